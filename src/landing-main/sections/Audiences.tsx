/*
 * Shows the two ways into the product as cards, one for people offering a skill and one for people
 * with a project. Wording, icons and colour tones all live in one array; the section maps it to
 * cards, and each card passes its whole entry on to the decorative artwork beside the text. Both
 * cards link to the same app address, so they differ in content and in the names built from their
 * kind, not in where they lead.
 */
import type { LucideIcon } from "lucide-react";
import {
  ArrowLeft,
  Award,
  BadgeCheck,
  Briefcase,
  Check,
  FileText,
  ListFilter,
  Megaphone,
  Palette,
  Star,
  Users,
  UserRound,
  Zap,
  Sparkles,
  Search,
  Lightbulb,
} from "lucide-react";
import { APP_URL } from "../appLinks";

/**
 * Each value is the suffix of a class name, so "mint" yields vori-tone-mint; a new tone needs a
 * style rule of that name to have any effect.
 */
type Tone = "mint" | "lavender" | "amber" | "pink";

interface AudienceFeature {
  /**
   * Also the React key of the list item, so titles must be distinct within one audience.
   */
  title: string;
  line: string;
  tone: Tone;
  /**
   * The component itself, not a rendered element, which leaves the size to the place that draws
   * it.
   */
  icon: LucideIcon;
}

interface Audience {
  /**
   * Used as the React key, the class suffix and part of the heading id, so two entries of the same
   * kind would produce duplicate ids on the page.
   */
  kind: "talent" | "project";
  label: string;
  labelIcon: LucideIcon;
  /**
   * The heading is built from three pieces: this one fills the first line, while emphasis and rest
   * share the second, with only emphasis inside the em element.
   */
  firstLine: string;
  emphasis: string;
  /**
   * Begins with a space in the entries below because the markup puts none between the em element
   * and this text; without it the two words would run together.
   */
  rest: string;
  description: string;
  link: string;
  features: AudienceFeature[];
  /**
   * A tuple, because the artwork has exactly two floating slots and takes them by position.
   */
  floating: [LucideIcon, LucideIcon];
  emblem: LucideIcon;
}

/**
 * Array order is display order, so the talent card comes before the project card.
 */
const AUDIENCES: Audience[] = [
  {
    kind: "talent",
    label: "برای هنرمندان و متخصصان",
    labelIcon: Palette,
    firstLine: "تخصص داری؛",
    emphasis: "فرصت همکاری",
    rest: " پیدا کن.",
    description:
      "خودت را با پروفایل و رزومه‌ی حرفه‌ای معرفی کن و برای نقش‌هایی که با حرفه‌ات جور است پیشنهاد همکاری بفرست.",
    link: "پروفایلت را بساز",
    features: [
      { title: "رزومه حرفه‌ای", line: "ساختن پروفایل کامل در چند دقیقه", tone: "mint", icon: FileText },
      { title: "فرصت‌های واقعی", line: "فراخوان‌های بررسی‌شده در حرفه‌ی تو", tone: "lavender", icon: Star },
      { title: "دسترسی سریع", line: "پیشنهاد دادن تنها با چند لمس", tone: "amber", icon: Zap },
      { title: "جامعه خلاق", line: "آشنایی با هنرمندان هم‌رشته", tone: "pink", icon: Users },
    ],
    floating: [Palette, Sparkles],
    emblem: Award,
  },
  {
    kind: "project",
    label: "برای صاحبان پروژه و گروه‌های هنری",
    labelIcon: Briefcase,
    firstLine: "ایده داری؛",
    emphasis: "آدم‌هایش",
    rest: " را پیدا کن.",
    description: "هنرمندان را بر اساس تخصص و شهر پیدا کن یا فراخوانی با نقش‌های مشخص منتشر کن.",
    link: "برای پروژه‌ات شروع کن",
    features: [
      { title: "فیلتر دقیق", line: "جستجو بر اساس تخصص و شهر", tone: "lavender", icon: ListFilter },
      { title: "دسترسی به استعدادها", line: "دیدن پروفایل و نمونه‌کار هنرمندان", tone: "mint", icon: Search },
      { title: "انتشار فراخوان", line: "تعریف نقش، تعداد نفرات و دستمزد", tone: "amber", icon: Megaphone },
      { title: "ساخت تیم", line: "گفتگو و دعوت به همکاری در یک جا", tone: "pink", icon: UserRound },
    ],
    floating: [Megaphone, Lightbulb],
    emblem: Briefcase,
  },
];

