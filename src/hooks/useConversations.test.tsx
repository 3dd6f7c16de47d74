/*
 * Tests how the conversation hooks read, join, page and invalidate chat data through HTTP requests
 * to a local test server. A case sets respond to choose the replies, then checks the recorded
 * requests, the resulting messages or the cache state. The server is shared, so its recorded
 * requests, the fake sockets and the page visibility are reset before each case. The respond
 * function is not reset, so a case that depends on a certain reply must set it first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  conversationKeys,
  threadQuery,
  useConversation,
  useConversations,
  useMarkConversationRead,
  useMessageHistory,
  useSendMessage,
  type ChatMessage,
  type ConversationThread,
} from "./useConversations";
import { connectNotificationSocket } from "../core/realtime";
import { FakeSocket, FakeWebSocket } from "../../test/fakeWebSocket";
import { setPageVisibility } from "../../test/pageVisibility";
import { resolveRelativeFetch } from "../../test/relativeFetch";
import { startTestServer, useOrigin, type Recorded, type TestServer } from "../../test/testServer";

/**
 * Without a body the reply is a bare 204 unless a status is given. A delay keeps a request in
 * flight while the test does something else.
 */
type Reply = { status?: number; body?: unknown; headers?: Record<string, string>; delayMs?: number };
let server: TestServer;
let undoFetch: () => void;
let respond: (req: Recorded) => Reply = () => ({ status: 404 });

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    // The reply is chosen when the request arrives, before any delay, so changing respond later
    // does not affect a request already waiting.
    const reply = respond(req);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    // Tests for undefined rather than for a falsy value, so a body such as null would still be
    // sent as JSON.
    if (reply.body === undefined) return void res.writeHead(reply.status ?? 204, reply.headers ?? {}).end();
    res.writeHead(reply.status ?? 200, { "Content-Type": "application/json", ...reply.headers });
    res.end(JSON.stringify(reply.body));
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so whoever holds the same array goes on recording into it.
  server.requests.length = 0;
  FakeSocket.reset();
  // Visibility belongs to the page and not to a case; a case that ends hidden would otherwise
  // switch off the queries of the next one.
  setPageVisibility("visible");
});

/**
 * Message n is created n minutes after midnight UTC, so number order and time order agree: m70 is
 * at 01:10. Even numbers are the user's own.
 */
const msg = (n: number): ChatMessage => ({
  id: `m${n}`,
  from_me: n % 2 === 0,
  body: `پیام ${n}`,
  attachment_url: null,
  attachment_content_type: null,
  attachment_name: null,
  created_at: new Date(Date.UTC(2025, 0, 1, 0, n)).toISOString(),
});
/**
 * Both ends are included: range(31, 32) gives m31 and m32.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
/**
 * The cursor points to history older than the first message given; null means there is none to
 * fetch.
 */
const thread = (messages: ChatMessage[], cursor: string | null, unread = 0): ConversationThread => ({
  id: "c1",
  other_party: { handle: "reza_karimi", display_name: "رضا کریمی", profile_picture_url: null, account_type: "individual" },
  unread_count: unread,
  is_read_only: false,
  messages,
  messages_next_cursor: cursor,
});
const ids = (messages: ChatMessage[]) => messages.map((m) => m.id);
/**
 * Decoded to keep the expectations readable, which hides escaping; a case about escaping must look
 * at the raw url.
 */
const urls = () => server.requests.map((r) => `${r.method} ${decodeURIComponent(r.url)}`);

function newClient() {
  // With the library's default retries, a failing query would be repeated with growing delays
  // before it reported its error.
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}
/**
 * The client is made outside the component, so a rerender keeps the same cache.
 */
