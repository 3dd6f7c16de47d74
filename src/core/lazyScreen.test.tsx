/*
 * Checks how a screen's code is loaded, recovered after a failed load, and fetched ahead of a
 * visit. Most recovery tests install a fake page environment, render a lazy screen inside Suspense
 * and an error boundary, then count loader and reload calls. The expected path is one retry, then
 * one guarded reload, then the error view. The environment is state shared through the module, so
 * it has to be set before the failure is handled and put back after each test.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  CHUNK_RELOAD_KEY,
  failedStylesheet,
  isChunkLoadError,
  lazyScreen,
  loadUnit,
  reloadOnceForChunks,
  setReloadEnvironmentForTests,
  type ReloadEnvironment,
  type ScreenLoader,
} from "./lazyScreen";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import { isSlowConnection, prefetchTabScreens } from "./tabPrefetchQueue";
import { ScreenHold } from "./ScreenHold";

/**
 * Wording that isChunkLoadError recognises but failedStylesheet does not, so recovery takes the
 * timed pause rather than re-linking a style sheet.
 */
const chunkError = () =>
  new TypeError("Failed to fetch dynamically imported module: http://app/assets/Home-x1.js");
const cssError = (href: string) => new Error(`Unable to preload CSS for ${href}`);

function Home() {
  return <h1>خانه</h1>;
}

/**
 * A page on which the reload guard finds nothing to object to: online, not itself reloaded, and
 * 120 s old. Each test overrides just the facts it needs. The reload is a mock, so the test
 * carries on where a real page would be gone.
 */
function env(
  overrides: Partial<ReloadEnvironment> = {},
): ReloadEnvironment & { reload: ReturnType<typeof vi.fn> } {
  return {
    online: () => true,
    loadedByReload: () => false,
    pageAge: () => 120_000,
    now: () => 1_000_000,
    reload: vi.fn(),
    ...overrides,
  } as ReloadEnvironment & { reload: ReturnType<typeof vi.fn> };
}

/**
 * Needs both wrappers: Suspense holds the place while the unit loads, and the boundary catches
 * what recovery throws on.
 */
function renderScreen(Screen: ReturnType<typeof lazyScreen>) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <RouteErrorBoundary>
        <Suspense fallback={<ScreenHold />}>
          <Screen />
        </Suspense>
      </RouteErrorBoundary>
    </QueryClientProvider>,
  );
}

// Called without an argument, the setter brings the browser's facilities back. The links go too,
// because relinkStylesheet leaves its fresh link in the head and a later test counts the links
// there.
afterEach(() => {
  setReloadEnvironmentForTests();
  vi.restoreAllMocks();
  document.head.querySelectorAll("link").forEach((l) => l.remove());
});

describe("isChunkLoadError and the failed style sheet", () => {
  it.each([
    ["Failed to fetch dynamically imported module: https://a/x.js", true],
    ["error loading dynamically imported module: https://a/x.js", true],
    ["Importing a module script failed.", true],
    ["Unable to preload CSS for https://a/x.css", true],
    ["UNABLE TO PRELOAD CSS for /x.css", true],
    ["Failed to fetch", false],
    ["Cannot read properties of undefined", false],
  ])("%s → %s", (message, expected) => {
    // Matching ignores case and looks for a whole phrase anywhere in the message. A bare "Failed
    // to fetch" lacks the words about a module, so an ordinary failed request does not count.
    expect(isChunkLoadError(new Error(message))).toBe(expected);
  });

  it("reads the address only from the exact message form", () => {
    expect(failedStylesheet(cssError("http://app/assets/Home-a1.css"))).toBe(
      "http://app/assets/Home-a1.css",
    );
    // The address must be one run of non-space characters up to the end of the message, so "two
    // words.css" yields nothing.
    expect(failedStylesheet(new Error("Unable to preload CSS for two words.css"))).toBeUndefined();
    expect(failedStylesheet(chunkError())).toBeUndefined();
    // The right text is not enough: a plain string is not an Error and gives no address.
    expect(failedStylesheet("Unable to preload CSS for /x.css")).toBeUndefined();
  });
});

