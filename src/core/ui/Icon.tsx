import type { CSSProperties } from "react";
import { ICONS, type IconName } from "./icons";
import "./Icon.css";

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
export function Icon({ name, size = 24, strokeWidth, muted = false, className, style, alt }: IconBoxProps) {
  if (!Object.hasOwn(ICONS, name)) return null;
  const Glyph = ICONS[name];
  const classes = ["icon", muted ? "icon-muted" : "", className ?? ""].filter(Boolean).join(" ");
  const a11y = alt ? { role: "img", "aria-label": alt } : { "aria-hidden": true };
  return (
    <span className={classes} style={{ width: size, height: size, ...style }} {...a11y}>
      <Glyph size={size} strokeWidth={strokeWidth} />
    </span>
  );
}
