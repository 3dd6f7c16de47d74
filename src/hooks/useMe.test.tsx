/*
 * Runs useMe against a started test server, so the 401, the login and the injected 500 pass
 * through real requests. One server lasts for the whole run, while each test gets its own browser
 * with the page's fetch routed to it; direct calls such as the login and the hook's own requests
 * therefore share a session. The last cases render a probe inside an error boundary to see whether
 * a failure is thrown or stays in the query result.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, renderHook, screen, waitFor } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { createQueryClient } from "../core/queryClient";
import { useMe } from "./useMe";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
});
// Planned failures sit on the server, which outlives a test, so one left unused could hit the next
// test's /auth/me.
afterEach(async () => {
  await browser.call("POST", "/_test/reset-failures");
  undoFetch();
});

function wrapperFor(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Fails a single request only: a retry would get past it, so a query that did retry would not end
 * in isError.
 */
const failOnce = (status: number) => browser.call("POST", "/_test/fail", { path: "/auth/me", method: "GET", status, times: 1 });

describe("useMe", () => {
  it("gives null for a 401 (signed out) and the account once signed in", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const { result, rerender } = renderHook(() => useMe(), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();

    await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
    await client.refetchQueries({ queryKey: ["me"] });
    rerender();
    expect(result.current.data?.account).toMatchObject({ handle: "sara_ahmadi", account_type: "individual" });
  });

  it("does not retry a server failure, even under the app's retrying cache", async () => {
    // the app's own client retries 5xx; the session query must not
    const client = createQueryClient();
    await failOnce(500);
    const { result } = renderHook(() => useMe({ throwOnError: false }), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.failureCount).toBe(1);
  });

  class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    render() {
      return this.state.failed ? <p>boundary</p> : this.props.children;
    }
  }

  function Probe({ throwOnError }: { throwOnError?: boolean }) {
    // Leaves the option out when undefined, so that row tests the hook's default and not an
    // explicit value.
    const me = useMe(throwOnError === undefined ? {} : { throwOnError });
    return <p>{me.isError ? "held back" : me.isPending ? "loading" : "ok"}</p>;
  }

  // undefined and true end alike because useMe overrides only on false; both then follow the
  // default of createQueryClient, which throws here.
  it.each([
    [undefined, "boundary"],
    [true, "boundary"],
    [false, "held back"],
  ])("a 500 with throwOnError %s shows %s", async (throwOnError, expected) => {
    const client = createQueryClient();
    await failOnce(500);
    // React logs an error that a boundary catches; the spy keeps that expected noise out of the
    // output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <QueryClientProvider client={client}>
        <Boundary>
          <Probe throwOnError={throwOnError} />
        </Boundary>
      </QueryClientProvider>,
    );
    expect(await screen.findByText(expected)).toBeInTheDocument();
    quiet.mockRestore();
  });
});
