// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ASSET_CACHE,
  SHELL_CACHE,
  answerRequest,
  dropOldCaches,
  notificationFor,
  openNotification,
  readPushPayload,
  routeRequest,
  refreshShell,
  type Defer,
  type WorkerScope,
  type WorkerWindow,
} from "./workerLogic";

/** A Cache Storage stand-in keyed by absolute address, enough for the worker's calls. */
class MemoryCache {
  /**
   * Bodies are kept as bytes because a Response body can be read only once, while an entry may be
   * matched many times.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; status: number; headers: [string, string][] }>();
  constructor(private readonly origin: string) {}
  /**
   * A relative key is resolved against the constructor's origin; a Request or a full address keeps
   * its own.
   */
  private key(request: Request | string): string {
    return new URL(typeof request === "string" ? request : request.url, this.origin).href;
  }
  /**
   * Builds a new Response over a copied buffer, so reading one hit leaves the entry intact for the
   * next.
   */
  async match(request: Request | string): Promise<Response | undefined> {
    const hit = this.entries.get(this.key(request));
    return hit && new Response(hit.body.slice(0), { status: hit.status, headers: hit.headers });
  }
  /**
   * Consumes the response, as the real Cache does; a caller that also returns it must store a
   * clone.
   */
  async put(request: Request | string, response: Response): Promise<void> {
    this.entries.set(this.key(request), {
      body: await response.arrayBuffer(),
      status: response.status,
      headers: [...response.headers.entries()],
    });
  }
  /**
   * Drops the origin, so entries stored under relative and full addresses read alike in the
   * assertions.
   */
  paths(): string[] {
    return [...this.entries.keys()].map((k) => new URL(k).pathname).sort();
  }
}

