import { describe, expect, it } from "vitest";
import { MY_PROJECTS_KEY } from "../core/pagedLists";
import {
  HOME_MATCHED_PARAMS,
  PROPOSAL_VIEW_KEYS,
  closeReasonsQuery,
  myProjectsQuery,
  myProposalsQuery,
  projectFamilyKeys,
  projectKeys,
  projectRecordKeys,
  projectSearchQuery,
  projectSearchQueryString,
  proposalKeys,
} from "./useProjects";

const ID = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";

// The warm-up, home, the inbox and the engagement hooks rely on these exact shapes.
describe("project and proposal query keys", () => {
  it("keep the fixed shapes", () => {
    const params = { sort: "recent" as const, q: "بازیگر" };
    expect([
      projectKeys.search(params),
      projectKeys.mine(),
      projectKeys.detail(ID),
      projectKeys.mineDetail(ID),
      projectKeys.proposals(ID),
      projectKeys.closeReasons(),
      proposalKeys.mine(),
      proposalKeys.detail("p1"),
      projectFamilyKeys(ID),
      projectRecordKeys(ID),
      PROPOSAL_VIEW_KEYS,
      projectSearchQuery(HOME_MATCHED_PARAMS).queryKey,
      myProjectsQuery.queryKey,
      myProposalsQuery.queryKey,
      closeReasonsQuery.queryKey,
    ]).toEqual([
      ["projects", "search", params],
      ["projects", "mine"],
      ["project", ID],
      ["project", "mine", ID],
      ["project", ID, "proposals"],
      ["close-reasons"],
      ["proposals", "mine"],
      ["proposal", "p1"],
      [["project", "mine", ID], ["project", ID], ["projects", "mine"]],
      [["project", "mine", ID], ["project", ID]],
      [["proposals"], ["project"], ["proposal"]],
      ["projects", "search", { sort: "matched", limit: 4 }],
      ["projects", "mine"],
      ["proposals", "mine"],
      ["close-reasons"],
    ]);
    expect(projectKeys.mine()).toBe(MY_PROJECTS_KEY);
  });

  it("keeps the caller's search object as the key and close reasons fresh for ten minutes", () => {
    const params = { q: "" };
    expect(projectSearchQuery(params).queryKey[2]).toBe(params);
    expect(closeReasonsQuery.staleTime).toBe(10 * 60_000);
  });
});

describe("projectSearchQueryString", () => {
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
