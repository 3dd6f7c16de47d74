/*
 * Pins the route table's size and uniqueness, and how fillPath encodes values and leaves unmatched
 * parameters alone.
 */
import { describe, expect, it } from "vitest";
import { ROUTES, fillPath } from "./routeKeys";

describe("ROUTES", () => {
  it("has the 39 route keys with unique patterns", () => {
    const patterns = Object.values(ROUTES);
    expect(patterns).toHaveLength(39);
    // A Set collapses equal patterns, so a duplicate would make its size smaller than 39.
    expect(new Set(patterns).size).toBe(39);
    expect(ROUTES.userProfile).toBe("/u/:handle");
    expect(ROUTES.splash).toBe("/");
  });
});

describe("fillPath", () => {
  // The last two rows show that one value fills only the first matching marker, and that ":id"
  // passes over ":idx" because a name character follows it.
  it.each<[string, Record<string, string | number>, string]>([
    [ROUTES.ownerProject, { id: 12 }, "/projects/12/manage"],
    [ROUTES.userProfile, { handle: "sara_k" }, "/u/sara_k"],
    [ROUTES.userProfile, { handle: "a b" }, "/u/a%20b"],
    [ROUTES.userProfile, { handle: "../admin/x?y#z" }, "/u/..%2Fadmin%2Fx%3Fy%23z"],
    [ROUTES.profession, { slug: "بازیگر" }, `/professions/${encodeURIComponent("بازیگر")}`],
    [ROUTES.ownerProject, { slug: "x" }, "/projects/:id/manage"],
    [ROUTES.chat, {}, "/messages/:id"],
    ["/a/:id/b/:id", { id: 1 }, "/a/1/b/:id"],
    ["/a/:idx/:id", { id: 7 }, "/a/:idx/7"],
  ])("fillPath(%j, %j) = %j", (pattern, params, expected) => {
    expect(fillPath(pattern, params)).toBe(expected);
  });
});
