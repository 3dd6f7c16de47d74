import type { CSSProperties } from "react";
import { ICONS, type IconName } from "./icons";
import { GlyphBox } from "./GlyphBox";

export interface IconBoxProps {
  name: IconName;
  size?: number;
  strokeWidth?: number;
  muted?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Persian label for icons that carry meaning; without it the icon is decorative. */
  alt?: string;
}

/** Draws a registered icon inside a square box; an unknown name draws nothing. */
export function Icon({ name, ...box }: IconBoxProps) {
  if (!Object.hasOwn(ICONS, name)) return null;
  return <GlyphBox glyph={ICONS[name]} {...box} />;
}
