/*
 * Holds the hand-drawn icons and the prop types shared by the icon components. Each drawing passes
 * its props to `LineSvg`, which works out the side, applies the default stroke and leaves the
 * colour to the surrounding text. Shapes are given in a 24-unit box, so they scale with the side
 * without changes to their paths.
 */
import type { CSSProperties, ReactNode } from "react";

/** What every registry icon takes. */
export interface IconProps {
  /**
   * The nominal size, not the drawn one: the svg's side is this times 0.82, rounded.
   */
  size?: number;
  strokeWidth?: number;
  className?: string;
  style?: CSSProperties;
}

export interface FillableIconProps extends IconProps {
  filled?: boolean;
}

import { drawnSize, ICON_STROKE_WIDTH } from "./iconSize";

export { drawnSize, ICON_SCALE, ICON_STROKE_WIDTH } from "./iconSize";

export interface DrawingProps extends IconProps {
  /**
   * Required here because `LineSvg` has no size of its own to fall back on; `own` in the icon
   * factory supplies it.
   */
  defaultSize: number;
}

interface SvgProps extends DrawingProps {
  children: ReactNode;
  fill?: string;
}

/** A 24-unit line drawing stroked in the current text colour. */
export function LineSvg({ defaultSize, size = defaultSize, strokeWidth, className, style, fill = "none", children }: SvgProps) {
  // For example 15 gives 12.3 and so 12, and 36 gives 29.52 and so 30. The stroke width is in
  // viewBox units and shrinks or grows along with the drawing.
  const side = drawnSize(size);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={side}
      height={side}
      viewBox="0 0 24 24"
      fill={fill}
      stroke="currentColor"
      strokeWidth={strokeWidth ?? ICON_STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The walls start at y = 9, where the sloping roof passes x = 5 and x = 19 at about 8.8, so the
 * strokes join.
 */
export function HouseDrawing(props: DrawingProps) {
  return (
    <LineSvg {...props}>
      <path d="M3 10.5 12 3l9 7.5" />
      <path d="M5 9v10.5a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5V9" />
      <path d="M10 21v-5.5a2 2 0 0 1 4 0V21" />
    </LineSvg>
  );
}

export function MagnifierDrawing(props: DrawingProps) {
  return (
    <LineSvg {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </LineSvg>
  );
}

export function PlusSquareDrawing(props: DrawingProps) {
  return (
    <LineSvg {...props}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="5" />
      <path d="M12 8.5v7M8.5 12h7" />
    </LineSvg>
  );
}

/**
 * The outline runs down to y = 21 at both sides and back up to (12, 16.5), which cuts the notch.
 */
export function RibbonDrawing(props: DrawingProps) {
  return (
    <LineSvg {...props}>
      <path d="M6.5 3.5h11a1 1 0 0 1 1 1V21l-6.5-4.5L5.5 21V4.5a1 1 0 0 1 1-1Z" />
    </LineSvg>
  );
}

/**
 * `filled` is taken out of the props and turned into `fill`, which follows the spread so that it
 * decides the result.
 */
export function HeartDrawing({ filled = false, ...props }: DrawingProps & { filled?: boolean }) {
  return (
    <LineSvg {...props} fill={filled ? "currentColor" : "none"}>
      <path d="M12 20.5s-8-4.7-8-10.6A4.4 4.4 0 0 1 8.4 5.5c1.5 0 2.8.8 3.6 2 .8-1.2 2.1-2 3.6-2A4.4 4.4 0 0 1 20 9.9c0 5.9-8 10.6-8 10.6Z" />
    </LineSvg>
  );
}

/**
 * The small dot is filled and has no stroke; an outline of the default width would nearly triple
 * its radius of 1.1...
 */
export function InstagramDrawing(props: DrawingProps) {
  return (
    <LineSvg {...props}>
      <rect x="3" y="3" width="18" height="18" rx="5" />
      <circle cx="12" cy="12" r="4" />
      <circle cx="17.3" cy="6.7" r="1.1" fill="currentColor" stroke="none" />
    </LineSvg>
  );
}

export function TelegramDrawing(props: DrawingProps) {
  return (
    <LineSvg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="m6.5 11.6 10.2-4.1-1.8 9.3-3.6-2.7-1.9 1.8.3-3.2 4.5-3.9-5.6 3.2Z" />
    </LineSvg>
  );
}

/**
 * The crease starts at (10.3, 13.7), the inner corner of the outline, and stops short of the nose.
 */
export function PaperPlaneDrawing(props: DrawingProps) {
  return (
    <LineSvg {...props}>
      <path d="M21 3 3.5 10.2l6.8 3.5 3.5 6.8Z" />
      <path d="m10.3 13.7 4.6-4.6" />
    </LineSvg>
  );
}

/**
 * The tick sets its own stroke, so it keeps the primary colour whatever text colour the circle
 * takes.
 */
export function CheckCircleDrawing(props: DrawingProps) {
  return (
    <LineSvg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="m8 12.3 2.7 2.7L16.2 9.4" stroke="var(--primary)" />
    </LineSvg>
  );
}
