/*
 * Explains how a collaboration runs, as a heading block, an ordered list of steps, a banner and a
 * note about payments. The steps are data in one array and share a single card layout, while the
 * text around them is written straight into the markup. The section's id is what the hero's text
 * link jumps to, and the banner in turn links on to #vori-faq, which needs an element with that id
 * on the page.
 */
import { ArrowLeft, Info, Rocket } from "lucide-react";
import { LandingImage, type LandingImageName } from "../LandingImage";
import { Reveal } from "../Reveal";

/**
 * Array order is the order on the page. The number is plain display text in Persian digits and
 * also the React key, so it is not derived from the position: inserting a step means renumbering
 * the ones after it by hand, and two equal numbers would clash as keys. Typing the picture as
 * LandingImageName lets the compiler reject a name that is not in that type.
 */
const STEPS: { number: string; title: string; text: string; picture: LandingImageName }[] = [
  {
    number: "۰۱",
    title: "معرفی و پیدا کردن",
    text: "پروفایلی که به کارت می‌آید یا فراخوانی که با تخصصت جور است پیدا کن.",
    picture: "journey/discover",
  },
  {
    number: "۰۲",
    title: "پیشنهاد و گفتگو",
    text: "برای یک نقش پیشنهاد بده و درباره‌ی جزئیات، دستمزد و زمان به توافق برسید.",
    picture: "journey/talk",
  },
  {
    number: "۰۳",
    title: "پذیرش و شروع",
    text: "صاحب پروژه درخواست همکاری می‌فرستد و با پذیرش طرف مقابل، کار شروع می‌شود.",
    picture: "journey/start",
  },
  {
    number: "۰۴",
    title: "پایان و بازخورد",
    text: "هر دو طرف پایان کار را تأیید می‌کنند و تجربه‌ی همکاری را ثبت می‌کنند.",
    picture: "journey/finish",
  },
];

export function Journey() {
  // Each card is labelled by its own heading through an id built from the index, not from
  // step.number: the third step has index 2 and gets vori-step-3 in both places. The two templates
  // must stay identical, or the article loses its accessible name.
  return (
    <section id="vori-journey" className="vori-journey" aria-labelledby="vori-journey-title">
      <div className="vori-journey-glow" aria-hidden="true" />
      <Reveal className="vori-journey-head">
        <div className="vori-journey-intro">
          <p className="vori-badge">آشنا شوید.</p>
          <h2 id="vori-journey-title" className="vori-section-title">
            <span className="vori-line">گفتگو کنید.</span>
            <span className="vori-line">کار را شروع کنید.</span>
          </h2>
          <p className="vori-lead">
            وقتی پیشنهادی تأیید شود، گفتگو باز می‌شود؛ و همکاری وقتی شروع می‌شود که درخواستش فرستاده و پذیرفته شود.
          </p>
        </div>
        <LandingImage
          name="journey/hero-collaboration"
          className="vori-journey-picture"
          alt="پنل شناور معرفی حرفه‌ای و نشانه‌های همکاری"
          loading="lazy"
        />
      </Reveal>
      <ol className="vori-steps">
        {STEPS.map((step, i) => (
          <li key={step.number}>
            <article className="vori-step" aria-labelledby={`vori-step-${i + 1}`}>
              <span className="vori-step-number num">{step.number}</span>
              <h3 id={`vori-step-${i + 1}`} className="vori-step-title">
                {step.title}
              </h3>
              <p className="vori-step-text">{step.text}</p>
              <LandingImage name={step.picture} className="vori-step-picture" loading="lazy" />
              <ArrowLeft className="vori-step-arrow" size={20} aria-hidden="true" />
            </article>
          </li>
        ))}
      </ol>
      <div className="vori-journey-banner">
        <span className="vori-banner-icon" aria-hidden="true">
          <Rocket size={22} />
        </span>
        <div>
          <h3 className="vori-banner-title">فرصت‌ها منتظر تو هستند</h3>
          <p>هر روز فراخوان‌های تازه‌ای برای هنرمندان منتشر می‌شود.</p>
        </div>
        <a className="vori-arrow-link" href="#vori-faq">
          دربارهٔ روند همکاری بیشتر بدان
          <ArrowLeft size={16} aria-hidden="true" />
        </a>
      </div>
      <p className="vori-journey-note">
        <Info size={16} aria-hidden="true" />
        پرداخت‌ها بیرون از ولترانو و با توافق خود شما انجام می‌شود؛ ولترانو پولی دریافت یا نگهداری نمی‌کند.
      </p>
    </section>
  );
}
