import { ICONS, type IconName } from "./icons";
import { GlyphBox, type GlyphBoxProps } from "./GlyphBox";

export interface IconBoxProps extends Omit<GlyphBoxProps, "glyph"> {
  name: IconName;
}

/** Draws a registered icon inside a square box; an unknown name draws nothing. */
export function Icon({ name, ...box }: IconBoxProps) {
  if (!Object.hasOwn(ICONS, name)) return null;
  return <GlyphBox glyph={ICONS[name]} {...box} />;
}
