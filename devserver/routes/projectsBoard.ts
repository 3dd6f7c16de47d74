/*
 * Adds one test route that replaces the professions of the account with the given handle. It
 * registers nothing unless the context has test routes on, and it checks slugs against the seeded
 * tree before writing them to the live profile.
 */
import { fail, type Router } from "../http";
import type { ServerContext } from "../server";
import { accountByHandle } from "../store";
import { professionBySlug, profileOf } from "../seedProfiles";

/** Test-only helpers for the projects board: what the board matches on is the viewer's professions. */
export default function register(r: Router, ctx: ServerContext) {
  if (!ctx.testRoutes) return;
  r.post("/_test/profiles/:handle/professions", (c) => {
    const account = accountByHandle(c.params.handle) ?? fail(404, "not_found", "No such account");
    const raw = (c.body as { professions?: unknown } | undefined)?.professions;
    // A missing or non-list value becomes an empty list, which clears the professions; entries
    // that are not strings are dropped without an error.
    const slugs = Array.isArray(raw) ? raw.filter((s): s is string => typeof s === "string") : [];
    for (const slug of slugs) if (!professionBySlug(slug)) fail(400, "bad_profession", `Unknown profession ${slug}`);
    profileOf(account).professions = slugs;
    c.json(200, { professions: slugs });
  });
}
