// Apart from the drawings, so code that only sizes a glyph does not carry them.

export const ICON_SCALE = 0.82;
export const ICON_STROKE_WIDTH = 2.1;

/** Drawn side for a given box size. */
export const drawnSize = (size: number) => Math.round(size * ICON_SCALE);
