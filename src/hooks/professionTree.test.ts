/*
 * Runs the pure profession-tree helpers on small hand-made lists, with no rendering or server. One
 * shared tree covers a deep chain, a root whose slug differs from its category's name, and a node
 * whose parent is absent; separate two-node lists cover parent loops, which the helpers must leave
 * without hanging.
 */
import { describe, expect, it } from "vitest";
import { CATEGORIES } from "../components/categoryStyles";
import {
  professionAncestorIds,
  professionChildren,
  professionGlyphLookup,
  professionIdMap,
  type Profession,
} from "./useProfessions";

const node = (id: string, parent_id: string | null, slug: string): Profession => ({
  id,
  parent_id,
  slug,
  name: slug,
  icon_url: null,
});

/**
 * Nodes 1 to 4 form one chain, so "lead-actor" climbs 4, 3, 2, 1 to reach cinema. No node has the
 * id 404, which leaves "orphan" without a reachable parent.
 */
const TREE = [
  node("1", null, "cinema"),
  node("2", "1", "film-acting"),
  node("3", "2", "screen-acting"),
  node("4", "3", "lead-actor"),
  node("5", null, "tv"),
  node("6", "5", "tv-host"),
  node("7", "404", "orphan"),
];

describe("professionGlyphLookup", () => {
  it("gives a leaf three levels below cinema the cinema glyph, and an alias root its category", () => {
    const glyph = professionGlyphLookup(TREE);
    expect(glyph("lead-actor")).toEqual({ icon: CATEGORIES.cinema.icon, accent: CATEGORIES.cinema.accent });
    expect(glyph("tv-host")?.accent).toBe("var(--cat-television)");
  });

  it("gives nothing for a slug outside the tree, or before the tree has loaded", () => {
    expect(professionGlyphLookup(TREE)("nope")).toBeUndefined();
    expect(professionGlyphLookup([])("cinema")).toBeUndefined();
  });

  it("stops a parent loop after 16 steps and uses the node reached", () => {
    // a and b point at each other: 16 steps from a end on a again
    const loop = [node("a", "b", "cinema"), node("b", "a", "music")];
    // The step limit is even, so a two-node loop ends where it began: "cinema" on itself, and
    // "music" on itself below. An odd limit would swap the two accents.
    expect(professionGlyphLookup(loop)("cinema")?.accent).toBe("var(--cat-cinema)");
    expect(professionGlyphLookup(loop)("music")?.accent).toBe("var(--cat-music)");
  });
});

describe("tree helpers", () => {
  it("lists children in input order and treats a node with a missing parent as a root", () => {
    const children = professionChildren(TREE);
    expect(children.get(null)!.map((p) => p.slug)).toEqual(["cinema", "tv", "orphan"]);
    expect(children.get("1")!.map((p) => p.slug)).toEqual(["film-acting"]);
  });

  it("collects ancestors up to a missing parent, and ends a loop", () => {
    expect(professionAncestorIds("4", professionIdMap(TREE))).toEqual(["3", "2", "1"]);
    expect(professionAncestorIds("7", professionIdMap(TREE))).toEqual([]);
    const loop = [node("a", "b", "x"), node("b", "a", "y")];
    // From a the walk collects b, then meets a again and stops, so the starting node is not listed
    // as its own ancestor.
    expect(professionAncestorIds("a", professionIdMap(loop))).toEqual(["b"]);
  });
});
