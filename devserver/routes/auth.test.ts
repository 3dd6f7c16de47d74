// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { RunningServer } from "../server";
import { browserOn, startStandIn, type StandInBrowser } from "../../test/standInClient";

/**
 * One server serves the whole file, so accounts, send history and code settings carry over from
 * test to test. Tests therefore use new phones and put back what they change.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/** A fresh browser (own cookie jar) against the shared server. */
const clientOn = () => browserOn(server.url);

/**
 * Starts at 100 and is padded to four digits, giving "9125550100" first: ten digits beginning with
 * 9, as the server requires. A new number per call keeps one test's cool-down and hourly count
 * away from the next.
 */
let phoneSeq = 100;
const freshPhone = () => `912555${String(phoneSeq++).padStart(4, "0")}`;

async function lastCode(client: StandInBrowser, phone: string): Promise<string> {
  const reply = await client.call("GET", `/_test/last-code?phone=${phone}`);
  return reply.body.code as string;
}

/**
 * Runs the whole code flow and returns the verify reply unchecked, so the caller can assert on it
 * or take its phone_ticket. The phone must be outside its cool-down, or the 204 check fails. The
 * seeded phone passes here twice because the otp-settings resets in between clear the send
 * history.
 */
async function verified(client: StandInBrowser, phone: string) {
  expect((await client.call("POST", "/auth/otp/request", { phone })).status).toBe(204);
  const code = await lastCode(client, phone);
  return client.call("POST", "/auth/otp/verify", { phone, code });
}

describe("code request and verification", () => {
  it("verifies a sent code for a seeded phone and lists both of its accounts", async () => {
    const c = clientOn();
    const reply = await verified(c, "9120000001");
    expect(reply.status).toBe(200);
    expect(reply.body.is_registered).toBe(true);
    expect(reply.body.accounts.map((a: { handle: string }) => a.handle).sort()).toEqual(["nava_studio", "sara_ahmadi"]);
    expect(typeof reply.body.phone_ticket).toBe("string");
  });

  it("counts down attempts on wrong codes, then refuses even the right one", async () => {
    const c = clientOn();
    const phone = freshPhone();
    await c.call("POST", "/auth/otp/request", { phone });
    const code = await lastCode(c, phone);
    // The real code is random and could itself be "000000", so the wrong one is picked to differ
    // from it.
    const wrong = code === "000000" ? "111111" : "000000";
    const remaining: unknown[] = [];
    // Five tries use up the default maxAttempts of 5, and each reply reports the count after its
    // own failure: 5 - 1 = 4 down to 5 - 5 = 0.
    for (let i = 0; i < 5; i++) {
      const reply = await c.call("POST", "/auth/otp/verify", { phone, code: wrong });
      expect(reply.body.error.code).toBe("invalid_otp");
      remaining.push(reply.body.error.details.attempts_remaining);
    }
    expect(remaining).toEqual([4, 3, 2, 1, 0]);
    // The attempt limit is tested before the code is compared, so the right code gets the same
    // refusal as a wrong one.
    const locked = await c.call("POST", "/auth/otp/verify", { phone, code });
    expect(locked.body.error.code).toBe("invalid_otp");
  });

  it("answers rate_limited with Retry-After inside the cool-down and under the hourly cap", async () => {
    const c = clientOn();
    const phone = freshPhone();
    await c.call("POST", "/auth/otp/request", { phone });
    const again = await c.call("POST", "/auth/otp/request", { phone });
    expect(again.status).toBe(429);
    expect(again.body.error.code).toBe("rate_limited");
    // The wait is what remains of the 60-second cool-down, rounded up, so an immediate retry gives
    // a value close to or equal to 60.
    const wait = Number(again.headers.get("Retry-After"));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);

    // With a cool-down of 0 the hourly cap is the one limit left to hit.
    await c.call("POST", "/_test/otp-settings", { cooldown_seconds: 0 });
    // The first request counts and the refused one does not, so these four bring the total to
    // five, the default hourly cap.
    for (let i = 0; i < 4; i++) expect((await c.call("POST", "/auth/otp/request", { phone })).status).toBe(204);
    const capped = await c.call("POST", "/auth/otp/request", { phone });
    expect(capped.status).toBe(429);
    // The wait now runs until the oldest send is an hour old, nearly 3600 seconds. A value above
    // 60 shows that the cap answered, not the cool-down.
    expect(Number(capped.headers.get("Retry-After"))).toBeGreaterThan(60);
    await c.call("POST", "/_test/otp-settings", { reset: true });
  });

  it("refuses an expired code and malformed numbers", async () => {
    const c = clientOn();
    const phone = freshPhone();
    await c.call("POST", "/_test/otp-settings", { expiry_seconds: 0 });
    await c.call("POST", "/auth/otp/request", { phone });
    const code = await lastCode(c, phone);
    // A code counts as expired once its expiry time is strictly in the past. With a lifetime of 0,
    // a check in the same millisecond would still accept it, so the clock has to move first.
    await new Promise((r) => setTimeout(r, 5));
    expect((await c.call("POST", "/auth/otp/verify", { phone, code })).body.error.code).toBe("invalid_otp");
    await c.call("POST", "/_test/otp-settings", { reset: true });
    // Each breaks the accepted shapes in its own way: a 98 prefix with twelve digits, nine digits
    // starting with 8, and eleven digits starting with 00 instead of 09.
    for (const bad of ["989121234567", "812345678", "00912123456"]) {
      expect((await c.call("POST", "/auth/otp/request", { phone: bad })).body.error.code).toBe("invalid_phone");
    }
  });
});

