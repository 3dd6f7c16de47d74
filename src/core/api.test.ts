/*
 * Exercises the API client over real HTTP against a small server whose answer each test picks in
 * advance. A test sets the next reply, makes a call, then checks the result or the request the
 * server recorded. The pure helpers for addresses, cookies, Retry-After and time limits are called
 * directly. Requests, the token cookie and faked timers are cleared after each test, since the
 * server and the document are shared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiError, api, apiPath, buildUrl, createRequestTimeout, parseRetryAfter, readCookie, request } from "./api";
import { startTestServer, useOrigin, type TestServer } from "../../test/testServer";

let server: TestServer;
type Reply = { status: number; headers?: Record<string, string>; body?: string; delayMs?: number };
/**
 * Set this before making the call; it stays in force for later requests until another test
 * replaces it.
 */
let next: Reply = { status: 200 };

beforeAll(async () => {
  server = await startTestServer(async (_req, res) => {
    // Taken when the request arrives, so a delayed reply is not changed by a test that sets the
    // next one meanwhile.
    const reply = next;
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    res.writeHead(reply.status, reply.headers ?? {});
    res.end(reply.body);
  });
  // The addresses used below are absolute, and the token goes on those only when their origin is
  // the API's own.
  useOrigin(server.url);
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied so that the first recorded request is one made by the running test.
  server.requests.length = 0;
  // An expiry in the past deletes the cookie; the path has to equal the one it was set with.
  document.cookie = "veltrano_csrf=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/";
  vi.useRealTimers();
});

const json = (status: number, body: unknown, headers: Record<string, string> = {}): Reply => ({
  status,
  headers: { "Content-Type": "application/json", ...headers },
  body: JSON.stringify(body),
});
/**
 * An absolute address skips the /api/v1 prefix, so the server sees just the given path.
 */
