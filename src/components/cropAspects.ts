// What the screens that offer a picture tell the crop sheet; apart from its geometry, which
// loads with the sheet.

export const AVATAR_CROP_MAX_EDGE = 1024;
export const POST_CROP_MAX_EDGE = 2048;

export interface CropAspect {
  label: string;
  /** width / height, or the picture's own ratio. */
  ratio: number | "original";
}

export const SQUARE_CROP_ASPECTS: readonly CropAspect[] = Object.freeze([
  { label: "۱:۱", ratio: 1 },
]);

export const POST_CROP_ASPECTS: readonly CropAspect[] = Object.freeze([
  { label: "اصلی", ratio: "original" },
  { label: "۱:۱", ratio: 1 },
  { label: "۴:۵", ratio: 4 / 5 },
  { label: "۱۶:۹", ratio: 16 / 9 },
]);
