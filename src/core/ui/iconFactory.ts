import { createElement, type ComponentType } from "react";
import type { LucideIcon } from "lucide-react";
import type { DrawingProps, IconProps } from "./iconDrawings";
import { drawnSize, ICON_STROKE_WIDTH } from "./iconSize";

/** A registry icon from an icon-set glyph, drawn at round(size x 0.82). */
export function glyph(Lucide: LucideIcon, defaultSize: number, defaultStroke = ICON_STROKE_WIDTH): ComponentType<IconProps> {
  function GlyphIcon({ size = defaultSize, strokeWidth, className, style }: IconProps) {
    return createElement(Lucide, {
      size: drawnSize(size),
      strokeWidth: strokeWidth ?? defaultStroke,
      className,
      style,
      "aria-hidden": true,
      focusable: false,
    });
  }
  GlyphIcon.displayName = `Icon(${Lucide.displayName ?? "glyph"})`;
  return GlyphIcon;
}

/** A registry icon from one of our own drawings. */
export function own(Drawing: ComponentType<DrawingProps>, defaultSize: number): ComponentType<IconProps> {
  return function OwnIcon(props: IconProps) {
    return createElement(Drawing, { ...props, defaultSize });
  };
}
