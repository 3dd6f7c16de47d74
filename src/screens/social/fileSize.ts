import { toPersianDigits } from "../../core/digits";

const MIB = 1_048_576;

/** "۲٫۴ مگابایت": megabytes to one decimal, an exact half rounded up. */
export function formatFileSizeMb(bytes: number): string {
  // bytes / 2^20 is exact in binary, so times ten rounds without drift
  const tenths = Math.round((bytes / MIB) * 10);
  return `${toPersianDigits((tenths / 10).toFixed(1)).replace(".", "٫")} مگابایت`;
}
