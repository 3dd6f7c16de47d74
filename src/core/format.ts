import type { PriceType } from "./labels";
import { formatRatio, toLatinDigits, toPersianDigits } from "./digits";

export { formatRatio, toLatinDigits, toPersianDigits } from "./digits";

// Everything shown uses Persian digits; everything sent uses Latin ones.
// A malformed number or date formats as "" rather than throwing: one bad record must not
// take a whole screen down.

const THOUSANDS_SEPARATOR = "\u066c";
const LRI = "\u2066";
const PDI = "\u2069";
const TOMAN = "تومان";
const AGREEMENT = "توافقی";

const SECOND = 1;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;

/** "city، province", with whichever of the two is present. */
export function formatPlace(
  place: { city?: string | null; province?: string | null } | null | undefined,
): string {
  return [place?.city, place?.province].filter((part): part is string => !!part).join("، ");
}

export function formatPeopleCount(filled: unknown, needed: unknown): string {
  const ratio = formatRatio(filled, needed);
  return ratio ? `${ratio} نفر` : "";
}

/** Digits of a whole, non-negative amount; null when the value is no such amount. */
function wholeDigits(value: number | string): string | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value) || value < 0 || !Number.isInteger(value)) return null;
    // spelled out in full (1e21 as 22 digits), never in exponent form as String() would give
    return value.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 0 });
  }
  const text = toLatinDigits(value).replace(/[\s,\u066c]/g, "");
  if (/^[-\u2212]/.test(text)) return null;
  const decimal = /^(\d+)(?:[.\u066b](\d*))?$/.exec(text);
  if (decimal) return /^0*$/.test(decimal[2] ?? "") ? decimal[1] : null;
  if (/^\d+(?:\.\d+)?e\+?\d+$/i.test(text)) return wholeDigits(Number(text));
  // other texts keep only their digits; a sign or point that reached here is not a whole amount
  if (/[-\u2212.\u066b]/.test(text)) return null;
  return text.replace(/[^0-9]/g, "");
}

/**
 * Whole toman grouped by three: 15000, "15,000" and "15000.00" all give ۱۵٬۰۰۰. A value that is
 * no whole non-negative amount (12.5, -3000) gives "" rather than digits it does not have.
 */
export function formatAmount(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return "";
  const digits = wholeDigits(value);
  if (digits === null || digits === "") return "";
  return toPersianDigits(digits.replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS_SEPARATOR));
}

/** The largest amount a field takes: beyond it a JSON number loses digits. */
export const MAX_AMOUNT = Number.MAX_SAFE_INTEGER;

export type AmountProblem = "decimal" | "negative" | "too_large";

export const AMOUNT_PROBLEM_TEXTS: Readonly<Record<AmountProblem, string>> = {
  decimal: "مبلغ را بدون اعشار و به تومان بنویس",
  negative: "مبلغ نمی\u200cتواند منفی باشد",
  too_large: "این مبلغ بیش از حد بزرگ است",
};

export interface AmountEntry {
  /** What the field keeps: Latin digits, plus a sign or point when one was typed, so it can be refused. */
  text: string;
  /** The whole amount; 0 for an empty field, null while the entry has a problem. */
  value: number | null;
  problem: AmountProblem | null;
}

/**
 * Reads a typed amount. Digits in any script become Latin, separators and letters drop out; a
 * decimal point or a minus sign stays in the text and refuses the entry instead of being
 * silently rewritten into another number.
 */
export function readAmount(typed: string, cap: number = MAX_AMOUNT): AmountEntry {
  const text = toLatinDigits(typed)
    .replace(/\u066b/g, ".")
    .replace(/\u2212/g, "-")
    .replace(/[^0-9.-]/g, "");
  if (text.includes("-")) return { text, value: null, problem: "negative" };
  if (text.includes(".")) return { text, value: null, problem: "decimal" };
  if (text === "") return { text, value: 0, problem: null };
  const value = Number(text);
  if (value > cap) return { text, value: null, problem: "too_large" };
  return { text, value, problem: null };
}

/** How an amount field shows what it keeps: grouped while it is digits, as typed otherwise. */
export function amountFieldText(text: string): string {
  return /^\d*$/.test(text) ? formatAmount(text) : toPersianDigits(text);
}

/** 1500 gives ۱.۵K; digits past the first decimal are dropped, never rounded up. */
export function formatCompactCount(count: number): string {
  if (typeof count !== "number" || Number.isNaN(count)) return "";
  if (count === Infinity) return "";
  const n = Math.max(0, Math.trunc(count));
  if (n < 1000) return toPersianDigits(n);
  const [unit, suffix] = n < 1_000_000 ? [1000, "K"] : [1_000_000, "M"];
  // whole-number arithmetic, so 1100 never turns into 1.0 through a binary fraction
  const whole = Math.floor(n / unit);
  const text = whole < 100 ? String(Math.floor(n / (unit / 10)) / 10) : String(whole);
  return `${toPersianDigits(text)}${suffix}`;
}

