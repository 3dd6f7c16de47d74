/*
 * Pins down two things about project search: which object serves as the cache key, and which
 * fields reach the query string.
 */
import { describe, expect, it } from "vitest";
import { closeReasonsQuery, projectSearchQuery, projectSearchQueryString } from "./useProjects";

describe("project search query", () => {
  it("keeps the caller's search object as the key and close reasons fresh for ten minutes", () => {
    const params = { q: "" };
    // `toBe` compares identity, so a key built from a copy of the search object would fail even
    // with equal contents.
    expect(projectSearchQuery(params).queryKey[2]).toBe(params);
    expect(closeReasonsQuery.staleTime).toBe(10 * 60_000);
  });
});

describe("projectSearchQueryString", () => {
  // Empty text is dropped, but `false` and 0 are real values and must be sent. A plain truthiness
  // filter would break the remote, offset and price rows.
  it.each([
    ["an empty text sends no q", { q: "", sort: "recent" as const }, { sort: "recent" }],
    ["empty place and profession are left out", { province: "", city: "", profession: "" }, {}],
    ["remote false goes as false", { remote: false }, { remote: false }],
    ["an offset of 0 goes as 0", { offset: 0, limit: 20 }, { offset: 0, limit: 20 }],
    ["prices go whenever present", { price_min: 0, price_max: 5_000_000 }, { price_min: 0, price_max: 5_000_000 }],
    ["the text goes as given", { q: " تار ", profession: "music" }, { q: " تار ", profession: "music" }],
    ["absent fields stay absent", { remote: undefined, q: undefined }, {}],
  ])("%s", (_name, params, expected) => {
    expect(projectSearchQueryString(params)).toEqual(expected);
  });
});
