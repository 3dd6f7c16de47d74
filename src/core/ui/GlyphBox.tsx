import type { ComponentType, CSSProperties } from "react";
import type { IconProps } from "./iconDrawings";
import "./Icon.css";

export interface GlyphBoxProps {
  glyph: ComponentType<IconProps>;
  size?: number;
  strokeWidth?: number;
  muted?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Persian label for icons that carry meaning; without it the icon is decorative. */
  alt?: string;
}

/**
 * `Icon`'s square box around one icon component. Start-up code draws its few icons through this
 * directly, so the page's first load does not carry the whole registry.
 */
export function GlyphBox({ glyph: Glyph, size = 24, strokeWidth, muted = false, className, style, alt }: GlyphBoxProps) {
  const classes = ["icon", muted ? "icon-muted" : "", className ?? ""].filter(Boolean).join(" ");
  const a11y = alt ? { role: "img", "aria-label": alt } : { "aria-hidden": true };
  return (
    <span className={classes} style={{ width: size, height: size, ...style }} {...a11y}>
      <Glyph size={size} strokeWidth={strokeWidth} />
    </span>
  );
}