/** How a role or proposal is paid, in whole toman. */
export interface PriceTerms {
  price_type: PriceType;
  price_amount?: number | null;
  price_min?: number | null;
  price_max?: number | null;
}

type Amount = number | string | null | undefined;

/** Takes the four fields one by one, or a record that carries them. */
export function formatPrice(terms: PriceTerms): string;
export function formatPrice(priceType: string, amount?: Amount, min?: Amount, max?: Amount): string;
export function formatPrice(
  typeOrTerms: string | PriceTerms,
  amount?: Amount,
  min?: Amount,
  max?: Amount,
): string {
  if (typeOrTerms !== null && typeof typeOrTerms === "object") {
    return formatPrice(
      typeOrTerms.price_type,
      typeOrTerms.price_amount,
      typeOrTerms.price_min,
      typeOrTerms.price_max,
    );
  }
  const present = (v: Amount) => v !== null && v !== undefined;
  if (typeOrTerms === "fixed" && present(amount)) {
    const text = formatAmount(amount);
    return text === "" ? "" : `${text} ${TOMAN}`;
  }
  if (typeOrTerms === "range" && present(min) && present(max)) {
    const low = formatAmount(min);
    const high = formatAmount(max);
    return low === "" || high === "" ? "" : `${low} تا ${high} ${TOMAN}`;
  }
  return AGREEMENT;
}

export type TimeInput = Date | string | number;

function toDate(value: TimeInput | null | undefined): Date | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string" && typeof value !== "number" && !(value instanceof Date))
    return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

// Formatters are costly to build; one of each serves every call.
let dateFormat: Intl.DateTimeFormat | undefined;
let numericDateFormat: Intl.DateTimeFormat | undefined;
let timeFormat: Intl.DateTimeFormat | undefined;
let relativeFormat: Intl.RelativeTimeFormat | undefined;

function safeFormat(format: () => Intl.DateTimeFormat, date: Date | null): string {
  if (!date) return "";
  try {
    return format().format(date);
  } catch {
    // a date outside the platform's range
    return "";
  }
}

/** Day, month name and year in the Persian calendar: ۱ فروردین ۱۴۰۳. */
export function formatDate(time: TimeInput): string {
  return safeFormat(
    () =>
      (dateFormat ??= new Intl.DateTimeFormat("fa-IR-u-ca-persian", {
        day: "numeric",
        month: "long",
        year: "numeric",
      })),
    toDate(time),
  );
}

/** 24-hour hours and minutes: ۰۹:۰۵. */
export function formatTime(time: TimeInput): string {
  return safeFormat(
    () =>
      (timeFormat ??= new Intl.DateTimeFormat("fa-IR", {
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      })),
    toDate(time),
  );
}

/** ۱۴۰۳/۰۱/۰۱ · ۰۹:۰۵, isolated left to right so its parts keep their order in Persian text. */
export function formatDateTime(time: TimeInput): string {
  const date = toDate(time);
  const day = safeFormat(
    () =>
      (numericDateFormat ??= new Intl.DateTimeFormat("fa-IR-u-ca-persian", {
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
      })),
    date,
  );
  const clock = formatTime(time);
  if (day === "" || clock === "") return "";
  return `${LRI}${day} · ${clock}${PDI}`;
}

/** Rounds half away from zero: -1.5 gives -2 (Math.round would give -1). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function relative(value: number, unit: Intl.RelativeTimeFormatUnit): string {
  relativeFormat ??= new Intl.RelativeTimeFormat("fa", { numeric: "auto" });
  return relativeFormat.format(value, unit);
}

/** Signed whole seconds from now to the time; null when either is malformed. */
function secondsFromNow(time: TimeInput, now: TimeInput): number | null {
  const at = toDate(time);
  const ref = toDate(now);
  if (!at || !ref) return null;
  return roundHalfAway((at.getTime() - ref.getTime()) / 1000);
}

/** "همین حالا", minutes, hours or days; a week or more away gives the date. */
export function formatRelativeTime(time: TimeInput, now: TimeInput = Date.now()): string {
  const seconds = secondsFromNow(time, now);
  if (seconds === null) return "";
  const size = Math.abs(seconds);
  if (size < MINUTE) return "همین حالا";
  if (size < HOUR) return relative(roundHalfAway(seconds / MINUTE), "minute");
  if (size < DAY) return relative(roundHalfAway(seconds / HOUR), "hour");
  if (size < WEEK) return relative(roundHalfAway(seconds / DAY), "day");
  return formatDate(time);
}

/** Like formatRelativeTime under a week, then weeks, then 30-day months. */
export function formatRelativeTimeCoarse(time: TimeInput, now: TimeInput = Date.now()): string {
  const seconds = secondsFromNow(time, now);
  if (seconds === null) return "";
  const size = Math.abs(seconds);
  if (size < WEEK) return formatRelativeTime(time, now);
  if (size < MONTH) return relative(roundHalfAway(seconds / WEEK), "week");
  return relative(roundHalfAway(seconds / MONTH), "month");
}
