import { ROUTES } from "./routeKeys";

/** The shell routes a signed-out visitor may browse as a guest. */
export const GUEST_ROUTES: readonly string[] = [ROUTES.userProfile, ROUTES.profession];

/**
 * Static routes that a guest pattern matches too: the router shows their own screen, which has
 * no guest form, so a signed-out visitor goes to sign-in and comes back here afterwards.
 */
const SIGNED_IN_UNDER_GUEST_PATTERNS: readonly string[] = [ROUTES.followedProfessions];

/** Paths under these hide the bottom navigation: detail screens, editors, settings, the network. */
export const NAV_HIDDEN_PREFIXES: readonly string[] = [
  "/messages/",
  "/settings",
  "/profile/edit",
  "/network",
  "/posts/",
  "/projects/",
  "/proposals/",
  "/engagements/",
];

function segments(path: string): string[] {
  // the router shows the same screen with or without one trailing slash
  const trimmed = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
  return trimmed.split("/");
}

/** Whether a path matches a pattern exactly, each parameter standing for one non-empty segment. */
export function matchesPattern(pattern: string, path: string): boolean {
  const want = segments(pattern);
  const have = segments(path);
  if (want.length !== have.length) return false;
  return want.every((part, i) =>
    part.startsWith(":") ? have[i] !== "" : part.toLowerCase() === have[i].toLowerCase(),
  );
}

export function isGuestRoute(path: string): boolean {
  return !returnsAfterSignIn(path) && GUEST_ROUTES.some((pattern) => matchesPattern(pattern, path));
}

/** A signed-out visitor turned away from these comes back to them after signing in. */
export function returnsAfterSignIn(path: string): boolean {
  return SIGNED_IN_UNDER_GUEST_PATTERNS.some((pattern) => matchesPattern(pattern, path));
}

export function isNavHidden(path: string): boolean {
  return NAV_HIDDEN_PREFIXES.some((prefix) => path.startsWith(prefix));
}
