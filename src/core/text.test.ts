/*
 * Checks that text made only of white space and invisible characters counts as blank, while one
 * visible character is enough to keep it.
 */
import { describe, expect, it } from "vitest";
import { isBlankText, trimText } from "./text";

describe("blank people's text", () => {
  it.each([
    ["empty", "", true],
    ["spaces and new lines", "  \n\t ", true],
    ["zero-width space", "\u200b", true],
    ["zero-width non-joiner and joiner", "\u200c\u200d", true],
    ["word joiner and byte-order mark", "\u2060\ufeff", true],
    ["direction marks and isolates", "\u200e\u200f\u202b\u2067\u2069", true],
    ["no-break and ideographic spaces", "\u00a0\u3000", true],
    ["Hangul filler", "\u3164", true],
    ["a Persian word with a non-joiner inside", "می\u200cروم", false],
    ["one letter among zero-width spaces", "\u200bا\u200b", false],
    ["a dot", ".", false],
  ])("%s", (_label, text, blank) => {
    expect(isBlankText(text)).toBe(blank);
    // Trimming has to agree with the blank check in both directions, so neither can change alone.
    expect(trimText(text) === "").toBe(blank);
  });

  it("trims only the white space around a text that has something to show", () => {
    expect(trimText("  سلام \n")).toBe("سلام");
    // A plain trim would keep both zero-width characters, since JavaScript does not count them as
    // white space.
    expect(trimText("\u200b\u200c ")).toBe("");
  });
});
