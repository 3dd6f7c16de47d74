/*
 * Lets an account follow and unfollow people and professions, and lists the professions it
 * follows. Each pair of POST and DELETE routes shares one handler factory, with `on` telling the
 * two apart. The checks run before the shared follow state changes, and a notification or a
 * ctx.record entry comes only after the change.
 */
import { fail, type Ctx, type Router } from "../http";
import { accountByHandle, requireAccount } from "../store";
import type { ServerContext } from "../server";
import {
  PROFESSIONS,
  follows,
  isBlockedBetween,
  professionBySlug,
  professionFollows,
  setFollow,
  setProfessionFollow,
} from "../seedProfiles";
import { tellAccount } from "./notifications";
import { professionJson } from "./professions";

const FOLLOWED_PROFESSIONS_MAX = 30;

export default function register(r: Router, ctx: ServerContext) {
  const followUser = (on: boolean) => (c: Ctx) => {
    const viewer = requireAccount(c);
    const target = accountByHandle(c.params.handle) ?? fail(404, "not_found", "No such account");
    if (target.id === viewer.id) fail(400, "cannot_follow_self", "You cannot follow yourself");
    // A block stops new follows only, so an existing follow can still be removed.
    if (on && isBlockedBetween(viewer.id, target.id)) fail(403, "blocked", "Blocked");
    // Must be read before setFollow, which would make the follow look old. Repeating a follow
    // therefore still answers 204 but does not notify the target again.
    const fresh = on && !follows(viewer.id, target.id);
    setFollow(viewer.id, target.id, on);
    if (fresh) tellAccount(ctx, target.id, "follow.new", { actor: viewer, deep_link: `/u/${encodeURIComponent(viewer.handle)}` });
    ctx.record("user-follow", { handle: target.handle, on });
    c.empty(204);
  };
  r.post("/users/:handle/follow", followUser(true));
  r.delete("/users/:handle/follow", followUser(false));

  const followProfession = (on: boolean) => (c: Ctx) => {
    const viewer = requireAccount(c);
    const node = professionBySlug(c.params.slug) ?? fail(404, "not_found", "No such profession");
    const followed = professionFollows.get(viewer.id);
    // The limit counts only additions: at 30, following a 31st profession gets 409, while
    // repeating one of the 30 or unfollowing passes.
    if (on && !followed?.has(node.id) && (followed?.size ?? 0) >= FOLLOWED_PROFESSIONS_MAX) {
      fail(409, "followed_professions_limit", "Too many followed professions");
    }
    setProfessionFollow(viewer.id, node.id, on);
    ctx.record("profession-follow", { slug: node.slug, on });
    c.empty(204);
  };
  r.post("/professions/:slug/follow", followProfession(true));
  r.delete("/professions/:slug/follow", followProfession(false));

  r.get("/me/followed-professions", (c) => {
    const viewer = requireAccount(c);
    const ids = professionFollows.get(viewer.id) ?? new Set<string>();
    // Filtering the full list gives the order of PROFESSIONS, not the order in which they were
    // followed.
    c.json(200, { professions: PROFESSIONS.filter((p) => ids.has(p.id)).map(professionJson) });
  });
}
