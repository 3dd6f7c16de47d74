/*
 * Checks the data that importing seedProfiles builds: places and professions of the profiles, the
 * shape of the profession tree, and the generated pictures. No server is started.
 */
import { describe, expect, it } from "vitest";
import { citiesOf } from "../src/core/provinces";
import { PROFESSIONS, allAccounts, isLeaf, professionBySlug, profileOf } from "./seedProfiles";
import { mediaFiles } from "./media";

describe("seeded profiles and professions", () => {
  it("place every profile in a city of its province, with at most two known leaf professions", () => {
    // Accounts that still have default profile fields have no city and are left out.
    const seeded = allAccounts().filter((a) => profileOf(a).city !== null);
    // The people list has 26 entries, so losing one fails here.
    expect(seeded.length).toBeGreaterThanOrEqual(26);
    for (const account of seeded) {
      const f = profileOf(account);
      expect(citiesOf(f.province!), account.handle).toContain(f.city);
      expect(f.professions.length).toBeLessThanOrEqual(2);
      for (const slug of f.professions) expect(isLeaf(professionBySlug(slug)!), slug).toBe(true);
    }
  });

  it("roots the tree in the eleven art categories, with unique slugs", () => {
    const roots = PROFESSIONS.filter((p) => p.parent_id === null).map((p) => p.slug);
    // Compared as sets, so the order of the roots in the tree is free.
    expect(new Set(roots)).toEqual(
      new Set(["music", "television", "cinema", "advertising", "visual-arts", "marasem", "theatre", "radio", "photography", "book", "podcast"]),
    );
    // A repeated slug would shrink the set below the list's length.
    expect(new Set(PROFESSIONS.map((p) => p.slug)).size).toBe(PROFESSIONS.length);
  });

  it("serves every seeded picture with its thumbnail twin", () => {
    const pictures = [...mediaFiles.keys()].filter((k) => k.includes("seed-") && !k.endsWith(".thumb.webp"));
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(pictures.length).toBeGreaterThan(0);
    for (const key of pictures) expect(mediaFiles.get(key.replace(/\.webp$/, ".thumb.webp"))?.type).toBe("image/webp");
  });
});
