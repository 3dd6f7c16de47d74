/*
 * Pins how outside addresses become in-app paths. A notification address that fails a check falls
 * back to the alarms page, while an app link that fails gives null, so the two functions are
 * tested with separate tables. Most cases pass a fixed origin explicitly, which keeps them
 * independent of the address the test page has; one test uses the page's own origin instead.
 */
import { describe, expect, it } from "vitest";
import { ROUTES } from "./routeKeys";
import {
  DEFAULT_DEEP_LINK,
  DEEP_LINK_PREFIXES,
  hasPathPrefix,
  safeDeepLink,
  safeDeepLinkAt,
  sanitizeAppLink,
} from "./deepLinks";

/**
 * No trailing slash: the code compares this text with url.origin by strict equality, and an origin
 * never ends in a slash.
 */
const ORIGIN = "https://app.veltrano.test";

describe("safeDeepLinkAt", () => {
  it.each([
    ["/projects/12/proposals", "/projects/12/proposals"],
    ["/u", "/u"],
    ["/profile/edit", "/profile/edit"],
    ["/messages/7?from=push#last", "/messages/7?from=push#last"],
    ["/u/%D8%B3%D8%A7%D8%B1%D8%A7", "/u/%D8%B3%D8%A7%D8%B1%D8%A7"],
    // dot segments resolve before the prefix check
    ["/projects/../settings", "/settings"],
  ])("keeps the in-app path %s", (input, expected) => {
    expect(safeDeepLinkAt(input, ORIGIN)).toBe(expected);
  });

  // The rows fail at different stages. Backslashes, NUL, a missing leading slash and a leading
  // "//" are refused on the raw text, which is why even an absolute address on our own origin is
  // refused. The tab row passes those checks and fails only on the origin comparison after
  // parsing. "/home/%2e%2e/auth/phone" resolves to "/auth/phone" and fails on the prefix list.
  it.each([
    ["/auth/phone"],
    ["/landing"],
    ["//evil.example/home"],
    ["///evil.example"],
    ["/\\evil.example"],
    ["\\\\evil.example"],
    ["/home\\..\\auth"],
    ["/home\0"],
    ["https://evil.example/home"],
    [`${ORIGIN}/home`],
    ["javascript:alert(1)"],
    ["JaVaScRiPt:alert(1)//"],
    ["home"],
    [" /home"],
    [""],
    // a tab inside the slashes is dropped by the URL parser and would make "//evil"
    ["/\t/evil.example/home"],
    // encoded slashes and dots never reach another origin or an unlisted path
    ["/%2F%2Fevil.example"],
    ["/%2e%2e/auth/phone"],
    ["/home/%2e%2e/auth/phone"],
    ["/apis"],
    ["/uploads"],
    ["/professionsX"],
  ])("sends %j to the alarms page", (input) => {
    expect(safeDeepLinkAt(input, ORIGIN)).toBe("/alarms");
  });

  // The last two values would turn into "/home" if converted to text, so they prove that the type
  // is checked before anything else.
  it.each([[42], [null], [undefined], [{ toString: () => "/home" }], [["/home"]]])(
    "sends the non-text %j to the alarms page",
    (input) => {
      expect(safeDeepLinkAt(input, ORIGIN)).toBe("/alarms");
    },
  );

  it("accepts every one of the sixteen prefixes and what lies below them", () => {
    // The loop alone would still pass on a shortened list; the fixed count makes any addition or
    // removal a deliberate change here.
    expect(DEEP_LINK_PREFIXES).toHaveLength(16);
    for (const prefix of DEEP_LINK_PREFIXES) {
      expect(safeDeepLinkAt(prefix, ORIGIN)).toBe(prefix);
      expect(safeDeepLinkAt(`${prefix}/x`, ORIGIN)).toBe(`${prefix}/x`);
    }
  });

  it("falls back to the alarms route", () => {
    expect(DEFAULT_DEEP_LINK).toBe(ROUTES.alarms);
  });

  it("uses the page's origin by default", () => {
    expect(safeDeepLink("/home")).toBe("/home");
    expect(safeDeepLink(`${location.origin}/home`)).toBe("/alarms");
  });
});

describe("sanitizeAppLink", () => {
  it.each([
    [`${ORIGIN}/u/sara_ahmadi?tab=posts#top`, "/u/sara_ahmadi?tab=posts#top"],
    [`${ORIGIN}/projects/5`, "/projects/5"],
    [`${ORIGIN}/professions/cinema`, "/professions/cinema"],
    [`${ORIGIN}/posts/abc`, "/posts/abc"],
    // an encoded slash stays inside the handle segment
    [`${ORIGIN}/u/%2F%2Fevil.example`, "/u/%2F%2Fevil.example"],
  ])("opens %s at %s", (input, expected) => {
    expect(sanitizeAppLink(input, ORIGIN)).toBe(expected);
  });

  // "/u" alone is refused here although a notification may open it, because these prefixes end in
  // a slash. Scheme and port belong to the origin, so http and :8443 fail. Relative addresses have
  // no base to resolve against, so parsing throws and null comes back.
  it.each([
    [`${ORIGIN}/u`],
    [`${ORIGIN}/settings`],
    [`${ORIGIN}/`],
    [`${ORIGIN}//evil.example/u/x`],
    [`${ORIGIN}/u/../settings`],
    [`${ORIGIN}/u/%2e%2e/settings`],
    ["https://evil.example/u/sara"],
    ["https://app.veltrano.test.evil.example/u/sara"],
    ["http://app.veltrano.test/u/sara"],
    ["https://app.veltrano.test:8443/u/sara"],
    ["//app.veltrano.test/u/sara"],
    ["/u/sara"],
    ["u/sara"],
    ["javascript:alert(1)//app.veltrano.test/u/x"],
    [`${ORIGIN}\\u\\sara`],
    [`${ORIGIN}/u/sara\0`],
    ["not a url"],
    [""],
  ])("refuses %j", (input) => {
    expect(sanitizeAppLink(input, ORIGIN)).toBeNull();
  });
});

// A bare startsWith would accept "/apis"; the prefix must end the path or be followed by a slash.
describe("hasPathPrefix", () => {
  it.each([
    ["/api", "/api", true],
    ["/api/v1/me", "/api", true],
    ["/apis", "/api", false],
    ["/", "/api", false],
  ])("%s under %s: %s", (path, prefix, expected) => {
    expect(hasPathPrefix(path, prefix)).toBe(expected);
  });
});
