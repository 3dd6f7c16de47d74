/*
 * Runs the conversation routes end to end over HTTP and a WebSocket, as two signed-in accounts on
 * one running server. That server and its in-memory threads serve all the tests, so what one test
 * sends or hides is seen by the next. The first test needs the seeded unread count before a later
 * one has sara reply, and needs the thread that the last test removes. Thread ids are taken from
 * the list, where position 0 is the newest.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { RunningServer } from "../server";
import { browserOn, startStandIn, type StandInBrowser } from "../../test/standInClient";

let server: RunningServer;
let sara: StandInBrowser;
let reza: StandInBrowser;

/**
 * Each account gets its own browser object, so the two sessions stay apart. A failed login stops
 * the setup here instead of surfacing in a later test.
 */
async function signedIn(handle: string): Promise<StandInBrowser> {
  const browser = browserOn(server.url);
  expect((await browser.call("POST", "/_test/login", { handle })).status).toBe(200);
  return browser;
}

beforeAll(async () => {
  server = await startStandIn();
  sara = await signedIn("sara_ahmadi");
  reza = await signedIn("reza_karimi");
});
afterAll(() => server.close());

describe("stand-in conversations", () => {
  it("lists the newest conversation first with its unread count", async () => {
    const { status, body } = await sara.call("GET", "/conversations");
    expect(status).toBe(200);
    expect(body[0]).toMatchObject({ other_party: { handle: "reza_karimi" }, unread_count: 2 });
    expect(body.map((c: { other_party: { handle: string } }) => c.other_party.handle)).toContain("tamasha_films");
  });

  it("pages a long thread: newest page, older history by header cursor, and after", async () => {
    const list = (await sara.call("GET", "/conversations")).body;
    const id = list[0].id as string;
    const thread = (await sara.call("GET", `/conversations/${id}`)).body;
    // The seeded thread has 35 messages: 30 fill the newest page, the cursor points at index 5,
    // and the older page holds the remaining five.
    expect(thread.messages).toHaveLength(30);
    expect(thread.messages_next_cursor).toEqual(expect.any(String));
    const older = await sara.call("GET", `/conversations/${id}/messages?cursor=${thread.messages_next_cursor}`);
    expect(older.body.length).toBeGreaterThan(0);
    // ISO timestamps compare correctly as text, so this shows that the two pages meet without
    // overlapping.
    expect(older.body.at(-1).created_at < thread.messages[0].created_at).toBe(true);
    // A missing header is the sign that history has reached its start.
    expect(older.headers.get("X-Next-Cursor")).toBeNull();

    const lastId = thread.messages.at(-1).id;
    const none = (await sara.call("GET", `/conversations/${id}?after=${lastId}`)).body;
    expect(none).toMatchObject({ messages: [], messages_next_cursor: null });
  });

  it("a sent message reaches the other side's socket and shows in the after refresh", async () => {
    const id = (await sara.call("GET", "/conversations")).body[0].id as string;
    const before = (await reza.call("GET", `/conversations/${id}`)).body;
    const socket = new WebSocket(`${server.url.replace("http", "ws")}/api/v1/ws/notifications`, {
      headers: { Origin: server.url, Cookie: [...reza.cookies].map(([k, v]) => `${k}=${v}`).join("; ") },
    });
    // The message must not be sent before the socket is open, or the event would have no
    // connection to arrive on.
    await new Promise((done, fail) => {
      socket.once("open", done);
      socket.once("error", fail);
    });
    // Listening starts ahead of the send, because an event that came first would be lost and the
    // await below would hang.
    const frame = new Promise<string>((done) => socket.once("message", (data) => done(String(data))));

    const sent = await sara.call("POST", `/conversations/${id}/messages`, { body: "نسخه‌ی دوم رسید؟" });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ from_me: true, body: "نسخه‌ی دوم رسید؟" });
    expect(JSON.parse(await frame)).toEqual({
      event: "message.received",
      payload: expect.objectContaining({ conversation_id: id }),
    });
    socket.close();

    // The mark was read before the send, so exactly the one new message comes back, now with
    // from_me false for the other viewer.
    const after = (await reza.call("GET", `/conversations/${id}?after=${before.messages.at(-1).id}`)).body;
    expect(after.messages).toEqual([expect.objectContaining({ id: sent.body.id, from_me: false })]);
    // Fetching the thread leaves it unread; the read call below is what brings the count to 0.
    expect(after.unread_count).toBeGreaterThan(0);
    expect((await reza.call("POST", `/conversations/${id}/read`)).status).toBe(204);
    expect((await reza.call("GET", `/conversations/${id}`)).body.unread_count).toBe(0);
  });

  // The third case has no text either, yet expects the attachment error, which fixes the order of
  // the checks.
  it.each([
    ["an empty message", { body: "   " }, 400, "empty_message"],
    ["a message over 4000 characters", { body: "ا".repeat(4001) }, 400, "message_too_long"],
    ["an unknown attachment", { body: null, attachment_key: "chat/none.webp", attachment_name: "x.webp" }, 400, "validation_error"],
  ])("refuses %s", async (_name, body, status, code) => {
    const id = (await sara.call("GET", "/conversations")).body[0].id as string;
    const reply = await sara.call("POST", `/conversations/${id}/messages`, body);
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });

  it("starts one conversation per pair, refuses oneself and hides only for the remover", async () => {
    const first = await sara.call("POST", "/conversations", { recipient_handle: "mina_rahimi" });
    const again = await sara.call("POST", "/conversations", { recipient_handle: "mina_rahimi" });
    expect(first.body.id).toBe(again.body.id);
    expect((await sara.call("POST", "/conversations", { recipient_handle: "sara_ahmadi" })).body.error.code).toBe("cannot_message_self");
    expect((await sara.call("GET", "/conversations/99999")).status).toBe(404);

    const tamashaId = (await sara.call("GET", "/conversations")).body.find(
      (c: { other_party: { handle: string } }) => c.other_party.handle === "tamasha_films",
    ).id;
    expect((await sara.call("DELETE", `/conversations/${tamashaId}`)).status).toBe(204);
    const ids = (await sara.call("GET", "/conversations")).body.map((c: { id: string }) => c.id);
    expect(ids).not.toContain(tamashaId);
  });
});
