import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from "@tanstack/react-query";
import { api, apiPath, type Params } from "../core/api";
import type { AccountSummary } from "../core/conversationTypes";
import { LIMITS } from "../core/limits";
import type { OffsetPage } from "../core/pagedLists";
import { FIVE_MINUTES } from "../core/queryClient";
import { safeLocalStorage } from "../core/safeStorage";
import { useIgnoreWhilePending } from "./pendingGuard";

/** One image of a post; its thumbnail follows the media address convention. */
export interface PostImage {
  url: string;
  /** Unique within the post; the list key. The list order is the display order. */
  position: number;
}

/** A published post, as every post list and the post page read it. */
export interface Post {
  /** Text; the same text as the route parameter and the second element of ["post", id]. */
  id: string;
  author: AccountSummary;
  caption: string | null;
  images: PostImage[];
  profession_ids: string[];
  mentions: AccountSummary[];
  like_count: number;
  liked_by_viewer: boolean;
  comment_count: number;
  is_pinned: boolean;
  /** ISO 8601 date-time. */
  created_at: string;
}

/** A page of GET /feed; the counters are read from the first page, `caught_up` from the last. */
export interface FeedPage extends OffsetPage<Post> {
  /** Posts newer than `new_after`; the only field read when `limit` is 0. */
  new_count?: number;
  /** Posts matching a search. */
  total?: number;
  /** The followed posts are exhausted. */
  caught_up?: boolean;
}

export type BannerMode = "external_link" | "deep_link";

export interface HomeBanner {
  id: string | number;
  is_active: boolean;
  /** Drawn at 1200 × 420. */
  image_url: string;
  alt_text: string | null;
  /** Any other text draws a banner without a link. */
  mode: BannerMode | (string & {});
  link_url: string | null;
  deep_link_target: string | null;
}

// Every key under ["feed"] holds pages of FeedPage or a single FeedPage: the like toggle
// relies on that when it patches them all.
export const feedKeys = {
  all: () => ["feed"] as const,
  pages: (q: string | null, newAfter: string | null) => ["feed", "pages", q, newAfter] as const,
  newCount: (since: string) => ["feed", "new", since] as const,
};

export const bannerKeys = {
  home: () => ["home-banners"] as const,
};

/** ["post", id]: owned by the post hooks, patched here by the like toggle. */
export const postKey = (id: string) => ["post", id] as const;

// ---------------------------------------------------------------------------------------------
// When the feed was last seen: one value per browser, optional like every stored value.

export const FEED_LAST_SEEN_KEY = "vt.home.feedLastSeen";

/** Milliseconds since the epoch; 0 when never seen or unreadable. */
export function getFeedLastSeen(): number {
  const raw = safeLocalStorage.get(FEED_LAST_SEEN_KEY);
  if (!raw) return 0;
  const ms = Date.parse(raw);
  return Number.isFinite(ms) ? ms : 0;
}

/** The same moment as ISO text; the epoch when never seen, so every post counts as new. */
export function getFeedLastSeenIso(): string {
  return new Date(getFeedLastSeen()).toISOString();
}

export function markFeedSeen(): void {
  safeLocalStorage.set(FEED_LAST_SEEN_KEY, new Date().toISOString());
}

// ---------------------------------------------------------------------------------------------
// Queries

