import { QueryClient, QueryClientProvider, type InfiniteData } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import {
  FEED_LAST_SEEN_KEY,
  bannerKeys,
  feedKeys,
  feedNextOffset,
  getFeedLastSeen,
  getFeedLastSeenIso,
  markFeedSeen,
  useFeed,
  useFeedNewCount,
  useHomeBanners,
  useTogglePostLike,
  type FeedPage,
  type Post,
} from "./useFeed";
import { postKeys } from "./usePosts";

// The warm-up after sign-in and the post screens rely on these exact shapes.
describe("feed, banner and post keys", () => {
  it("keep the fixed shapes", () => {
    expect([
      feedKeys.all(),
      feedKeys.pages(null, null),
      feedKeys.pages("تار", "2024-01-01T00:00:00.000Z"),
      feedKeys.newCount("1970-01-01T00:00:00.000Z"),
      bannerKeys.home(),
      postKeys.detail("42"),
      postKeys.comments("42"),
    ]).toEqual([
      ["feed"],
      ["feed", "pages", null, null],
      ["feed", "pages", "تار", "2024-01-01T00:00:00.000Z"],
      ["feed", "new", "1970-01-01T00:00:00.000Z"],
      ["home-banners"],
      ["post", "42"],
      ["post", "42", "comments"],
    ]);
  });
});

describe("feed last seen", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each([
    ["nothing stored", null],
    ["not a date", "دیروز"],
    ["empty", ""],
  ])("counts %s as never seen", (_name, stored) => {
    // A null row writes nothing, so the key stays absent. The other rows reach the same 0 through
    // a Date.parse that gives NaN or through an empty text, and 0 as ISO text is the epoch.
    if (stored !== null) localStorage.setItem(FEED_LAST_SEEN_KEY, stored);
    expect(getFeedLastSeen()).toBe(0);
    expect(getFeedLastSeenIso()).toBe("1970-01-01T00:00:00.000Z");
  });

  it("stores the current moment as ISO text and reads it back", () => {
    // Only Date is replaced, so real timers keep running. With the clock fixed, the text written
    // and the moment read back can be compared to the millisecond.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.parse("2025-03-01T10:20:30.000Z"));
    markFeedSeen();
    expect(localStorage.getItem(FEED_LAST_SEEN_KEY)).toBe("2025-03-01T10:20:30.000Z");
    expect(getFeedLastSeen()).toBe(Date.parse("2025-03-01T10:20:30.000Z"));
    expect(getFeedLastSeenIso()).toBe("2025-03-01T10:20:30.000Z");
  });

  it("tolerates a store that refuses reads and writes", () => {
    // The spies sit on Storage.prototype because localStorage inherits its methods from there.
    // afterEach restores them, or the storage calls of later tests would throw too.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => markFeedSeen()).not.toThrow();
    expect(getFeedLastSeen()).toBe(0);
    expect(getFeedLastSeenIso()).toBe("1970-01-01T00:00:00.000Z");
  });
});

describe("feed paging", () => {
  it.each<[string, Partial<FeedPage>, number | undefined]>([
    ["more with an offset", { has_more: true, next_offset: 10 }, 10],
    ["more without an offset", { has_more: true, next_offset: null }, undefined],
    ["more with the offset missing", { has_more: true }, undefined],
    ["no more despite an offset", { has_more: false, next_offset: 20 }, undefined],
  ])("%s", (_name, page, next) => {
    // Each row is spread over the defaults of a last page. The result needs both has_more and a
    // numeric offset: has_more with 10 gives 10, while offset 20 without has_more gives undefined,
    // which ends the infinite query.
    expect(feedNextOffset({ items: [], has_more: false, next_offset: null, ...page } as FeedPage)).toBe(next);
  });
});

// ---------------------------------------------------------------------------------------------
// Against the stand-in, signed in as an account that follows cinema, theatre and a few people.

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

