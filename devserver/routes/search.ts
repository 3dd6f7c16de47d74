/*
 * Answers two searches over the seeded and signed-up accounts: a filtered, sorted and paged list
 * of professionals, and a short list of users by handle or name. Both drop accounts the viewer may
 * not see through listableFor before anything is ordered or cut. Signing in is optional, and the
 * viewer only affects visibility and the follow flag.
 */
import { fail, type Router } from "../http";
import { offsetPage } from "../paging";
import { accountSummary, currentAccount, type Account } from "../store";
import type { ServerContext } from "../server";
import {
  allAccounts,
  followerCount,
  listableFor,
  professionRef,
  professionalSummary,
  profileOf,
  slugAndDescendants,
} from "../seedProfiles";

const USER_SEARCH_MAX = 20;

/**
 * A case-insensitive substring test over handle, display name, profession names and skills. A slug
 * without a profession contributes an empty text, which no non-empty query matches.
 */
function matchesText(account: Account, q: string): boolean {
  const needle = q.toLowerCase();
  const fields = profileOf(account);
  const names = fields.professions.map((slug) => professionRef(slug)?.name ?? "");
  return [account.handle, account.display_name, ...names, ...fields.skills].some((text) =>
    text.toLowerCase().includes(needle),
  );
}

/** A rough "best first": rating, then completed work, then reach. */
function topScore(account: Account): number {
  const fields = profileOf(account);
  // An average of 4.7 with 9 completed projects and 999 followers gives 470 + 45 + 60 = 575. An
  // unrated account counts as 3, so it ranks above one rated 2 when the rest is equal. The
  // logarithm keeps huge followings from drowning the rating.
  return (fields.rating.average ?? 3) * 100 + fields.completed_projects * 5 + Math.log10(1 + followerCount(account)) * 20;
}

export default function register(r: Router, _ctx: ServerContext) {
  r.get("/search/professionals", (c) => {
    const viewer = currentAccount(c);
    // Missing and blank parameters both become an empty text, which the filters below read as "not
    // set".
    const q = (name: string) => (c.query.get(name) ?? "").trim();
    const type = q("account_type") || "individual";
    if (type !== "individual" && type !== "organization") fail(400, "validation_error", "Bad account_type", { field: "account_type" });
    const person = type === "individual";
    for (const name of ["open_to_work", "skill", "gender"]) {
      // Any non-blank value is refused for organizations, even open_to_work=false.
      if (!person && q(name)) fail(400, "filter_not_applicable", `${name} does not apply to organizations`, { field: name });
    }
    const text = q("q");
    const province = q("province");
    const city = q("city");
    const skill = q("skill");
    const gender = q("gender");
    // Undefined means no filter, while an unknown slug gives an empty set that matches nobody. A
    // parent slug such as "singing" also finds its pop singers.
    const professionSlugs = q("profession") ? slugAndDescendants(q("profession")) : undefined;
    const openToWork = q("open_to_work") === "true";
    const results = allAccounts().filter((a) => {
      if (a.account_type !== type || !listableFor(a, viewer)) return false;
      const f = profileOf(a);
      if (text && !matchesText(a, text)) return false;
      if (province && f.province !== province) return false;
      if (city && f.city !== city) return false;
      if (professionSlugs && !f.professions.some((s) => professionSlugs.has(s))) return false;
      if (skill && !f.skills.some((s) => s.includes(skill))) return false;
      if (gender && f.gender !== gender) return false;
      if (openToWork && !f.open_to_work) return false;
      return true;
    });
    const sort = q("sort") || "top_n";
    // Unrated accounts count as 0 when sorting by rating but as 3 in the default score; an unknown
    // sort name falls back to that default.
    const score =
      sort === "followers"
        ? followerCount
        : sort === "rating"
          ? (a: Account) => profileOf(a).rating.average ?? 0
          : topScore;
    // Highest score first, with the handle breaking ties so that pages keep a steady order.
    results.sort((a, b) => score(b) - score(a) || a.handle.localeCompare(b.handle));
    offsetPage(c, results.map((a) => professionalSummary(a, viewer)));
  });

  r.get("/search/users", (c) => {
    const viewer = currentAccount(c);
    // One leading @ is removed, so "@" alone is a blank query.
    const text = (c.query.get("q") ?? "").trim().replace(/^@/, "");
    if (text === "") fail(400, "blank_query", "q is required");
    // Zero and non-numeric limits fall back to 8; 50 becomes 20 and -5 becomes 1.
    const limit = Math.min(USER_SEARCH_MAX, Math.max(1, Number(c.query.get("limit")) || 8));
    const needle = text.toLowerCase();
    // Handles that start with the query sort first, because false turns into 0, and follower count
    // orders the rest. Cutting comes after sorting, so the best matches survive the limit.
    const found = allAccounts()
      .filter((a) => listableFor(a, viewer))
      .filter((a) => a.handle.toLowerCase().includes(needle) || a.display_name.toLowerCase().includes(needle))
      .sort((a, b) => Number(!a.handle.startsWith(needle)) - Number(!b.handle.startsWith(needle)) || followerCount(b) - followerCount(a))
      .slice(0, limit)
      .map(accountSummary);
    c.json(200, found);
  });
}
