import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../server";
import { browserOn, startStandIn, type StandInBrowser } from "../../test/standInClient";

let server: RunningServer;
let sara: StandInBrowser;
let reza: StandInBrowser;

async function signedIn(handle: string): Promise<StandInBrowser> {
  const browser = browserOn(server.url);
  expect((await browser.call("POST", "/_test/login", { handle })).status).toBe(200);
  return browser;
}

async function unread(browser: StandInBrowser): Promise<number> {
  return (await browser.call("GET", "/notifications/unread-count")).body.unread;
}

beforeAll(async () => {
  // The server has to be up first, because signedIn reads its url.
  server = await startStandIn();
  sara = await signedIn("sara_ahmadi");
  reza = await signedIn("reza_karimi");
});
afterAll(() => server.close());
beforeEach(async () => {
  // Sent as Sara, but it rebuilds the inboxes of all accounts, so read marks and added rows do not
  // leak into the next test.
  await sara.call("POST", "/_test/notifications/reset");
});

describe("stand-in notification inbox", () => {
  it("lists a bare array, newest first, with a count that matches its unread rows", async () => {
    const { status, body, headers } = await sara.call("GET", "/notifications");
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(headers.get("X-Next-Cursor")).toBeNull();
    expect(body[0]).toMatchObject({ event: "engagement.offered", category: "projects", is_read: false });
    expect(body[0].payload).toMatchObject({ actor_handle: "tamasha_films", actor_account_type: "organization", project_title: expect.any(String) });
    const times = body.map((n: { created_at: string }) => n.created_at);
    // ISO timestamps in UTC with the same width sort as text in time order. The spread copies the
    // array because sort and reverse work in place and would otherwise change the expected value
    // too.
    expect([...times].sort().reverse()).toEqual(times);
    expect(await unread(sara)).toBe(body.filter((n: { is_read: boolean }) => !n.is_read).length);
  });

  it("marks one read, refuses another account's, and reads all", async () => {
    const list = (await sara.call("GET", "/notifications")).body;
    const before = await unread(sara);
    // Reza's attempt comes first: had it marked the row, the count after Sara's own read would
    // still fit, so the 404 is what proves the refusal.
    expect((await reza.call("POST", `/notifications/${list[0].id}/read`)).status).toBe(404);
    expect((await sara.call("POST", `/notifications/${list[0].id}/read`)).status).toBe(204);
    // list[0] must be unread at the start for the count to drop by one; the seed's newest row for
    // Sara is. With the seeded rows this goes from 4 to 3, then to 0.
    expect(await unread(sara)).toBe(before - 1);
    expect((await sara.call("POST", "/notifications/read-all")).status).toBe(204);
    expect(await unread(sara)).toBe(0);
    expect((await sara.call("GET", "/notifications")).body.every((n: { is_read: boolean }) => n.is_read)).toBe(true);
  });

  it("a new message and a pushed event each add an unread row", async () => {
    const before = await unread(sara);
    const { body } = await reza.call("GET", "/conversations");
    // Needs an existing conversation between Reza and Sara; without one, withSara is undefined and
    // the next line throws.
    const withSara = body.find((c: { other_party: { handle: string } }) => c.other_party.handle === "sara_ahmadi");
    await reza.call("POST", `/conversations/${withSara.id}/messages`, { body: "سلام دوباره" });
    const top = (await sara.call("GET", "/notifications")).body[0];
    expect(top).toMatchObject({
      event: "message.received",
      category: "social",
      deep_link: `/messages/${withSara.id}`,
      payload: { actor_name: "رضا کریمی", conversation_id: withSara.id },
    });

    // Pushing through the test socket route must also store a row. No link is passed, so deep_link
    // is expected to be null, and the "project" family puts it under projects.
    await sara.call("POST", "/_test/socket/sara_ahmadi", { event: "project.reopened", payload: { project_title: "تئاتر خیابانی" } });
    const newest = (await sara.call("GET", "/notifications")).body[0];
    expect(newest).toMatchObject({ event: "project.reopened", category: "projects", deep_link: null, is_read: false });
    // One row from the message and one from the pushed event: 4 seeded unread rows become 6.
    expect(await unread(sara)).toBe(before + 2);
  });

  it("answers 401 when signed out", async () => {
    const guest = browserOn(server.url);
    expect((await guest.call("GET", "/notifications")).status).toBe(401);
  });
});
