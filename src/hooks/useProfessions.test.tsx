import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import {
  useFollowProfessions,
  useFollowedProfessions,
  useProfession,
  useProfessionGlyph,
  useProfessionTree,
  useToggleFollowProfession,
} from "./useProfessions";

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
  await browser.call("POST", "/_test/login", { handle: "ali_moradi" });
});
afterEach(async () => {
  // Clears injected failures so that an unused one cannot hit a request of the next test.
  await browser.call("POST", "/_test/reset-failures");
  undoFetch();
});

/**
 * Hands the client back with the wrapper, so a test can inspect query state that the hooks do not
 * return.
 */
function wrapperFor(client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  return {
    client,
    wrapper: ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
  };
}

/**
 * Keeps only the slugs and drops the on flag, so the result names the professions but not the
 * direction of the change.
 */
const followsSent = async () =>
  ((await browser.call("GET", "/_test/records/profession-follow")).body as Array<{ slug: string; on: boolean }>).map(
    (r) => r.slug,
  );

describe("profession hooks against the stand-in", () => {
  it("reads the tree of at most four levels and gives every profession its root's glyph", async () => {
    const { wrapper } = wrapperFor();
    const { result } = renderHook(() => ({ tree: useProfessionTree(), glyph: useProfessionGlyph() }), { wrapper });
    await waitFor(() => expect(result.current.tree.isSuccess).toBe(true));
    const tree = result.current.tree.data!;
    const byId = new Map(tree.map((p) => [p.id, p]));
    // A root counts 1 and its child 2, so a maximum of 4 means four levels. A parent id missing
    // from the list would throw here.
    const depth = (id: string | null): number => (id === null ? 0 : 1 + depth(byId.get(id)!.parent_id));
    expect(Math.max(...tree.map((p) => depth(p.id)))).toBe(4);
    // The glyph belongs to the root category that climbToRoot reaches. Before the tree has loaded,
    // the lookup gives undefined for any slug.
    expect(result.current.glyph("lead-actor")?.accent).toBe("var(--cat-cinema)");
    expect(result.current.glyph("tar-player")?.accent).toBe("var(--cat-music)");
  });

  it("sends nothing for an empty slug", async () => {
    const { wrapper } = wrapperFor();
    const { result } = renderHook(() => useProfession(""), { wrapper });
    // No wait is needed: an enabled query would already report fetching after the first render.
    expect(result.current.fetchStatus).toBe("idle");
  });

  it("follows a list in order and stops at the first failure, without refreshing the followed list", async () => {
    const { wrapper, client } = wrapperFor();
    const { result } = renderHook(() => ({ followed: useFollowedProfessions(), many: useFollowProfessions() }), { wrapper });
    await waitFor(() => expect(result.current.followed.isSuccess).toBe(true));
    // The record may already hold follows, so only entries past this length count as sent by this
    // test.
    const sentBefore = (await followsSent()).length;
    // The failure is used up by one request: painting is followed further down without a reset in
    // between.
    await browser.call("POST", "/_test/fail", { path: "/professions/painting/follow", method: "POST", status: 500 });
    // dataUpdateCount rises with each successful read, so an equal number later shows that the
    // list was not loaded again.
    const readsBefore = client.getQueryState(["professions", "followed"])!.dataUpdateCount;

    await act(async () => {
      // The rejection is swallowed so that act can finish; the failure is then read from isError.
      await result.current.many.mutateAsync(["graphic-designer", "painting", "illustrator"]).catch(() => undefined);
    });
    await waitFor(() => expect(result.current.many.isError).toBe(true));
    // the injected failure answers before the route, so only the first follow is recorded
    expect((await followsSent()).slice(sentBefore)).toEqual(["graphic-designer"]);
    // The refresh sits in onSuccess, which a partly failed run never reaches, even though
    // graphic-designer was followed.
    expect(client.getQueryState(["professions", "followed"])!.dataUpdateCount).toBe(readsBefore);

    // Sends just the two that were left. Success rereads the list, which then also shows
    // graphic-designer from the failed run.
    await act(() => result.current.many.mutateAsync(["painting", "illustrator"]));
    await waitFor(() =>
      expect(result.current.followed.data!.map((p) => p.slug)).toEqual(["painting", "graphic-designer", "illustrator"]),
    );
  });

  it("changes the followed list only once the server has it, and leaves it on a refusal", async () => {
    const { wrapper } = wrapperFor();
    const { result } = renderHook(
      () => ({
        tree: useProfessionTree(),
        followed: useFollowedProfessions(),
        page: useProfession("sculptor"),
        toggle: useToggleFollowProfession(),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.page.isSuccess && result.current.followed.isSuccess && result.current.tree.isSuccess).toBe(true));
    const count = result.current.page.data!.follower_count;
    // The delay keeps the request pending long enough for the isPendingFor check to see it.
    await browser.call("POST", "/_test/fail", { path: "/professions/sculptor/follow", method: "POST", status: 503, delay_ms: 250 });

    // The variable following is the current state, so false sends the POST that follows.
    act(() => result.current.toggle.mutate({ slug: "sculptor", following: false }));
    // Pending is matched by slug alone, so the opposite following value still counts as the same
    // profession.
    expect(result.current.toggle.isPendingFor({ slug: "sculptor", following: true })).toBe(true);
    await waitFor(() => expect(result.current.toggle.isError).toBe(true));
    expect(result.current.followed.data!.some((p) => p.slug === "sculptor")).toBe(false);
    expect(result.current.page.data!.follower_count).toBe(count);

    act(() => result.current.toggle.mutate({ slug: "sculptor", following: false }));
    await waitFor(() => expect(result.current.followed.data!.some((p) => p.slug === "sculptor")).toBe(true));
    // The higher count comes from rereading the profession page; the hook adds nothing itself.
    expect(result.current.page.data!.follower_count).toBe(count + 1);
  });
});
