// Everything shown uses Persian digits; everything sent uses Latin ones. Apart from the other
// formats so the sign-in screens and the entry carry only these.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const RLM = "\u200f";

export function toPersianDigits(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

/** Persian and Arabic-Indic digits to Latin; call before parsing or validating typed input. */
export function toLatinDigits(text: string): string {
  if (typeof text !== "string") return "";
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
}

function isCount(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && /^\s*[0-9۰-۹٠-٩]+\s*$/.test(value);
}

/**
 * "a/b"; the right-to-left marks keep the slash between the numbers inside Persian text. A side
 * that is no number gives an empty text rather than "NaN".
 */
export function formatRatio(a: unknown, b: unknown): string {
  if (!isCount(a) || !isCount(b)) return "";
  return `${toPersianDigits(a)}${RLM}/${RLM}${toPersianDigits(b)}`;
}