function wrapperFor(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe("thread refresh", () => {
  it("appends the messages after the last cached one and keeps the older-history cursor", async () => {
    const client = newClient();
    // The cached thread makes the query ask just for what follows m30. The reply's null cursor
    // says nothing about history before m1, so the cached cursor must survive.
    client.setQueryData(conversationKeys.thread("c1"), thread(range(1, 30), "older-1"));
    respond = () => ({ body: thread(range(31, 32), null, 2) });
    const fresh = await client.fetchQuery(threadQuery("c1"));
    expect(urls()).toEqual(["GET /api/v1/conversations/c1?after=m30"]);
    expect(ids(fresh.messages)).toEqual(ids(range(1, 32)));
    expect(fresh.messages_next_cursor).toBe("older-1");
    expect(fresh.unread_count).toBe(2);
  });

  it("takes a reply that carries a cursor as the whole thread", async () => {
    const client = newClient();
    client.setQueryData(conversationKeys.thread("c1"), thread(range(1, 30), "older-1"));
    // A cursor here means the news did not fit one page: m31 to m40 are in neither list. Appending
    // would hide that gap, so the reply replaces both messages and cursor.
    respond = () => ({ body: thread(range(41, 70), "older-41") });
    const fresh = await client.fetchQuery(threadQuery("c1"));
    expect(ids(fresh.messages)).toEqual(ids(range(41, 70)));
    expect(fresh.messages_next_cursor).toBe("older-41");
  });

  it("reads a cached thread without messages afresh, without after", async () => {
    const client = newClient();
    // With no last message there is no id to put into the after parameter.
    client.setQueryData(conversationKeys.thread("c1"), thread([], null));
    respond = () => ({ body: thread(range(1, 3), null) });
    await client.fetchQuery(threadQuery("c1"));
    expect(urls()).toEqual(["GET /api/v1/conversations/c1"]);
  });
});

describe("useConversation", () => {
  it("polls every 8 s only while the socket is down, and never while the page is hidden", async () => {
    respond = () => ({ body: thread(range(1, 2), null) });
    const client = newClient();
    const view = renderHook(() => useConversation("c1"), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(view.result.current.data?.messages).toHaveLength(2));
    // A function, so each check reads the observer's current options; this shows the interval
    // change without waiting 8 s for a poll.
    const options = () => client.getQueryCache().find({ queryKey: ["conversation", "c1"] })!.observers[0].options;
    expect(options().refetchInterval).toBe(8000);

    const stop = connectNotificationSocket(
      { onEvent: () => {}, onOpen: () => {}, onSessionEnded: () => {} },
      { WebSocketImpl: FakeWebSocket, url: "ws://x" },
    );
    // Opening the socket changes what the hook returns its options from, so it runs in act to let
    // the rerender finish before the check.
    act(() => FakeSocket.latest().open());
    expect(options().refetchInterval).toBe(false);
    act(() => stop());
    expect(options().refetchInterval).toBe(8000);

    // The socket is down again at this point, so the hidden page alone accounts for polling being
    // off.
    act(() => setPageVisibility("hidden"));
    expect(options().enabled).toBe(false);
    expect(options().refetchInterval).toBe(false);
  });

  it("sends nothing while hidden or without an id", async () => {
    setPageVisibility("hidden");
    const client = newClient();
    renderHook(() => useConversation("c1"), { wrapper: wrapperFor(client) });
    act(() => setPageVisibility("visible"));
    // The empty id gets its own client, so it shares no cache with the first mount.
    renderHook(() => useConversation(""), { wrapper: wrapperFor(newClient()) });
    await waitFor(() => expect(urls()).toEqual(["GET /api/v1/conversations/c1"]));
  });
});

describe("useMessageHistory", () => {
  // Id and thread are passed as props, so a case can rerender with a refreshed thread or another
  // conversation while the hook keeps its state.
  function mountHistory(initial: { id: string; thread?: ConversationThread }) {
    return renderHook((props: { id: string; thread?: ConversationThread }) => useMessageHistory(props.id, props.thread), {
      initialProps: initial,
      wrapper: wrapperFor(newClient()),
    });
  }

  it("loads older pages once at a time until the history ends", async () => {
    respond = (req) =>
      req.url.includes("cursor=older-1")
        ? { body: range(1, 2), headers: { "X-Next-Cursor": "older-0" }, delayMs: 30 }
        : { body: [msg(0)] };
    const view = mountHistory({ id: "c1", thread: thread(range(3, 4), "older-1") });
    expect(view.result.current.hasOlder).toBe(true);
    await act(async () => {
      // Both calls start while the first reply is still held back for 30 ms; the single recorded
      // request shows that the second did not fetch the page again.
      await Promise.all([view.result.current.loadOlder(), view.result.current.loadOlder()]);
    });
    expect(urls()).toEqual(["GET /api/v1/conversations/c1/messages?cursor=older-1"]);
    expect(ids(view.result.current.messages)).toEqual(["m1", "m2", "m3", "m4"]);
    expect(view.result.current.loadingOlder).toBe(false);

    // This reply has no X-Next-Cursor header, which is what ends the history.
    await act(() => view.result.current.loadOlder());
    expect(ids(view.result.current.messages)).toEqual(["m0", "m1", "m2", "m3", "m4"]);
    expect(view.result.current.hasOlder).toBe(false);
  });

  // the server holds m1..m170, thirty to a page; the cursor "before-N" reads the page ending at m(N-1)
  const pagedHistory = (req: Recorded): Reply => {
    // For example, before-141 gives m111 to m140 and the next cursor before-111, while before-31
    // starts at m1 and so carries no cursor.
    const before = Number(/cursor=before-(\d+)/.exec(req.url)?.[1]);
    const from = Math.max(1, before - 30);
    return from > 1
      ? { body: range(from, before - 1), headers: { "X-Next-Cursor": `before-${from}` } }
      : { body: range(1, before - 1) };
  };

  it("reaches every message between what was shown and a page that replaced the thread", async () => {
    respond = pagedHistory;
    // The null cursor says that m1 is the very first message, a fact the hook must still know
    // after the gap below is filled.
    const view = mountHistory({ id: "c1", thread: thread(range(1, 30), null) });
    expect(view.result.current.hasOlder).toBe(false);

    // forty arrive while the chat is hidden: the refresh brings only the newest thirty
    view.rerender({ id: "c1", thread: thread(range(41, 70), "before-41") });
    // The messages already shown stay although the new thread lacks them. Older pages exist again
    // because m31 to m40 are missing between the two ranges.
    expect(ids(view.result.current.messages)).toEqual([...ids(range(1, 30)), ...ids(range(41, 70))]);
    expect(view.result.current.hasOlder).toBe(true);

    await act(() => view.result.current.loadOlder());
    expect(urls()).toEqual(["GET /api/v1/conversations/c1/messages?cursor=before-41"]);
    // The page holds m11 to m40. Its m11 to m30 are already known and must not appear twice;
    // meeting them closes the gap, and nothing lies below m1.
    expect(ids(view.result.current.messages)).toEqual(ids(range(1, 70)));
    expect(view.result.current.hasOlder).toBe(false);
  });

  it("fills the gap a replacing refresh left, then goes on below what was shown", async () => {
    respond = pagedHistory;
    const view = mountHistory({ id: "c1", thread: thread(range(71, 100), "before-71") });
    // Leaves m101 to m140 unread, more than one page, so a single load cannot close the gap.
    view.rerender({ id: "c1", thread: thread(range(141, 170), "before-141") });
    expect(ids(view.result.current.messages)).toEqual([...ids(range(71, 100)), ...ids(range(141, 170))]);
    expect(view.result.current.hasOlder).toBe(true);

    // The two loads bring m111 to m140 and then m81 to m110, which overlaps the earlier range and
    // closes the gap.
    await act(() => view.result.current.loadOlder());
    await act(() => view.result.current.loadOlder());
    expect(ids(view.result.current.messages)).toEqual(ids(range(71, 170)));
    // once the gap meets the earlier page, history goes on from that page's own cursor
    await act(() => view.result.current.loadOlder());
    // The second reply offered before-81, which would have read m71 to m80 again. The third
    // request uses before-71, the cursor kept from the first thread, and brings m41 to m70.
    expect(urls()).toEqual([
      "GET /api/v1/conversations/c1/messages?cursor=before-141",
      "GET /api/v1/conversations/c1/messages?cursor=before-111",
      "GET /api/v1/conversations/c1/messages?cursor=before-71",
    ]);
    expect(ids(view.result.current.messages)).toEqual(ids(range(41, 170)));
    expect(view.result.current.hasOlder).toBe(true);
  });

  it("keeps the first-seen order of messages sent at the same time", () => {
    // Equal times leave nothing to sort by. The higher number is put first, so ordering by id
    // would swap the two and fail the case.
    const at = msg(5).created_at;
    const a = { ...msg(8), created_at: at };
    const b = { ...msg(3), created_at: at };
    const view = mountHistory({ id: "c1", thread: thread([a, b], null) });
    expect(ids(view.result.current.messages)).toEqual(["m8", "m3"]);
  });

  it("fails the caller on an error and keeps map and cursor", async () => {
    respond = () => ({ status: 500, body: { error: { code: "internal_error" } } });
    const view = mountHistory({ id: "c1", thread: thread(range(3, 4), "older-1") });
    let failure: unknown;
    // The error must reach the caller as a rejection. It is caught here so that act can finish,
    // and the kept cursor lets a later call ask for the same page again.
    await act(() => view.result.current.loadOlder().catch((e: unknown) => void (failure = e)));
    expect(failure).toMatchObject({ status: 500 });
    expect(view.result.current.hasOlder).toBe(true);
    expect(view.result.current.loadingOlder).toBe(false);
  });

  it("starts afresh for another conversation and drops a late page of the first", async () => {
    respond = () => ({ body: range(1, 2), delayMs: 40 });
    const view = mountHistory({ id: "c1", thread: thread(range(3, 4), "older-1") });
    let pending!: Promise<void>;
    act(() => {
      // Not awaited, so the reply, held back for 40 ms, arrives after the switch to the other
      // conversation.
      pending = view.result.current.loadOlder();
    });
    view.rerender({ id: "c2", thread: { ...thread([msg(50)], null), id: "c2" } });
    expect(ids(view.result.current.messages)).toEqual(["m50"]);
    // Lets the page of c1 arrive; merged by mistake, it would put m1 and m2 in front of m50.
    await act(() => pending);
    expect(ids(view.result.current.messages)).toEqual(["m50"]);
    // The second thread has no cursor, so the first one's older-1 must not carry over.
    expect(view.result.current.hasOlder).toBe(false);
  });
});

describe("conversation changes", () => {
  it("sending refreshes the thread and the list", async () => {
    respond = (req) => (req.method === "POST" ? { status: 201, body: msg(9) } : { body: [] });
    const client = newClient();
    client.setQueryData(conversationKeys.thread("c1"), thread(range(1, 2), null));
    // A second cached thread shows that sending invalidates its own conversation and not all
    // threads.
    client.setQueryData(conversationKeys.thread("c2"), thread(range(1, 2), null));
    client.setQueryData(conversationKeys.list, { pages: [], pageParams: [] });
    const view = renderHook(() => useSendMessage("c1"), { wrapper: wrapperFor(client) });
    await act(() => view.result.current.mutateAsync({ body: "سلام" }));
    expect(server.requests[0].body).toBe(JSON.stringify({ body: "سلام" }));
    // No component observes these queries, so invalidating them starts no refetch and the flag
    // stays set for the check.
    expect(client.getQueryState(["conversation", "c1"])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["conversations"])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["conversation", "c2"])?.isInvalidated).toBe(false);
  });

  it("an id from the address bar stays one path segment", async () => {
    respond = () => ({ status: 204 });
    const view = renderHook(() => useMarkConversationRead(), { wrapper: wrapperFor(newClient()) });
    // Put in unescaped, the slashes and the question mark would change the path and add a query.
    // As %2F and %3F they stay text, and the two dots are no longer a segment of their own.
    await act(() => view.result.current.mutateAsync("../notifications/read-all?x=1"));
    expect(server.requests[0].url).toBe("/api/v1/conversations/..%2Fnotifications%2Fread-all%3Fx%3D1/read");
  });

  it("the list flattens header-paged pages in server order", async () => {
    const entry = (id: string) => ({ id, other_party: null, unread_count: 0, last_message_at: null, last_message_preview: null });
    respond = (req) =>
      req.url.includes("cursor=p2") ? { body: [entry("c3")] } : { body: [entry("c1"), entry("c2")], headers: { "X-Next-Cursor": "p2" } };
    const view = renderHook(() => useConversations(), { wrapper: wrapperFor(newClient()) });
    // Counts entries, not pages: the first page holds two.
    await waitFor(() => expect(view.result.current.data).toHaveLength(2));
    await act(() => view.result.current.fetchNextPage());
    await waitFor(() => expect(view.result.current.data?.map((c) => c.id)).toEqual(["c1", "c2", "c3"]));
    // The second page came without a next cursor, so the list has ended.
    expect(view.result.current.hasNextPage).toBe(false);
  });
});
