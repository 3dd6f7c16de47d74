import type { ComponentType } from "react";
import type { IconProps } from "../core/ui/iconDrawings";
import {
  AdvertisingGlyph,
  BookGlyph,
  CeremonyGlyph,
  CinemaGlyph,
  MusicGlyph,
  NeutralGlyph,
  PhotographyGlyph,
  PodcastGlyph,
  RadioGlyph,
  TelevisionGlyph,
  TheatreGlyph,
  VisualArtsGlyph,
} from "./categoryGlyphs";

/** The glyph and accent of a profession's root art category, as tags and cards draw it. */
export interface ProfessionGlyph {
  icon: ComponentType<IconProps>;
  /** A reference to one of the theme's category colour variables, e.g. "var(--cat-music)". */
  accent: string;
}

export interface CategoryStyle extends ProfessionGlyph {
  /** Persian name of the category; empty for the neutral style. */
  name: string;
  /** The accent mixed at 11 % into transparent, for tile backgrounds. */
  tint: string;
  /** The theme variable behind the accent and its colour, for the theme sheet. */
  variable: string;
  color: string;
}

const TINT_PERCENT = 11;

function style(name: string, icon: ComponentType<IconProps>, variable: string, color: string): CategoryStyle {
  const accent = `var(${variable})`;
  return Object.freeze({
    name,
    icon,
    accent,
    tint: `color-mix(in srgb, ${accent} ${TINT_PERCENT}%, transparent)`,
    variable,
    color,
  });
}

/** The eleven art categories, keyed by the slug of their root profession. */
export const CATEGORIES: Readonly<Record<string, CategoryStyle>> = Object.freeze({
  music: style("موسیقی", MusicGlyph, "--cat-music", "#1f9d91"),
  television: style("تلویزیون", TelevisionGlyph, "--cat-television", "#c89132"),
  cinema: style("سینما", CinemaGlyph, "--cat-cinema", "#e96878"),
  advertising: style("تبلیغات", AdvertisingGlyph, "--cat-advertising", "#e77b6c"),
  "visual-arts": style("هنرهای تجسمی", VisualArtsGlyph, "--cat-visual-arts", "#1eaa9c"),
  // ceremonies take the event colour, not a variable named after the slug
  marasem: style("مراسمات", CeremonyGlyph, "--cat-event", "#4f82b8"),
  theatre: style("تئاتر", TheatreGlyph, "--cat-theatre", "#8051ba"),
  radio: style("رادیو", RadioGlyph, "--cat-radio", "#b85c8a"),
  photography: style("عکاسی", PhotographyGlyph, "--cat-photography", "#d98b5f"),
  book: style("کتاب", BookGlyph, "--cat-book", "#4f82b8"),
  podcast: style("پادکست", PodcastGlyph, "--cat-podcast", "#9270c5"),
});

/** Other root slugs that borrow a category. */
export const CATEGORY_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  "film-cinema": "cinema",
  tv: "television",
  "visual-art": "visual-arts",
  "fine-arts": "visual-arts",
  design: "visual-arts",
  marketing: "advertising",
  event: "marasem",
  events: "marasem",
  performance: "theatre",
  audio: "podcast",
});

export const NEUTRAL_CATEGORY: CategoryStyle = style("", NeutralGlyph, "--cat-neutral", "#a4826d");

/** The style of a root slug: its category, else its alias's category, else the neutral style. */
export function categoryStyle(slug: string): CategoryStyle {
  if (Object.hasOwn(CATEGORIES, slug)) return CATEGORIES[slug];
  if (Object.hasOwn(CATEGORY_ALIASES, slug)) return CATEGORIES[CATEGORY_ALIASES[slug]];
  return NEUTRAL_CATEGORY;
}
