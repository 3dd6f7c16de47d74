// Pure geometry of the image crop sheet. Offsets are screen pixels of the picture's centre
// from the frame's centre; zoom 1 means the picture just covers the frame.

import type { CropAspect } from "./cropAspects";

export {
  AVATAR_CROP_MAX_EDGE,
  POST_CROP_ASPECTS,
  POST_CROP_MAX_EDGE,
  SQUARE_CROP_ASPECTS,
  type CropAspect,
} from "./cropAspects";

export const MAX_ZOOM = 4;
export const MIN_ZOOM = 1;
/** Wheel sensitivity: a notch of 100 zooms by about 18 %. */
export const WHEEL_ZOOM_RATE = 0.002;

export interface Size {
  w: number;
  h: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface CropState {
  zoom: number;
  x: number;
  y: number;
}

export const INITIAL_CROP: CropState = Object.freeze({ zoom: 1, x: 0, y: 0 });

function clamp(value: number, low: number, high: number): number {
  // + 0 turns -0 into 0
  return Math.min(high, Math.max(low, value)) + 0;
}

export function aspectRatioOf(aspect: CropAspect, img: Size | null): number {
  if (aspect.ratio !== "original") return aspect.ratio;
  return img && img.w > 0 && img.h > 0 ? img.w / img.h : 1;
}

/** The largest box of the ratio inside the stage. */
export function frameSize(stage: Size, ratio: number): Size {
  if (stage.w / ratio <= stage.h) return { w: stage.w, h: stage.w / ratio };
  return { w: stage.h * ratio, h: stage.h };
}

/** The scale at which the picture just covers the frame. */
export function coverScale(frame: Size, img: Size): number {
  return Math.max(frame.w / img.w, frame.h / img.h);
}

/** Keeps the zoom in range and the picture covering the frame. */
export function clampCrop(state: CropState, img: Size, frame: Size): CropState {
  const zoom = clamp(state.zoom, MIN_ZOOM, MAX_ZOOM);
  const s = coverScale(frame, img) * zoom;
  const maxX = Math.max(0, (img.w * s - frame.w) / 2);
  const maxY = Math.max(0, (img.h * s - frame.h) / 2);
  return { zoom, x: clamp(state.x, -maxX, maxX), y: clamp(state.y, -maxY, maxY) };
}

/** Zoom by a factor about a point (from the frame's centre); the point stays put unless clamped. */
export function zoomAbout(state: CropState, p: Point, factor: number, img: Size, frame: Size): CropState {
  const zoom = clamp(state.zoom * factor, MIN_ZOOM, MAX_ZOOM);
  const u = zoom / state.zoom;
  return clampCrop({ zoom, x: p.x + (state.x - p.x) * u, y: p.y + (state.y - p.y) * u }, img, frame);
}

export function panBy(state: CropState, dx: number, dy: number, img: Size, frame: Size): CropState {
  return clampCrop({ ...state, x: state.x + dx, y: state.y + dy }, img, frame);
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * One finger of a pinch moved from `from` to `to` while `other` is held; all points from the
 * frame's centre. Zooms about the old midpoint and follows the midpoint's travel.
 */
export function pinchMove(state: CropState, from: Point, to: Point, other: Point, img: Size, frame: Size): CropState {
  const d0 = distance(from, other);
  if (d0 < 1) return state;
  const d1 = distance(to, other);
  const e = { x: (from.x + other.x) / 2, y: (from.y + other.y) / 2 };
  const b = { x: (to.x + other.x) / 2, y: (to.y + other.y) / 2 };
  const zoomed = zoomAbout(state, e, d1 / d0, img, frame);
  return clampCrop({ ...zoomed, x: zoomed.x + b.x - e.x, y: zoomed.y + b.y - e.y }, img, frame);
}

export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY * WHEEL_ZOOM_RATE);
}

export interface SourceRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** The framed part of the picture, in the picture's own pixels. */
export function sourceRect(state: CropState, img: Size, frame: Size): SourceRect {
  const s = coverScale(frame, img) * state.zoom;
  const sw = Math.min(frame.w / s, img.w);
  const sh = Math.min(frame.h / s, img.h);
  const sx = clamp(img.w / 2 - (frame.w / 2 + state.x) / s, 0, img.w - sw);
  const sy = clamp(img.h / 2 - (frame.h / 2 + state.y) / s, 0, img.h - sh);
  return { sx, sy, sw, sh };
}

/** Never enlarged; the longest edge at most maxEdge. */
export function outputSize(rect: Pick<SourceRect, "sw" | "sh">, maxEdge: number): Size {
  const k = Math.min(1, maxEdge / Math.max(rect.sw, rect.sh));
  return { w: Math.max(1, Math.round(rect.sw * k)), h: Math.max(1, Math.round(rect.sh * k)) };
}

/** "a.b.webp" -> "a.b.jpg"; a name without a dot gets the extension appended. */
export function croppedFileName(name: string, png: boolean): string {
  const dot = name.lastIndexOf(".");
  const base = dot >= 0 ? name.slice(0, dot) : name;
  return `${base}${png ? ".png" : ".jpg"}`;
}

/** The untouched picture can be handed back as it is, with no re-encoding. */
export function keepsOriginal(aspect: CropAspect, state: CropState): boolean {
  return aspect.ratio === "original" && state.zoom === 1;
}
