import { describe, expect, it } from "vitest";
import { HIRE_KEYS, engagementKeys, engagementQuery, engagementStepKeys, myEngagementsQuery } from "./useEngagements";

// The proposal screens and the board find engagements under these exact keys.
describe("engagement query keys", () => {
  it("keep the fixed shapes", () => {
    expect([
      engagementKeys.lists(),
      engagementKeys.mine(),
      engagementKeys.detail("e1"),
      engagementKeys.ratings("e1"),
      myEngagementsQuery.queryKey,
      engagementQuery("e1").queryKey,
      engagementStepKeys("e1"),
      HIRE_KEYS,
    ]).toEqual([
      ["engagements"],
      ["engagements", "mine"],
      ["engagement", "e1"],
      ["engagement", "e1", "rating"],
      ["engagements", "mine"],
      ["engagement", "e1"],
      [["engagements"], ["engagement", "e1"], ["project"]],
      [["engagements"], ["proposals"], ["project"]],
    ]);
  });

  it("reads one engagement only for a non-empty id", () => {
    expect(engagementQuery("").enabled).toBe(false);
    expect(engagementQuery("e1").enabled).toBe(true);
  });
});
