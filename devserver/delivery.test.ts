// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { startServer, type RunningServer } from "./server";
import { chooseCoding } from "./delivery";

/**
 * Both are set once in beforeAll and shared by every test below, which only send requests and
 * never change the files, so the tests don't depend on their order.
 */
let server: RunningServer;
let dist: string;
/**
 * Each repeat is 7 Persian letters and a space, 15 bytes in UTF-8, so 400 of them make 6000 bytes.
 * That is well over the 1024 bytes below which deliver sends a body uncompressed.
 */
const script = `console.log(${JSON.stringify("ولترانو ".repeat(400))});`;
const page = `<!doctype html><html><head><script type="module" src="/assets/app-a1b2c3.js"></script></head><body>${"<p>سلام</p>".repeat(200)}</body></html>`;
/**
 * 4096 equal bytes are long enough to compress and would shrink to almost nothing, so if the reply
 * comes uncompressed, the file's type decided it and not its size.
 */
const font = Buffer.alloc(4096, 7);

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "veltrano-dist-"));
  for (const dir of ["assets", "fonts", "icons", ".vite"]) mkdirSync(join(dist, dir));
  // The manifest really exists on disk, so the 404 expected for it below is a refusal and not just
  // a missing file.
  writeFileSync(join(dist, ".vite/manifest.json"), "{}");
  writeFileSync(join(dist, "index.html"), page);
  // The one "app-" in the page is in its script address. Changing it makes the two pages differ,
  // so a test notices when the wrong one is served.
  writeFileSync(join(dist, "landing.html"), page.replace("app-", "landing-"));
  writeFileSync(join(dist, "assets/app-a1b2c3.js"), script);
  writeFileSync(join(dist, "fonts/Vazirmatn-wght.woff2"), font);
  writeFileSync(join(dist, "icons/icon-192.png"), Buffer.alloc(2048, 1));
  // Port 0 lets the system pick a free port, which is why the tests build addresses from
  // server.url.
  server = await startServer({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node's fetch decodes bodies and hides Content-Encoding handling, so read the bytes as sent
function get(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // node:http adds no Accept-Encoding of its own, so a call without headers stands for a client
  // that accepts no compression.
  return new Promise((done, fail) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("what the stand-in sends for pages and static files", () => {
  it.each([
    ["an in-app path", "/auth/phone", page],
    ["the landing page", "/landing.html", page.replace("app-", "landing-")],
    ["a hashed script", "/assets/app-a1b2c3.js", script],
  ])("compresses %s for clients that accept it", async (_name, path, text) => {
    // br is listed last here and still wins: chooseCoding goes by its own preference, not by the
    // order in the header.
    const br = await get(path, { "Accept-Encoding": "gzip, deflate, br" });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers.vary).toBe("Accept-Encoding");
    expect(brotliDecompressSync(br.body).toString("utf8")).toBe(text);
    // The limit counts bytes, not characters, because a Persian letter takes two bytes in UTF-8
    // and text.length would come out too low.
    expect(br.body.length).toBeLessThan(Buffer.byteLength(text) / 2);

    const gzip = await get(path, { "Accept-Encoding": "gzip, deflate" });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.body).toString("utf8")).toBe(text);

    const plain = await get(path);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString("utf8")).toBe(text);
    // each coding is its own representation
    expect(new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]).size).toBe(3);
  });

  it("sends fonts and icons as they are, never compressed again", async () => {
    const reply = await get("/fonts/Vazirmatn-wght.woff2", { "Accept-Encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers["content-type"]).toBe("font/woff2");
    expect(reply.body.equals(font)).toBe(true);
  });

  it.each([
    ["the app page", "/home", "no-cache"],
    ["the landing page", "/landing.html", "no-cache"],
    ["the font", "/fonts/Vazirmatn-wght.woff2", "no-cache"],
    ["an icon", "/icons/icon-192.png", "no-cache"],
    ["a hashed script", "/assets/app-a1b2c3.js", "public, max-age=31536000, immutable"],
  ])("answers a repeat request for %s with 304 and no body", async (_name, path, cacheControl) => {
    // The requests in this test all send the same Accept-Encoding. The tag ends in the coding, as
    // in "hash-gzip", so another coding would give another tag and a 200.
    const first = await get(path, { "Accept-Encoding": "gzip" });
    expect(first.status).toBe(200);
    expect(first.headers["cache-control"]).toBe(cacheControl);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(first.headers["last-modified"]).toBeTruthy();

    // The tag comes back marked weak and in a list with another. Both must still match, since
    // matches splits at commas and drops the W/ prefix.
    const byTag = await get(path, { "Accept-Encoding": "gzip", "If-None-Match": `W/${etag}, "other"` });
    expect(byTag.status).toBe(304);
    expect(byTag.body.length).toBe(0);
    expect(byTag.headers.etag).toBe(etag);

    // With no If-None-Match the date decides. A file changed at 12:00:00.700 is announced as
    // 12:00:00, so deliver drops the milliseconds before comparing; otherwise the client's own
    // date would look too old.
    const byDate = await get(path, { "Accept-Encoding": "gzip", "If-Modified-Since": String(first.headers["last-modified"]) });
    expect(byDate.status).toBe(304);

    // a stale tag wins over a current date: the tag is the stronger validator
    const stale = await get(path, {
      "Accept-Encoding": "gzip",
      "If-None-Match": '"old"',
      "If-Modified-Since": String(first.headers["last-modified"]),
    });
    expect(stale.status).toBe(200);
    expect(stale.body.length).toBeGreaterThan(0);
  });

  it("keeps the page's security policy on a 304", async () => {
    const first = await get("/home");
    const again = await get("/home", { "If-None-Match": String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers["content-security-policy"]).toBe(first.headers["content-security-policy"]);
  });

  it("keeps the build's manifest to itself", async () => {
    expect((await get("/.vite/manifest.json")).status).toBe(404);
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", "identity"],
    ["", "identity"],
  ])("picks the coding for Accept-Encoding %j", (header, coding) => {
    // In "br;q=0, gzip;q=0.5" br is stored with 0 and fails the test for more than zero, while
    // gzip passes with 0.5. "*" gives 1 to any coding not named, so br, asked about first, wins.
    expect(chooseCoding(header)).toBe(coding);
  });
});
