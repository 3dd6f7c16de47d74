/*
 * Checks how paths are sorted for visitors and navigation: which ones a guest may open, which ones
 * bring a visitor back after sign-in, and which ones hide the bottom bar.
 */
import { describe, expect, it } from "vitest";
import { GUEST_ROUTES, isGuestRoute, isNavHidden, returnsAfterSignIn } from "./guestRoutes";

describe("GUEST_ROUTES", () => {
  it("are the public profile and the profession page", () => {
    expect(GUEST_ROUTES).toEqual(["/u/:handle", "/professions/:slug"]);
  });

  // One trailing slash is ignored, so "/u/" counts as "/u" and has too few segments for the
  // pattern. Segments are compared whole, so "/user/sara" does not match "/u/:handle".
  it.each([
    ["/u/sara_ahmadi", true],
    ["/u/sara_ahmadi/", true],
    ["/professions/music", true],
    // the followed list is its own screen, without a guest form
    ["/professions/followed", false],
    ["/professions/music/posts", false],
    ["/u/", false],
    ["/u", false],
    ["/u/a/b", false],
    ["/home", false],
    ["/", false],
    ["/projects/5", false],
    ["/user/sara", false],
  ])("%s is a guest route: %s", (path, expected) => {
    expect(isGuestRoute(path)).toBe(expected);
  });
});

it.each([
  ["/professions/followed", true],
  ["/professions/followed/", true],
  ["/professions/music", false],
  ["/home", false],
])("%s brings a signed-out visitor back after sign-in: %s", (path, expected) => {
  expect(returnsAfterSignIn(path)).toBe(expected);
});

describe("isNavHidden", () => {
  // A prefix ending in a slash spares the list itself: "/messages" keeps the bar, "/messages/12"
  // hides it. "/settings" has no such slash and hides it at once.
  it.each([
    ["/home", false],
    ["/feed", false],
    ["/find", false],
    ["/projects", false],
    ["/messages", false],
    ["/profile", false],
    ["/alarms", false],
    ["/suspension", false],
    ["/moderation-notice/3", false],
    ["/professions/music", false],
    ["/u/sara", false],
    ["/messages/12", true],
    ["/settings", true],
    ["/profile/edit", true],
    ["/network", true],
    ["/posts/new", true],
    ["/posts/9", true],
    ["/projects/new", true],
    ["/projects/mine", true],
    ["/projects/5/manage", true],
    ["/proposals/mine", true],
    ["/engagements/7", true],
  ])("%s hides the navigation: %s", (path, expected) => {
    expect(isNavHidden(path)).toBe(expected);
  });
});
