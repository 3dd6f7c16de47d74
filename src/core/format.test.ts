/*
 * Pins down the exact texts that the number, price and time formatters produce, including the
 * empty text they give for malformed input. Most cases are tables of input and expected output,
 * chosen around the borders where a formatter changes its branch, rounds or refuses. The time
 * cases build their dates from local parts and pass a fixed "now" where the wording depends on it,
 * so results don't drift with the clock.
 */
import { describe, expect, it } from "vitest";
import {
  amountFieldText,
  formatAmount,
  readAmount,
  formatCompactCount,
  formatDate,
  formatDateTime,
  formatPeopleCount,
  formatPrice,
  formatRatio,
  formatRelativeTime,
  formatRelativeTimeCoarse,
  formatTime,
  toLatinDigits,
  toPersianDigits,
} from "./format";

/**
 * Direction marks are invisible in an editor, so they are written as escapes and named, which
 * keeps the expected strings readable.
 */
const RLM = "\u200f";
const LRI = "\u2066";
const PDI = "\u2069";

describe("digits", () => {
  it.each([
    [120, "۱۲۰"],
    ["abc 42-7", "abc ۴۲-۷"],
    [12.5, "۱۲.۵"],
    [null, ""],
    [undefined, ""],
  ])("toPersianDigits(%j) = %j", (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });

  it.each([
    ["۰۹۱۲ ۳۴۵ ۶۷۸۹", "0912 345 6789"],
    ["٠٩١٢ ٣٤٥ ٦٧٨٩", "0912 345 6789"],
    ["کد: ۱۲۳abc", "کد: 123abc"],
    ["", ""],
  ])("toLatinDigits(%j) = %j", (input, expected) => {
    expect(toLatinDigits(input)).toBe(expected);
  });
});

describe("formatAmount", () => {
  // The refused rows matter as much as the grouped ones: 12.5 and "-500" give "" because dropping
  // the point or sign would show 125 or 500. Zero decimals are harmless, so "15000.00" passes.
  // 1e21 must be spelled out as a 1 and 21 zeros, hence seven groups.
  it.each<[number | string | null | undefined, string]>([
    [15000, "۱۵٬۰۰۰"],
    ["15,000", "۱۵٬۰۰۰"],
    ["۱۵۰۰۰", "۱۵٬۰۰۰"],
    ["١٥٠٠٠", "۱۵٬۰۰۰"],
    [999, "۹۹۹"],
    [1234567, "۱٬۲۳۴٬۵۶۷"],
    [12.5, ""],
    [-3000, ""],
    ["-500", ""],
    ["15000.00", "۱۵٬۰۰۰"],
    ["۱۵۰۰۰٫۰", "۱۵٬۰۰۰"],
    ["15000.50", ""],
    [1e21, "۱" + "٬۰۰۰".repeat(7)],
    ["1e3", "۱٬۰۰۰"],
    [9_007_199_254_740_991, "۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱"],
    [0, "۰"],
    ["", ""],
    ["abc", ""],
    [NaN, ""],
    [Infinity, ""],
    [null, ""],
  ])("%j gives %j", (input, expected) => {
    expect(formatAmount(input)).toBe(expected);
  });
});

describe("readAmount", () => {
  // The largest safe integer is still accepted because the cap itself is allowed; 25 nines exceed
  // it. A refused entry keeps its text but has a null value, whereas an empty field reads as 0.
  it.each<[string, string, number | null, string | null]>([
    ["۱۲۳۴", "1234", 1234, null],
    ["1,500,000", "1500000", 1_500_000, null],
    ["", "", 0, null],
    ["12abc", "12", 12, null],
    ["1.5", "1.5", null, "decimal"],
    ["۱٫۵", "1.5", null, "decimal"],
    ["-500", "-500", null, "negative"],
    ["9007199254740991", "9007199254740991", Number.MAX_SAFE_INTEGER, null],
    ["9".repeat(25), "9".repeat(25), null, "too_large"],
  ])("%j keeps %j, reads %s, problem %s", (typed, text, value, problem) => {
    expect(readAmount(typed)).toEqual({ text, value, problem });
  });

  it("never lets a refused entry reach the grouped display as another number", () => {
    expect(amountFieldText(readAmount("-500").text)).toBe("-۵۰۰");
    expect(amountFieldText(readAmount("1.5").text)).toBe("۱.۵");
    expect(amountFieldText(readAmount("25000").text)).toBe("۲۵٬۰۰۰");
  });
});

describe("formatPrice", () => {
  // Missing amounts and unknown types fall back to "توافقی", but an amount that is present and
  // malformed, such as NaN, gives "" so that bad data is not shown as a negotiable price.
  it.each<[string, number | null, number | null, number | null, string]>([
    ["agreement", 5000, null, null, "توافقی"],
    ["fixed", 15000, null, null, "۱۵٬۰۰۰ تومان"],
    ["fixed", null, null, null, "توافقی"],
    ["range", null, 1000000, 2500000, "۱٬۰۰۰٬۰۰۰ تا ۲٬۵۰۰٬۰۰۰ تومان"],
    ["range", null, 1000000, null, "توافقی"],
    ["hourly", 100, null, null, "توافقی"],
    ["fixed", NaN, null, null, ""],
  ])("%s %j %j %j gives %j", (type, amount, min, max, expected) => {
    expect(formatPrice(type, amount, min, max)).toBe(expected);
  });

  it("reads the same fields from a record", () => {
    expect(formatPrice({ price_type: "range", price_min: 100, price_max: 200 })).toBe("۱۰۰ تا ۲۰۰ تومان");
    expect(formatPrice({ price_type: "fixed", price_amount: 7000 })).toBe("۷٬۰۰۰ تومان");
  });
});

