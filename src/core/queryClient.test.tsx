/*
 * Checks how failed queries are retried and which failures reach the route error boundary, then
 * how the paged lists and the upload hook behave when rendered. The retry and boundary rules are
 * called directly, with one run through the real client on fake timers. The paging hooks talk to a
 * local HTTP server that answers by path and cursor, so the cursor of the first reply must turn up
 * in the second request. The upload is a promise the test settles by hand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { ApiError } from "./api";
import {
  createQueryClient,
  isBoundaryError,
  retryDelay,
  shouldRetry,
  throwToBoundary,
} from "./queryClient";
import { useBodyPagedList, useHeaderPagedList, useUploadMutation } from "./pagedLists";
import { startTestServer, useOrigin, type TestServer } from "../../test/testServer";

const api = (status: number, retryAfter?: number) =>
  new ApiError({ status, code: "x", retryAfter });

describe("retry rule", () => {
  it.each<[string, unknown, boolean[]]>([
    ["404", api(404), [false]],
    ["401", api(401), [false]],
    ["429", api(429), [true, true, false]],
    ["503", api(503), [true, true, false]],
    ["network", new TypeError("Failed to fetch"), [true, true, false]],
  ])("%s: retried after failures 0,1,2 → %j", (_name, error, expected) => {
    // The position in the list is the number of failures so far: true, true, false means two
    // retries, so three tries in all.
    expected.forEach((want, failures) => expect(shouldRetry(failures, error)).toBe(want));
  });

  it.each<[unknown, number, number]>([
    [api(429, 5), 1, 5_000],
    [api(429, 5), 2, 5_000],
    [api(429, 600), 1, 120_000],
    [api(429, 0), 1, 1_000],
    [api(503), 1, 1_000],
    [api(503), 2, 2_000],
    [api(503), 3, 4_000],
    [api(503), 5, 8_000],
  ])("delay for %o before retry %i is %i ms", (error, attempt, ms) => {
    // Without a server wait the delay doubles from 1 s and stops at 8 s: attempt 3 gives 4,000 ms,
    // and attempt 5 gives 8,000 instead of 16,000. A server wait is in seconds and replaces the
    // doubling, so 5 gives 5,000 ms on attempts 1 and 2. It is capped at 120 s, and a wait of 0
    // still gives 1 s.
    expect(retryDelay(attempt, error)).toBe(ms);
  });

  it("a 503 is tried three times, with 1 s then 2 s between, through the real client", async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    const fn = vi.fn().mockRejectedValue(api(503));
    // The catch is attached at once because the rejection arrives while the timers are being
    // advanced and would otherwise count as unhandled. It also turns the error into the value
    // checked at the end.
    const done = client.fetchQuery({ queryKey: ["t"], queryFn: fn }).catch((e: unknown) => e);
    // Advancing by 0 lets pending promises run, so the first try has happened before any delay
    // passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(await done).toBeInstanceOf(ApiError);
    vi.useRealTimers();
  });
});

describe("what reaches the route error boundary", () => {
  const query = (data: unknown) => ({ state: { data } }) as never;
  it.each<[string, Error, unknown, boolean]>([
    ["a 500 with nothing shown", api(500), undefined, true],
    ["a network failure with nothing shown", new TypeError("Failed to fetch"), undefined, true],
    ["a 404", api(404), undefined, false],
    ["a 429", api(429), undefined, false],
    ["a refetch failure over shown data", api(500), { ok: 1 }, false],
  ])("%s", (_name, error, data, raised) => {
    expect(throwToBoundary(error, query(data))).toBe(raised);
  });
  it("classifies programming errors as boundary errors", () => {
    expect(isBoundaryError(new RangeError("x"))).toBe(true);
  });
});

describe("paged lists against a real server", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      const url = new URL(req.url, "http://x");
      const cursor = url.searchParams.get("cursor");
      if (url.pathname === "/header") {
        const headers: Record<string, string> = { "Content-Type": "application/json" };
        // Only the first page names a next cursor; the page fetched with "p2" has no such header,
        // and that ends the list.
        if (!cursor) headers["X-Next-Cursor"] = "p2";
        res.writeHead(200, headers).end(JSON.stringify(cursor ? ["c"] : ["a", "b"]));
      } else if (url.pathname === "/body-empty-cursor") {
        res
          .writeHead(200, { "Content-Type": "application/json" })
          .end(JSON.stringify({ items: ["x"], has_more: true, next_cursor: "" }));
      } else {
        // The last page has no items list and still carries a cursor, so it shows that has_more
        // false wins and that the list stays [1, 2].
        const page = cursor
          ? { has_more: false, next_cursor: "ignored" }
          : { items: [1, 2], has_more: true, next_cursor: "n2" };
        res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(page));
      }
    });
    useOrigin(server.url);
  });
  afterAll(() => server.close());

  // The client is made outside the component, so re-renders keep its cache, while each call gives
  // a test a cache of its own. Retries are off so that a failed request shows at once.
  const wrapper = () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    return ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
  };

  it("header paging follows X-Next-Cursor and stops without it", async () => {
    const { result } = renderHook(
      () => useHeaderPagedList<string>(["h"], `${server.url}/header`, { params: { q: "z" } }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.data).toEqual(["a", "b"]));
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data).toEqual(["a", "b", "c"]));
    expect(result.current.hasNextPage).toBe(false);
    // The cursor is added to the caller's own parameters, so q=z is still there on the second
    // page.
    expect(server.requests.at(-1)!.url).toBe("/header?q=z&cursor=p2");
  });

  it("body paging ends on has_more false, a missing items list adds nothing", async () => {
    const { result } = renderHook(() => useBodyPagedList<number>(["b"], `${server.url}/body`), {
      wrapper: wrapper(),
    });
    await waitFor(() => expect(result.current.data).toEqual([1, 2]));
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
    expect(result.current.data).toEqual([1, 2]);
  });

  it("body paging with has_more but an empty cursor ends the list", async () => {
    const { result } = renderHook(
      () => useBodyPagedList<string>(["e"], `${server.url}/body-empty-cursor`),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.data).toEqual(["x"]));
    // An empty cursor names no place to continue from, so it overrides has_more true; otherwise
    // the list would keep offering a next page.
    expect(result.current.hasNextPage).toBe(false);
  });
});

describe("useUploadMutation", () => {
  it("reports whole percent and returns to nothing after a failure", async () => {
    let report: (f: number) => void = () => {};
    let finish: (ok: boolean) => void = () => {};
    // Hands the progress callback and the settling of the promise to the test, which then decides
    // when each step happens.
    const upload = (_v: string, onProgress: (f: number) => void) =>
      new Promise<string>((resolve, reject) => {
        report = onProgress;
        finish = (ok) => (ok ? resolve("done") : reject(new Error("boom")));
      });
    const client = new QueryClient();
    const { result } = renderHook(() => useUploadMutation(upload), {
      wrapper: ({ children }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      ),
    });
    expect(result.current.progress).toBeUndefined();
    act(() => result.current.mutate("file"));
    // Progress is 0 as soon as the upload starts, before anything is reported. Waiting for it
    // matters because report and finish do nothing until the upload function has run.
    await waitFor(() => expect(result.current.progress).toBe(0));
    act(() => report(0.456));
    // The fraction becomes a rounded percentage: 0.456 is 45.6, shown as 46.
    expect(result.current.progress).toBe(46);
    await act(async () => finish(false));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // After the failure the value is undefined again, not stuck at 46, just as before the first
    // upload.
    expect(result.current.progress).toBeUndefined();
  });
});
