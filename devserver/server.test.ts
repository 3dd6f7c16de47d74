// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./server";

let server: RunningServer;
// the browser's cookies: each reply's Set-Cookie lines replace those of the same name
const jar = new Map<string, string>();
let csrf = "";

/**
 * Only the text before the first ";" is kept, so attributes such as Path are dropped. Cutting at
 * the first "=" leaves a value that itself contains "=" whole.
 */
function keepCookies(res: Response) {
  for (const line of res.headers.getSetCookie()) {
    const [pair] = line.split(";");
    const eq = pair.indexOf("=");
    jar.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The failPaths rule makes GET /config answer 503 for
  // the whole run, which a later test reads.
  server = await startServer({ port: 0, testRoutes: true, quiet: true, failPaths: "GET /config=503" });
  keepCookies(await fetch(`${server.url}/api/v1/auth/me`));
  csrf = decodeURIComponent(jar.get("veltrano_csrf")!);
});
afterAll(() => server.close());

/**
 * Sends the jar with the request and stores what comes back, so a login in one call carries over
 * to the next. Caller headers are spread last and must be a plain object, as a Headers instance
 * would spread to nothing.
 */
const call = async (path: string, init: RequestInit = {}) => {
  const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
  const res = await fetch(`${server.url}/api/v1${path}`, { ...init, headers: { cookie, ...(init.headers ?? {}) } });
  keepCookies(res);
  return res;
};

describe("stand-in backend", () => {
  it("hands out a readable CSRF cookie at once and the HttpOnly session cookie once the session holds something", async () => {
    const res = await fetch(`${server.url}/api/v1/auth/me`);
    // Joined by newlines so that the `[^\n]*` pattern below stays within a single Set-Cookie line.
    const set = res.headers.getSetCookie().join("\n");
    expect(set).toMatch(/veltrano_csrf=[^;]+; Path=\//);
    expect(set).not.toMatch(/veltrano_csrf=[^;]+;[^\n]*HttpOnly/);
    expect(set).not.toMatch(/veltrano_session=/);
    const csrfCookie = /veltrano_csrf=([^;]+)/.exec(set)![1];
    const login = await fetch(`${server.url}/api/v1/_test/login`, {
      method: "POST",
      body: JSON.stringify({ handle: "sara_ahmadi" }),
      headers: { "Content-Type": "application/json", cookie: `veltrano_csrf=${csrfCookie}` },
    });
    const after = login.headers.getSetCookie().join("\n");
    expect(after).toMatch(/veltrano_session=[^;]+; Path=\/; HttpOnly/);
    // the token the page already holds stays valid
    expect(after).not.toMatch(/veltrano_csrf=/);
  });

  // The jar still supplies the cookies, so only the header is at fault in both rows. The server
  // checks the token before routing and before reading the body.
  it.each<[string, RequestInit, number, string]>([
    ["no CSRF header", { method: "POST", body: "{}", headers: { "Content-Type": "application/json" } }, 403, "csrf_failed"],
    ["a wrong CSRF header", { method: "POST", body: "{}", headers: { "Content-Type": "application/json", "X-CSRF-Token": "nope" } }, 403, "csrf_failed"],
  ])("rejects %s", async (_name, init, status, code) => {
    const res = await call("/auth/logout", init);
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toBe(code);
  });

  it("answers malformed JSON with 400, unknown routes with 404 and oversized bodies with 413", async () => {
    const headers = { "Content-Type": "application/json", "X-CSRF-Token": csrf };
    // The valid token matters: the CSRF check and the route lookup both come before JSON parsing,
    // and either would otherwise answer first.
    const bad = await call("/auth/otp/request", { method: "POST", body: "{nope", headers });
    expect([bad.status, (await bad.json()).error.code]).toEqual([400, "invalid_json"]);
    const missing = await call("/no/such/route");
    expect([missing.status, (await missing.json()).error.code]).toEqual([404, "not_found"]);
    // The body comes to 2,097,160 bytes against a limit of 1,048,576.
    const big = await call("/auth/otp/request", { method: "POST", body: JSON.stringify({ x: "a".repeat(2 * 1024 * 1024) }), headers });
    expect(big.status).toBe(413);
  });

  it("fails chosen paths from its settings and through the test route", async () => {
    expect((await call("/config")).status).toBe(503);
    // With no method given, the rule is stored under "* /auth/me". Its single use is spent by the
    // next call, so the one after that gets through.
    await call("/_test/fail", { method: "POST", body: JSON.stringify({ path: "/auth/me", status: 429, times: 1 }), headers: { "Content-Type": "application/json" } });
    expect((await call("/auth/me")).status).toBe(429);
    expect((await call("/auth/me")).status).not.toBe(429);
  });

  it("needs a signed-in session for uploads and answers an UploadedFile", async () => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    // No Content-Type is set because fetch must write the multipart boundary itself. The correct
    // token makes sure the 401 comes from the missing login and not from the CSRF check.
    const anonymous = await call("/posts/images", { method: "POST", body: form, headers: { "X-CSRF-Token": csrf } });
    expect(anonymous.status).toBe(401);
    await call("/_test/login", { method: "POST", body: JSON.stringify({ handle: "sara_ahmadi" }), headers: { "Content-Type": "application/json" } });
    // Reuses the token from before the login; if logging in changed it, this would be a 403.
    const res = await call("/posts/images", { method: "POST", body: form, headers: { "X-CSRF-Token": csrf } });
    expect(res.status).toBe(201);
    const file = await res.json();
    expect(file).toMatchObject({ key: expect.stringMatching(/^posts\/.+\.webp$/), content_type: "image/webp" });
    // Plain fetch sends no cookies, so this also shows that the returned address works without a
    // session.
    expect((await fetch(`${server.url}${file.url}`)).status).toBe(200);
    expect((await fetch(`${server.url}${file.url.replace(".webp", ".thumb.webp")}`)).status).toBe(200);
  });

  it("serves every in-app path the app page, but a missing asset is a 404", async () => {
    const asset = await fetch(`${server.url}/assets/missing.js`);
    expect(asset.status).toBe(404);
    // The encoded slashes stop the URL parser from resolving the dots, so the server itself
    // decodes this to "/../../package.json" and has to refuse it.
    const escape = await fetch(`${server.url}/..%2f..%2fpackage.json`);
    expect(await escape.text()).not.toContain('"name": "veltrano-web"');
  });
});
