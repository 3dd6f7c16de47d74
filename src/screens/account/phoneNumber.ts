import { toLatinDigits, toPersianDigits } from "../../core/digits";
import { PHONE } from "../../core/signInLimits";

/** What the phone field stores: Latin digits only, whatever digits were typed or pasted. */
export function phoneDigits(text: string): string {
  return toLatinDigits(text).replace(/\D/g, "");
}

/** The ten digits the server gets: one leading zero dropped (only one, so "00..." stays invalid). */
export function normalizePhone(text: string): string {
  return phoneDigits(text).replace(/^0/, "");
}

/**
 * Where the caret belongs once the field shows the normalized number: after as many digits as the
 * user had before it, less a leading zero the field drops (one shown character per digit).
 */
export function caretAfterRewrite(text: string, caret: number): number {
  const before = phoneDigits(text.slice(0, caret)).length;
  const droppedZero = phoneDigits(text).startsWith("0") ? 1 : 0;
  return Math.max(0, before - droppedZero);
}

/** Ten digits beginning with 9; a country code in front makes it invalid. */
export function isValidPhone(normalized: string): boolean {
  return PHONE.PATTERN.test(normalized);
}

/** "9121234567" as "۰۹۱۲ ۱۲۳ ۴۵۶۷"; callers show it left to right. */
export function displayPhone(phone: string): string {
  const digits = phoneDigits(phone);
  const local = digits.startsWith("0") ? digits : `0${digits}`;
  const grouped = [local.slice(0, 4), local.slice(4, 7), local.slice(7)].filter(Boolean).join(" ");
  return toPersianDigits(grouped);
}