function normalizedSearch(search: string | null | undefined): string | null {
  const trimmed = search?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export function feedNextOffset(last: FeedPage): number | undefined {
  return last.has_more && typeof last.next_offset === "number" ? last.next_offset : undefined;
}

export function feedPagesQuery(search?: string | null, newAfter?: string | null) {
  const q = normalizedSearch(search);
  const after = newAfter ?? null;
  return infiniteQueryOptions({
    queryKey: feedKeys.pages(q, after),
    queryFn: ({ pageParam, signal }) => {
      const params: Params = { limit: LIMITS.FEED_PAGE_SIZE, offset: pageParam };
      if (q !== null) params.q = q;
      if (after !== null) params.new_after = after;
      return api.get<FeedPage>("/feed", params, signal);
    },
    initialPageParam: 0,
    getNextPageParam: feedNextOffset,
  });
}

/** Pages of the followed-professions feed; each search and new-after pair is its own entry. */
export function useFeed(search?: string | null, newAfter?: string | null) {
  return useInfiniteQuery(feedPagesQuery(search, newAfter));
}

/** Shared with the warm-up after sign-in: keep key and request identical to the hook's. */
export function newFeedCountQuery(since: string) {
  return queryOptions({
    queryKey: feedKeys.newCount(since),
    queryFn: ({ signal }) => api.get<FeedPage>("/feed", { limit: 0, new_after: since }, signal),
  });
}

/** Waits while `since` is null (not read yet). */
export function useFeedNewCount(since: string | null) {
  return useQuery({
    ...newFeedCountQuery(since ?? ""),
    enabled: since !== null,
    select: (page) => page.new_count ?? 0,
  });
}

interface BannersReply {
  banners?: HomeBanner[];
}

/** Shared with the warm-up after sign-in. */
export const homeBannersQuery = queryOptions({
  queryKey: bannerKeys.home(),
  queryFn: async ({ signal }) => {
    const reply = await api.get<BannersReply | undefined>("/home/banners", undefined, signal);
    return Array.isArray(reply?.banners) ? reply.banners : [];
  },
  staleTime: FIVE_MINUTES,
});

export function useHomeBanners() {
  return useQuery(homeBannersQuery);
}

// ---------------------------------------------------------------------------------------------
// Like toggle

type FeedEntry = FeedPage | InfiniteData<FeedPage>;

/** Each copy flips from its own state: two copies may disagree and both change. */
export function flipLike(post: Post): Post {
  const liked = post.liked_by_viewer;
  return { ...post, liked_by_viewer: !liked, like_count: Math.max(0, post.like_count + (liked ? -1 : 1)) };
}

function patchFeedPage(page: FeedPage, id: string): FeedPage {
  if (!page || !Array.isArray(page.items)) return page;
  return { ...page, items: page.items.map((item) => (item.id === id ? flipLike(item) : item)) };
}

function patchFeedEntry(entry: FeedEntry, id: string): FeedEntry {
  if ("pages" in entry && Array.isArray(entry.pages)) {
    return { ...entry, pages: entry.pages.map((page) => patchFeedPage(page, id)) };
  }
  return patchFeedPage(entry as FeedPage, id);
}

interface LikeSnapshot {
  feed: Array<[QueryKey, FeedEntry | undefined]>;
  post: Post | undefined;
}

/** Patches every cached copy of the post and answers what to put back on failure. */
export async function applyOptimisticLike(client: QueryClient, id: string): Promise<LikeSnapshot> {
  // a reply already on its way must not overwrite the patched copies
  await Promise.all([
    client.cancelQueries({ queryKey: feedKeys.all() }),
    client.cancelQueries({ queryKey: postKey(id), exact: true }),
  ]);
  const feed = client.getQueriesData<FeedEntry>({ queryKey: feedKeys.all() });
  for (const [key, data] of feed) {
    if (data) client.setQueryData(key, patchFeedEntry(data, id));
  }
  const post = client.getQueryData<Post>(postKey(id));
  if (post) client.setQueryData(postKey(id), flipLike(post));
  return { feed, post };
}

export function restoreLikeSnapshot(client: QueryClient, id: string, snapshot: LikeSnapshot): void {
  for (const [key, data] of snapshot.feed) client.setQueryData(key, data);
  if (snapshot.post) client.setQueryData(postKey(id), snapshot.post);
}

const POST_LIKE_KEY = ["post-like"] as const;

/** Variable: the post as displayed; a post shown as liked is unliked. A second press while one runs does nothing. */
export function useTogglePostLike() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationKey: POST_LIKE_KEY,
    mutationFn: (post: Post) => {
      const path = apiPath`/posts/${post.id}/like`;
      return post.liked_by_viewer ? api.del<void>(path) : api.post<void>(path);
    },
    onMutate: (post) => applyOptimisticLike(client, post.id),
    onError: (_error, post, snapshot) => {
      if (snapshot) restoreLikeSnapshot(client, post.id, snapshot);
    },
    onSettled: (_data, _error, post) => {
      // feed entries go stale and reload on their next use; an open post page refetches
      void client.invalidateQueries({ queryKey: feedKeys.all(), refetchType: "none" });
      void client.invalidateQueries({ queryKey: postKey(post.id) });
    },
  });
  return useIgnoreWhilePending(mutation, POST_LIKE_KEY, (a, b) => a.id === b.id);
}