class MemoryCaches {
  readonly stores = new Map<string, MemoryCache>();
  constructor(private readonly origin: string) {}
  /**
   * Creates the cache on first use, so a test can open one the worker did not write and see an
   * empty list.
   */
  async open(name: string) {
    let cache = this.stores.get(name);
    if (!cache) this.stores.set(name, (cache = new MemoryCache(this.origin)));
    return cache;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

// A real server: what the worker asks of the network and how it asked.
let server: Server;
/**
 * Known only once the server listens, so the it.each tables hold bare paths and each test resolves
 * them when it runs.
 */
let origin = "";
const seen: { path: string }[] = [];
// the cache mode of every request the worker made
const modes: { path: string; cache: RequestCache }[] = [];
/**
 * Paths without an entry answer 200 with an HTML page titled after the path. The offline pictures
 * use that default too, which is enough for them to be stored.
 */
const replies = new Map<string, { status: number; type: string; body: string }>();

beforeAll(async () => {
  server = createServer((req, res) => {
    // The base only makes the relative request address parseable; just the path is used.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    seen.push({ path });
    const reply = replies.get(path) ?? { status: 200, type: "text/html; charset=utf-8", body: `<title>app ${path}</title>` };
    res.writeHead(reply.status, { "Content-Type": reply.type });
    res.end(reply.body);
  });
  // Port 0 asks the system for a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

let caches: MemoryCaches;
let online: boolean;
let deferred: Promise<unknown>[];
/**
 * Collects the work that the real worker would hand to waitUntil, so answer can wait for it.
 */
const defer: Defer = (work) => void deferred.push(work);

function scope(windows: WorkerWindow[] = [], opened: string[] = []): WorkerScope {
  return {
    origin,
    caches: caches as unknown as CacheStorage,
    // Replies come from a real fetch: a hand-built Response has type "default", and storable
    // accepts only "basic". The mode is recorded before the online check, so failed offline
    // attempts are listed as well.
    fetch: (request) => {
      modes.push({ path: new URL(request.url).pathname, cache: request.cache });
      return online ? fetch(request) : Promise.reject(new TypeError("Failed to fetch"));
    },
    windows: async () => windows,
    openWindow: async (url) => void opened.push(url),
  };
}

/** A request as the browser hands it to the worker (Node's Request cannot carry mode "navigate"). */
function incoming(path: string, mode = "cors", method = "GET"): Request {
  const request = new Request(new URL(path, origin), { method });
  // An own property hides the prototype's getter, so routeRequest and revalidating read the mode
  // given here.
  Object.defineProperty(request, "mode", { value: mode });
  return request;
}

async function answer(request: Request): Promise<Response | null> {
  const reply = answerRequest(scope(), request, defer);
  const response = reply && (await reply);
  // Cache writes are deferred past the reply, so they are drained before a test looks at the
  // caches or goes offline. One pass is enough, since the deferred work defers nothing further.
  await Promise.all(deferred);
  return response;
}

beforeEach(() => {
  // This origin differs from the server's on purpose of the keys: a file stored under a relative
  // path is not found by a Request for the server's address. The offline pictures must therefore
  // be stored under their full address, while the shell and logo are both stored and read by
  // relative key.
  caches = new MemoryCaches("http://unused.invalid");
  online = true;
  deferred = [];
  // Emptied in place because the server's handler and the scope keep pushing to these same arrays.
  seen.length = 0;
  modes.length = 0;
  replies.clear();
});

describe("routeRequest", () => {
  // Excluded prefixes match whole path segments: "/api" and "/api/v1/auth/me" go to the browser,
  // while "/apis" is an app navigation. The same path can change route with its mode, as
  // "/projects/5" does between navigate and cors.
  it.each([
    ["/assets/app-1a2b.js", "cors", "GET", "immutable"],
    ["/fonts/Estedad-wght.woff2", "cors", "GET", "revalidated"],
    ["/icons/icon-192.png", "no-cors", "GET", "revalidated"],
    ["/illustrations/empty-inbox.png", "no-cors", "GET", "revalidated"],
    ["/logo.png", "no-cors", "GET", "logo"],
    ["/projects/5", "navigate", "GET", "navigation"],
    ["/apis", "navigate", "GET", "navigation"],
    ["/api", "navigate", "GET", null],
    ["/api/v1/auth/me", "navigate", "GET", null],
    ["/media/posts/a.jpg", "navigate", "GET", null],
    ["/admin/reports", "navigate", "GET", null],
    ["/_gt/x", "navigate", "GET", null],
    ["/api/v1/auth/me", "cors", "GET", null],
    ["/projects/5", "cors", "GET", null],
    ["/assets/app.js", "cors", "POST", null],
    ["/projects/5", "navigate", "POST", null],
  ])("%s (%s %s) → %s", (path, mode, method, expected) => {
    expect(routeRequest({ url: new URL(path, origin).href, mode, method }, origin)).toBe(expected);
  });

  it("leaves other origins alone", () => {
    // The path would count as immutable on our own origin; the origin check comes first and
    // decides.
    expect(routeRequest({ url: "https://cdn.example/assets/a.js", mode: "cors", method: "GET" }, origin)).toBeNull();
  });
});

describe("the offline shell", () => {
  // The server's default page for "/". Getting it offline shows that the shell came from the root
  // address and not from the page that was visited.
  const APP_PAGE = "<title>app /</title>";
  const OFFLINE_PICTURES = ["/illustrations/state-offline-192.png", "/illustrations/state-offline.png"];

  it("refreshes the shell from the app page after a good navigation, with the logo and the offline pictures", async () => {
    replies.set("/logo.png", { status: 200, type: "image/png", body: "png" });
    const online1 = await answer(incoming("/projects/5", "navigate"));
    expect(await online1!.text()).toBe("<title>app /projects/5</title>");
    // The page fetched from "/" is stored under "/index.html", and the logo is put beside it.
    expect((await caches.open(SHELL_CACHE)).paths()).toEqual(["/index.html", "/logo.png"]);
    // Requests under /illustrations/ are answered from the asset cache, so the pictures would not
    // be found offline if they were kept with the shell.
    expect((await caches.open(ASSET_CACHE)).paths()).toEqual([...OFFLINE_PICTURES].sort());

    online = false;
    // This path was not visited online; any app navigation falls back to the one stored shell.
    const offline = await answer(incoming("/u/sara_ahmadi", "navigate"));
    expect(await offline!.text()).toBe(APP_PAGE);
    const logo = await answer(incoming("/logo.png", "no-cors"));
    expect(await logo!.text()).toBe("png");
    for (const path of OFFLINE_PICTURES) {
      const picture = await answer(incoming(path, "no-cors"));
      expect(picture!.status).toBe(200);
    }
  });

  it("never lets the landing page or the wrapper's offline page replace the app page", async () => {
    replies.set("/landing.html", { status: 200, type: "text/html", body: "<title>landing</title>" });
    replies.set("/offline.html", { status: 200, type: "text/html", body: "<title>offline</title>" });
    // Stores a good shell first, so a wrong replacement by the pages below would show.
    await answer(incoming("/home", "navigate"));
    // Both pages are successful HTML navigations, so each does trigger a refresh, but that refresh
    // fetches "/" and ignores the page just answered.
    for (const page of ["/landing.html", "/offline.html"]) {
      const response = await answer(incoming(page, "navigate"));
      // the visitor still gets the page they asked for
      expect(await response!.text()).toMatch(/landing|offline/);
    }
    online = false;
    expect(await (await answer(incoming("/messages", "navigate")))!.text()).toBe(APP_PAGE);
  });

  it("keeps the stored shell when the app page's own address answers something else", async () => {
    await answer(incoming("/home", "navigate"));
    // "/home" still answers 200 and so starts a refresh; the 503 from "/" fails the response.ok
    // check before anything is written, and the earlier shell stays.
    replies.set("/", { status: 503, type: "text/html", body: "<h1>down</h1>" });
    await answer(incoming("/home", "navigate"));
    online = false;
    expect(await (await answer(incoming("/home", "navigate")))!.text()).toBe(APP_PAGE);
  });

  it.each([
    ["a server error page", { status: 500, type: "text/html", body: "<h1>oops</h1>" }],
    ["a JSON answer", { status: 200, type: "application/json", body: "{}" }],
  ])("passes %s through without storing a shell", async (_name, reply) => {
    // The first reply fails the status check and the second the content type check, so neither
    // starts a refresh.
    replies.set("/projects/5", reply);
    const response = await answer(incoming("/projects/5", "navigate"));
    expect(response!.status).toBe(reply.status);
    expect(await response!.text()).toBe(reply.body);
    expect((await caches.open(SHELL_CACHE)).paths()).toEqual([]);
  });

  it("fails as a network error offline without a stored shell", async () => {
    online = false;
    const response = await answer(incoming("/home", "navigate"));
    // The promise resolves with Response.error() instead of rejecting, and the browser treats that
    // as a failed load.
    expect(response!.type).toBe("error");
  });

  it("warms the shell at install from the app's root page", async () => {
    // No deferred work to drain here: refreshShell itself waits until the page, the logo and the
    // pictures are stored.
    await refreshShell(scope());
    expect((await caches.open(SHELL_CACHE)).paths()).toEqual(["/index.html", "/logo.png"]);
    expect((await caches.open(ASSET_CACHE)).paths()).toEqual([...OFFLINE_PICTURES].sort());
    // The no-cache mode makes the browser check with the server, so an outdated copy from the HTTP
    // cache does not become the shell.
    expect(modes.find((m) => m.path === "/")?.cache).toBe("no-cache");
  });
});

describe("assets", () => {
  it("answers a cached immutable asset without touching the network", async () => {
    replies.set("/assets/app-1.js", { status: 200, type: "text/javascript", body: "code" });
    // The first call fetches and stores the file; the second finds it in the cache, leaving one
    // request at the server.
    await answer(incoming("/assets/app-1.js"));
    await answer(incoming("/assets/app-1.js"));
    expect(seen.filter((s) => s.path === "/assets/app-1.js")).toHaveLength(1);
  });

  it("revalidates a stable file every time and serves the copy only offline", async () => {
    replies.set("/icons/icon-192.png", { status: 200, type: "image/png", body: "v1" });
    await answer(incoming("/icons/icon-192.png"));
    replies.set("/icons/icon-192.png", { status: 200, type: "image/png", body: "v2" });
    expect(await (await answer(incoming("/icons/icon-192.png")))!.text()).toBe("v2");
    expect(seen.filter((s) => s.path === "/icons/icon-192.png")).toHaveLength(2);
    // Both online requests reach the server in no-cache mode, and each good reply overwrites the
    // copy, so the offline answer below is v2.
    expect(modes.filter((m) => m.path === "/icons/icon-192.png").map((m) => m.cache)).toEqual(["no-cache", "no-cache"]);
    online = false;
    expect(await (await answer(incoming("/icons/icon-192.png")))!.text()).toBe("v2");
  });

  it("returns a failed asset reply as it came without storing it", async () => {
    replies.set("/fonts/missing.woff2", { status: 404, type: "text/plain", body: "Not found" });
    expect((await answer(incoming("/fonts/missing.woff2")))!.status).toBe(404);
    // A 404 fails storable, so a later request asks the network again.
    expect((await caches.open(ASSET_CACHE)).paths()).toEqual([]);
  });

  it("leaves API calls and posts to the browser, online or offline", async () => {
    // The route is chosen from method and address alone, so being offline does not change the
    // answer.
    for (const state of [true, false]) {
      online = state;
      expect(await answer(incoming("/api/v1/auth/me"))).toBeNull();
      expect(await answer(incoming("/assets/app.js", "cors", "POST"))).toBeNull();
    }
  });
});

describe("activation", () => {
  it("drops only our caches of other versions", async () => {
    // The v1 names carry our prefix but are not in CACHE_NAMES, so they go; "someone-else" lacks
    // the prefix and stays.
    for (const name of ["veltrano-shell-v1", "veltrano-assets-v1", SHELL_CACHE, ASSET_CACHE, "someone-else"]) await caches.open(name);
    await dropOldCaches(caches as unknown as CacheStorage);
    expect((await caches.keys()).sort()).toEqual([ASSET_CACHE, SHELL_CACHE, "someone-else"].sort());
  });
});

describe("push messages", () => {
  // As with real push data, json() throws on plain text, which sends readPushPayload to its text()
  // fallback.
  const data = (text: string | null) =>
    text === null ? null : { text: () => text, json: () => JSON.parse(text) as unknown };

  it.each([
    ["no data", null, { title: "ولترانو", body: "" }],
    ["plain text", data("پیام تازه"), { title: "ولترانو", body: "پیام تازه" }],
    ["a JSON payload", data(JSON.stringify({ title: "پیشنهاد تازه", body: "متن" })), { title: "پیشنهاد تازه", body: "متن" }],
  ])("%s", (_name, input, expected) => {
    const { title, options } = notificationFor(readPushPayload(input));
    expect({ title, body: options.body }).toEqual(expected);
    expect(options).toMatchObject({ icon: "/icons/icon-192.png", lang: "fa", dir: "rtl" });
  });

  it("tags by the subject, else by the notification id, and alerts again when replacing", () => {
    // The tag wins over the id 9 when both are present; without a tag the number becomes the
    // string "9".
    expect(notificationFor({ data: { tag: "conversation-3", notification_id: 9 } }).options).toMatchObject({ tag: "conversation-3", renotify: true });
    expect(notificationFor({ deep_link: "/messages/3", data: { notification_id: 9 } }).options).toMatchObject({
      tag: "9",
      renotify: true,
      data: { deep_link: "/messages/3", notification_id: 9 },
    });
    const untagged = notificationFor({ body: "x" }).options;
    expect(untagged.tag).toBeUndefined();
    // Browsers reject a notification that sets renotify without a tag, so the two must stay unset
    // together.
    expect(untagged.renotify).toBeUndefined();
  });
});

describe("notification clicks", () => {
  // A link starting with two slashes names another host, so it falls back to "/alarms", as do the
  // full foreign address and the missing link.
  it.each([
    ["/projects/5/proposals", "/projects/5/proposals"],
    ["//evil.example", "/alarms"],
    ["https://evil.example/home", "/alarms"],
    [undefined, "/alarms"],
  ])("tells the first open window to open %s as %s", async (deepLink, expected) => {
    const posted: unknown[] = [];
    const focused: string[] = [];
    // The foreign window comes first in the list and must be filtered out before the first one is
    // picked; "/feed" is ours too but must get no message.
    const windows: WorkerWindow[] = [
      { url: "https://elsewhere.example/", postMessage: () => {} },
      { url: `${origin}/home`, focus: async () => void focused.push("first"), postMessage: (m) => posted.push(m) },
      { url: `${origin}/feed`, postMessage: () => posted.push("second") },
    ];
    await openNotification(scope(windows), { deep_link: deepLink, notification_id: 7 });
    expect(focused).toEqual(["first"]);
    expect(posted).toEqual([{ type: "push:open", deep_link: expected, notification_id: 7 }]);
  });

  it("opens a new window at the safe path when none is open, and still posts when focus is refused", async () => {
    const opened: string[] = [];
    await openNotification(scope([], opened), { deep_link: "/landing", notification_id: null });
    // "/landing" is not an accepted deep link, so the default is used, joined to the origin as a
    // full address.
    expect(opened).toEqual([`${origin}/alarms`]);

    const posted: unknown[] = [];
    const refusing: WorkerWindow = { url: `${origin}/`, focus: () => Promise.reject(new Error("no")), postMessage: (m) => posted.push(m) };
    // Null data is read as an empty object, giving the default link and a null id. The rejected
    // focus is caught, so the message still goes out.
    await openNotification(scope([refusing]), null);
    expect(posted).toEqual([{ type: "push:open", deep_link: "/alarms", notification_id: null }]);
  });
});
