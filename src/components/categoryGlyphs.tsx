/*
 * Draws the art-category glyphs, plus a neutral one, as shapes inside a shared LineSvg frame. Each
 * component passes its default size before spreading the caller's props, so a size or stroke width
 * from the caller is forwarded unchanged. The coordinates are in the 24-unit grid whatever size is
 * asked for.
 */
import { LineSvg, type IconProps } from "../core/ui/iconDrawings";

// The art-category glyphs are drawn here rather than taken from the icon set, so that every
// category keeps one recognisable shape in the same 24-unit line style as the registry icons.
const GLYPH_SIZE = 24;

/**
 * Each note head touches its stem through its radius: 6.5 + 2.5 = 9 and 17.5 + 2.5 = 20. Move a
 * stem and its head must follow.
 */
export function MusicGlyph(props: IconProps) {
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <path d="M9 18V5.5l11-2.5v12.5" />
      <circle cx="6.5" cy="18" r="2.5" />
      <circle cx="17.5" cy="15.5" r="2.5" />
      <path d="M9 9.5l11-2.5" />
    </LineSvg>
  );
}

/**
 * The aerial's tip at 12,7 rests on the top edge of the set, which is at y = 7.
 */
export function TelevisionGlyph(props: IconProps) {
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <rect x="3" y="7" width="18" height="12.5" rx="2.5" />
      <path d="m8.5 3 3.5 4 3.5-4" />
      <path d="M8 22h8" />
    </LineSvg>
  );
}

/**
 * A clapperboard: the body, the tilted clapper above it and two stripes slanting across the
 * clapper.
 */
export function CinemaGlyph(props: IconProps) {
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <path d="M3.5 10.5h17V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19Z" />
      <path d="m3.2 10.4-.6-3.1a1.5 1.5 0 0 1 1.2-1.8l13.6-2.6a1.5 1.5 0 0 1 1.8 1.2l.5 2.5Z" />
      <path d="m8.3 4.6 2.4 3.6M13.5 3.6l2.4 3.6" />
    </LineSvg>
  );
}

export function AdvertisingGlyph(props: IconProps) {
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <path d="M3.5 10v4a1.5 1.5 0 0 0 1.5 1.5h2.5L16 20V4L7.5 8.5H5A1.5 1.5 0 0 0 3.5 10Z" />
      <path d="M7.5 15.5 9 21" />
      <path d="M19 9.5a3.5 3.5 0 0 1 0 5" />
    </LineSvg>
  );
}

/**
 * A palette outline with three paint wells.
 */
export function VisualArtsGlyph(props: IconProps) {
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <path d="M12 3a9 9 0 0 0 0 18c1.4 0 2-1 2-2 0-1.6-1.5-2-1.5-3.3 0-1 .8-1.7 1.8-1.7h2.2A4.5 4.5 0 0 0 21 9.6C21 5.9 17 3 12 3Z" />
      <circle cx="7.5" cy="11" r="1.2" />
      <circle cx="10" cy="7" r="1.2" />
      <circle cx="15" cy="7.5" r="1.2" />
    </LineSvg>
  );
}

/** Ceremonies and events: two balloons on their strings. */
export function CeremonyGlyph(props: IconProps) {
  // Each string starts at the lowest point of its balloon: 8 + 5 = 13 and 10 + 4 = 14.
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <ellipse cx="9" cy="8" rx="4.5" ry="5" />
      <ellipse cx="16.5" cy="10" rx="3.5" ry="4" />
      <path d="M9 13c0 2-1.5 3-1 5s1 2.5 1 3.5" />
      <path d="M16.5 14c0 1.6 1 2.4.5 4.5" />
    </LineSvg>
  );
}

export function TheatreGlyph(props: IconProps) {
  // The strokes of length 0.01 are the eyes, which rely on round line caps to show as dots. The
  // sweep flag of the mouth arcs sets the mood: 1 bends the front mask's mouth into a frown, 0 the
  // rear one's into a smile.
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <path d="M3 4.5c3 1.2 6.5 1.2 9.5 0V11a4.75 4.75 0 0 1-9.5 0Z" />
      <path d="M6 9h.01M9.5 9h.01" />
      <path d="M6.2 12.6a2.6 2.6 0 0 1 3.2 0" />
      <path d="M15 8.6c2 .5 4 .4 6-.4V14a4.75 4.75 0 0 1-7.3 4" />
      <path d="M16.5 12.5h.01M19.5 12.2h.01" />
      <path d="M16.3 15.3a2.6 2.6 0 0 0 3.2 0" />
    </LineSvg>
  );
}

/**
 * The aerial starts at 6,8, on the top edge of the case.
 */
export function RadioGlyph(props: IconProps) {
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <rect x="3" y="8" width="18" height="12.5" rx="2.5" />
      <path d="M6 8 17 3.5" />
      <circle cx="15.5" cy="14.25" r="3" />
      <path d="M6.5 12h4M6.5 15h4M6.5 18h4" />
    </LineSvg>
  );
}

export function PhotographyGlyph(props: IconProps) {
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.8-2.5h5.4L16.5 7h3A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5Z" />
      <circle cx="12" cy="13.25" r="3.75" />
    </LineSvg>
  );
}

/**
 * The spine runs from 6.5 to 20.5, the two points where the page outlines meet.
 */
export function BookGlyph(props: IconProps) {
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <path d="M12 6.5C10 4.8 7 4.2 3 4.5v14c4-.3 7 .3 9 2 2-1.7 5-2.3 9-2v-14c-4-.3-7 .3-9 2Z" />
      <path d="M12 6.5v14" />
    </LineSvg>
  );
}

/**
 * The cradle is a half circle of radius 6.5 from y = 11, so it bottoms out at 17.5, where the
 * stand begins.
 */
export function PodcastGlyph(props: IconProps) {
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <rect x="9" y="2.5" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
      <path d="M12 17.5v4M8.5 21.5h7" />
    </LineSvg>
  );
}

/** The glyph of a profession outside every art category: a four-pointed spark. */
export function NeutralGlyph(props: IconProps) {
  // A second, smaller spark sits at the lower right.
  return (
    <LineSvg defaultSize={GLYPH_SIZE} {...props}>
      <path d="M12 3c.6 4.6 2.4 6.4 7 7-4.6.6-6.4 2.4-7 7-.6-4.6-2.4-6.4-7-7 4.6-.6 6.4-2.4 7-7Z" />
      <path d="M18.5 16.5c.2 1.7.8 2.3 2.5 2.5-1.7.2-2.3.8-2.5 2.5-.2-1.7-.8-2.3-2.5-2.5 1.7-.2 2.3-.8 2.5-2.5Z" />
    </LineSvg>
  );
}
