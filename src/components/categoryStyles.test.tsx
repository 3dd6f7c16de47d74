/*
 * Checks the lookup from a root slug to its category style, and the rules the tables must keep:
 * valid alias targets, uniform tints and a distinct glyph for each category.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { CATEGORIES, CATEGORY_ALIASES, NEUTRAL_CATEGORY, categoryStyle } from "./categoryStyles";

describe("categoryStyle", () => {
  it.each([
    ["tv", "television", "تلویزیون"],
    ["film-cinema", "cinema", "سینما"],
    ["design", "visual-arts", "هنرهای تجسمی"],
    ["events", "marasem", "مراسمات"],
    ["audio", "podcast", "پادکست"],
  ])("the alias %s borrows %s", (alias, slug, name) => {
    // toBe demands the same object, so an alias shares its category's style and does not copy it.
    expect(categoryStyle(alias)).toBe(CATEGORIES[slug]);
    expect(categoryStyle(alias).name).toBe(name);
  });

  it("gives the neutral style with an empty name for anything else", () => {
    // "constructor" and "toString" exist on every plain object through its prototype; a bare index
    // lookup would return those functions.
    for (const slug of ["lead-actor", "", "constructor", "toString"]) {
      expect(categoryStyle(slug)).toBe(NEUTRAL_CATEGORY);
    }
    expect(NEUTRAL_CATEGORY).toMatchObject({ name: "", accent: "var(--cat-neutral)" });
  });

  it("ceremonies take the event colour; every tint is its accent at 11 %", () => {
    expect(categoryStyle("marasem").accent).toBe("var(--cat-event)");
    for (const style of [...Object.values(CATEGORIES), NEUTRAL_CATEGORY]) {
      expect(style.tint).toBe(`color-mix(in srgb, ${style.accent} 11%, transparent)`);
    }
    expect(Object.keys(CATEGORIES)).toHaveLength(11);
    // An alias with a mistyped target would make categoryStyle return undefined, which the Record
    // type does not reveal.
    for (const target of Object.values(CATEGORY_ALIASES)) expect(CATEGORIES[target]).toBeDefined();
  });

  it("gives each category a glyph of its own, drawn as a decorative line drawing", () => {
    // A Set drops repeated components, so a size of 11 means no two categories share a glyph.
    const icons = new Set(Object.values(CATEGORIES).map((s) => s.icon));
    expect(icons.size).toBe(11);
    expect(icons.has(NEUTRAL_CATEGORY.icon)).toBe(false);
    const Glyph = CATEGORIES.music.icon;
    const { container } = render(<Glyph size={23} strokeWidth={1.75} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("stroke-width")).toBe("1.75");
  });
});
