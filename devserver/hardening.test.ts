// @vitest-environment node
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { RunningServer } from "./server";
import { SESSION_IDLE_MS, expireIdleSessions, sessions } from "./store";
import { browserOn, startStandIn, type StandInBrowser } from "../test/standInClient";

/**
 * The server runs in this process and works on the same sessions map the tests import, so they can
 * count its sessions and change one directly. Whatever a test stores stays there for the next.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/** Sends raw bytes and answers the first line of the reply. */
function rawRequest(text: string): Promise<string> {
  // Writes to a bare TCP socket because fetch and node's HTTP client would refuse to build some of
  // these requests. destroy() also brings on "close", whose resolve then does nothing, as a
  // promise settles once. If the server hangs up without a word, the answer is "", which fails the
  // caller's match instead of hanging.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1", () => socket.write(text));
    let reply = "";
    socket.on("data", (chunk) => {
      // latin1 maps each byte to one character, so a chunk may end anywhere without spoiling the
      // text.
      reply += chunk.toString("latin1");
      if (reply.includes("\r\n")) {
        socket.destroy();
        resolve(reply.split("\r\n")[0]);
      }
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(reply.split("\r\n")[0]));
  });
}

async function stillUp() {
  // A 401 is the right answer for a request without cookies. That it comes at all shows the
  // process survived.
  expect((await fetch(`${server.url}/api/v1/auth/me`)).status).toBe(401);
}

async function signedIn(handle = "sara_ahmadi"): Promise<StandInBrowser> {
  const browser = browserOn(server.url);
  await browser.call("GET", "/auth/me");
  // Checking the status here makes a failed login show up as such, and not as a puzzling 401
  // further on. Each call makes a new browser with its own cookies, so two calls give two
  // sessions.
  expect((await browser.call("POST", "/_test/login", { handle })).status).toBe(200);
  return browser;
}

