/*
 * Pins down how typed phone text becomes the stored form, ten Latin digits starting with 9, and
 * how that form is shown again. Validity is tested on the normalized text, the order in which the
 * cases chain the two functions.
 */
import { describe, expect, it } from "vitest";
import { caretAfterRewrite, displayPhone, isValidPhone, normalizePhone, phoneDigits } from "./phoneNumber";

describe("phone normalisation", () => {
  // Just one leading zero is removed and a country code is kept, so 989121234567 passes through
  // unchanged and is then refused.
  it.each([
    ["ten Latin digits", "9121234567", "9121234567", true],
    ["with the leading zero", "09121234567", "9121234567", true],
    ["Persian digits", "۹۱۲۱۲۳۴۵۶۷", "9121234567", true],
    ["Persian digits with the zero", "۰۹۱۲۱۲۳۴۵۶۷", "9121234567", true],
    ["Arabic-Indic digits", "٩١٢١٢٣٤٥٦٧", "9121234567", true],
    ["Arabic-Indic digits with the zero", "٠٩١٢١٢٣٤٥٦٧", "9121234567", true],
    ["mixed digits with spaces and dashes", "0912-۱۲۳ ٤٥٦٧", "9121234567", true],
    ["country code in front", "989121234567", "989121234567", false],
    ["country code with a plus", "+989121234567", "989121234567", false],
    ["two leading zeros keep the second", "009121234567", "09121234567", false],
    ["too short", "912123456", "912123456", false],
    ["not a mobile number", "2188776655", "2188776655", false],
    ["empty", "", "", false],
  ])("%s", (_case, typed, normalized, valid) => {
    expect(normalizePhone(typed)).toBe(normalized);
    expect(isValidPhone(normalizePhone(typed))).toBe(valid);
  });

  // Columns are label, text, caret before and caret after. The caret moves back by the characters
  // dropped before it: in "0912" at 4 the zero goes, giving 3.
  it.each([
    ["after a digit typed in the middle", "۹۱7۲۳", 3, 3],
    ["after a dropped letter", "۹۱a۲۳", 3, 2],
    ["behind a leading zero the field drops", "0912", 4, 3],
    ["at the start before the dropped zero", "0912", 0, 0],
  ])("puts the caret %s", (_label, text, caret, at) => {
    expect(caretAfterRewrite(text, caret)).toBe(at);
  });

  it("stores Latin digits only, whatever was typed", () => {
    expect(phoneDigits("۰۹۱۲ abc ٣٤")).toBe("091234");
  });

  it("shows the number with its zero, grouped 4-3-4, in Persian digits", () => {
    expect(displayPhone("9121234567")).toBe("۰۹۱۲ ۱۲۳ ۴۵۶۷");
    // A number stored with its zero must not gain a second one.
    expect(displayPhone("09121234567")).toBe("۰۹۱۲ ۱۲۳ ۴۵۶۷");
  });
});