/** Orbits, sparkles and a mock document: decoration only. */
function AudienceArt({ audience }: { audience: Audience }) {
  // The capital first letters matter: JSX reads a lowercase tag as an HTML element and not as a
  // variable holding a component.
  const [FloatA, FloatB] = audience.floating;
  const Emblem = audience.emblem;
  return (
    <div className="vori-audience-art" aria-hidden="true">
      <span className="vori-orbit vori-orbit-1" />
      <span className="vori-orbit vori-orbit-2" />
      <span className="vori-sparkle vori-sparkle-1">✦</span>
      <span className="vori-sparkle vori-sparkle-2">✦</span>
      <span className="vori-float vori-float-1">
        <FloatA size={18} />
      </span>
      <span className="vori-float vori-float-2">
        <FloatB size={18} />
      </span>
      <span className="vori-doc">
        <span className="vori-doc-head">
          <span className="vori-doc-avatar" />
          <span className="vori-doc-dots">
            <i />
            <i />
            <i />
          </span>
        </span>
        <span className="vori-doc-line" />
        <span className="vori-doc-line vori-doc-line-short" />
        <span className="vori-doc-row vori-doc-row-done">
          <Check size={12} />
        </span>
        <span className="vori-doc-row" />
        <span className="vori-doc-row" />
        <span className="vori-doc-badge">
          <BadgeCheck size={14} />
        </span>
      </span>
      <span className="vori-emblem">
        <Emblem size={22} />
      </span>
    </div>
  );
}

function AudienceCard({ audience }: { audience: Audience }) {
  const LabelIcon = audience.labelIcon;
  // Ties the article to its own h3 through aria-labelledby, for example vori-audience-talent. The
  // same string is also one of the article's class names, so renaming the id here does not rename
  // the class.
  const headingId = `vori-audience-${audience.kind}`;
  return (
    <article className={`vori-audience vori-audience-${audience.kind}`} aria-labelledby={headingId}>
      <div className="vori-audience-body">
        <p className="vori-audience-label">
          <LabelIcon size={16} aria-hidden="true" />
          {audience.label}
        </p>
        <h3 id={headingId} className="vori-audience-title">
          <span className="vori-line">{audience.firstLine}</span>
          <span className="vori-line">
            <em>{audience.emphasis}</em>
            {audience.rest}
          </span>
        </h3>
        <p className="vori-audience-text">{audience.description}</p>
        <ul className="vori-audience-features" aria-label="ویژگی‌های ولترانو">
          {audience.features.map(({ title, line, tone, icon: FeatureIcon }) => (
            <li key={title}>
              <span className={`vori-feature-icon vori-tone-${tone}`} aria-hidden="true">
                <FeatureIcon size={18} />
              </span>
              <span>
                <strong>{title}</strong>
                <span className="vori-feature-line">{line}</span>
              </span>
            </li>
          ))}
        </ul>
        <a className="vori-arrow-link" href={APP_URL}>
          {audience.link}
          <ArrowLeft size={16} aria-hidden="true" />
        </a>
      </div>
      <AudienceArt audience={audience} />
    </article>
  );
}

/**
 * The section has no visible heading of its own, so its aria-label supplies the name that
 * assistive technology announces.
 */
export function Audiences() {
  return (
    <section className="vori-audiences" aria-label="دو مسیر ورود به ولترانو">
      {AUDIENCES.map((audience) => (
        <AudienceCard key={audience.kind} audience={audience} />
      ))}
    </section>
  );
}