/** The status the socket upgrade answers (101 when it opens) and the close code that follows. */
function openSocket(origin: string | undefined, cookie = "", host?: string): Promise<{ status: number; close?: number }> {
  const url = server.url.replace("http", "ws") + "/api/v1/ws/notifications";
  return new Promise((resolve) => {
    const headers: Record<string, string> = { cookie };
    if (host) headers.host = host;
    // An undefined origin leaves the option out, so the request carries no Origin header at all.
    // That is a different case from the text "null".
    const ws = new WebSocket(url, { headers, ...(origin === undefined ? {} : { origin }) });
    // ws reports any answer other than 101 here, so a refused upgrade resolves with its status and
    // no close code.
    ws.on("unexpected-response", (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    ws.on("close", (code) => resolve({ status: 101, close: code }));
    // The socket stays open for 20 ms, so a close sent by the server in that time would show its
    // own code. Closing from this side without a code is reported as 1005.
    ws.on("open", () => setTimeout(() => ws.close(), 20));
    // An "error" event without a listener would be thrown and end the test run; the outcome is
    // already taken from the other events.
    ws.on("error", () => {});
  });
}

describe("bad input answers 400 and the process stays up", () => {
  it.each([
    ["a request line no address can be made of", "GET //[ HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["the same on the socket's upgrade", "GET //[ HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n"],
    [
      "Origin: null on the socket's upgrade",
      "GET /api/v1/ws/notifications HTTP/1.1\r\nHost: x\r\nOrigin: null\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n",
    ],
  ])("%s", async (_name, text) => {
    // Either refusal will do, since an address that can't be parsed and a foreign origin are
    // turned down for different reasons. An empty reply doesn't match.
    expect(await rawRequest(text)).toMatch(/^HTTP\/1\.1 (400|403) /);
    await stillUp();
  });

  it("answers a malformed percent-encoded path with 400, not 500", async () => {
    const sara = await signedIn();
    // A sequence cut short, digits that aren't hex and a lone percent sign each make
    // decodeURIComponent throw, which Router.match turns into a 400.
    for (const path of ["/profiles/%E0%A4%A", "/posts/%zz", "/profiles/%"]) {
      const reply = await sara.call("GET", path);
      // The path is part of the compared value only so that a failure names the one that broke.
      expect([path, reply.status, reply.body.error.code]).toEqual([path, 400, "invalid_request"]);
    }
  });
});

describe("the notification socket", () => {
  it("admits only pages of its own origin, compared whole", async () => {
    const sara = await signedIn();
    // The ws client has no cookie store, so the session is copied over by hand. With a valid
    // session in each request, only the origin can be the reason for a 403.
    const cookie = [...sara.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    const own = server.url;
    const port = new URL(own).port;
    // The near misses differ from the real origin in one part each: scheme, port, host name, or an
    // added path. Comparing only the host or the start of the text would let some of them in.
    for (const [origin, expected] of [
      [own, { status: 101, close: 1005 }],
      ["null", { status: 403 }],
      [`https://127.0.0.1:${port}`, { status: 403 }],
      [`http://127.0.0.1:${Number(port) + 1}`, { status: 403 }],
      [`http://localhost:${port}`, { status: 403 }],
      [`${own}/path`, { status: 403 }],
      ["not an address", { status: 403 }],
    ] as const) {
      expect([origin, await openSocket(origin, cookie)]).toEqual([origin, expected]);
    }
    expect(await openSocket(undefined, cookie)).toEqual({ status: 403 });
    await stillUp();
  });
});

describe("sessions", () => {
  it("are kept only once something is stored, and idle ones expire", async () => {
    // Earlier tests leave sessions behind, so the counts are taken relative to this one and not to
    // zero.
    const before = sessions.size;
    for (let i = 0; i < 30; i++) await fetch(`${server.url}/api/v1/auth/me`);
    await fetch(`${server.url}/api/v1/professions`);
    expect(sessions.size).toBe(before);

    const sara = await signedIn();
    expect(sessions.size).toBe(before + 1);
    expect((await sara.call("GET", "/auth/me")).status).toBe(200);

    const id = sara.cookies.get("veltrano_session")!;
    // Moves the last use to 1 ms past the idle limit, which saves waiting for it. The map holds
    // the live session object, so the server sees the change at the next request.
    sessions.get(id)!.lastSeen -= SESSION_IDLE_MS + 1;
    // met by a request: gone at once
    expect((await sara.call("GET", "/auth/me")).status).toBe(401);
    expect(sessions.has(id)).toBe(false);

    const mina = await signedIn("mina_rahimi");
    const minaId = mina.cookies.get("veltrano_session")!;
    // The sweep is handed a time in the future, so Mina's session counts as idle without being
    // touched. Sessions left by other tests are just as old by that clock, which is one reason
    // each test signs in for itself.
    expireIdleSessions(Date.now() + SESSION_IDLE_MS + 1);
    // swept while nobody asks
    expect(sessions.has(minaId)).toBe(false);
  });

  it("a visitor without a session still passes the CSRF check with the token the page was given", async () => {
    const visitor = browserOn(server.url);
    await visitor.call("GET", "/auth/me");
    expect(visitor.cookies.has("veltrano_session")).toBe(false);
    const reply = await visitor.call("POST", "/auth/otp/request", { phone: "9120000001" });
    // Only 403 is ruled out, because the test is about the CSRF check and not about what the code
    // request itself answers.
    expect(reply.status).not.toBe(403);
  });
});

describe("injected failures", () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a 429 waits one second unless told", { status: 429 }, "1"],
    ["a 429 carries the wait it is given", { status: 429, retry_after: 30 }, "30"],
    ["another status carries one only when given", { status: 503, retry_after: "120" }, "120"],
    ["and none otherwise", { status: 503 }, null],
  ])("%s", async (_name, rule, header) => {
    const sara = await signedIn();
    // The rule is registered for one method and path, and the spread adds the status and, where
    // the row has one, the wait. The wait may be a number or a string: 30 and "120" both reach the
    // header as text.
    await sara.call("POST", "/_test/fail", { method: "GET", path: "/notifications", ...rule });
    const reply = await sara.call("GET", "/notifications");
    expect(reply.status).toBe(rule.status);
    // headers.get answers null for a missing header, so null in the table means that no
    // Retry-After was sent.
    expect(reply.headers.get("Retry-After")).toBe(header);
    if (rule.status === 429) expect(reply.body.error.code).toBe("rate_limited");
    // The server is shared, so a rule left over would hit the next test that reads the same path.
    await sara.call("POST", "/_test/reset-failures");
  });

  it("come after the CSRF check", async () => {
    const sara = await signedIn();
    await sara.call("POST", "/_test/fail", { method: "POST", path: "/posts/p1/like", status: 500 });
    // Uses fetch and not call so that the test can set the token header itself. The session is
    // valid, so only the token is wrong.
    const forged = await sara.fetch("/posts/p1/like", { method: "POST", headers: { "X-CSRF-Token": "forged" } });
    expect([forged.status, ((await forged.json()) as { error: { code: string } }).error.code]).toEqual([403, "csrf_failed"]);
    // the rule was not spent on the forged request
    expect((await sara.call("POST", "/posts/p1/like")).status).toBe(500);
    await sara.call("POST", "/_test/reset-failures");
  });
});

describe("profile validation", () => {
  // The limits are tried one step over: 501 characters for 500, and four line breaks, which make
  // five lines, for 4. The CRLF row makes sure that "\r\n" is handled as a line break too.
  it.each<[string, Record<string, unknown>, string]>([
    ["about_me over 500 characters", { about_me: "ا".repeat(501) }, "validation_error"],
    ["about_me over 4 lines", { about_me: "a\nb\nc\nd\ne" }, "about_me_too_many_lines"],
    ["about_me over 4 lines with CRLF", { about_me: "a\r\nb\r\nc\r\nd\r\ne" }, "about_me_too_many_lines"],
    ["a display name of zero-width characters", { display_name: "\u200c\u200b \u200d\ufeff" }, "validation_error"],
    ["a picture from another host", { profile_picture_url: "https://evil.example/a.webp" }, "media_key_invalid"],
    ["a script address as picture", { profile_picture_url: "javascript:alert(1)" }, "media_key_invalid"],
    ["a made-up path of this server", { banner_url: "/media/profiles/none.webp" }, "media_key_invalid"],
    ["a picture from another upload folder", { profile_picture_url: "/media/posts/seed-post-1.webp" }, "media_key_invalid"],
    ["a resume file from another host", { resume_file_url: "https://evil.example/cv.pdf" }, "media_key_invalid"],
  ])("refuses %s", async (_name, patch, code) => {
    const sara = await signedIn();
    const reply = await sara.call("PATCH", "/profiles/me", patch);
    expect([reply.status, reply.body.error.code]).toEqual([400, code]);
  });

  it("refuses a comment or a message of zero-width characters", async () => {
    const sara = await signedIn();
    // trim() alone would leave these characters, as JavaScript doesn't count U+200B, U+200C or
    // U+2060 as white space. The text is therefore blank to a reader but not empty to a plain
    // length check.
    const blank = "\u200c\u200b\u2060 ";
    const feed = await sara.call("GET", "/feed");
    // Takes the first post whether the feed answers {posts}, {items} or a bare array.
    const post = (feed.body.posts ?? feed.body.items ?? feed.body)[0] as { id: string };
    const comment = await sara.call("POST", `/posts/${post.id}/comments`, { body: blank });
    expect([comment.status, comment.body.error.code]).toEqual([400, "empty_comment"]);
    const conversation = (await sara.call("GET", "/conversations")).body[0] as { id: string };
    const message = await sara.call("POST", `/conversations/${conversation.id}/messages`, { body: blank });
    expect([message.status, message.body.error.code]).toEqual([400, "empty_message"]);
  });

  it("takes exactly 500 characters in 4 lines, a seeded or uploaded picture, and the picture already stored", async () => {
    const sara = await signedIn();
    // 497 letters and 3 line breaks make exactly 500 characters, and the breaks make exactly 4
    // lines, the last three of them empty. Both limits are met at once.
    const about = `${"ب".repeat(497)}\n\n\n`;
    expect((await sara.call("PATCH", "/profiles/me", { about_me: about })).status).toBe(200);
    const form = new FormData();
    form.set("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    // The body is multipart, so it goes through fetch, which writes the boundary into Content-Type
    // from the FormData.
    const upload = await sara.fetch("/profiles/me/images", { method: "POST", body: form });
    const { url } = (await upload.json()) as { url: string };
    // The address has to be the one the upload answered: a made-up path under /media is refused in
    // the table above.
    const saved = await sara.call("PATCH", "/profiles/me", { profile_picture_url: url, banner_url: "/media/profiles/seed-banner-1.webp" });
    expect(saved.status).toBe(200);
    expect(saved.body.profile_picture_url).toBe(url);
    // sending back what the profile reads, the default cover included, is no change
    const again = await sara.call("PATCH", "/profiles/me", { profile_picture_url: url, banner_url: saved.body.banner_url });
    expect(again.status).toBe(200);
  });
});
