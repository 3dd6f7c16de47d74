/*
 * Checks the province lookup and the event sentences by calling them directly, with no server or
 * page set up. The first suite fixes the number, order and exact spelling of the names, because
 * cities are found by the literal province string. The second fixes the size of the sentence table
 * and its fallback for unknown events.
 */
import { describe, expect, it } from "vitest";
import { PROVINCES, citiesOf, toSelectOptions } from "./provinces";
import { DEFAULT_NOTIFICATION_TEXT, NOTIFICATION_TEXTS, notificationText } from "./notificationTexts";

describe("provinces", () => {
  it("lists the 31 provinces, each with cities", () => {
    expect(PROVINCES).toHaveLength(31);
    expect(PROVINCES[0]).toBe("آذربایجان شرقی");
    expect(PROVINCES[30]).toBe("یزد");
    for (const province of PROVINCES) expect(citiesOf(province).length).toBeGreaterThan(0);
  });

  // An unknown name gives an empty list, not undefined or a throw: "البرز" has 5 cities, the same
  // name with a trailing space has 0. The undefined in those rows is just index 0 of the empty
  // list.
  it.each<[string, number, string | undefined]>([
    ["قم", 1, "قم"],
    ["البرز", 5, "کرج"],
    ["تهران", 10, "تهران"],
    ["البرز ", 0, undefined],
    ["", 0, undefined],
    ["Tehran", 0, undefined],
  ])("citiesOf(%j) has %j cities starting with %j", (province, count, first) => {
    expect(citiesOf(province)).toHaveLength(count);
    expect(citiesOf(province)[0]).toBe(first);
  });

  it("keeps the province البرز apart from the city البرز of قزوین", () => {
    expect(citiesOf("قزوین")).toContain("البرز");
    expect(citiesOf("البرز")).not.toContain("البرز");
  });

  it("keeps names byte for byte as the backend stores them", () => {
    const all = PROVINCES.flatMap((p) => [p, ...citiesOf(p)]).join("");
    expect(all).not.toContain("\u200c");
    expect(citiesOf("اردبیل")).toContain("پارسآباد");
  });

  it("turns names into select options in order", () => {
    expect(toSelectOptions(["قم", "یزد"])).toEqual([
      { value: "قم", label: "قم" },
      { value: "یزد", label: "یزد" },
    ]);
  });
});

describe("notification sentences", () => {
  it("has the 38 events of 11 families", () => {
    const events = Object.keys(NOTIFICATION_TEXTS);
    expect(events).toHaveLength(38);
    expect(new Set(events.map((e) => e.split(".")[0])).size).toBe(11);
  });

  it.each([
    ["project.reopened", "یک تخصص دوباره باز شد."],
    ["message.received", "پیام تازه\u200cای داری."],
    ["project.exploded", DEFAULT_NOTIFICATION_TEXT],
    ["toString", DEFAULT_NOTIFICATION_TEXT],
  ])("%s shows %j", (event, sentence) => {
    // Plain objects inherit toString, so that row fails if the lookup accepts inherited members as
    // sentences.
    expect(notificationText(event)).toBe(sentence);
  });

  it("falls back to the default sentence", () => {
    expect(DEFAULT_NOTIFICATION_TEXT).toBe("فعالیت تازه\u200cای داری.");
  });
});
