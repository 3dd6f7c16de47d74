/*
 * Renders the top section of the landing page: decorative art, headline, store buttons, main
 * picture, a showcase with two phone pictures and a row of chips. The repeated parts come from two
 * constant arrays, whose values are also used to build CSS class names. The section's id is the
 * target of the footer's links, and its own text link jumps to #vori-journey, the id of the
 * journey section.
 */
import { ArrowLeft, CirclePlay, Sparkles } from "lucide-react";
import { GradientBlob } from "../AmbientLayers";
import { LandingImage } from "../LandingImage";
import { ScrollShowcase } from "../ScrollShowcase";
import { StoreButtons } from "./StoreLinks";

/**
 * Order matters here: the index picks the class, so "clay/clay-vessel" at index 1 gets
 * vori-clay-2. Moving an entry gives that picture the styles of another slot, and a fifth entry
 * would need a vori-clay-5 rule.
 */
const CLAY = ["clay/clay-mask", "clay/clay-vessel", "clay/clay-arch", "clay/clay-music"] as const;

/**
 * The tone completes a class name, so "teal" becomes vori-tone-teal and a new tone needs a
 * matching style. The text doubles as the React key and has to stay unique.
 */
const CHIPS = [
  { text: "پروفایل‌های هنری", tone: "violet" },
  { text: "جامعهٔ خلاق", tone: "teal" },
  { text: "پروژه‌های واقعی", tone: "saffron" },
  { text: "همکاری سریع", tone: "rose" },
] as const;

export function Hero() {
  // The main picture asks for high fetch priority and is not lazy, unlike the pictures further
  // down the page, because it belongs to the first view.
  return (
    <section id="vori-top" className="vori-hero" aria-labelledby="vori-title">
      <GradientBlob />
      <div className="vori-hero-art" aria-hidden="true">
        {CLAY.map((name, i) => (
          <LandingImage key={name} name={name} className={`vori-clay vori-clay-${i + 1}`} />
        ))}
      </div>
      <div className="vori-hero-grid">
        <div className="vori-hero-copy">
          <p className="vori-eyebrow">
            <Sparkles size={16} aria-hidden="true" />
            شبکهٔ حرفه‌ای هنرمندان
          </p>
          <h1 id="vori-title" className="vori-hero-title">
            <span className="vori-line">همکاری هنری،</span>
            <span className="vori-line">
              از اینجا <em>شروع</em> می‌شود.
            </span>
          </h1>
          <p className="vori-hero-lead">
            پروفایل و رزومه‌ات را بساز، هنرمندان و گروه‌ها را پیدا کن و برای پروژه‌های هنری پیشنهاد همکاری بفرست.
          </p>
          <StoreButtons />
          <a className="vori-text-link" href="#vori-journey">
            <CirclePlay size={18} aria-hidden="true" />
            ببین چطور کار می‌کند
            <ArrowLeft size={16} aria-hidden="true" />
          </a>
        </div>
        <div className="vori-hero-visual">
          <LandingImage
            name="hero"
            className="vori-hero-image"
            alt="تصویر سه‌بعدی یک هنرمند در حال نقاشی و ساخت موسیقی"
            fetchPriority="high"
          />
        </div>
      </div>
      <ScrollShowcase className="vori-showcase">
        <div className="vori-showcase-glow" aria-hidden="true" />
        <div className="vori-showcase-phones">
          <LandingImage name="product/03-project" className="vori-phone" alt="فراخوان نمایشی یک پروژهٔ هنری" />
          <LandingImage name="product/01-profile" className="vori-phone" alt="پروفایل نمایشی یک هنرمند" />
        </div>
      </ScrollShowcase>
      <ul className="vori-chips" aria-label="ویژگی‌های ولترانو">
        {CHIPS.map((chip) => (
          <li key={chip.text} className="vori-chip">
            <span className={`vori-dot vori-tone-${chip.tone}`} aria-hidden="true" />
            {chip.text}
          </li>
        ))}
      </ul>
    </section>
  );
}
