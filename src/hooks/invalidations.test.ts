/*
 * Seeds a real QueryClient with one entry for each marketplace read, invalidates the keys an
 * action hands over, and compares the names of the entries marked stale with the expected list.
 * Reads and actions both take their keys from the hooks, so the tests check that the two still
 * match, not their literal shapes. The second project and engagement show how far an action
 * reaches beyond its own record.
 */
import { QueryClient, type QueryKey } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { MY_PROJECTS_KEY } from "../core/pagedLists";
import { HIRE_KEYS, engagementKeys, engagementQuery, engagementStepKeys, myEngagementsQuery } from "./useEngagements";
import {
  HOME_MATCHED_PARAMS,
  PROPOSAL_VIEW_KEYS,
  closeReasonsQuery,
  myProjectQuery,
  myProjectsQuery,
  myProposalsQuery,
  projectFamilyKeys,
  projectKeys,
  projectQuery,
  projectRecordKeys,
  projectSearchQuery,
  proposalKeys,
} from "./useProjects";

const ID = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";

// What the marketplace screens read, each under the key its own hook uses.
const READS: Record<string, QueryKey> = {
  board: projectSearchQuery({ sort: "recent" }).queryKey,
  homeMatched: projectSearchQuery(HOME_MATCHED_PARAMS).queryKey,
  myProjects: myProjectsQuery.queryKey,
  project: projectQuery(ID).queryKey,
  ownerProject: myProjectQuery(ID).queryKey,
  projectProposals: projectKeys.proposals(ID),
  otherProject: projectQuery("other").queryKey,
  otherOwnerProject: myProjectQuery("other").queryKey,
  closeReasons: closeReasonsQuery.queryKey,
  myProposals: myProposalsQuery.queryKey,
  proposal: proposalKeys.detail("p1"),
  myEngagements: myEngagementsQuery.queryKey,
  engagement: engagementQuery("e1").queryKey,
  engagementRatings: engagementKeys.ratings("e1"),
  otherEngagement: engagementQuery("e2").queryKey,
};

/** Which reads an action's invalidation marks stale, run through a real cache. */
async function refreshedBy(keys: readonly QueryKey[]): Promise<string[]> {
  // A new client for each call, so marks left by one action cannot show up in the next.
  const client = new QueryClient();
  // Invalidation only marks entries that exist, so every read is seeded first; the content of the
  // data plays no part.
  for (const key of Object.values(READS)) client.setQueryData(key, { seeded: true });
  // Each key marks its exact entry and every longer key that begins with it.
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
  return Object.entries(READS)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name)
    .sort();
}

// A change of a key's shape in one hook would leave a screen showing what an action changed.
describe("what each action refreshes", () => {
  // An engagement step on "e1" marks both projects but leaves otherEngagement alone, while a
  // project edit stays with its own project and the owner's list. The board, home's matches and
  // the close reasons are expected in none of the rows.
  it.each([
    ["a project edit or close", projectFamilyKeys(ID), ["myProjects", "ownerProject", "project", "projectProposals"]],
    ["a project file change (not in the owner's list)", projectRecordKeys(ID), ["ownerProject", "project", "projectProposals"]],
    [
      "a proposal action",
      PROPOSAL_VIEW_KEYS,
      ["myProposals", "otherOwnerProject", "otherProject", "ownerProject", "project", "projectProposals", "proposal"],
    ],
    [
      "a hire",
      HIRE_KEYS,
      ["myEngagements", "myProposals", "otherOwnerProject", "otherProject", "ownerProject", "project", "projectProposals"],
    ],
    [
      "an engagement step",
      engagementStepKeys("e1"),
      ["engagement", "engagementRatings", "myEngagements", "otherOwnerProject", "otherProject", "ownerProject", "project", "projectProposals"],
    ],
  ] as const)("%s", async (_action, keys, expected) => {
    // Both sides are sorted, so the order of names in the table is free; the copy is needed
    // because the table is readonly.
    expect(await refreshedBy(keys)).toEqual([...expected].sort());
  });

  it("the owner's list is the paged list the list screens page through", () => {
    // toBe asks for the very same array, not just equal parts.
    expect(projectKeys.mine()).toBe(MY_PROJECTS_KEY);
  });
});