describe("sessions and registration", () => {
  it("opens a session for a chosen account with a new session id; /auth/me follows it", async () => {
    const c = clientOn();
    expect((await c.call("GET", "/auth/me")).status).toBe(401);
    const before = c.cookies.get("veltrano_session");
    const { body } = await verified(c, "9120000001");
    // The id comes from the verify reply, and the phone owns two accounts, so the later handle
    // checks show that the chosen one was opened.
    const nava = body.accounts.find((a: { handle: string }) => a.handle === "nava_studio");
    const session = await c.call("POST", "/auth/session", { phone_ticket: body.phone_ticket, account_id: nava.id });
    expect(session.status).toBe(200);
    expect(session.body.account.handle).toBe("nava_studio");
    expect(c.cookies.get("veltrano_session")).not.toBe(before);
    expect((await c.call("GET", "/auth/me")).body.account.handle).toBe("nava_studio");
  });

  it("refuses a forged ticket and an account of another phone", async () => {
    const c = clientOn();
    // The ticket is looked up before the account, so the answer is about the ticket whatever
    // account_id says.
    const forged = await c.call("POST", "/auth/session", { phone_ticket: "nope", account_id: 1 });
    expect(forged.body.error.code).toBe("unauthenticated");
    const { body } = await verified(c, freshPhone());
    // This ticket is valid but its phone owns no account. The search covers just that phone's
    // accounts, so id 1 is reported as not found.
    const other = await c.call("POST", "/auth/session", { phone_ticket: body.phone_ticket, account_id: 1 });
    expect(other.status).toBe(404);
  });

  it("lets one phone hold one personal and one organization account", async () => {
    const c = clientOn();
    const { body } = await verified(c, freshPhone());
    expect(body.is_registered).toBe(false);
    const ticket = body.phone_ticket;
    // One ticket serves every call, since using a ticket does not consume it. The spaces around
    // the display name are there to be trimmed, as the first reply shows.
    const register = (account_type: string, handle: string) =>
      c.call("POST", "/auth/register", { phone_ticket: ticket, account_type, handle, display_name: " نگار  " });
    const first = await register("individual", "negar_1");
    expect(first.status).toBe(201);
    expect(first.body.account).toMatchObject({ handle: "negar_1", display_name: "نگار", account_type: "individual" });
    expect((await register("individual", "negar_2")).body.error.code).toBe("individual_exists");
    // The organization place is still empty here, so these three refusals come from the handle
    // alone. They must leave the place empty for negar_org to succeed afterwards.
    expect((await register("organization", "negar_1")).body.error.code).toBe("handle_taken");
    expect((await register("organization", "admin")).body.error.code).toBe("reserved_handle");
    expect((await register("organization", "1negar")).body.error.code).toBe("invalid_handle");
    expect((await register("organization", "negar_org")).status).toBe(201);
    expect((await register("organization", "negar_org2")).body.error.code).toBe("organization_exists");
  });

  it("answers handle availability", async () => {
    const c = clientOn();
    expect((await c.call("GET", "/auth/handles/sara_ahmadi/available")).body).toEqual({ available: false });
    expect((await c.call("GET", "/auth/handles/brand_new_one/available")).body).toEqual({ available: true });
    expect((await c.call("GET", "/auth/handles/support/available")).body).toEqual({ available: false });
  });
});

