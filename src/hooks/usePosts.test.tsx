import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import type { CursorPage } from "../core/api";
import { feedKeys, type Post } from "./useFeed";
import { profileKeys } from "./useProfile";
import {
  oldestFirstComments,
  postKeys,
  useAddComment,
  useCreatePost,
  useDeleteComment,
  useDeletePost,
  useEditComment,
  usePost,
  usePostComments,
  useSetPostPinned,
  useUpdatePost,
  type Comment,
} from "./usePosts";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// The login goes through the same browser object that fetch is routed to, so it must finish before
// a hook sends a request as this viewer.
beforeEach(async () => {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
  await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
});
afterEach(async () => {
  await browser.call("POST", "/_test/reset-failures");
  undoFetch();
});

/**
 * Without retries a failed read shows its error at once. React Query's default of three delayed
 * retries would outlast waitFor in the missing-post test.
 */
function freshClient() {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

/**
 * Hooks rendered under separate wrappers still share one cache if the wrappers were given the same
 * client; the post lifecycle test relies on this.
 */
function wrapperFor(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * The timestamp is the same for each id, so the expected order can come only from page position,
 * not from sorting by time.
 */
const comment = (id: string): Comment => ({
  id,
  body: id,
  created_at: "2025-01-01T00:00:00.000Z",
  author: { handle: "sara_ahmadi", display_name: "سارا احمدی", profile_picture_url: null, account_type: "individual" },
});

describe("comment order", () => {
  it("puts the last fetched (oldest) page first and keeps each page's own order", () => {
    const page = (...ids: string[]): CursorPage<Comment> => ({ items: ids.map(comment), nextCursor: undefined });
    // Pages are stored in fetch order: [e f], [c d], [a b]. Reversing the pages but not their
    // items gives [a b], [c d], [e f], which flattens to a through f.
    const flat = oldestFirstComments({ pages: [page("e", "f"), page("c", "d"), page("a", "b")], pageParams: [] });
    expect(flat.map((c) => c.id)).toEqual(["a", "b", "c", "d", "e", "f"]);
  });

  it("reads three server pages as one list from old to new", async () => {
    // the seeded post "4" has three pages of comments
    const { result } = renderHook(() => usePostComments("4"), { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The hook's select has already flattened the data, so this is the first page's comments as a
    // plain list, kept to compare once older pages are placed above it.
    const newest = result.current.data!;
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));

    const list = result.current.data!;
    const times = list.map((c) => Date.parse(c.created_at));
    // Sorting a copy matters: sort works in place, so sorting times itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // the first page fetched stays at the bottom
    expect(list.slice(-newest.length)).toEqual(newest);
    // A comment served on two pages would make the set smaller than the list.
    expect(new Set(list.map((c) => c.id)).size).toBe(list.length);
  });
});

describe("post hooks", () => {
  it("runs neither query for an empty id", async () => {
    const client = freshClient();
    const { result } = renderHook(() => ({ post: usePost(""), comments: usePostComments("") }), {
      wrapper: wrapperFor(client),
    });
    // A disabled query gives no change to wait for, so a fixed pause lets a stray request show
    // itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(result.current.post.fetchStatus).toBe("idle");
    expect(result.current.comments.fetchStatus).toBe("idle");
    expect(client.getQueryData(postKeys.detail(""))).toBeUndefined();
  });

  it("reports a missing post as an error the screen keeps", async () => {
    const { result } = renderHook(() => usePost("no-such-post"), { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toMatchObject({ status: 404 });
  });

  it("adds, edits and deletes a comment, refreshing the count and the pages each time", async () => {
    const client = freshClient();
    // The reads are mounted beside the mutations because invalidation refetches only queries in
    // use; unmounted ones would just be marked stale.
    const { result } = renderHook(
      () => ({
        post: usePost("10"),
        comments: usePostComments("10"),
        add: useAddComment("10"),
        edit: useEditComment("10"),
        remove: useDeleteComment("10"),
      }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.post.isSuccess && result.current.comments.isSuccess).toBe(true));
    const count = result.current.post.data!.comment_count;

    // The outer spaces are deliberate: useAddComment trims the text before sending it.
    const added = await act(() => result.current.add.mutateAsync("  چه عکس زیبایی!  "));
    expect(added.body).toBe("چه عکس زیبایی!");
    // The hook does no counting of its own. The new number arrives when the invalidated ["post",
    // "10"] prefix is read again, which reloads the comments too.
    await waitFor(() => expect(result.current.post.data!.comment_count).toBe(count + 1));
    await waitFor(() => expect(result.current.comments.data!.at(-1)!.id).toBe(added.id));

    await act(() => result.current.edit.mutateAsync({ id: added.id, body: "چه نور زیبایی!" }));
    await waitFor(() => expect(result.current.comments.data!.at(-1)!.body).toBe("چه نور زیبایی!"));

    await act(() => result.current.remove.mutateAsync(added.id));
    await waitFor(() => expect(result.current.post.data!.comment_count).toBe(count));
    expect(result.current.comments.data!.some((c) => c.id === added.id)).toBe(false);
  });

  it("leaves a refused comment to the caller and the cache unchanged", async () => {
    const client = freshClient();
    const { result } = renderHook(() => ({ post: usePost("1"), add: useAddComment("1") }), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.post.isSuccess).toBe(true));
    const before = result.current.post.data;
    // "1" is the viewer's own post
    await act(async () => {
      // The rejection is caught inside act; left uncaught, it would make act itself reject and end
      // the test early.
      await expect(result.current.add.mutateAsync("سلام")).rejects.toMatchObject({ status: 403, code: "owner_cannot_comment" });
    });
    // toBe asks for the very same object: a refusal skips onSuccess, so nothing is written over
    // the cached post.
    expect(client.getQueryData(postKeys.detail("1"))).toBe(before);
  });

  it("creates, edits, pins and deletes a post with the refreshes each change needs", async () => {
    // a picture the stand-in seeded stands for an uploaded one
    const uploaded = { key: "posts/seed-post-1.webp" };

    const client = freshClient();
    // Plants empty feed and profile entries with no observers. Invalidation then only flags them,
    // where a refetch would clear the flag again. Writing the data anew also resets flags left by
    // the previous step.
    const markers = () => {
      client.setQueryData(feedKeys.pages(null, null), { pages: [], pageParams: [] });
      client.setQueryData(profileKeys.posts("sara_ahmadi"), { pages: [], pageParams: [] });
    };
    // Gives the flags as [feed, profile posts]. The entries must exist, so markers has to run
    // first.
    const stale = () =>
      [feedKeys.pages(null, null), profileKeys.posts("sara_ahmadi")].map(
        (key) => client.getQueryCache().find({ queryKey: key, exact: true })!.state.isInvalidated,
      );
    // Rendered apart from the other hooks because they need the id this one creates.
    const { result: create } = renderHook(() => useCreatePost(), { wrapper: wrapperFor(client) });

    markers();
    const created = await act(() =>
      create.current.mutateAsync({ image_keys: [uploaded.key], caption: "پست آزمایشی", profession_ids: ["104"], mention_handles: ["reza_karimi"] }),
    );
    expect(stale()).toEqual([true, true]);
    expect(created).toMatchObject({ caption: "پست آزمایشی", mentions: [{ handle: "reza_karimi" }] });

    const { result, rerender, unmount } = renderHook(
      () => ({ post: usePost(created.id), update: useUpdatePost(created.id), pin: useSetPostPinned(created.id), remove: useDeletePost() }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.post.isSuccess).toBe(true));

    markers();
    await act(() => result.current.update.mutateAsync({ caption: "متن تازه", profession_ids: [], mention_handles: [] }));
    expect(client.getQueryData<Post>(postKeys.detail(created.id))!.caption).toBe("متن تازه");
    // A caption edit marks the feed stale but leaves the profile's posts alone, as useUpdatePost
    // invalidates only the feed keys.
    expect(stale()).toEqual([true, false]);

    // Clears the feed flag set by the edit; otherwise the pin check would find it true already.
    markers();
    await act(() => result.current.pin.mutateAsync(true));
    expect(client.getQueryData<Post>(postKeys.detail(created.id))!.is_pinned).toBe(true);
    expect(stale()).toEqual([true, true]);
    // Asks the server directly, since the cached profile list is only the empty marker.
    const grid = (await browser.call("GET", "/users/sara_ahmadi/posts")).body as Post[];
    expect(grid.filter((p) => p.is_pinned).map((p) => p.id)).toContain(created.id);

    // This entry has no observer while the post's own entry has one, so the deletion meets both
    // branches of dropOnceUnobserved.
    client.setQueryData(postKeys.comments(created.id), { pages: [], pageParams: [] });
    await act(() => result.current.remove.mutateAsync(created.id));
    // nothing shows the comments: gone at once
    expect(client.getQueryData(postKeys.comments(created.id))).toBeUndefined();
    // the page still showing the post keeps it until it leaves; a redraw meanwhile asks for nothing
    rerender();
    const shown = client.getQueryCache().find({ queryKey: postKeys.detail(created.id), exact: true });
    // An entry rebuilt by the redraw would be fetching or failed here, because the server no
    // longer has the post.
    expect(shown?.state).toMatchObject({ fetchStatus: "idle", status: "success" });
    expect(result.current.post.isError).toBe(false);
    // Unmounting takes away the last observer, which is the event dropOnceUnobserved waits for
    // before it removes the entry.
    unmount();
    expect(client.getQueryCache().findAll({ queryKey: postKeys.detail(created.id) })).toEqual([]);
    expect((await browser.call("GET", `/posts/${created.id}`)).status).toBe(404);
  });
});
