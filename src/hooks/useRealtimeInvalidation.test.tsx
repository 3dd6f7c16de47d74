/*
 * Checks which cached queries go stale on a live event, and when the host holds a socket at all.
 * The first suite feeds frames straight to invalidateForEvent on a seeded cache. The second mounts
 * the hook against a small HTTP server that answers the session request, with a fake WebSocket
 * whose opens and drops the tests trigger. The session answer, page visibility and socket list are
 * shared between tests and reset before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider, type QueryKey } from "@tanstack/react-query";
import { invalidateForEvent, useRealtimeInvalidation } from "./useRealtimeInvalidation";
import { isRealtimeConnected } from "../core/realtime";
import { FakeSocket, FakeWebSocket } from "../../test/fakeWebSocket";
import { setPageVisibility } from "../../test/pageVisibility";
import { resolveRelativeFetch } from "../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../test/testServer";

/**
 * Query keys match by prefix: ["notifications"] covers both inbox and unread, but "conversations"
 * and "conversation" are different first parts, so the list and the threads go stale separately.
 */
const KEYS: Record<string, QueryKey> = {
  inbox: ["notifications"],
  unread: ["notifications", "unread-count"],
  list: ["conversations"],
  c1: ["conversation", "c1"],
  c2: ["conversation", "c2"],
  me: ["me"],
};

function seededClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The session is left unseeded so that a mounted host has to read it from the server.
  for (const key of Object.values(KEYS)) if (key[0] !== "me") client.setQueryData(key, { seeded: true });
  return client;
}

function invalidated(client: QueryClient): string[] {
  return Object.entries(KEYS)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name)
    .sort();
}

describe("what a socket event refreshes", () => {
  // A numeric conversation id isn't turned into a string, so id 5 refreshes the list but no
  // thread. c2 stays out of the expected names, as a message touches only its own thread.
  it.each<[string, unknown, string[]]>([
    ["a new message of a conversation", { event: "message.received", payload: { conversation_id: "c1" } }, ["c1", "inbox", "list", "unread"]],
    ["a new message whose conversation id is a number", { event: "message.received", payload: { conversation_id: 5 } }, ["inbox", "list", "unread"]],
    ["a new message without payload", { event: "message.received" }, ["inbox", "list", "unread"]],
    ["another event naming a conversation", { event: "follow.new", payload: { conversation_id: "c1" } }, ["inbox", "unread"]],
    ["a frame without an event name", { payload: {} }, ["inbox", "unread"]],
    ["a frame that is not an object", 42, ["inbox", "unread"]],
  ])("%s", (_name, frame, expected) => {
    const client = seededClient();
    invalidateForEvent(client, frame);
    expect(invalidated(client)).toEqual(expected);
  });
});

describe("the live-updates host", () => {
  let server: TestServer;
  // Read on each session request, so a test can end the session while its host is mounted.
  let signedIn = true;
  let undoFetch: () => void;
  const originalWebSocket = globalThis.WebSocket;

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      if (req.url === "/api/v1/auth/me") {
        if (!signedIn) return void res.writeHead(401, { "Content-Type": "application/json" }).end('{"error":{"code":"unauthorized"}}');
        res.writeHead(200, { "Content-Type": "application/json" });
        return void res.end(JSON.stringify({ account: { id: 7, handle: "sara_ahmadi", display_name: "سارا", profile_picture_url: null, account_type: "individual" } }));
      }
      res.writeHead(404).end();
    });
    useOrigin(server.url);
    undoFetch = resolveRelativeFetch();
    globalThis.WebSocket = FakeWebSocket;
  });
  afterAll(async () => {
    undoFetch();
    globalThis.WebSocket = originalWebSocket;
    await server.close();
  });
  beforeEach(() => {
    signedIn = true;
    FakeSocket.reset();
    // Emptied in place, so the session reads counted in a test start from zero.
    server.requests.length = 0;
    setPageVisibility("visible");
  });
  afterEach(() => setPageVisibility("visible"));

  function mount(client: QueryClient) {
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    return renderHook(() => useRealtimeInvalidation(), { wrapper });
  }

  it("opens the socket when signed in; only later opens refetch what was missed", async () => {
    const client = seededClient();
    const view = mount(client);
    await waitFor(() => expect(FakeSocket.all).toHaveLength(1));
    expect(FakeSocket.latest().url).toBe(`${server.url.replace("http", "ws")}/api/v1/ws/notifications`);
    act(() => FakeSocket.latest().open());
    expect(isRealtimeConnected()).toBe(true);
    // The first open only sets the hook's openedOnce flag, so nothing goes stale.
    expect(invalidated(client)).toEqual([]);

    // hiding the page closes the socket; showing it opens a new one
    act(() => setPageVisibility("hidden"));
    expect(FakeSocket.all[0].closed).toBe(true);
    expect(isRealtimeConnected()).toBe(false);
    expect(FakeSocket.all).toHaveLength(1);
    act(() => setPageVisibility("visible"));
    expect(FakeSocket.all).toHaveLength(2);
    act(() => FakeSocket.latest().open());
    // The second open takes the reconnect path. No event names a thread there, so c2 goes stale
    // along with c1.
    expect(invalidated(client)).toEqual(["c1", "c2", "inbox", "list", "unread"]);
    view.unmount();
    expect(FakeSocket.latest().closed).toBe(true);
  });

  it("a 4401 close asks for the session once, and a signed-out answer keeps the socket shut", async () => {
    const client = seededClient();
    mount(client);
    await waitFor(() => expect(FakeSocket.all).toHaveLength(1));
    act(() => FakeSocket.latest().open());
    const sessionReads = () => server.requests.filter((r) => r.url === "/api/v1/auth/me").length;
    expect(sessionReads()).toBe(1);

    signedIn = false;
    // The close invalidates the session query, the mounted host refetches it, the 401 becomes
    // null, and without an account the effect opens no new socket. Session reads go from 1 to 2.
    act(() => FakeSocket.latest().drop(4401));
    expect(isRealtimeConnected()).toBe(false);
    await waitFor(() => expect(client.getQueryData(["me"])).toBeNull());
    expect(sessionReads()).toBe(2);
    // Leaves time for an unwanted reconnect to show up; checking at once could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(FakeSocket.all).toHaveLength(1);
  });

  it("holds no socket while the page is hidden or nobody is signed in", async () => {
    setPageVisibility("hidden");
    const hiddenClient = seededClient();
    const hidden = mount(hiddenClient);
    // Waits for the account first, so that the missing socket is due to the hidden page and not to
    // a session still loading.
    await waitFor(() => expect(hiddenClient.getQueryData(["me"])).toBeTruthy());
    expect(FakeSocket.all).toHaveLength(0);
    // Must come before the page turns visible: this host has an account and would open a socket,
    // breaking the zero count below.
    hidden.unmount();

    setPageVisibility("visible");
    signedIn = false;
    const outClient = seededClient();
    mount(outClient);
    await waitFor(() => expect(outClient.getQueryData(["me"])).toBeNull());
    expect(FakeSocket.all).toHaveLength(0);
  });
});
