/*
 * Pins the literal query keys that the profile, profession, people search and organization hooks
 * build. One list of calls is compared with one list of arrays by position, so a new key needs an
 * entry at the same place in both. The order of parts matters as much as their values, because
 * React Query invalidates by prefix: ["search"] reaches every key that begins with it.
 */
import { describe, expect, it } from "vitest";
import { professionKeys } from "./useProfessions";
import { searchKeys } from "./usePeopleSearch";
import { profileKeys } from "./useProfile";
import { meKeys, orgKeys } from "./useProfiles";

// Other screens, the warm-up and the account-change mend rely on these exact shapes.
describe("query keys of profiles, professions and people search", () => {
  // The singular and plural roots are separate families: invalidating ["profession"] reaches
  // details, posts and people, but not ["professions", "tree"] or ["professions", "followed"].
  it("keep the fixed shapes", () => {
    const params = { account_type: "individual" as const, q: "تار" };
    // The user search text enters its key as typed, so "sa " keeps its trailing space and is a
    // different entry from "sa".
    expect([
      professionKeys.tree(),
      professionKeys.followed(),
      professionKeys.all(),
      professionKeys.detail("tar-player"),
      professionKeys.postsPaged("tar-player", 30),
      professionKeys.people("tar-player"),
      searchKeys.all(),
      searchKeys.professionals(),
      searchKeys.professionalsPage(params),
      searchKeys.professionalsPages(params),
      searchKeys.users("sa ", 8),
      profileKeys.mine(),
      profileKeys.myContact(),
      profileKeys.byHandle("sara_ahmadi"),
      profileKeys.contact("sara_ahmadi"),
      profileKeys.ratings("sara_ahmadi"),
      profileKeys.posts("sara_ahmadi"),
      profileKeys.organizations("sara_ahmadi"),
      profileKeys.projects("sara_ahmadi"),
      orgKeys.members("nava_studio"),
      meKeys.membershipRequests(),
      meKeys.organizations(),
      meKeys.blocks(),
    ]).toEqual([
      ["professions", "tree"],
      ["professions", "followed"],
      ["profession"],
      ["profession", "tar-player"],
      ["profession", "tar-player", "posts", "paged", 30],
      ["profession", "tar-player", "people"],
      ["search"],
      ["search", "professionals"],
      ["search", "professionals", params],
      ["search", "professionals", "pages", params],
      ["search", "users", "sa ", 8],
      ["profile", "me"],
      ["profile", "me", "contact"],
      ["profile", "sara_ahmadi"],
      ["profile", "sara_ahmadi", "contact"],
      ["profile", "sara_ahmadi", "ratings"],
      ["profile", "sara_ahmadi", "posts"],
      ["profile", "sara_ahmadi", "organizations"],
      ["profile", "sara_ahmadi", "projects"],
      ["org", "nava_studio", "members"],
      ["me", "membership-requests"],
      ["me", "organizations"],
      ["me", "blocks"],
    ]);
  });
});
