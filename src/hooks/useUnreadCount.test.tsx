/*
 * Exercises the unread-count hook against a local HTTP server and a fake WebSocket, checking what
 * it fetches and how its polling follows the socket and the page's visibility. The server and the
 * fetch redirection last for the whole suite, while the request log, the fake sockets and the
 * visibility are reset before each test. Intervals are read from the query observer's options, so
 * no test waits for a poll.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { notificationKeys, useUnreadNotificationCount } from "./useUnreadCount";
import { connectNotificationSocket } from "../core/realtime";
import { FakeSocket, FakeWebSocket } from "../../test/fakeWebSocket";
import { setPageVisibility } from "../../test/pageVisibility";
import { resolveRelativeFetch } from "../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../test/testServer";

let server: TestServer;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === "/api/v1/notifications/unread-count") {
      res.writeHead(200, { "Content-Type": "application/json" });
      return void res.end('{"unread":4}');
    }
    res.writeHead(404).end();
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so the server object's own log is cleared; the exact request list below
  // would otherwise include earlier tests' requests.
  server.requests.length = 0;
  FakeSocket.reset();
  setPageVisibility("visible");
});

function mount() {
  // A fresh client per mount keeps one test's cached count out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const view = renderHook(() => useUnreadNotificationCount(), { wrapper });
  // Looks the query up on each call, so it sees the options of the latest render; it works only
  // while the hook is mounted and observing.
  const observerOptions = () => client.getQueryCache().find({ queryKey: notificationKeys.unreadCount })!.observers[0].options;
  return { client, view, observerOptions };
}

describe("unread notification count", () => {
  it("reads the count under the shared key", async () => {
    const { client, view } = mount();
    await waitFor(() => expect(view.result.current.data).toBe(4));
    expect(server.requests.map((r) => r.url)).toEqual(["/api/v1/notifications/unread-count"]);
    // The key is spelled out rather than taken from notificationKeys, so a change to the shared
    // key fails here.
    expect(client.getQueryData(["notifications", "unread-count"])).toBe(4);
  });

  it("polls every 30 s while the socket is down and every 5 min while it is up", async () => {
    const { view, observerOptions } = mount();
    await waitFor(() => expect(view.result.current.data).toBe(4));
    expect(observerOptions().refetchInterval).toBe(30_000);

    const stop = connectNotificationSocket(
      { onEvent: () => {}, onOpen: () => {}, onSessionEnded: () => {} },
      { WebSocketImpl: FakeWebSocket, url: "ws://x" },
    );
    act(() => FakeSocket.latest().open());
    expect(observerOptions().refetchInterval).toBe(300_000);
    // 1006 is the WebSocket code for a connection lost without a closing handshake.
    act(() => FakeSocket.latest().drop(1006));
    expect(observerOptions().refetchInterval).toBe(30_000);
    act(() => stop());
  });

  it("neither reads nor polls while the page is hidden", async () => {
    setPageVisibility("hidden");
    const { observerOptions } = mount();
    expect(observerOptions().enabled).toBe(false);
    expect(observerOptions().refetchInterval).toBe(false);
    // Gives an unwanted request 30 ms to reach the server; an immediate check for zero could pass
    // too early.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(server.requests).toHaveLength(0);
  });
});