describe("reloadOnceForChunks", () => {
  it.each([
    ["offline", env({ online: () => false }), undefined, false],
    [
      "page itself reloaded 10 s ago",
      env({ loadedByReload: () => true, pageAge: () => 10_000 }),
      undefined,
      false,
    ],
    [
      "page itself reloaded 2 min ago",
      env({ loadedByReload: () => true, pageAge: () => 120_000 }),
      undefined,
      true,
    ],
    ["last recovery reload 30 s ago", env(), String(1_000_000 - 30_000), false],
    ["last recovery reload 61 s ago", env(), String(1_000_000 - 61_000), true],
    ["stored value is not a number", env(), "soon", true],
    ["nothing stored", env(), undefined, true],
  ])("%s", (_label, page, stored, reloads) => {
    // The clock stands at 1,000,000 and the interval is 60,000 ms. A stamp of 970,000 is 30,000
    // old and blocks the reload; 939,000 is 61,000 old and allows it. "soon" becomes NaN, which
    // counts as no earlier reload.
    if (stored !== undefined) sessionStorage.setItem(CHUNK_RELOAD_KEY, stored);
    expect(reloadOnceForChunks(page)).toBe(reloads);
    expect(page.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The stamp is the guard's own clock reading, written before the reload so that the next page
    // in the tab can see it.
    if (reloads) expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe("1000000");
  });

  it("still reloads when the session store throws", () => {
    // A read that throws is treated as nothing stored, and a write that throws is ignored, so a
    // blocked store costs the time guard but not the reload.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("denied");
    });
    const page = env();
    expect(reloadOnceForChunks(page)).toBe(true);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});

describe("a lazily loaded screen", () => {
  it("retries a failed unit once after a pause and renders it", async () => {
    const page = env();
    setReloadEnvironmentForTests(page);
    const loader = vi
      .fn<ScreenLoader>()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue(Home);
    // The retry comes after a 500 ms pause, within the 1000 ms that findByRole waits by default. A
    // pause raised close to that would make this test time out.
    renderScreen(lazyScreen(loader));
    expect(
      await screen.findByRole("heading", { name: "خانه" }),
    ).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it("reloads once when the retry fails too, and after that reload shows the error view whose retry reloads", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const user = userEvent.setup();
    // First life of the page: both loads fail, the page reloads and nothing settles.
    const first = env();
    setReloadEnvironmentForTests(first);
    const failing = vi.fn<ScreenLoader>().mockRejectedValue(chunkError());
    const { unmount } = renderScreen(lazyScreen(failing));
    await vi.waitFor(() => expect(first.reload).toHaveBeenCalledTimes(1));
    expect(failing).toHaveBeenCalledTimes(2);
    // After asking for a reload, recovery returns a promise that never settles, so the screen
    // stays suspended and no error flashes up before the page goes.
    expect(screen.queryByRole("heading", { name: "مشکلی پیش آمد" })).toBeNull();
    unmount();

    // The reloaded page, seconds later: the unit is still gone, no second reload.
    const second = env({ loadedByReload: () => true, pageAge: () => 3000, now: () => 1_003_000 });
    // Two guards now refuse: the page came from a reload 3,000 ms ago, and the stamp of 1,000,000
    // is just 3,000 behind the new clock. Recovery therefore throws the remembered failure to the
    // boundary.
    setReloadEnvironmentForTests(second);
    renderScreen(lazyScreen(vi.fn<ScreenLoader>().mockRejectedValue(chunkError())));
    expect(
      await screen.findByRole("heading", { name: "مشکلی پیش آمد" }),
    ).toBeInTheDocument();
    expect(screen.getByText("در نمایش این صفحه خطایی رخ داد. دوباره تلاش کن.")).toBeInTheDocument();
    expect(second.reload).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(
      "Route error boundary caught:",
      expect.any(TypeError),
      expect.anything(),
    );

    // A user's own retry is not held back by the one-minute guard that refused a moment ago.
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(second.reload).toHaveBeenCalledTimes(1);
  });

  it("re-links a failed style sheet and retries only once it has loaded", async () => {
    const page = env();
    setReloadEnvironmentForTests(page);
    const href = "http://app/assets/Home-a1.css";
    const stale = document.createElement("link");
    stale.rel = "stylesheet";
    stale.href = href;
    document.head.appendChild(stale);
    const loader = vi
      .fn<ScreenLoader>()
      .mockRejectedValueOnce(cssError(href))
      .mockResolvedValue(Home);
    renderScreen(lazyScreen(loader));

    // The old link has to leave the head, since relinkStylesheet replaces links whose href
    // attribute equals the failed address.
    await vi.waitFor(() => expect(stale.isConnected).toBe(false));
    expect(document.head.querySelectorAll("link")).toHaveLength(1);
    const fresh = document.head.querySelector("link")!;
    expect(fresh.getAttribute("href")).toBe(href);
    expect(fresh.crossOrigin).toBe("anonymous");
    // Still one call: the retry waits for the fresh link to report, and runs after the load event
    // sent below.
    expect(loader).toHaveBeenCalledTimes(1);

    act(() => {
      fresh.dispatchEvent(new Event("load"));
    });
    expect(await screen.findByRole("heading", { name: "خانه" })).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("goes straight to the reload when the re-linked style sheet fails as well", async () => {
    const page = env();
    setReloadEnvironmentForTests(page);
    const loader = vi
      .fn<ScreenLoader>()
      .mockRejectedValue(cssError("http://app/assets/Feed-b2.css"));
    renderScreen(lazyScreen(loader));
    await vi.waitFor(() => expect(document.head.querySelector("link")).not.toBeNull());
    // An error event settles the re-link as false, so recovery skips the second loader call. That
    // is why the loader count ends at one here and not two.
    act(() => {
      document.head.querySelector("link")!.dispatchEvent(new Event("error"));
    });
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("passes any other failure on unchanged, without retry or reload", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const page = env();
    setReloadEnvironmentForTests(page);
    // The message holds none of the known phrases, so recoverChunkLoad throws it straight on, with
    // no pause.
    const loader = vi.fn<ScreenLoader>().mockRejectedValue(new Error("boom in module body"));
    renderScreen(lazyScreen(loader));
    expect(
      await screen.findByText("در نمایش این صفحه خطایی رخ داد. دوباره تلاش کن."),
    ).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it("renders a unit loaded beforehand without suspending", async () => {
    const loader: ScreenLoader = () => Promise.resolve(Home);
    // Loaded units are remembered by the loader function itself, so the same function must go to
    // loadUnit and lazyScreen. A second arrow with the same body would count as a different unit.
    await loadUnit(loader);
    const Screen = lazyScreen(loader);
    renderScreen(Screen);
    // synchronously present: no suspense round
    expect(screen.getByRole("heading", { name: "خانه" })).toBeInTheDocument();
  });
});

describe("ScreenHold", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows nothing for the first 180 ms, then the placeholder", () => {
    render(<ScreenHold />);
    // One millisecond short of the limit, so the two steps together pin the change to exactly 180
    // ms.
    act(() => {
      vi.advanceTimersByTime(179);
    });
    expect(screen.queryByTestId("screen-hold")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId("screen-hold")).toHaveAttribute("aria-hidden", "true");
  });
});

describe("prefetchTabScreens", () => {
  // The property has to be configurable, or defining it again for the next test would throw.
  function setConnection(value: object | undefined) {
    Object.defineProperty(navigator, "connection", { value, configurable: true });
  }
  afterEach(() => setConnection(undefined));

  it.each([
    [{ saveData: true }, true],
    [{ effectiveType: "3g" }, true],
    [{ effectiveType: "slow-2g" }, true],
    [{ effectiveType: "4g", rtt: 300 }, true],
    [{ effectiveType: "4g", rtt: 250 }, false],
    [undefined, false],
  ])("connection %j counts as slow: %s", (hints, slow) => {
    // The two 4g rows differ in round-trip time alone: 300 counts as slow, 250 does not.
    expect(isSlowConnection(hints)).toBe(slow);
  });

  it("loads nothing on a 3g connection", async () => {
    setConnection({ effectiveType: "3g" });
    const loader = vi.fn<ScreenLoader>().mockResolvedValue(Home);
    await prefetchTabScreens([loader]);
    expect(loader).not.toHaveBeenCalled();
  });

  it("loads the units in order, two at a time, and ignores a failure", async () => {
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const loaders = [0, 1, 2, 3, 4, 5].map((n) =>
      vi.fn<ScreenLoader>(async () => {
        order.push(n);
        running += 1;
        most = Math.max(most, running);
        // The wait keeps loaders overlapping. Without it each would raise and lower the counter in
        // one go, and the peak would read 1 however many were started together.
        await new Promise((r) => setTimeout(r, 5));
        running -= 1;
        // Thrown after the counter is lowered, so the failed load does not inflate the peak.
        // Loaders 2 to 5 must still start, and the awaited prefetch must not reject.
        if (n === 1) throw chunkError();
        return Home;
      }),
    );
    await prefetchTabScreens(loaders);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
    expect(most).toBe(2);
  });
});
