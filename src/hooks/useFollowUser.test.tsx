import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { isApiError } from "../core/api";
import { useToggleFollowUser } from "./useFollowUser";
import { useProfessionalsSearch, useProfessionalsSearchPages } from "./usePeopleSearch";
import { useProfileByHandle } from "./useProfiles";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
  await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
});
afterEach(async () => {
  await browser.call("POST", "/_test/reset-failures");
  // A test that fails midway would leave its delay switched on, so the server's speed is reset
  // here as well as inside the test.
  await browser.call("POST", "/_test/slow", { ms: 0 });
  undoFetch();
});

function setup() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // One client backs all four hooks, so a patch made by the toggle reaches the single page, the
  // endless list and the profile through the cache alone.
  const hook = renderHook(
    () => ({
      page: useProfessionalsSearch("individual", { profession: "tar-player" }),
      pages: useProfessionalsSearchPages("individual", { q: "حامد" }),
      profile: useProfileByHandle("hamed_jafari"),
      follow: useToggleFollowUser(),
    }),
    { wrapper },
  );
  return { client, ...hook };
}

const hamedIn = (items: Array<{ handle: string; is_following: boolean; follower_count: number }> | undefined) =>
  items?.find((p) => p.handle === "hamed_jafari");

/**
 * A press must wait for all three queries, because the toggle patches only entries that already
 * hold data and cancels fetches still running for them.
 */
async function loaded(result: ReturnType<typeof setup>["result"]) {
  await waitFor(() => {
    expect(result.current.page.isSuccess && result.current.pages.isSuccess && result.current.profile.isSuccess).toBe(true);
  });
  return {
    count: result.current.profile.data!.follower_count,
    pageItem: hamedIn(result.current.page.data?.items)!,
  };
}

describe("useToggleFollowUser", () => {
  it("shows the follow at once everywhere and puts everything back when the server refuses", async () => {
    const { result } = setup();
    const before = await loaded(result);
    // The search item and the profile must start from the same count, since the later checks
    // expect before.count + 1 from both.
    expect(before.pageItem).toMatchObject({ is_following: false, follower_count: before.count });

    // The 300 ms delay keeps the refusal back until the patched values have been seen.
    await browser.call("POST", "/_test/fail", {
      path: "/users/hamed_jafari/follow",
      method: "POST",
      status: 500,
      delay_ms: 300,
    });
    let failure: unknown;
    act(() => {
      result.current.follow.mutate({ handle: "hamed_jafari", following: false }, { onError: (e) => (failure = e) });
    });

    await waitFor(() => expect(hamedIn(result.current.page.data?.items)?.is_following).toBe(true));
    expect(hamedIn(result.current.page.data?.items)?.follower_count).toBe(before.count + 1);
    expect(hamedIn(result.current.pages.data)).toMatchObject({ is_following: true, follower_count: before.count + 1 });
    // Mutual needs both directions. It stays false after the follow because this person does not
    // follow the viewer.
    expect(result.current.profile.data).toMatchObject({
      follower_count: before.count + 1,
      viewer_relationship: { is_following: true, is_mutual: false },
    });

    await waitFor(() => expect(result.current.follow.isError).toBe(true));
    expect(isApiError(failure) && failure.status).toBe(500);
    expect(hamedIn(result.current.page.data?.items)).toEqual(before.pageItem);
    expect(hamedIn(result.current.pages.data)).toMatchObject({ is_following: false, follower_count: before.count });
    expect(result.current.profile.data).toMatchObject({
      follower_count: before.count,
      viewer_relationship: { is_following: false },
    });
  });

  it("ignores a second press while the first is on its way", async () => {
    const { result } = setup();
    const before = await loaded(result);
    // The records may already hold entries from before this press, so their number is noted and
    // only what follows it is compared.
    const sentBefore = ((await browser.call("GET", "/_test/records/user-follow")).body as unknown[]).length;

    await browser.call("POST", "/_test/slow", { ms: 250 });
    act(() => {
      result.current.follow.mutate({ handle: "hamed_jafari", following: false });
    });
    // Pending presses are matched by handle alone, so asking with following true finds the one
    // sent with false.
    await waitFor(() => expect(result.current.follow.isPendingFor({ handle: "hamed_jafari", following: true })).toBe(true));
    let second: unknown = "not run";
    await act(async () => {
      // the widget still shows "follow" or already "unfollow": either way nothing is sent
      second = await result.current.follow.mutateAsync({ handle: "hamed_jafari", following: true });
      result.current.follow.mutate({ handle: "hamed_jafari", following: false });
    });
    // A dropped press resolves with undefined instead of rejecting. The starting text "not run"
    // proves that the await really finished.
    expect(second).toBeUndefined();

    await waitFor(() => expect(result.current.follow.isSuccess).toBe(true));
    await browser.call("POST", "/_test/slow", { ms: 0 });
    const sent = (await browser.call("GET", "/_test/records/user-follow")).body as unknown[];
    expect(sent.slice(sentBefore)).toEqual([{ handle: "hamed_jafari", on: true }]);
    // the search lists keep the patch; the profile is refetched and agrees
    expect(hamedIn(result.current.page.data?.items)).toMatchObject({ is_following: true, follower_count: before.count + 1 });
    await waitFor(() => expect(result.current.profile.data?.viewer_relationship?.is_following).toBe(true));
    expect(result.current.profile.data?.follower_count).toBe(before.count + 1);

    // a later press is a new toggle: unfollow goes out as DELETE
    await act(() => result.current.follow.mutateAsync({ handle: "hamed_jafari", following: true }));
    // The last record is enough here, as the awaited unfollow is the latest toggle sent.
    const after = (await browser.call("GET", "/_test/records/user-follow")).body as unknown[];
    expect(after.at(-1)).toEqual({ handle: "hamed_jafari", on: false });
  });

  it("patches only the search pages when the profile is not cached", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(
      () => ({ page: useProfessionalsSearch("individual", { profession: "tombak-player" }), follow: useToggleFollowUser() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.page.isSuccess).toBe(true));
    await act(() => result.current.follow.mutateAsync({ handle: "saeed_najafi", following: false }));
    expect(result.current.page.data?.items.find((p) => p.handle === "saeed_najafi")?.is_following).toBe(true);
    // A profile that is not cached is skipped; the toggle does not create an entry for it.
    expect(client.getQueryData(["profile", "saeed_najafi"])).toBeUndefined();
  });
});