const at = (path: string) => `${server.url}${path}`;

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds yields undefined
 * and fails the instance check, rather than letting the test pass.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe("CSRF header", () => {
  it("goes on non-GET requests only, decoded from the cookie", async () => {
    document.cookie = "veltrano_csrf=a%2Fb%3Dc; path=/";
    next = { status: 204 };
    await api.get(at("/x"));
    await api.post(at("/x"), { a: 1 });
    await api.del(at("/x"));
    // The calls were awaited one after another, so the records stand in the order they were made.
    const [get, post, del] = server.requests;
    expect(get.headers["x-csrf-token"]).toBeUndefined();
    expect(post.headers["x-csrf-token"]).toBe("a/b=c");
    expect(post.headers["content-type"]).toBe("application/json");
    expect(post.body).toBe('{"a":1}');
    expect(del.headers["x-csrf-token"]).toBe("a/b=c");
    expect(del.body).toBe("");
  });

  it("is not sent without the cookie, nor to another origin", async () => {
    next = { status: 204 };
    await api.post(at("/x"));
    expect(server.requests[0].headers["x-csrf-token"]).toBeUndefined();
    document.cookie = "veltrano_csrf=secret; path=/";
    // Another port makes another origin, even on the same host.
    const other = await startTestServer((_r, res) => {
      res.writeHead(204).end();
    });
    try {
      await api.post(`${other.url}/x`);
      expect(other.requests[0].headers["x-csrf-token"]).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe("error replies", () => {
  // The rows follow the fallbacks of the message: the server's text, then the code, then the
  // status. An empty 401 has no text and so reads "unknown", while the error object with an empty
  // message and no code ends at "HTTP 400". The 413 gets its own code from the status alone, since
  // its markup holds none.
  it.each<[string, Reply, Partial<ApiError>]>([
    [
      "413 with markup",
      { status: 413, headers: { "Content-Type": "text/html" }, body: "<h1>Too large</h1>" },
      { status: 413, code: "request_too_large" },
    ],
    [
      "502 with text",
      { status: 502, headers: { "Content-Type": "text/plain" }, body: "Bad gateway" },
      { status: 502, code: "unknown", message: "Bad gateway" },
    ],
    [
      "401 with empty body",
      { status: 401, headers: { "Content-Length": "0" } },
      { status: 401, code: "unknown", message: "unknown" },
    ],
    [
      "error object",
      json(409, {
        error: { code: "handle_taken", message: "taken", details: { field: "handle" } },
      }),
      { code: "handle_taken", message: "taken", details: { field: "handle" } },
    ],
    [
      "error object without code",
      json(400, { error: { message: "" } }),
      { code: undefined, message: "HTTP 400" },
    ],
  ])("%s", async (_name, reply, expected) => {
    next = reply;
    const error = await failure(api.get(at("/x")));
    expect(error.name).toBe("ApiError");
    expect(error).toMatchObject(expected);
  });

  it.each([
    ["30", 30],
    ["Wed, 21 Oct 2026 07:28:00 GMT", 0],
    ["", undefined],
    ["-5", undefined],
    [undefined, undefined],
  ])("Retry-After %j gives retryAfter %j", async (header, expected) => {
    // An absent header and an empty one are separate rows, as they reach the parser as null and as
    // an empty string.
    next = json(
      429,
      { error: { code: "rate_limited", message: "slow" } },
      header === undefined ? {} : { "Retry-After": header },
    );
    expect((await failure(api.post(at("/x")))).retryAfter).toBe(expected);
  });
});

describe("parseRetryAfter", () => {
  // A fixed clock makes the dated rows exact: 12:01:30 is 90 seconds after noon, and 11:00 has
  // passed, so it gives 0 and not -3600.
  const now = Date.parse("2026-12-28T12:00:00Z");
  // Date.parse would accept the ISO form, and Number() would accept "0x10" and "1e3"; these rows
  // hold the parser to plain digits or a GMT date.
  it.each<[string | null, number | undefined]>([
    ["0", 0],
    [" 120 ", 120],
    ["-5", undefined],
    ["0x10", undefined],
    ["1e3", undefined],
    ["1.5", undefined],
    ["Infinity", undefined],
    ["", undefined],
    [null, undefined],
    ["Mon, 28 Dec 2026 12:01:30 GMT", 90],
    ["Mon, 28 Dec 2026 11:00:00 GMT", 0],
    ["2026-12-28T12:01:30Z", undefined],
    ["5", 5],
    ["Mon, 28 Dec 2026 12:01:30 PST", undefined],
  ])("%j waits %j seconds", (raw, expected) => {
    expect(parseRetryAfter(raw, now)).toBe(expected);
  });
});

describe("successful replies", () => {
  it("a 204 resolves with nothing and still reports headers", async () => {
    next = { status: 204, headers: { "X-Next-Cursor": "abc" } };
    const onHeaders = vi.fn();
    // The header callback has to run before the early return for a reply without a body.
    await expect(request(at("/x"), { onHeaders })).resolves.toBeUndefined();
    expect(onHeaders).toHaveBeenCalledOnce();
  });

  it("a broken JSON body of a success fails with the parse error", async () => {
    next = { status: 200, headers: { "Content-Type": "application/json" }, body: "{nope" };
    // The server reported success, so this must not turn into an ApiError.
    await expect(api.get(at("/x"))).rejects.toBeInstanceOf(SyntaxError);
  });

  it("getPage reads X-Next-Cursor, treating an empty one and a 204 as the end", async () => {
    next = json(200, [1, 2], { "X-Next-Cursor": "c2" });
    expect(await api.getPage(at("/x"))).toEqual({ items: [1, 2], nextCursor: "c2" });
    next = json(200, [3], { "X-Next-Cursor": "" });
    expect(await api.getPage(at("/x"))).toEqual({ items: [3], nextCursor: undefined });
    // Without a body there is no array to return, and the page still has to come out as an empty
    // list.
    next = { status: 204 };
    expect(await api.getPage(at("/x"))).toEqual({ items: [], nextCursor: undefined });
  });
});

describe("buildUrl and paths", () => {
  // Null and undefined are dropped but false is kept, and when nothing remains no question mark is
  // left behind. URLSearchParams writes a space as "+", so the expected text encodes the two words
  // apart and joins them with one.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ a: 1, b: null, c: undefined, d: false }, "/api/v1/x?a=1&d=false"],
    [{ a: null }, "/api/v1/x"],
    [
      { q: "سلام دنیا" },
      `/api/v1/x?q=${encodeURIComponent("سلام").replace(/%20/g, "+")}+${encodeURIComponent("دنیا")}`,
    ],
    [undefined, "/api/v1/x"],
  ])("params %j", (params, expected) => {
    expect(buildUrl("/x", params as never)).toBe(expected);
  });

  it("leaves absolute addresses unprefixed and encodes every id put into a path", () => {
    expect(buildUrl("https://cdn.example/a")).toBe("https://cdn.example/a");
    // The slashes inside the value become %2F, so it stays one segment and cannot climb out of
    // /conversations.
    expect(apiPath`/conversations/${"../auth/logout"}/read`).toBe(
      "/conversations/..%2Fauth%2Flogout/read",
    );
    expect(apiPath`/users/${"a b"}/posts`).toBe("/users/a%20b/posts");
  });

  it("readCookie finds a cookie by exact name", () => {
    // This name ends with the wanted one, so a plain text search would find the wrong value first.
    document.cookie = "xveltrano_csrf=wrong; path=/";
    document.cookie = "veltrano_csrf=right%20one; path=/";
    expect(readCookie("veltrano_csrf")).toBe("right one");
    expect(readCookie("missing")).toBeUndefined();
  });
});

describe("time limits", () => {
  it("a JSON request unfinished after 15 s fails with the time-out error", async () => {
    // Just the timeout functions are faked, which leaves the rest of the clock running for the
    // network traffic.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    next = { status: 200, delayMs: 60_000 };
    // The handler is attached before time moves on, so the rejection is never left unhandled while
    // the clock advances.
    const pending = api.get(at("/slow")).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    const error = (await pending) as TypeError;
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe("Network request failed: timed out");
    // The abort error that ended the request is kept as the cause.
    expect(error.cause).toBeDefined();
  });

  it("the caller's abort wins over the time limit and passes through unchanged", async () => {
    const controller = new AbortController();
    const reason = new Error("left the screen");
    next = { status: 200, delayMs: 2_000 };
    const pending = api.get(at("/slow"), undefined, controller.signal).catch((e: unknown) => e);
    // Aborted long before the 15-second limit, so the caller's own reason object must come back,
    // not a copy or the time-out error.
    controller.abort(reason);
    expect(await pending).toBe(reason);
  });

  it("the upload limit is an idle limit restarted by progress", () => {
    vi.useFakeTimers();
    const limit = createRequestTimeout(undefined, 60_000);
    // By the end 118 seconds have passed in total but only 59 since the restart, so the limit
    // still holds; one more second makes 60 and ends it.
    vi.advanceTimersByTime(59_000);
    limit.restart();
    vi.advanceTimersByTime(59_000);
    expect(limit.timedOut()).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(limit.timedOut()).toBe(true);
    expect(limit.signal?.aborted).toBe(true);
    limit.stop();
  });
});

describe("uploads", () => {
  it("postForm with progress sends the multipart field through the upload transport", async () => {
    document.cookie = "veltrano_csrf=tok; path=/";
    next = json(201, { key: "k", url: "/media/k.webp", content_type: "image/webp" });
    const form = new FormData();
    form.append("file", new Blob(["abc"], { type: "text/plain" }), "a.txt");
    const progress: number[] = [];
    const reply = await api.postForm(at("/posts/images"), form, undefined, (f) => progress.push(f));
    expect(reply).toEqual({ key: "k", url: "/media/k.webp", content_type: "image/webp" });
    // Giving both a form and a progress callback is what selects the upload transport in
    // request().
    const sent = server.requests.find((r) => r.url === "/posts/images")!;
    // The boundary must come from the transport, so request() leaves Content-Type unset for a
    // form.
    expect(sent.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers["x-csrf-token"]).toBe("tok");
    expect(sent.body).toContain('name="file"');
  });
});
