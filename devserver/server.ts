/*
 * Runs one HTTP server that answers a JSON API under /api/v1 and serves media, static files and
 * the built client's pages from the same origin. Each request enters handle, which sorts it by
 * path and passes API calls to handleApi. There it goes through a fixed order: optional delay,
 * session, injected failure, CSRF check, routing, body parsing, handler. An HttpError thrown on
 * the way becomes a JSON error reply. Failure rules, records and the delay belong to one
 * startServer call, while sessions come from the store module and are shared by servers in the
 * same process.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { HttpError, Router, parseCookies, type Ctx, type Method, type UploadedPart } from "./http";
import { CSRF_COOKIE, SESSION_COOKIE, newSession, sessions, type Session } from "./store";
import { attachSocket, type SocketHub } from "./socket";
import { mediaFile } from "./media";
import { deliver } from "./delivery";
import "./seed";

/**
 * 1,048,576 bytes. A body of exactly this size passes; one byte more is a 413.
 */
export const MAX_BODY_BYTES = 1024 * 1024;
/**
 * Applies to the whole multipart body, so boundaries and part headers count along with the file.
 */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

export interface ServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  testRoutes?: boolean;
  /** Delay every API reply by this many milliseconds. */
  slowMs?: number;
  /** Paths that fail from the start: "GET /profiles/me=500, * /feed=503". */
  failPaths?: string;
  /**
   * Silences the request log only; unexpected handler errors still reach the console.
   */
  quiet?: boolean;
}

/** What area modules get besides the router. */
export interface ServerContext {
  socket: SocketHub;
  testRoutes: boolean;
  /** Records what the client sent, for tests to read through /_test/. */
  record(kind: string, value: unknown): void;
  log(line: string): void;
}

interface FailRule {
  /**
   * 0 means no reply at all: the connection is destroyed, which the client sees as a network
   * failure.
   */
  status: number;
  times: number;
  /**
   * A string goes out as text/plain and other values as JSON; undefined selects a default error
   * object.
   */
  body?: unknown;
  delayMs?: number;
}

/**
 * Keys are lower case and looked up as they stand, so "A.PNG" falls back to
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".xml": "application/xml",
};

/**
 * Cut off before routing and failure matching, so routes and rules name "/auth/me", not
 * "/api/v1/auth/me".
 */
const APP_PREFIX = "/api/v1";
const IMMUTABLE = "public, max-age=31536000, immutable";
const COMMON_CSP = "object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Builds the CSP entries for scripts that have no src. The browser hashes the exact text between
 * the tags, so whitespace counts and the text must not be trimmed or reformatted here.
 */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  // The global flag makes exec continue from the previous match; the null after the last one ends
  // the loop.
  const re = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    // JSON-LD blocks are data the browser never executes, so they need no hash.
    if (/type\s*=\s*"application\/ld\+json"/i.test(m[0])) continue;
    hashes.push(`'sha256-${createHash("sha256").update(m[1], "utf8").digest("base64")}'`);
  }
  return hashes;
}