describe("ratios", () => {
  it("puts a right-to-left mark on each side of the slash", () => {
    expect(formatRatio(2, 5)).toBe(`۲${RLM}/${RLM}۵`);
    expect(formatPeopleCount(1, 3)).toBe(`۱${RLM}/${RLM}۳ نفر`);
    expect(formatRatio("۲", "5")).toBe(`۲${RLM}/${RLM}۵`);
  });

  it.each([[NaN, 5], [null, 3], [2, undefined], ["x", 1]])("gives an empty text for %j / %j", (a, b) => {
    expect(formatRatio(a, b)).toBe("");
    expect(formatPeopleCount(a, b)).toBe("");
  });
});

describe("formatCompactCount", () => {
  // Decimals are cut, not rounded: 1999 gives floor(1999 / 100) / 10 = 1.9. From 100 units up the
  // decimal is dropped, so 999,999 stays ۹۹۹K and does not become 1000K.
  it.each([
    [0, "۰"],
    [999, "۹۹۹"],
    [999.9, "۹۹۹"],
    [-5, "۰"],
    [1000, "۱K"],
    [1100, "۱.۱K"],
    [1500, "۱.۵K"],
    [1999, "۱.۹K"],
    [15000, "۱۵K"],
    [99_999, "۹۹.۹K"],
    [120000, "۱۲۰K"],
    [999_999, "۹۹۹K"],
    [1_000_000, "۱M"],
    [2_750_000, "۲.۷M"],
    [NaN, ""],
  ])("%j gives %j", (input, expected) => {
    expect(formatCompactCount(input)).toBe(expected);
  });
});

describe("dates and times", () => {
  // local time, so the expectations hold in every time zone
  const nowruz1403 = new Date(2024, 2, 20, 9, 5);

  it("formats the Persian-calendar date of a known day", () => {
    expect(formatDate(nowruz1403)).toBe("۱ فروردین ۱۴۰۳");
    expect(formatDate(new Date(2023, 11, 31, 12, 0).toISOString())).toBe("۱۰ دی ۱۴۰۲");
  });

  it("formats a 24-hour time with two digits each", () => {
    expect(formatTime(nowruz1403)).toBe("۰۹:۰۵");
    // Midnight guards the h23 hour cycle, under which the hour reads 00 and not 24.
    expect(formatTime(new Date(2024, 2, 20, 0, 0))).toBe("۰۰:۰۰");
    expect(formatTime(new Date(2024, 2, 20, 23, 59))).toBe("۲۳:۵۹");
  });

  it("isolates the numeric date and time left to right", () => {
    expect(formatDateTime(nowruz1403)).toBe(`${LRI}۱۴۰۳/۰۱/۰۱ · ۰۹:۰۵${PDI}`);
  });

  // The casts let values through that the types forbid but a bad record could hold.
  it.each([["not a date"], [""], [NaN], [{} as unknown as string], [null as unknown as string]])(
    "gives an empty text for the malformed time %j",
    (bad) => {
      expect(formatDate(bad)).toBe("");
      expect(formatTime(bad)).toBe("");
      expect(formatDateTime(bad)).toBe("");
      expect(formatRelativeTime(bad)).toBe("");
      expect(formatRelativeTimeCoarse(bad, Date.now())).toBe("");
    },
  );
});

describe("relative times", () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  // Negative seconds give a moment in the future.
  const ago = (seconds: number) => now - seconds * 1000;
  const MIN = 60;
  const HOUR = 3600;
  const DAY = 86400;

  // Halves round away from zero: 90 seconds ago is -1.5 minutes and reads as 2, where Math.round
  // would give -1.
  it.each([
    [30, "همین حالا"],
    [59, "همین حالا"],
    [-30, "همین حالا"],
    [90, "۲ دقیقه پیش"],
    [150, "۳ دقیقه پیش"],
    [5 * MIN, "۵ دقیقه پیش"],
    [-5 * MIN, "۵ دقیقه بعد"],
    [1.5 * HOUR, "۲ ساعت پیش"],
    [3 * HOUR, "۳ ساعت پیش"],
    [1 * DAY, "دیروز"],
    [2.5 * DAY, "۳ روز پیش"],
  ])("%j seconds ago gives %j", (seconds, expected) => {
    expect(formatRelativeTime(ago(seconds), now)).toBe(expected);
  });

  it("falls back to the date a week or more away", () => {
    expect(formatRelativeTime(ago(8 * DAY), now)).toBe(formatDate(ago(8 * DAY)));
    expect(formatRelativeTime(ago(8 * DAY), now)).toMatch(/خرداد ۱۴۰۳$/);
  });

  // Weeks take over at 7 days and 30-day months at 30: 20 / 7 rounds to 3 weeks, 45 / 30 to 2
  // months.
  it.each([
    [3 * DAY, "۳ روز پیش"],
    [20 * DAY, "۳ هفته پیش"],
    [45 * DAY, "۲ ماه پیش"],
    [90 * DAY, "۳ ماه پیش"],
  ])("coarse: %j seconds ago gives %j", (seconds, expected) => {
    expect(formatRelativeTimeCoarse(ago(seconds), now)).toBe(expected);
  });

  it("accepts ISO texts for both times", () => {
    expect(formatRelativeTime(new Date(ago(2 * HOUR)).toISOString(), new Date(now).toISOString())).toBe(
      "۲ ساعت پیش",
    );
  });
});
