/*
 * Presents the product's features as rows of text beside app screenshots, mirrored on every second
 * row. The content comes from one array; each row becomes a revealed article whose pictures are
 * handed to a small stage component as ready-made elements. Row order therefore sets the layout
 * side and the heading ids, while the row number decides where the link goes.
 */
import type { ReactNode } from "react";
import { ArrowLeft } from "lucide-react";
import { APP_URL } from "../appLinks";
import { LandingImage, type LandingImageName } from "../LandingImage";
import { Reveal } from "../Reveal";

interface FeatureRow {
  /**
   * Written in Persian digits and used as more than a label: it is the React key, and the link
   * choice in Features compares against it.
   */
  number: string;
  badge: string;
  title: string;
  text: string;
  main: LandingImageName;
  /**
   * Left out where one screenshot is enough, as in the second row; the stage then receives
   * undefined, which React renders as nothing.
   */
  second?: LandingImageName;
  /**
   * Describes the main screenshot only. The second one is drawn without a text, so it falls back
   * to the empty alt and is treated as decoration.
   */
  alt: string;
}

const FEATURE_ROWS: FeatureRow[] = [
  {
    number: "۰۱",
    badge: "پروفایل و رزومه",
    title: "پروفایلی که تو را کامل معرفی می‌کند",
    text: "حرفه‌ها، مهارت‌ها، رزومه و پست‌هایت را در یک صفحه کنار هم بگذار تا دیگران بدانند با چه کسی کار می‌کنند.",
    main: "product/01-profile",
    second: "product/07-resume",
    alt: "پروفایل نمایشی یک هنرمند با تخصص عکاسی و پست‌ها",
  },
  {
    number: "۰۲",
    badge: "کشف تخصص‌ها",
    title: "آدم درست را پیدا کن",
    text: "هنرمندان را با نام، تخصص و شهرشان جستجو کن و ببین چه کسی آماده‌ی همکاری است.",
    main: "product/02-discovery",
    alt: "صفحهٔ جستجوی هنرمندان با فیلترهای تخصص و آمادگی همکاری",
  },
  {
    number: "۰۳",
    badge: "فراخوان و پیشنهاد",
    title: "فراخوانی روشن، پیشنهادی دقیق",
    text: "برای هر نقش فراخوان، تخصص، تعداد نفرات، دستمزد و حضوری یا دورکاری بودنش را مشخص کن تا پیشنهادهای درست برسد.",
    main: "product/03-project",
    second: "product/06-projects",
    alt: "جزئیات یک فراخوان نمایشی با نقش‌ها و شرایط پروژه",
  },
  {
    number: "۰۴",
    badge: "گفتگو و همکاری",
    title: "از گفتگو تا شروع همکاری",
    text: "در گفتگوی یک‌به‌یک جزئیات را هماهنگ کنید؛ همکاری وقتی شروع می‌شود که صاحب پروژه درخواست همکاری بفرستد و طرف مقابل آن را بپذیرد.",
    main: "product/05-collaboration",
    second: "product/04-chat",
    alt: "شرایط و وضعیت یک همکاری نمایشی در حال انجام",
  },
];

/** One element with the stage class around the halo and the screenshots. */
export function FeatureStage({ halo, main, second }: { halo: ReactNode; main: ReactNode; second?: ReactNode }) {
  // The three slots get no wrappers, so whatever is passed in becomes a direct child of the stage,
  // in the order halo, main, second. Classes for placing them must already be on the passed
  // elements.
  return (
    <div className="vori-stage">
      {halo}
      {main}
      {second}
    </div>
  );
}

/**
 * Mirroring goes by index: 1 and 3 are odd, so the second and fourth rows are flipped. Heading ids
 * count from one, so index 0 gives vori-feature-1, and the article's aria-labelledby must be built
 * the same way as the h3 id.
 */
export function Features() {
  return (
    <section id="vori-features" className="vori-features" aria-labelledby="vori-features-title">
      <Reveal className="vori-features-head">
        <p className="vori-eyebrow">ولترانو چه کمکی می‌کند؟</p>
        <h2 id="vori-features-title" className="vori-section-title">
          <span className="vori-line">جایی برای معرفی خودت،</span>
          <span className="vori-line">راهی برای کار کردن با هم.</span>
        </h2>
      </Reveal>
      {FEATURE_ROWS.map((row, i) => {
        // Selects both the link's target and its text, so the two cannot disagree. Only the fourth
        // row points to a hash on this page; the others open the app. The match is on the exact
        // Persian digits, so renumbering the rows moves the link, and a Latin "04" would never
        // match.
        const toJourney = row.number === "۰۴";
        return (
          <Reveal
            as="article"
            key={row.number}
            className={`vori-feature-row${i % 2 === 1 ? " vori-feature-row-mirrored" : ""}`}
            aria-labelledby={`vori-feature-${i + 1}`}
          >
            <div className="vori-feature-copy">
              <p className="vori-feature-badge">
                <span className="num">{row.number}</span>
                {row.badge}
              </p>
              <h3 id={`vori-feature-${i + 1}`} className="vori-feature-title">
                {row.title}
              </h3>
              <p className="vori-feature-text">{row.text}</p>
              <a className="vori-arrow-link" href={toJourney ? "#vori-journey" : APP_URL}>
                {toJourney ? "مسیر همکاری را ببین" : "ادامهٔ مسیر را ببین"}
                <ArrowLeft size={16} aria-hidden="true" />
              </a>
            </div>
            <FeatureStage
              halo={<span className="vori-stage-halo" aria-hidden="true" />}
              main={<LandingImage name={row.main} className="vori-stage-main" alt={row.alt} loading="lazy" />}
              second={
                row.second ? <LandingImage name={row.second} className="vori-stage-second" loading="lazy" /> : undefined
              }
            />
          </Reveal>
        );
      })}
    </section>
  );
}