function freshClient() {
  // With retries off, a failed request shows as an error at once instead of after the library's
  // repeated attempts.
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

/**
 * The caller supplies the client, so a test can seed or inspect the same cache the hook reads.
 */
function wrapperFor(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe("feed hooks against the stand-in", () => {
  beforeEach(async () => {
    browser = browserOn(server.url);
    undoFetch = routePageFetchTo(browser);
    await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
  });
  afterEach(async () => {
    // Forced replies are registered on the shared server; one left unused could otherwise answer a
    // request of a later test.
    await browser.call("POST", "/_test/reset-failures");
    undoFetch();
  });

  it("pages through the feed and stops when the server says so", async () => {
    const client = freshClient();
    // Two spaces normalise to a null search. The epoch as new-after moment makes every post count
    // as new, which is why new_count equals total below.
    const { result } = renderHook(() => useFeed("  ", "1970-01-01T00:00:00.000Z"), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const first = result.current.data!.pages[0];
    expect(first.items).toHaveLength(10);
    expect(first.new_count).toBe(first.total);
    expect(result.current.hasNextPage).toBe(true);

    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data!.pages).toHaveLength(2));
    const pages = result.current.data!.pages;
    // The ids of both pages go into one set whose size must equal the total, so a post repeated
    // across the pages or skipped between them fails here.
    expect(new Set(pages.flatMap((p) => p.items.map((post) => post.id))).size).toBe(first.total);
    expect(pages.at(-1)!.caught_up).toBe(true);
    expect(result.current.hasNextPage).toBe(false);
    // a search of spaces is the unsearched entry
    expect(client.getQueryData(feedKeys.pages(null, "1970-01-01T00:00:00.000Z"))).toBeDefined();
  });

  it("sends a trimmed search as its own entry", async () => {
    const client = freshClient();
    const { result } = renderHook(() => useFeed(" نور ", null), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const page = result.current.data!.pages[0];
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.every((p) => p.caption?.includes("نور"))).toBe(true);
    // The total counts the matches of the search, not of the whole feed, and here they all fit on
    // the first page.
    expect(page.total).toBe(page.items.length);
    expect(client.getQueryData(feedKeys.pages("نور", null))).toBeDefined();
  });

  it("counts new posts since a moment, and 0 when the reply has no count", async () => {
    // The moment lies 24 × 3,600,000 ms, one day, before the real clock, so the check needs the
    // server to hold posts younger than that.
    const since = new Date(Date.now() - 24 * 3_600_000).toISOString();
    const { result } = renderHook(() => useFeedNewCount(since), { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeGreaterThan(0);

    // This reply succeeds but carries no new_count, so the hook's select falls back to 0. It has
    // to be in place before the second render, whose fresh client holds no earlier count.
    await browser.call("POST", "/_test/fail", {
      path: "/feed",
      method: "GET",
      status: 200,
      body: { items: [], has_more: false, next_offset: null },
    });
    const other = renderHook(() => useFeedNewCount("2020-01-01T00:00:00.000Z"), { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => expect(other.result.current.isSuccess).toBe(true));
    expect(other.result.current.data).toBe(0);
  });

  it("reads the banners, and an empty list when the reply has none", async () => {
    const first = renderHook(() => useHomeBanners(), { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    // The hook keeps the reply's order and does not drop inactive banners: three arrive and two of
    // them are active, so choosing which to draw is left to its caller.
    expect(first.result.current.data!.map((b) => b.mode)).toEqual(["deep_link", "external_link", "deep_link"]);
    expect(first.result.current.data!.filter((b) => b.is_active)).toHaveLength(2);

    // An object without a banners array becomes an empty list. The second render needs its own
    // client, because the first list stays fresh for five minutes and would be served again
    // without a request.
    await browser.call("POST", "/_test/fail", { path: "/home/banners", method: "GET", status: 200, body: {} });
    const second = renderHook(() => useHomeBanners(), { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => expect(second.result.current.isSuccess).toBe(true));
    expect(second.result.current.data).toEqual([]);
  });
});

describe("like toggle", () => {
  beforeEach(async () => {
    browser = browserOn(server.url);
    undoFetch = routePageFetchTo(browser);
    await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
  });
  afterEach(async () => {
    await browser.call("POST", "/_test/reset-failures");
    undoFetch();
  });

  async function livePost(id: string): Promise<Post> {
    return (await browser.call("GET", `/posts/${id}`)).body as Post;
  }

  const feedPage = (items: Post[]): FeedPage => ({ items, has_more: false, next_offset: null, new_count: 0 });
  // Page params grow in steps of 10 like real offsets, so two pages get 0 and 10.
  const pages = (...list: FeedPage[]): InfiniteData<FeedPage> => ({ pages: list, pageParams: list.map((_, i) => i * 10) });

  /** The same post in two searches (one copy already liked), a count entry and the post page. */
  function seed(client: QueryClient, post: Post) {
    // This copy is one like ahead of the others: for a post with 4 likes it is liked with 5, and
    // flipping it gives unliked with 4.
    const liked = { ...post, liked_by_viewer: true, like_count: post.like_count + 1 };
    // Appending 0 makes another post whose id begins with the same text, such as "6" and "60". A
    // match looser than equality would change its count of 9.
    const other = { ...post, id: `${post.id}0`, like_count: 9 };
    client.setQueryData(feedKeys.pages(null, null), pages(feedPage([other]), feedPage([post])));
    client.setQueryData(feedKeys.pages("نور", null), pages(feedPage([liked, other])));
    client.setQueryData(feedKeys.newCount("x"), feedPage([post]));
    // The toggle visits every entry whose key starts with "feed", so one without an item list has
    // to pass through the patch unchanged.
    client.setQueryData(["feed", "odd"], { note: "no item list" });
    client.setQueryData(postKeys.detail(post.id), post);
  }

  // Reads the four copies in a fixed order: second feed page, search page, count entry, post page.
  // Each becomes a pair of liked flag and like count, and the expectations rely on that order.
  function copies(client: QueryClient, id: string) {
    const all = client.getQueryData<InfiniteData<FeedPage>>(feedKeys.pages(null, null))!;
    const search = client.getQueryData<InfiniteData<FeedPage>>(feedKeys.pages("نور", null))!;
    const count = client.getQueryData<FeedPage>(feedKeys.newCount("x"))!;
    const pick = (items: Post[]) => items.find((p) => p.id === id)!;
    return [pick(all.pages[1].items), pick(search.pages[0].items), pick(count.items), client.getQueryData<Post>(postKeys.detail(id))!].map(
      (p) => [p.liked_by_viewer, p.like_count],
    );
  }

  it("flips every cached copy from its own state and puts all back when the server refuses", async () => {
    const post = await livePost("6");
    expect(post.liked_by_viewer).toBe(false);
    const client = freshClient();
    seed(client, post);
    // Captures the keys and data of the whole cache before the press. The patches build new
    // objects rather than changing these, so the list can still be compared after the rollback.
    const before = client.getQueryCache().getAll().map((q) => [q.queryKey, q.state.data]);
    const n = post.like_count;
    // Holding the refusal back for 200 ms leaves time to observe the patched copies before they
    // are undone.
    await browser.call("POST", "/_test/fail", { path: "/posts/6/like", method: "POST", status: 500, delay_ms: 200 });

    const { result } = renderHook(() => useTogglePostLike(), { wrapper: wrapperFor(client) });
    act(() => result.current.mutate(post));
    await waitFor(() =>
      expect(copies(client, "6")).toEqual([
        [true, n + 1],
        [false, n], // that copy showed the like already
        [true, n + 1],
        [true, n + 1],
      ]),
    );
    // The neighbouring post on the first page keeps its count, so the patch touched only the
    // matching id.
    expect(client.getQueryData<InfiniteData<FeedPage>>(feedKeys.pages(null, null))!.pages[0].items[0].like_count).toBe(9);

    await waitFor(() => expect(result.current.isError).toBe(true));
    // The mutation reports its error only after onError has written the snapshot back, so the
    // cache can be compared as soon as isError is true. Invalidation marks entries but leaves
    // their data alone.
    expect(client.getQueryCache().getAll().map((q) => [q.queryKey, q.state.data])).toEqual(before);
    expect((await livePost("6")).liked_by_viewer).toBe(false);
  });

  it("sends the direction the displayed post asks for, then marks the feed stale without refetching", async () => {
    const post = await livePost("8");
    expect(post.liked_by_viewer).toBe(false);
    const client = freshClient();
    seed(client, post);
    const { result } = renderHook(() => useTogglePostLike(), { wrapper: wrapperFor(client) });

    await act(() => result.current.mutateAsync(post));
    expect((await livePost("8")).liked_by_viewer).toBe(true);
    // Settling invalidates the feed with refetchType "none", so the entry carries the stale mark
    // while its fetch status stays idle.
    const feedQuery = client.getQueryCache().find({ queryKey: feedKeys.pages(null, null), exact: true })!;
    expect(feedQuery.state.isInvalidated).toBe(true);
    expect(feedQuery.state.fetchStatus).toBe("idle");

    // a quick second tap on the post as it now shows sends the unlike
    const shown = client.getQueryData<Post>(postKeys.detail("8"))!;
    // The direction comes from the post passed in, not from the cache. Passing the earlier object
    // would send a second like; the patched copy reads as liked, so this call sends DELETE.
    await act(() => result.current.mutateAsync(shown));
    expect((await livePost("8")).liked_by_viewer).toBe(false);
    const sent = (await browser.call("GET", "/_test/records/post-like")).body as Array<{ id: string; on: boolean }>;
    expect(sent.filter((r) => r.id === "8").map((r) => r.on)).toEqual([true, false]);
  });

  it("two taps in the same instant send one toggle and leave the post flipped once", async () => {
    const post = await livePost("9");
    const client = freshClient();
    seed(client, post);
    const { result } = renderHook(() => useTogglePostLike(), { wrapper: wrapperFor(client) });
    act(() => {
      // Both calls carry the same object, so both would ask for the same direction. The pending
      // guard drops the second; without it two requests would go out and the cached copies would
      // flip twice, ending where they began.
      result.current.mutate(post);
      result.current.mutate(post);
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Comparing with the negated original holds whichever state the post started in.
    expect((await livePost("9")).liked_by_viewer).toBe(!post.liked_by_viewer);
    const sent = (await browser.call("GET", "/_test/records/post-like")).body as Array<{ id: string; on: boolean }>;
    expect(sent.filter((r) => r.id === "9")).toHaveLength(1);
  });
});