/** Other origins the page talks to: the API and the Android update host, when the build names them. */
function connectOrigins(): string[] {
  const out: string[] = [];
  for (const name of ["VITE_API_ORIGIN", "VITE_UPDATE_DOWNLOAD_HOST"]) {
    try {
      const value = process.env[name]?.trim();
      // Keeps scheme, host and port only. An unparsable value throws here and is skipped without
      // stopping the other one.
      if (value) out.push(new URL(value).origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  return out;
}

/** The app page may run only its own inline first-paint script, named by its hash. */
export function appPagePolicy(html: string): string {
  // Without 'unsafe-inline', an inline script runs only if its hash is listed, so the html passed
  // in must be exactly what is sent.
  const scripts = ["'self'", ...inlineScriptHashes(html)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${["'self'", "ws:", "wss:", ...connectOrigins()].join(" ")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    COMMON_CSP,
  ].join("; ");
}

/**
 * Carries no hashes, so inline scripts on the landing page do not run; its code has to come from
 * files of the same origin.
 */
export function landingPagePolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    COMMON_CSP,
  ].join("; ");
}

const SECURITY_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
};

/**
 * Counts bytes as they arrive and gives up before storing the chunk that crosses the limit. A
 * request without a body yields an empty buffer, which handleApi takes as "no body".
 */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, "request_too_large", "Request body too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function parseMultipart(req: IncomingMessage, raw: Buffer): Promise<UploadedPart | undefined> {
  // The address is a placeholder that is never fetched; Request is used only for its form parser.
  // The content-type must be passed on because it holds the boundary.
  const request = new Request("http://local/upload", {
    method: "POST",
    headers: { "content-type": req.headers["content-type"] ?? "" },
    body: new Uint8Array(raw),
  });
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    throw new HttpError(400, "invalid_request", "Malformed multipart body");
  }
  // Only the "file" field is read. If it is missing or plain text the result is undefined, so
  // upload handlers must check for that.
  const file = form.get("file");
  if (!file || typeof file === "string") return undefined;
  return { name: file.name, type: file.type, data: Buffer.from(await file.arrayBuffer()) };
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  // resolve gives an absolute path without a trailing separator, which the prefix checks on file
  // paths below depend on.
  const distDir = resolve(options.distDir ?? join(import.meta.dirname, "..", "dist"));
  const testRoutes = options.testRoutes ?? false;
  const log = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  const router = new Router();
  const failRules = new Map<string, FailRule>();
  const records: Record<string, unknown[]> = {};
  let slowMs = options.slowMs ?? 0;
  for (const rule of (options.failPaths ?? "").split(",").map((r) => r.trim()).filter(Boolean)) {
    // "GET /config=503" becomes the key "GET /config" with status 503. Entries that don't fit,
    // such as a lower-case method, are dropped silently.
    const m = /^(\*|GET|POST|PUT|PATCH|DELETE)\s+(\S+)=(\d{1,3})$/.exec(rule);
    // Infinity minus one is still Infinity, so these rules never run out.
    if (m) failRules.set(`${m[1]} ${m[2]}`, { status: Number(m[3]), times: Number.POSITIVE_INFINITY });
  }

  const httpServer = createHttpServer((req, res) => {
    void handle(req, res);
  });
  const socket = attachSocket(httpServer, { log });
  const context: ServerContext = {
    socket,
    testRoutes,
    record(kind, value) {
      (records[kind] ??= []).push(value);
    },
    log,
  };

  // Every API area registers itself from its own module in routes/.
  const routesDir = join(import.meta.dirname, "routes");
  const modules = readdirSync(routesDir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .sort();
  for (const file of modules) {
    // import() needs a file URL here, since an absolute Windows path is not a valid specifier.
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as {
      default?: (r: Router, ctx: ServerContext) => void;
    };
    if (file === "testing.ts" && !testRoutes) continue;
    mod.default?.(router, context);
  }

  if (testRoutes) {
    router.post("/_test/fail", (c) => {
      const body = (c.body ?? {}) as { path?: string; method?: string; status?: number; times?: number; body?: unknown; delay_ms?: number };
      const key = `${(body.method ?? "*").toUpperCase()} ${body.path ?? ""}`;
      // Replaces a rule with the same key. An omitted method, status or times becomes "*", 500 and
      // 1.
      failRules.set(key, { status: body.status ?? 500, times: body.times ?? 1, body: body.body, delayMs: body.delay_ms });
      c.empty(204);
    });
    router.post("/_test/slow", (c) => {
      slowMs = Number((c.body as { ms?: number } | undefined)?.ms ?? 0);
      c.empty(204);
    });
    router.get("/_test/records/:kind", (c) => c.json(200, records[c.params.kind] ?? []));
    // Also removes the rules given through failPaths, as both kinds share one map.
    router.post("/_test/reset-failures", (c) => {
      failRules.clear();
      c.empty(204);
    });
  }

  function sessionOf(req: IncomingMessage, res: ServerResponse): Session {
    const cookies = parseCookies(req.headers.cookie);
    let session = cookies[SESSION_COOKIE] ? sessions.get(cookies[SESSION_COOKIE]) : undefined;
    const setCookies: string[] = [];
    if (!session) {
      session = newSession();
      setCookies.push(`${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax`);
    }
    // Sent without HttpOnly because page scripts must read the token and repeat it in a header. A
    // browser already holding the right token gets no new cookie.
    if (cookies[CSRF_COOKIE] !== session.csrf) {
      setCookies.push(`${CSRF_COOKIE}=${encodeURIComponent(session.csrf)}; Path=/; SameSite=Lax`);
    }
    // Set in one call, as a second setHeader would replace the first. Later writeHead calls merge
    // it in, so error replies carry the cookies too.
    if (setCookies.length) res.setHeader("Set-Cookie", setCookies);
    return session;
  }

  // An exact method wins over "*", and one request spends at most one rule. With times 2, the
  // first hit leaves 1 and the second deletes the rule.
  function takeFailure(method: string, path: string): FailRule | undefined {
    for (const key of [`${method} ${path}`, `* ${path}`]) {
      const rule = failRules.get(key);
      if (rule && rule.times > 0) {
        rule.times -= 1;
        if (rule.times === 0) failRules.delete(key);
        return rule;
      }
    }
    return undefined;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    const method = (req.method ?? "GET").toUpperCase() as Method;
    const path = url.pathname.slice(APP_PREFIX.length) || "/";
    const send = (status: number, body: string | Buffer | undefined, headers: Record<string, string>) => {
      res.writeHead(status, { "Cache-Control": "no-store", ...headers });
      res.end(body);
    };
    const sendError = (error: HttpError) => {
      const details = error.details ? { details: error.details } : {};
      // an unread request body would leave the kept-alive connection stuck
      if (error.status === 413) res.setHeader("Connection", "close");
      send(error.status, JSON.stringify({ error: { code: error.code, message: error.message, ...details } }), {
        "Content-Type": "application/json",
        ...error.headers,
      });
    };
    try {
      // Test routes skip the delay and the failure rules, so a test can always reach them to undo
      // its own settings.
      if (slowMs > 0 && !path.startsWith("/_test/")) await new Promise((r) => setTimeout(r, slowMs));
      const session = sessionOf(req, res);
      const rule = path.startsWith("/_test/") ? undefined : takeFailure(method, path);
      if (rule) {
        if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
        if (rule.status === 0) {
          req.socket.destroy();
          return;
        }
        const body = rule.body === undefined ? { error: { code: "internal_error", message: "Injected failure" } } : rule.body;
        return send(rule.status, typeof body === "string" ? body : JSON.stringify(body), {
          "Content-Type": typeof body === "string" ? "text/plain" : "application/json",
        });
      }
      // Header and cookie must both equal the session's token. This runs before routing, so a POST
      // to an unknown path without a token gets 403, not 404.
      if (method !== "GET" && !path.startsWith("/_test/")) {
        const header = req.headers["x-csrf-token"];
        const cookie = parseCookies(req.headers.cookie)[CSRF_COOKIE];
        if (!header || header !== session.csrf || cookie !== session.csrf) {
          throw new HttpError(403, "csrf_failed", "CSRF token missing or invalid");
        }
      }
      // The lookup has three outcomes: nothing for an unknown path, "method" for a known path with
      // another method, or the route. Unknown routes are refused before the body is read.
      const found = router.match(method, path);
      if (!found) throw new HttpError(404, "not_found", "Not found");
      if (found === "method") throw new HttpError(405, "method_not_allowed", "Method not allowed");
      const contentType = req.headers["content-type"] ?? "";
      const isMultipart = contentType.startsWith("multipart/form-data");
      const raw = await readBody(req, isMultipart ? MAX_UPLOAD_BYTES : MAX_BODY_BYTES);
      let body: unknown;
      let file: UploadedPart | undefined;
      if (isMultipart) file = await parseMultipart(req, raw);
      else if (raw.length > 0) {
        // Reached only for a non-empty body, so a POST without one needs no Content-Type.
        if (!contentType.includes("application/json")) {
          throw new HttpError(415, "unsupported_media_type", "Expected application/json");
        }
        try {
          // Accepts any JSON value, including null and arrays, so handlers must check the shape
          // themselves.
          body = JSON.parse(raw.toString("utf8"));
        } catch {
          throw new HttpError(400, "invalid_json", "Malformed JSON body");
        }
      }
      const ctx: Ctx = {
        req,
        res,
        method,
        path,
        query: url.searchParams,
        params: found.params,
        session,
        body,
        file,
        headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
        json: (status, value, headers = {}) =>
          send(status, JSON.stringify(value), { "Content-Type": "application/json", ...headers }),
        empty: (status = 204, headers = {}) => send(status, undefined, headers),
        text: (status, value, headers = {}) => send(status, value, { "Content-Type": "text/plain; charset=utf-8", ...headers }),
      };
      // Awaited so that a rejected handler lands in the catch below. A handler must reply before
      // its promise settles, or the 204 fallback answers in its place.
      await found.handler(ctx);
      if (!res.headersSent) send(204, undefined, {});
    } catch (error) {
      if (error instanceof HttpError) return sendError(error);
      // The real error stays on the console; the client only gets a generic 500.
      console.error(error);
      sendError(new HttpError(500, "internal_error", "Internal server error"));
    }
  }

  function serveFile(req: IncomingMessage, res: ServerResponse, file: string, extra: Record<string, string> = {}) {
    // hashed names never change content; everything else is revalidated through its ETag
    const cacheControl = file.startsWith(join(distDir, "assets") + sep) ? IMMUTABLE : "no-cache";
    deliver(req, res, {
      body: readFileSync(file),
      type: TYPES[extname(file)] ?? "application/octet-stream",
      cacheControl,
      modified: statSync(file).mtime,
      headers: { ...SECURITY_HEADERS, ...extra },
    });
  }

  function servePage(req: IncomingMessage, res: ServerResponse, name: "index.html" | "landing.html") {
    const file = join(distDir, name);
    if (!existsSync(file)) {
      res.writeHead(503, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("The client is not built yet: run `npm run build`.");
      return;
    }
    // One read supplies both the hashes and the body, so a rebuild in between cannot make them
    // disagree.
    const html = readFileSync(file);
    const policy = name === "index.html" ? appPagePolicy(html.toString("utf8")) : landingPagePolicy();
    deliver(req, res, {
      body: html,
      type: "text/html; charset=utf-8",
      cacheControl: "no-cache",
      modified: statSync(file).mtime,
      headers: { "Content-Security-Policy": policy, ...SECURITY_HEADERS },
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const started = Date.now();
    // The base only satisfies the URL parser; just path and query are used.
    const url = new URL(req.url ?? "/", "http://localhost");
    res.on("finish", () => log(`${req.method} ${url.pathname}${url.search} ${res.statusCode} ${Date.now() - started}ms`));
    // Found media skips sessions, delays and failure rules. If nothing is found, the request goes
    // on to the API.
    if ((req.method === "GET" || req.method === "HEAD") && url.pathname.startsWith(`${APP_PREFIX}/media/`)) {
      const media = mediaFile(url.pathname);
      if (media) {
        res.writeHead(200, { "Content-Type": media.type, "Cache-Control": "private, max-age=3600", ...SECURITY_HEADERS });
        res.end(req.method === "HEAD" ? undefined : media.data);
        return;
      }
    }
    if (url.pathname === APP_PREFIX || url.pathname.startsWith(`${APP_PREFIX}/`)) {
      await handleApi(req, res, url);
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    let pathname: string;
    try {
      // A broken escape such as "%zz" throws and is answered with 400.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname.startsWith("/media/")) {
      const media = mediaFile(pathname);
      if (!media) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { "Content-Type": media.type, "Cache-Control": "public, max-age=3600", ...SECURITY_HEADERS });
      res.end(media.data);
      return;
    }
    // Both pages are caught before the static lookup, which would send them without their
    // Content-Security-Policy.
    if (pathname === "/landing.html") return servePage(req, res, "landing.html");
    if (pathname === "/index.html") return servePage(req, res, "index.html");
    const candidate = normalize(join(distDir, pathname));
    // dot folders (the build's .vite/ manifest) are build records, not part of the site
    const hidden = pathname.split("/").some((segment) => segment.startsWith("."));
    // join has already collapsed any "..", so a path leading outside no longer starts with
    // distDir. The added separator also rules out a sibling such as "dist-old", and isFile turns
    // away folders, including "/" itself.
    if (!hidden && candidate.startsWith(distDir + sep) && existsSync(candidate) && statSync(candidate).isFile()) {
      const extra: Record<string, string> = pathname === "/sw.js" ? { "Service-Worker-Allowed": "/" } : {};
      return serveFile(req, res, candidate, extra);
    }
    // Missing files under static prefixes are real 404s; every other path is an in-app route.
    if (/^\/(assets|fonts|icons|illustrations|landing|media)\//.test(pathname) || extname(pathname) !== "") {
      // The extension test applies to in-app paths too: "/tags/v1.2" has the extension ".2" and
      // ends here, while "/feed" gets the app page.
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return;
    }
    servePage(req, res, "index.html");
  }

  // Listening starts last, so no request can arrive before the routes are registered.
  await new Promise<void>((resolveListen) => httpServer.listen(options.port ?? 0, options.host ?? "127.0.0.1", resolveListen));
  const address = httpServer.address();
  // The port actually bound, which differs from the requested one when that was 0.
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://${options.host ?? "127.0.0.1"}:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        // Sockets are closed separately because closeAllConnections leaves upgraded connections
        // alone. Cutting the rest keeps close from waiting on open requests.
        socket.close();
        httpServer.closeAllConnections();
        httpServer.close(() => done());
      }),
  };
}
