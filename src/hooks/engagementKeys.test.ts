/*
 * An empty id keeps the engagement query disabled, while an id such as "e1" enables it.
 */
import { describe, expect, it } from "vitest";
import { engagementQuery } from "./useEngagements";

describe("one engagement's read", () => {
  it("reads one engagement only for a non-empty id", () => {
    expect(engagementQuery("").enabled).toBe(false);
    expect(engagementQuery("e1").enabled).toBe(true);
  });
});
