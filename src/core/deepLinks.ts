// Outside addresses (notification deep links, app links) become in-app paths here and nowhere
// else. The service worker bundles this same module, so page and worker share one rule; keep it
// free of imports so the worker carries nothing else.

/** Where a notification may lead. The worker's INTERNAL_PREFIXES are this list. */
export const DEEP_LINK_PREFIXES = [
  "/home",
  "/feed",
  "/find",
  "/professions",
  "/alarms",
  "/moderation-notice",
  "/suspension",
  "/settings",
  "/projects",
  "/proposals",
  "/engagements",
  "/messages",
  "/network",
  "/profile",
  "/posts",
  "/u",
] as const;

/** What the Android wrapper may open the app at. */
export const APP_LINK_PREFIXES = ["/u/", "/professions/", "/projects/", "/posts/"] as const;

/** The path of the route key `alarms` (a test holds the two together). */
export const DEFAULT_DEEP_LINK = "/alarms";

/** True when the path is the prefix itself or lies below it ("/apis" is not under "/api"). */
export function hasPathPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

function hasForbiddenCharacter(text: string): boolean {
  return text.includes("\\") || text.includes("\0");
}

function currentOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/**
 * The in-app path a notification may open, resolved against `origin`; the alarms page for
 * anything else. Resolving removes dot segments, so "/home/../auth" cannot slip through.
 */
export function safeDeepLinkAt(value: unknown, origin: string): string {
  if (typeof value !== "string" || value === "") return DEFAULT_DEEP_LINK;
  if (hasForbiddenCharacter(value) || !value.startsWith("/") || value.startsWith("//")) return DEFAULT_DEEP_LINK;
  let url: URL;
  try {
    url = new URL(value, origin);
  } catch {
    return DEFAULT_DEEP_LINK;
  }
  if (url.origin !== origin) return DEFAULT_DEEP_LINK;
  if (!DEEP_LINK_PREFIXES.some((prefix) => hasPathPrefix(url.pathname, prefix))) return DEFAULT_DEEP_LINK;
  return `${url.pathname}${url.search}${url.hash}`;
}

/** `safeDeepLinkAt` on the page's own origin. */
export function safeDeepLink(value: unknown): string {
  return safeDeepLinkAt(value, currentOrigin());
}

/** The in-app path of an absolute app link on our own origin, or null. */
export function sanitizeAppLink(address: string, origin: string = currentOrigin()): string | null {
  if (typeof address !== "string" || address === "" || hasForbiddenCharacter(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  if (!APP_LINK_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}
