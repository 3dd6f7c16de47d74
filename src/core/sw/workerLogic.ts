// The service worker's decisions, kept apart from its event wiring so they can be tested with
// stand-in caches and windows. Nothing here keeps state between events.
import { DEEP_LINK_PREFIXES, DEFAULT_DEEP_LINK, hasPathPrefix, safeDeepLinkAt } from "../deepLinks";

// Raising the version drops every cached shell and asset at the next activation.
export const CACHE_VERSION = "v2";
export const SHELL_CACHE = `veltrano-shell-${CACHE_VERSION}`;
export const ASSET_CACHE = `veltrano-assets-${CACHE_VERSION}`;
export const CACHE_NAMES: readonly string[] = [SHELL_CACHE, ASSET_CACHE];
export const IMMUTABLE_ASSET_PREFIXES = ["/assets/"] as const;
export const REVALIDATED_ASSET_PREFIXES = ["/fonts/", "/icons/", "/illustrations/"] as const;
export const NON_APP_PREFIXES = ["/api", "/media", "/admin", "/_gt"] as const;
export const INTERNAL_PREFIXES = DEEP_LINK_PREFIXES;
export { DEFAULT_DEEP_LINK, hasPathPrefix };

export const SHELL_KEY = "/index.html";
/** The splash logo lies outside every asset prefix; it is kept beside the shell so offline starts draw it. */
export const SHELL_LOGO = "/logo.png";
/**
 * The app page's own address: the shell is only ever what the worker fetches from here, never
 * the reply of the navigation itself, which may be the landing page or the wrapper's offline page.
 */
export const SHELL_WARM_URL = "/";
/** The offline view's picture and the one it falls back to: stored with the shell, so an offline start draws them. */
export const OFFLINE_PICTURES = ["/illustrations/state-offline-192.png", "/illustrations/state-offline.png"] as const;
export const PRODUCT_NAME = "ولترانو";
export const NOTIFICATION_ICON = "/icons/icon-192.png";

export interface PushPayload {
  title?: string;
  body?: string;
  deep_link?: string;
  data?: { category?: string; notification_id?: string | number; tag?: string };
}

/** What a shown notification carries to its click. */
export interface NotificationData {
  deep_link: string | null;
  notification_id: string | number | null;
}

export interface PushOpenMessage {
  type: "push:open";
  deep_link: string;
  notification_id: string | number | null;
}

export interface ShownNotificationOptions {
  body: string;
  icon: string;
  lang: string;
  dir: NotificationDirection;
  tag?: string;
  renotify?: boolean;
  data: NotificationData;
}

