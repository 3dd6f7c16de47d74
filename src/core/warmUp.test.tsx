import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { setPageVisibility } from "../../test/pageVisibility";
import type { OffsetPage } from "../hooks/usePeopleSearch";
import type { ProjectSummary } from "../hooks/useProjects";
import { ProjectsBoard } from "../screens/projects/ProjectsBoard";
import { prefetchAfterSignIn } from "./warmUp";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;
let requested: string[];

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  browser = browserOn(server.url);
  await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
  undoFetch = routePageFetchTo(browser);
  requested = [];
  // Taken after routePageFetchTo has run, so the recorder hands requests on to the routed fetch.
  // Taken earlier, it would bypass the signed-in session.
  const routed = globalThis.fetch;
  globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
    const raw = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    requested.push(raw.replace(/^.*\/api\/v1/, ""));
    return routed(input, init);
  }) as typeof fetch;
});
afterEach(async () => {
  undoFetch();
  setPageVisibility("visible");
  // Clears the hints a test may have set, or the next one would still count as slow. The property
  // has to be configurable to be defined again.
  Object.defineProperty(navigator, "connection", { configurable: true, value: undefined });
  await browser.call("POST", "/_test/reset-failures");
});

/**
 * Without retries a forced failure settles at once. The minute of staleTime keeps warmed entries
 * fresh, for queries that set no time of their own, when a screen mounts on them.
 */
const client = () => new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 60_000 } } });
/**
 * Sorted because three workers run the tasks side by side, so the order of requests is not fixed.
 */
const paths = () => requested.map((r) => r.split("?")[0]).sort();

describe("warm-up after sign-in", () => {
  it("fills the main tabs' entries under the hooks' own keys", async () => {
    const cache = client();
    await prefetchAfterSignIn(cache);
    // Two tasks need the profile, yet it is listed once because they share the read. The project
    // search is listed twice: home's four matches and the board's first ten have different keys.
    expect(paths()).toEqual(
      [
        "/feed",
        "/home/banners",
        "/notifications/unread-count",
        "/professions/tree",
        "/profiles/me",
        "/projects/mine",
        "/search/projects",
        "/search/projects",
      ].sort(),
    );
    expect(cache.getQueryData(["professions", "tree"])).toBeDefined();
    expect(cache.getQueryData(["notifications", "unread-count"])).toEqual(expect.any(Number));
    expect(cache.getQueryData(["projects", "search", { sort: "matched", limit: 4 }])).toBeDefined();
  });

  it("warms the board under the key the board reads, so it opens on its cards without a search", async () => {
    const cache = client();
    await prefetchAfterSignIn(cache);
    const searches = () => requested.filter((r) => r.startsWith("/search/projects"));
    // The count before the board mounts; the same check after the render shows that it added no
    // search.
    expect(searches()).toHaveLength(2);

    render(
      <QueryClientProvider client={cache}>
        <MemoryRouter initialEntries={["/projects"]}>
          <ProjectsBoard />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    // cards in the first render: no placeholders, no request of its own
    const warmed = cache.getQueryData<OffsetPage<ProjectSummary>>(["projects", "search", { sort: "matched", offset: 0, limit: 10 }]);
    expect(warmed?.items.length).toBeGreaterThan(0);
    // getByRole does not wait, so the card must already be there when render returns.
    expect(screen.getByRole("heading", { level: 3, name: warmed!.items[0].title })).toBeInTheDocument();
    expect(searches()).toHaveLength(2);
  });

  it("asks only for the new-post count on a slow or data-saving connection", async () => {
    // A slow connection cuts the queue to the first task, so this result depends on the feed count
    // staying first in TASKS.
    Object.defineProperty(navigator, "connection", { configurable: true, value: { effectiveType: "3g" } });
    await prefetchAfterSignIn(client());
    expect(paths()).toEqual(["/feed"]);
  });

  it("asks for nothing while the page is hidden", async () => {
    // The visibility check comes before any task starts, so even the feed count is left out.
    setPageVisibility("hidden");
    await prefetchAfterSignIn(client());
    expect(requested).toEqual([]);
  });

  it("a failed profile read skips only the matched projects", async () => {
    // Both search tasks reject while reading the profile, before they search. The worker catches
    // each rejection and goes on with the queue, so the warm-up itself still resolves.
    await browser.call("POST", "/_test/fail", { method: "GET", path: "/profiles/me", status: 500 });
    await expect(prefetchAfterSignIn(client())).resolves.toBeUndefined();
    expect(paths()).toContain("/notifications/unread-count");
    expect(paths()).not.toContain("/search/projects");
  });
});