describe("logout", () => {
  const cookieOf = (client: StandInBrowser) => [...client.cookies].map(([k, v]) => `${k}=${v}`).join("; ");

  async function openSocket(client: StandInBrowser) {
    // Replacing the first "http" turns http into ws and https into wss. This client has no cookie
    // jar, so the browser's cookies are written into the header by hand.
    const socket = new WebSocket(`${server.url.replace("http", "ws")}/api/v1/ws/notifications`, {
      headers: { Origin: server.url, Cookie: cookieOf(client) },
    });
    await new Promise((done, fail) => {
      socket.once("open", done);
      socket.once("error", fail);
    });
    // The promise keeps the close code, so a test can read it even after the close has happened.
    // It is returned inside an object because an async function returning the promise itself would
    // wait for the close.
    const closed = new Promise<number>((done) => socket.once("close", (code) => done(code)));
    return { socket, closed };
  }

  // Every call makes a new cookie jar, so signing in the same handle twice gives two separate
  // sessions of one account.
  async function signedIn(handle: string) {
    const client = clientOn();
    await client.call("POST", "/_test/login", { handle });
    expect((await client.call("GET", "/auth/me")).status).toBe(200);
    return client;
  }

  it("rotates the session id and the CSRF token, so neither old value works again", async () => {
    const c = await signedIn("sara_ahmadi");
    // Both values must be read before logout, which overwrites them in the jar. The CSRF cookie is
    // stored URL-encoded, while the header needs the plain token.
    const oldSession = c.cookies.get("veltrano_session")!;
    const oldCsrf = decodeURIComponent(c.cookies.get("veltrano_csrf")!);

    expect((await c.call("POST", "/auth/logout")).status).toBe(204);
    expect(c.cookies.get("veltrano_session")).not.toBe(oldSession);
    expect(decodeURIComponent(c.cookies.get("veltrano_csrf")!)).not.toBe(oldCsrf);
    expect((await c.call("GET", "/auth/me")).status).toBe(401);

    // a copy of the old cookies (another tab that missed the new ones) holds nothing
    const stale = await fetch(`${server.url}/api/v1/auth/me`, { headers: { Cookie: `veltrano_session=${oldSession}` } });
    expect(stale.status).toBe(401);
    // The session id is the current one and the phone is well formed, so the old token is the
    // reason left for a 403.
    const replayed = await fetch(`${server.url}/api/v1/auth/otp/request`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Cookie: `veltrano_session=${c.cookies.get("veltrano_session")}; veltrano_csrf=${encodeURIComponent(oldCsrf)}`,
        "X-CSRF-Token": oldCsrf,
      },
      body: JSON.stringify({ phone: "9120000001" }),
    });
    expect(replayed.status).toBe(403);
  });

  it("closes the ended session's sockets with 4401 and leaves the account's other sessions open", async () => {
    const here = await signedIn("reza_karimi");
    const elsewhere = await signedIn("reza_karimi");
    // Two sockets share one session and the third belongs to another session of the same account,
    // which separates closing by session from closing by account.
    const [tabOne, tabTwo, otherDevice] = await Promise.all([openSocket(here), openSocket(here), openSocket(elsewhere)]);

    expect((await here.call("POST", "/auth/logout")).status).toBe(204);
    expect(await Promise.all([tabOne.closed, tabTwo.closed])).toEqual([4401, 4401]);
    expect(otherDevice.socket.readyState).toBe(WebSocket.OPEN);
    expect((await elsewhere.call("GET", "/auth/me")).status).toBe(200);
    otherDevice.socket.close();
  });
});

describe("account status", () => {
  it("reports a suspension and only the reader's own notices", async () => {
    const sara = clientOn();
    await sara.call("POST", "/_test/login", { handle: "sara_ahmadi" });
    expect((await sara.call("GET", "/me/suspension")).body).toEqual({ suspended: false, until: null, reason: null });
    // The end must lie ahead of the clock, because reading a suspension whose end has passed lifts
    // it and the next check would see an active account.
    await sara.call("POST", "/_test/suspend", { handle: "sara_ahmadi", until: "2030-01-01T00:00:00Z", reason: "هرزنامه" });
    expect((await sara.call("GET", "/me/suspension")).body).toEqual({
      suspended: true,
      until: "2030-01-01T00:00:00Z",
      reason: "هرزنامه",
    });
    expect((await sara.call("GET", "/auth/me")).body.account.status).toBe("suspended");
    await sara.call("POST", "/_test/suspend", { handle: "sara_ahmadi", lift: true });

    // Notice ids count up from 7001 and the first goes to a notice seeded for sara_ahmadi, so this
    // test depends on that seeding order.
    expect((await sara.call("GET", "/moderation/notices/7001")).body).toMatchObject({ action: "warn", target_type: "post" });
    const reza = clientOn();
    await reza.call("POST", "/_test/login", { handle: "reza_karimi" });
    expect((await reza.call("GET", "/moderation/notices/7001")).status).toBe(404);
    expect((await clientOn().call("GET", "/me/suspension")).status).toBe(401);
  });
});