export interface WorkerWindow {
  url: string;
  focus?: () => Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The parts of the worker's global scope the handlers use. */
export interface WorkerScope {
  origin: string;
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  /** Every window of the origin, also those the worker does not control yet. */
  windows(): Promise<readonly WorkerWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/** Keeps the worker alive for work that need not hold up the answer. */
export type Defer = (work: Promise<unknown>) => void;

export type RequestRoute = "immutable" | "revalidated" | "logo" | "navigation";

interface RequestLike {
  method: string;
  url: string;
  mode: string;
}

/** How the worker answers a request; null leaves it to the browser. */
export function routeRequest(request: RequestLike, origin: string): RequestRoute | null {
  if (request.method !== "GET") return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const path = url.pathname;
  if (IMMUTABLE_ASSET_PREFIXES.some((p) => path.startsWith(p))) return "immutable";
  if (REVALIDATED_ASSET_PREFIXES.some((p) => path.startsWith(p))) return "revalidated";
  if (path === SHELL_LOGO) return "logo";
  if (request.mode === "navigate" && !NON_APP_PREFIXES.some((p) => hasPathPrefix(path, p))) return "navigation";
  return null;
}

function revalidating(request: Request): Request {
  // a navigation request cannot be copied with new options; its address can
  return request.mode === "navigate"
    ? new Request(request.url, { cache: "no-cache" })
    : new Request(request, { cache: "no-cache" });
}

function storable(response: Response): boolean {
  return response.ok && response.type === "basic";
}

async function fromCache(scope: WorkerScope, cacheName: string, key: Request | string): Promise<Response | undefined> {
  const cache = await scope.caches.open(cacheName);
  return cache.match(key);
}

/** Assets: immutable ones from the cache first, the others revalidated; the cache answers offline. */
export async function answerAsset(
  scope: WorkerScope,
  request: Request,
  immutable: boolean,
  defer: Defer,
): Promise<Response> {
  const cache = await scope.caches.open(ASSET_CACHE);
  if (immutable) {
    const hit = await cache.match(request);
    if (hit) return hit;
  }
  let response: Response;
  try {
    response = await scope.fetch(immutable ? request : revalidating(request));
  } catch {
    return (await cache.match(request)) ?? Response.error();
  }
  // a full quota only costs the offline copy
  if (storable(response)) defer(quietly(cache.put(request, response.clone())));
  return response;
}

function isHtml(response: Response): boolean {
  return (response.headers.get("Content-Type") ?? "").toLowerCase().includes("text/html");
}

/** Fetches a file into a cache unless a copy is there already; a failure waits for the next shell. */
async function keepCopy(scope: WorkerScope, cacheName: string, key: string): Promise<void> {
  const cache = await scope.caches.open(cacheName);
  if (await cache.match(key)) return;
  try {
    const response = await scope.fetch(new Request(new URL(key, scope.origin)));
    if (storable(response)) await cache.put(key, response);
  } catch {
    // it comes again with the next stored shell
  }
}

async function storeShell(scope: WorkerScope, response: Response): Promise<void> {
  const cache = await scope.caches.open(SHELL_CACHE);
  await cache.put(SHELL_KEY, response);
  // the pictures are answered from the asset cache, under their full address like any request
  await Promise.all([
    keepCopy(scope, SHELL_CACHE, SHELL_LOGO),
    ...OFFLINE_PICTURES.map((path) => keepCopy(scope, ASSET_CACHE, new URL(path, scope.origin).href)),
  ]);
}

function quietly(work: Promise<unknown>): Promise<void> {
  return work.then(
    () => undefined,
    () => undefined,
  );
}

/** App navigations: the network first; a good HTML page refreshes the shell, the shell answers offline. */
export async function answerNavigation(scope: WorkerScope, request: Request, defer: Defer): Promise<Response> {
  let response: Response;
  try {
    response = await scope.fetch(request);
  } catch {
    return (await fromCache(scope, SHELL_CACHE, SHELL_KEY)) ?? Response.error();
  }
  // the site is up: the shell is refreshed from the app page's own address
  if (response.ok && isHtml(response)) defer(refreshShell(scope));
  return response;
}

/** The splash logo: fresh from the network, the copy beside the shell offline. */
export async function answerLogo(scope: WorkerScope, request: Request, defer: Defer): Promise<Response> {
  let response: Response;
  try {
    response = await scope.fetch(revalidating(request));
  } catch {
    return (await fromCache(scope, SHELL_CACHE, SHELL_LOGO)) ?? Response.error();
  }
  if (storable(response)) {
    const copy = response.clone();
    defer(quietly(scope.caches.open(SHELL_CACHE).then((cache) => cache.put(SHELL_LOGO, copy))));
  }
  return response;
}

export function answerRequest(scope: WorkerScope, request: Request, defer: Defer): Promise<Response> | null {
  switch (routeRequest(request, scope.origin)) {
    case "immutable":
      return answerAsset(scope, request, true, defer);
    case "revalidated":
      return answerAsset(scope, request, false, defer);
    case "logo":
      return answerLogo(scope, request, defer);
    case "navigation":
      return answerNavigation(scope, request, defer);
    default:
      return null;
  }
}

/**
 * Stores the app page as the shell, fetched from its own address. Run at install (so the visit
 * that registered the worker already works offline) and after every good app navigation.
 */
export async function refreshShell(scope: WorkerScope): Promise<void> {
  try {
    const response = await scope.fetch(new Request(new URL(SHELL_WARM_URL, scope.origin), { cache: "no-cache" }));
    // a failed store keeps the previous shell
    if (response.ok && !response.redirected && isHtml(response)) await storeShell(scope, response);
  } catch {
    // offline: the next app navigation stores the shell
  }
}

/** Drops the caches of other versions; caches of other names are not ours to touch. */
export async function dropOldCaches(caches: CacheStorage): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith("veltrano-") && !CACHE_NAMES.includes(name)).map((name) => caches.delete(name)),
  );
}

interface PushDataLike {
  json(): unknown;
  text(): string;
}

/** The message data as a payload; text that is not a JSON object becomes the body. */
export function readPushPayload(data: PushDataLike | null | undefined): PushPayload {
  if (!data) return {};
  let parsed: unknown;
  try {
    parsed = data.json();
  } catch {
    return { body: data.text() };
  }
  if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as PushPayload;
  return { body: data.text() };
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function identifier(value: unknown): string | number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return text(value) ?? null;
}

export function notificationFor(payload: PushPayload): { title: string; options: ShownNotificationOptions } {
  const data = payload.data && typeof payload.data === "object" ? payload.data : {};
  const notificationId = identifier(data.notification_id);
  const tag = text(data.tag) ?? (notificationId === null ? undefined : String(notificationId));
  const options: ShownNotificationOptions = {
    body: text(payload.body) ?? "",
    icon: NOTIFICATION_ICON,
    lang: "fa",
    dir: "rtl",
    data: { deep_link: text(payload.deep_link) ?? null, notification_id: notificationId },
  };
  if (tag !== undefined) {
    options.tag = tag;
    // a newer notice on the same subject replaces the old one and still alerts
    options.renotify = true;
  }
  return { title: text(payload.title) ?? PRODUCT_NAME, options };
}

/** A click: the first open window is told where to go; without one a new window opens there. */
export async function openNotification(scope: WorkerScope, attached: unknown): Promise<void> {
  const data = (attached && typeof attached === "object" ? attached : {}) as Partial<NotificationData>;
  const message: PushOpenMessage = {
    type: "push:open",
    deep_link: safeDeepLinkAt(data.deep_link, scope.origin),
    notification_id: identifier(data.notification_id),
  };
  const windows = (await scope.windows()).filter((w) => {
    try {
      return new URL(w.url).origin === scope.origin;
    } catch {
      return false;
    }
  });
  const target = windows[0];
  if (!target) {
    await scope.openWindow(`${scope.origin}${message.deep_link}`);
    return;
  }
  try {
    await target.focus?.();
  } catch {
    // focus may be refused; the page still navigates
  }
  target.postMessage(message);
}
