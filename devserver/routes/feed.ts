/*
 * Serves a signed-in account a searchable, paged feed of posts and a fixed list of banners. A feed
 * request checks its query parameters, then filters the shared posts down to recent ones the
 * viewer may see from followed people or professions. That list is sorted and capped first; the
 * search text and the page window are applied to what is left. Nothing is cached between requests,
 * so a new follow or post shows up on the next call.
 */
import { fail, type Router } from "../http";
import { accounts, requireAccount, type Account } from "../store";
import type { ServerContext } from "../server";
import { SEED_BANNERS, follows, professionById, professionBySlug, professionFollows, slugAndDescendants } from "../seedProfiles";
import { postJson, posts, visibleTo, type PostRecord } from "./posts";

const FEED_MAX_POSTS = 50;
const FEED_MAX_AGE_HOURS = 720;
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

/** Ids of the followed professions and of every profession below them. */
function followedTagIds(viewer: Account): Set<string> {
  const out = new Set<string>();
  for (const id of professionFollows.get(viewer.id) ?? []) {
    const node = professionById(id);
    // A followed id that no longer resolves to a profession is skipped and does not fail the feed.
    if (!node) continue;
    // Posts carry profession ids while the tree walk yields slugs, so each slug is mapped back to
    // an id. The `!` relies on every slug from slugAndDescendants being known to professionBySlug.
    for (const slug of slugAndDescendants(node.slug)) out.add(professionBySlug(slug)!.id);
  }
  return out;
}

/** What the viewer follows, newest first: followed people and followed professions. */
function feedOf(viewer: Account): PostRecord[] {
  const tags = followedTagIds(viewer);
  // 720 hours times 3,600,000 ms is 2,592,000,000 ms, or 30 days. A created_at that does not parse
  // gives NaN, which fails the `>=` test and leaves the post out.
  const oldest = Date.now() - FEED_MAX_AGE_HOURS * 3_600_000;
  // The filter makes a new array, so the in-place sort leaves the shared posts in their own order.
  // The cut to 50 comes before search and paging, so a search reaches no further than these 50 and
  // total cannot exceed 50.
  return posts
    .filter(
      (p) =>
        p.authorId !== viewer.id &&
        visibleTo(p, viewer) &&
        Date.parse(p.created_at) >= oldest &&
        (follows(viewer.id, p.authorId) || p.profession_ids.some((id) => tags.has(id))),
    )
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    .slice(0, FEED_MAX_POSTS);
}

/**
 * Case-insensitive substring match on the caption or the author's name or handle. A missing author
 * counts as empty text, so the caption can still match.
 */
function matches(post: PostRecord, q: string): boolean {
  const author = accounts.get(post.authorId);
  const text = q.toLowerCase();
  return [post.caption ?? "", author?.display_name ?? "", author?.handle ?? ""].some((s) => s.toLowerCase().includes(text));
}

export default function register(r: Router, _ctx: ServerContext) {
  r.get("/feed", (c) => {
    const viewer = requireAccount(c);
    const rawLimit = c.query.get("limit");
    const limitNumber = rawLimit === null ? DEFAULT_LIMIT : Number(rawLimit);
    // Zero is accepted and gives the counts without any items. A limit above the maximum is
    // lowered, not refused: 80 becomes 50.
    if (!Number.isInteger(limitNumber) || limitNumber < 0) fail(400, "validation_error", "Bad limit", { field: "limit" });
    const limit = Math.min(limitNumber, MAX_LIMIT);
    const rawOffset = Number(c.query.get("offset") ?? 0);
    // Unlike a bad limit, a negative, fractional or non-numeric offset quietly becomes 0.
    const offset = Number.isInteger(rawOffset) && rawOffset > 0 ? rawOffset : 0;
    const q = (c.query.get("q") ?? "").trim();
    const newAfterText = c.query.get("new_after");
    const newAfter = newAfterText ? Date.parse(newAfterText) : Number.NaN;
    if (newAfterText && Number.isNaN(newAfter)) fail(400, "validation_error", "Bad new_after", { field: "new_after" });

    const feed = feedOf(viewer);
    const matched = q ? feed.filter((p) => matches(p, q)) : feed;
    const items = limit === 0 ? [] : matched.slice(offset, offset + limit);
    // With 23 matches and limit 10, offset 10 gives 20 < 23, so next_offset is 20; offset 20 gives
    // 30, so it is null. The `limit > 0` test keeps a count-only request from pointing back at its
    // own offset.
    const more = limit > 0 && offset + limit < matched.length;
    // new_count is taken from the whole feed, not the searched part, and compares strictly, so a
    // post made exactly at new_after is not new.
    c.json(200, {
      items: items.map((p) => postJson(p, viewer)),
      has_more: more,
      next_offset: more ? offset + limit : null,
      new_count: Number.isNaN(newAfter) ? 0 : feed.filter((p) => Date.parse(p.created_at) > newAfter).length,
      total: matched.length,
      caught_up: !more && !q,
    });
  });

  r.get("/home/banners", (c) => {
    requireAccount(c);
    c.json(200, {
      banners: [
        {
          id: 1,
          is_active: true,
          image_url: SEED_BANNERS[0],
          alt_text: "فراخوان‌های تازه‌ی سینما و تئاتر",
          mode: "deep_link",
          link_url: null,
          deep_link_target: "/projects",
        },
        {
          id: 2,
          is_active: true,
          image_url: SEED_BANNERS[2],
          alt_text: "راهنمای ساختن نمونه‌کار حرفه‌ای",
          mode: "external_link",
          link_url: "https://example.ir/veltrano/portfolio-guide",
          deep_link_target: null,
        },
        {
          id: 3,
          is_active: false,
          image_url: SEED_BANNERS[1],
          alt_text: "جشنواره‌ی گذشته",
          mode: "deep_link",
          link_url: null,
          deep_link_target: "/professions/music",
        },
      ],
    });
  });
}
