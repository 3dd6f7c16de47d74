/*
 * Checks the crop arithmetic on plain numbers, with no DOM. Most cases start from INITIAL_CROP,
 * pass it through a gesture function such as zoomAbout, panBy or pinchMove, and then compare the
 * resulting state or feed it on to sourceRect and outputSize. The states are plain values passed
 * from call to call, so no case depends on another.
 */
import { describe, expect, it } from "vitest";
import {
  AVATAR_CROP_MAX_EDGE,
  clampCrop,
  croppedFileName,
  frameSize,
  INITIAL_CROP,
  keepsOriginal,
  outputSize,
  panBy,
  pinchMove,
  POST_CROP_ASPECTS,
  sourceRect,
  wheelFactor,
  zoomAbout,
  type Size,
} from "./cropGeometry";

/**
 * Over the 300 square this picture has a cover scale of max(300/4000, 300/3000) = 0.1, so at zoom
 * 1 it is drawn 400 x 300: 50 px to spare on the left and right, none above or below.
 */
const landscape: Size = { w: 4000, h: 3000 };
const square: Size = { w: 300, h: 300 };

describe("crop frame", () => {
  it.each([
    [{ w: 360, h: 400 }, 1, { w: 360, h: 360 }],
    [{ w: 360, h: 200 }, 1, { w: 200, h: 200 }],
    [{ w: 360, h: 400 }, 16 / 9, { w: 360, h: 202.5 }],
    [{ w: 360, h: 400 }, 4 / 5, { w: 320, h: 400 }],
  ])("stage %o at ratio %d gives %o", (stage, ratio, frame) => {
    // For 16:9 the full width fits, since 360 / (16/9) = 202.5 is under 400. For 4:5 it would need
    // 450, so the height decides and the width becomes 400 * 0.8 = 320.
    expect(frameSize(stage, ratio)).toEqual(frame);
  });
});

describe("source rectangle and output size", () => {
  it("a 4000 x 3000 picture cropped 1:1 at zoom 1 gives the centred 3000 square at 1024", () => {
    const rect = sourceRect(INITIAL_CROP, landscape, square);
    expect(rect).toEqual({ sx: 500, sy: 0, sw: 3000, sh: 3000 });
    expect(outputSize(rect, AVATAR_CROP_MAX_EDGE)).toEqual({ w: 1024, h: 1024 });
  });

  it("at zoom 2 it gives the centred 1500 square, still drawn at 1024", () => {
    const state = zoomAbout(INITIAL_CROP, { x: 0, y: 0 }, 2, landscape, square);
    const rect = sourceRect(state, landscape, square);
    // The scale is now 0.2, so the frame covers 300 / 0.2 = 1500 picture pixels and starts at 2000
    // - 150 / 0.2 = 1250.
    expect(rect.sw).toBeCloseTo(1500);
    expect(rect.sh).toBeCloseTo(1500);
    expect(rect.sx).toBeCloseTo(1250);
    expect(rect.sy).toBeCloseTo(750);
    expect(outputSize(rect, AVATAR_CROP_MAX_EDGE)).toEqual({ w: 1024, h: 1024 });
  });

  it("never enlarges a small picture", () => {
    const rect = sourceRect(INITIAL_CROP, { w: 600, h: 600 }, square);
    expect(outputSize(rect, 1024)).toEqual({ w: 600, h: 600 });
  });

  it("follows a pan: the picture moved right shows its left part", () => {
    const state = panBy(INITIAL_CROP, 1000, 0, landscape, square);
    // at zoom 1 a 4:3 picture over a 300 square may move 50 px each way
    expect(state.x).toBe(50);
    expect(sourceRect(state, landscape, square).sx).toBe(0);
  });

  it("keeps the longest edge within maxEdge for a wide crop", () => {
    expect(outputSize({ sw: 4000, sh: 2250 }, 2048)).toEqual({ w: 2048, h: 1152 });
    // The larger side sets one factor for both: 2048 / 4000 = 0.512, and 2250 * 0.512 = 1152. A
    // side that would round to 0 is raised to 1.
    expect(outputSize({ sw: 0.2, sh: 0.2 }, 2048)).toEqual({ w: 1, h: 1 });
  });
});

describe("clamping", () => {
  it("stops a drag where the picture's edge meets the frame's edge", () => {
    const state = panBy(INITIAL_CROP, -500, 500, landscape, square);
    expect(state).toEqual({ zoom: 1, x: -50, y: 0 });
  });

  it("does nothing at zoom 1 when the picture's ratio equals the frame's", () => {
    // With no room to move, the lower bound is -0 and the -80 drag lands on it. toEqual tells -0
    // from 0, so this also relies on clamp adding 0.
    expect(panBy(INITIAL_CROP, 80, -80, square, square)).toEqual(INITIAL_CROP);
  });

  it("keeps zoom between 1 and 4", () => {
    expect(clampCrop({ zoom: 9, x: 0, y: 0 }, square, square).zoom).toBe(4);
    expect(zoomAbout(INITIAL_CROP, { x: 0, y: 0 }, 0.2, square, square).zoom).toBe(1);
  });

  it("zooming about a point keeps that point under it", () => {
    const p = { x: 60, y: -40 };
    const state = zoomAbout(INITIAL_CROP, p, 2, square, square);
    // the picture point under p was at p - centre (0,0); after scaling by 2 about p it stays at p
    expect(state).toEqual({ zoom: 2, x: -60, y: 40 });
  });
});

describe("gestures", () => {
  it("pinching apart zooms about the fingers' midpoint", () => {
    const other = { x: -50, y: 0 };
    const state = pinchMove(INITIAL_CROP, { x: 50, y: 0 }, { x: 150, y: 0 }, other, square, square);
    // the distance grew from 100 to 200; zoom about (0,0), then follow the midpoint by 50 px
    expect(state.zoom).toBeCloseTo(2);
    expect(state.x).toBeCloseTo(50);
    expect(state.y).toBeCloseTo(0);
  });

  it("ignores a move when the two fingers are less than a pixel apart", () => {
    const state = { zoom: 2, x: 10, y: 10 };
    // toBe asks for the very same object. Without the early return the factor would be 89.5 / 0.5
    // = 179.
    expect(pinchMove(state, { x: 0, y: 0 }, { x: 90, y: 0 }, { x: 0.5, y: 0 }, square, square)).toBe(state);
  });

  it("wheel up zooms in, wheel down zooms out", () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    expect(wheelFactor(0)).toBe(1);
  });
});

describe("confirming", () => {
  // These cases depend on the order of the list: entry 0 must have the "original" ratio and entry
  // 1 a different one.
  const original = POST_CROP_ASPECTS[0];
  it("hands the file back untouched only for the original ratio at exactly zoom 1", () => {
    expect(keepsOriginal(original, INITIAL_CROP)).toBe(true);
    expect(keepsOriginal(original, { zoom: 1.01, x: 0, y: 0 })).toBe(false);
    expect(keepsOriginal(POST_CROP_ASPECTS[1], INITIAL_CROP)).toBe(false);
  });

  it.each([
    ["photo.webp", false, "photo.jpg"],
    ["a.b.webp", false, "a.b.jpg"],
    ["noext", false, "noext.jpg"],
    ["noext", true, "noext.png"],
    ["logo.PNG", true, "logo.png"],
  ])("names %s (png %s) as %s", (name, png, expected) => {
    // Only the part after the last dot is replaced, and the flag alone picks the new extension, so
    // "logo.PNG" comes out in lower case.
    expect(croppedFileName(name, png)).toBe(expected);
  });
});
