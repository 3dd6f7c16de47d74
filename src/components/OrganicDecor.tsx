// Decorative ornaments drawn behind the project screens and the post editor. Each one paints
// only in currentColor so the caller's style colours it, and stays out of the accessibility tree.
import type { ReactNode } from "react";

type DecorProps = { className?: string };

/**
 * Children draw in the coordinates of box. With stretch the drawing is scaled separately in width
 * and height to fill the element; without it the SVG default keeps its proportions. fill="none" is
 * inherited, so open strokes stay unfilled and each solid shape has to set its own fill.
 */
function Decor({ className, box, stretch, children }: DecorProps & { box: string; stretch?: boolean; children: ReactNode }) {
  return (
    <svg
      className={className}
      viewBox={box}
      preserveAspectRatio={stretch ? "none" : undefined}
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * as const keeps "round" a literal type, which the SVG props require; a plain string would not
 * type-check when spread onto a path.
 */
const stroke = { stroke: "currentColor", strokeLinecap: "round", strokeLinejoin: "round" } as const;

/**
 * S mirrors the previous control point: after 130 40 and the end 160 90, the next curve starts
 * toward 190 140. Moving one point therefore bends the following curve too.
 */
export function DecorCurl({ className }: DecorProps) {
  return (
    <Decor className={className} box="0 0 200 200">
      <path d="M20 150 C 50 60, 130 40, 160 90 S 120 170, 90 130 S 110 80, 140 96" {...stroke} strokeWidth={1.4} />
      <path d="M36 176 C 80 120, 150 140, 182 60" {...stroke} strokeWidth={1.2} />
      <circle cx={150} cy={108} r={2} fill="currentColor" opacity={0.6} />
    </Decor>
  );
}

/**
 * The flags 1 1 pick the long way round, clockwise. The ends of the outer arc lie 130 apart,
 * within its diameter of 144; ends further apart would make the renderer enlarge the radius.
 */
export function DecorSwirl({ className }: DecorProps) {
  return (
    <Decor className={className} box="0 0 200 200">
      <path d="M30 120 A 72 72 0 1 1 150 170" {...stroke} strokeWidth={1.3} opacity={0.9} />
      <path d="M70 112 A 34 34 0 1 1 128 132" {...stroke} strokeWidth={1} opacity={0.7} />
    </Decor>
  );
}

/**
 * The stem runs from the bottom up to 30 6. Each leaf is a closed shape that starts and ends at
 * its joint beside the stem, so moving the stem means moving all three joints.
 */
export function DecorStem({ className }: DecorProps) {
  return (
    <Decor className={className} box="0 0 60 60">
      <path d="M30 56 C 28 40, 34 24, 30 6" {...stroke} strokeWidth={1.4} />
      <path d="M30 40 C 20 38, 14 30, 14 24 C 22 26, 28 32, 30 40 Z" fill="currentColor" opacity={0.55} />
      <path d="M31 28 C 40 27, 46 20, 47 14 C 39 15, 33 21, 31 28 Z" fill="currentColor" opacity={0.45} />
      <path d="M30 14 C 24 12, 22 6, 23 2 C 28 4, 31 9, 30 14 Z" fill="currentColor" opacity={0.5} />
    </Decor>
  );
}

/**
 * The vein is painted over the blade in the same colour and shows only because both are
 * translucent: 0.7 under 0.5 gives 0.85 coverage. An opaque blade would hide it.
 */
export function DecorLeaf({ className }: DecorProps) {
  return (
    <Decor className={className} box="0 0 40 40">
      <path d="M6 34 C 6 16, 18 6, 34 6 C 34 22, 24 34, 6 34 Z" fill="currentColor" opacity={0.7} />
      <path d="M8 32 C 16 24, 24 16, 30 10" {...stroke} strokeWidth={1} opacity={0.5} />
    </Decor>
  );
}

/**
 * Two leaves start exactly where the twigs end, at 54 50 and 100 62, so a twig and its leaf have
 * to move together. The three dots set no opacity and are the strongest marks.
 */
export function DecorBranch({ className }: DecorProps) {
  return (
    <Decor className={className} box="0 0 120 120">
      <path d="M12 110 C 40 84, 70 56, 108 14" {...stroke} strokeWidth={1.3} opacity={0.55} />
      <path d="M44 80 C 40 66, 46 56, 54 50" {...stroke} strokeWidth={1} opacity={0.4} />
      <path d="M74 48 C 86 48, 96 54, 100 62" {...stroke} strokeWidth={1} opacity={0.4} />
      <path d="M28 96 C 18 92, 14 84, 16 78 C 24 80, 28 88, 28 96 Z" fill="currentColor" opacity={0.45} />
      <path d="M54 50 C 52 42, 56 36, 62 34 C 62 42, 58 48, 54 50 Z" fill="currentColor" opacity={0.5} />
      <path d="M100 62 C 108 60, 112 66, 112 72 C 106 72, 100 68, 100 62 Z" fill="currentColor" opacity={0.4} />
      <path d="M64 66 C 72 70, 78 68, 82 62 C 76 58, 68 60, 64 66 Z" fill="currentColor" opacity={0.45} />
      <path d="M92 30 C 84 26, 82 18, 86 12 C 92 16, 94 24, 92 30 Z" fill="currentColor" opacity={0.5} />
      <circle cx={36} cy={70} r={2.4} fill="currentColor" />
      <circle cx={84} cy={86} r={2} fill="currentColor" />
      <circle cx={110} cy={36} r={1.6} fill="currentColor" />
    </Decor>
  );
}

/**
 * The crest runs from 120 high on the left edge to 110 on the right, then the path closes along
 * the bottom corners to form a solid area. Having no stroke, it can be stretched without uneven
 * line widths.
 */
export function DecorWave({ className }: DecorProps) {
  return (
    <Decor className={className} box="0 0 400 260" stretch>
      <path d="M0 120 C 70 70, 140 170, 210 120 S 340 60, 400 110 L 400 260 L 0 260 Z" fill="currentColor" />
    </Decor>
  );
}

/**
 * The dot at 39 6 sits just past the stem's end at 38 8, so it reads as a bud on the tip.
 */
export function DecorSprig({ className }: DecorProps) {
  return (
    <Decor className={className} box="0 0 48 48">
      <path d="M10 42 C 18 32, 26 22, 38 8" {...stroke} strokeWidth={1.2} opacity={0.6} />
      <path d="M20 30 C 12 28, 8 22, 9 16 C 16 18, 20 24, 20 30 Z" fill="currentColor" opacity={0.45} />
      <path d="M28 20 C 34 22, 40 20, 43 14 C 37 12, 31 14, 28 20 Z" fill="currentColor" opacity={0.5} />
      <circle cx={39} cy={6} r={1.8} fill="currentColor" opacity={0.5} />
    </Decor>
  );
}

/**
 * Serves as both row and column indices, giving 16 dots.
 */
const DOT_ROWS = [0, 1, 2, 3];

/**
 * Odd rows shift right by 1.6 and each row is fainter than the one above: 0.55, 0.46, 0.37, 0.28.
 * The last dot lands at 35.6, 34. Rounding keeps floating-point tails out of the opacity
 * attribute.
 */
export function DecorDots({ className }: DecorProps) {
  return (
    <Decor className={className} box="0 0 44 44">
      {DOT_ROWS.map((row) =>
        DOT_ROWS.map((col) => (
          <circle
            key={`${row}-${col}`}
            cx={4 + col * 10 + (row % 2 === 1 ? 1.6 : 0)}
            cy={4 + row * 10}
            r={1.3}
            fill="currentColor"
            opacity={Math.round((0.55 - 0.09 * row) * 100) / 100}
          />
        )),
      )}
    </Decor>
  );
}

/**
 * Four tips joined by curves whose control points lie 1.2 from the centre on each axis, which
 * pulls the sides inward. Closer control points make thinner rays.
 */
export function DecorSpark({ className }: DecorProps) {
  return (
    <Decor className={className} box="0 0 24 24">
      <path d="M12 1 Q 13.2 10.8 23 12 Q 13.2 13.2 12 23 Q 10.8 13.2 1 12 Q 10.8 10.8 12 1 Z" fill="currentColor" />
    </Decor>
  );
}
