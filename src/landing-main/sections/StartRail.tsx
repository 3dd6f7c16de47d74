/*
 * Shows the ways to get started as a grid of cards, followed by a row of short trust marks. Cards
 * and marks are both mapped from constant arrays, so changing the content means editing data, not
 * markup. Each card is one large link, and they share the same APP_URL target: the cards differ in
 * text, picture and accent, not in where they lead.
 */
import { ArrowLeft, Check } from "lucide-react";
import { APP_URL } from "../appLinks";
import { LandingImage, type LandingImageName } from "../LandingImage";
import { Reveal } from "../Reveal";

interface StartCard {
  number: string;
  title: string;
  picture: LandingImageName;
  /**
   * Becomes the class vori-accent-violet and so on; a new value here also needs its style.
   */
  accent: "violet" | "teal" | "saffron";
  copy: string;
  /**
   * A tuple, so a card with two or four benefits fails to compile. The texts are React keys within
   * their card and must differ from each other there.
   */
  benefits: [string, string, string];
}

/**
 * The number is both the label shown and the React key, so keep it unique and renumber by hand
 * when cards are added or moved.
 */
const START_CARDS: StartCard[] = [
  {
    number: "۰۱",
    title: "پروفایلت را بساز",
    picture: "start/profile",
    accent: "violet",
    copy: "تخصص، نمونه‌کار و رزومه‌ات را یک‌جا نشان بده.",
    benefits: ["معرفی حرفه‌ای", "دیده شدن در جستجو", "رزومه‌ی همیشه در دسترس"],
  },
  {
    number: "۰۲",
    title: "همکار پیدا کن",
    picture: "start/collab",
    accent: "teal",
    copy: "هنرمندان و گروه‌ها را با تخصص و شهرشان پیدا کن.",
    benefits: ["جستجوی دقیق", "دنبال کردن هنرمندان", "گفتگوی مستقیم"],
  },
  {
    number: "۰۳",
    title: "فراخوان منتشر کن",
    picture: "start/call",
    accent: "saffron",
    copy: "پروژه‌ات را با نقش‌های مشخص به هنرمندان معرفی کن.",
    benefits: ["تعریف نقش و دستمزد", "بررسی پیشنهادها", "انتخاب همکار مناسب"],
  },
];

/**
 * The text is the React key as well as the label, so two marks cannot share the same wording.
 */
const TRUST_MARKS: { picture: LandingImageName; text: string }[] = [
  { picture: "start/icon-shield", text: "امن و مطمئن" },
  { picture: "start/icon-bolt", text: "سریع و ساده" },
  { picture: "start/icon-community", text: "جامعه‌ای بزرگ" },
  { picture: "start/icon-star", text: "پشتیبانی واقعی" },
];

export function StartRail() {
  // The grid and the trust list sit in separate Reveal wrappers, apart from the intro's, so each
  // block is handed to Reveal on its own. The character picture stays outside them. Pictures in
  // this section load lazily, since it is not the first view of the page.
  return (
    <section className="vori-start" aria-labelledby="vori-start-title">
      <div className="vori-start-head">
        <Reveal className="vori-start-intro">
          <p className="vori-eyebrow">قدم اول با تو</p>
          <h2 id="vori-start-title" className="vori-section-title">
            سه راه برای <em>شروع.</em>
          </h2>
          <p className="vori-lead">هر سه راه به یک جامعه‌ی خلاق می‌رسند؛ از همان‌جایی شروع کن که به تو نزدیک‌تر است.</p>
        </Reveal>
        <LandingImage name="start/character" className="vori-start-character" loading="lazy" />
      </div>
      <Reveal className="vori-start-grid">
        {START_CARDS.map((card) => (
          <a key={card.number} className={`vori-start-card vori-accent-${card.accent}`} href={APP_URL}>
            <span className="vori-start-number num">{card.number}</span>
            <LandingImage name={card.picture} className="vori-start-picture" loading="lazy" />
            <strong className="vori-start-card-title">{card.title}</strong>
            <span className="vori-start-copy">{card.copy}</span>
            <span className="vori-start-benefits">
              {card.benefits.map((benefit) => (
                <span key={benefit} className="vori-start-benefit">
                  <Check size={14} aria-hidden="true" />
                  {benefit}
                </span>
              ))}
            </span>
            <span className="vori-start-cta">
              شروع کن
              <ArrowLeft size={16} aria-hidden="true" />
            </span>
          </a>
        ))}
      </Reveal>
      <Reveal className="vori-trust">
        <ul className="vori-trust-list">
          {TRUST_MARKS.map((mark) => (
            <li key={mark.text}>
              <LandingImage name={mark.picture} className="vori-trust-picture" loading="lazy" />
              <strong>{mark.text}</strong>
            </li>
          ))}
        </ul>
      </Reveal>
    </section>
  );
}
