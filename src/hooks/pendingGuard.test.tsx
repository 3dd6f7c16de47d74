/*
 * Checks the single-send guard at two levels: one test goes through a real rating hook to a
 * running server, and the other two use bare mutations whose promises the test controls. The
 * presses under test are made inside one `act`, so no render separates them and only a flag set at
 * call time can stop the second. The server, the logged-in browser and the routed page fetch are
 * made once and shared, while each rendered hook gets its own query client.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { useSingleSendMutation } from "./pendingGuard";
import { useRateEngagement } from "./useEngagements";

// Seeded in the stand-in: completed, rated by nava_studio, not yet by omid_taheri.
const PODCAST_DONE = "e2b3c4d5-e6f7-4a81-9ba2-c3d4e5f6a702";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
});
afterAll(async () => {
  undoFetch();
  await server.close();
});

function wrapper({ children }: { children: ReactNode }) {
  // The client is created while the wrapper renders. State changes inside the hook do not render
  // the wrapper again, so a test keeps one client as long as it does not call `rerender`.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function deferred() {
  // A promise runs its executor at once, so `settle` is already assigned when the return statement
  // spreads it. That is what the `!` relies on.
  let settle!: { resolve: (value: string) => void; reject: (error: Error) => void };
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe("single send", () => {
  it("sends one rating for two presses in the same instant and keeps the first answer's success", async () => {
    await browser.call("POST", "/_test/login", { handle: "omid_taheri" });
    const { result } = renderHook(() => useRateEngagement(PODCAST_DONE), { wrapper });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    act(() => {
      result.current.mutate({ stars: 5, comment: null }, { onSuccess, onError });
      result.current.mutate({ stars: 5, comment: null }, { onSuccess, onError });
    });
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The stored ratings are counted on the server because the callbacks alone show only what the
    // observer reported, not how many requests were accepted.
    const rated = (await browser.call("GET", "/_test/records/engagement-rating")).body as unknown[];
    expect(rated).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
    expect(result.current.isError).toBe(false);
  });

  it("lets a new send out once the first failed, and a dropped press never settles", async () => {
    const sends: Array<ReturnType<typeof deferred>> = [];
    const { result } = renderHook(
      () =>
        useSingleSendMutation({
          mutationFn: () => {
            sends.push(deferred());
            return sends[sends.length - 1].promise;
          },
        }),
      { wrapper },
    );
    // Passed below as both the success and the failure handler, so it would be called however the
    // ignored press settled.
    const dropped = vi.fn();
    let first!: Promise<string>;
    act(() => {
      first = result.current.mutateAsync();
      void result.current.mutateAsync().then(dropped, dropped);
    });
    // The mutation function may start only after `act` has returned, so `sends[0]` must exist
    // before it can be rejected.
    await waitFor(() => expect(sends).toHaveLength(1));
    sends[0].reject(new Error("down"));
    // `first` is the promise that comes out of the guard's `finally`, so by the time its rejection
    // is seen the in-flight entry is gone and the retry can pass.
    await expect(first).rejects.toThrow("down");

    let retried!: Promise<string>;
    act(() => {
      retried = result.current.mutateAsync();
    });
    // Two sends are the first press and the retry. Had the ignored press gone out, there would be
    // three.
    await waitFor(() => expect(sends).toHaveLength(2));
    sends[1].resolve("ok");
    await expect(retried).resolves.toBe("ok");
    expect(dropped).not.toHaveBeenCalled();
  });

  it("guards each target on its own when told how to tell them apart", async () => {
    const sent: string[] = [];
    const { result } = renderHook(
      () =>
        useSingleSendMutation(
          {
            mutationFn: (id: string) => {
              sent.push(id);
              // Never settling keeps "a" in flight to the end, so the second "a" cannot slip
              // through after a quick finish.
              return new Promise<void>(() => {});
            },
          },
          (a, b) => a === b,
        ),
      { wrapper },
    );
    // The first "a" meets an empty list and goes out, the second matches it and is dropped, and
    // "b" differs from "a" and goes out. With the default comparison "b" would be dropped as well.
    act(() => {
      result.current.mutate("a");
      result.current.mutate("a");
      result.current.mutate("b");
    });
    await waitFor(() => expect(sent).toEqual(["a", "b"]));
  });
});
