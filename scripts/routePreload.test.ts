/*
 * Checks the route preloads from the route table to the finished page. The first test holds
 * routeUnits against ROUTES, the second builds a table from a hand-made bundle, and the rest run
 * preloadRoute and withHeadScript on small fixtures. The later tests don't use the real route
 * table, so a new screen affects only the first one.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ROUTES } from "../src/core/routeKeys";
import { byPrecedence, patternSegments, routeUnits } from "./routeUnits";
import { preloadRoute, preloadTable, withHeadScript, type PreloadTable } from "./vite-route-preload";

const src = (path: string) => resolve(import.meta.dirname, "../src", path);

describe("the route preloads of the app page", () => {
  it("knows the units of every lazily loaded route in the route table", () => {
    const table = routeUnits();
    // every route but the splash and the phone entry, which ship with the entry
    const lazyKeys = Object.keys(ROUTES).filter((key) => key !== "splash" && key !== "phone");
    // Both sides are sorted because only the set of paths matters, not the order of the route
    // source or of ROUTES. A lazy route that routeUnits fails to parse shows up here as a missing
    // path.
    expect(table.map((r) => r.path).sort()).toEqual(lazyKeys.map((key) => ROUTES[key as keyof typeof ROUTES]).sort());
    expect(table).toContainEqual({ path: "/auth/verify", modules: [src("screens/account/PhoneVerify.tsx")] });
    // shell routes bring the shell's unit first
    expect(table).toContainEqual({ path: "/home", modules: [src("core/AppShell.tsx"), src("screens/social/Home.tsx")] });
  });

  it("asks the signed-in start's reads from the head on the shell's routes only", () => {
    // A null facade stands for the page's entry; any other chunk counts as a dynamic entry and is
    // found by its module's absolute path, the form routeUnits returns.
    const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
      type: "chunk" as const,
      fileName,
      facadeModuleId,
      isDynamicEntry: facadeModuleId !== null,
      imports,
    });
    const entry = chunk("assets/app.js", null);
    const bundle = {
      "assets/app.js": entry,
      "assets/AppShell.js": chunk("assets/AppShell.js", src("core/AppShell.tsx")),
      "assets/Home.js": chunk("assets/Home.js", src("screens/social/Home.tsx")),
      "assets/PhoneEntry.js": chunk("assets/PhoneEntry.js", src("screens/account/PhoneEntry.tsx")),
    };
    const built = preloadTable(
      bundle,
      entry,
      [
        { path: "/home", modules: [src("core/AppShell.tsx"), src("screens/social/Home.tsx")] },
        { path: "/auth/phone", modules: [src("screens/account/PhoneEntry.tsx")] },
      ],
      "https://api.example/api/v1",
    );
    // Rebuilds each path from its segments and skips the file indexes, so the check covers the
    // reads alone. A route outside the shell has no third element, hence undefined.
    const reads = Object.fromEntries(built.routes.map(([segments, , fetches]) => [`/${segments.join("/")}`, fetches]));
    expect(reads).toEqual({
      "/home": ["https://api.example/api/v1/notifications/push-config"],
      "/auth/phone": undefined,
    });
  });

  // The numbers in each route are indexes into files: [0, 1, 3] means Shell.css, Shell.js and
  // Project.js. The sort puts "/projects/new" (no parameters) ahead of "/projects/:id" (one),
  // which would otherwise match "new" as an id.
  const table: PreloadTable = {
    files: ["/assets/Shell.css", "/assets/Shell.js", "/assets/New.js", "/assets/Project.js", "/assets/Phone.js"],
    routes: [
      [patternSegments("/projects/:id"), [0, 1, 3], ["/api/v1/notifications/push-config"]],
      [patternSegments("/projects/new"), [0, 1, 2]],
      [patternSegments("/auth/phone"), [4]],
    ].sort((a, b) => byPrecedence({ segments: a[0] as string[] }, { segments: b[0] as string[] })) as PreloadTable["routes"],
  };
  // A missing crossorigin attribute differs from an empty one, which means anonymous. A preload is
  // reused only when its mode matches the later request, so the cases pin it.
  const mode = (attribute: string | null) => (attribute === null ? "no-cors" : attribute || "anonymous");
  // Each call gets a fresh document, so links from one case can't leak into the next.
  const linksFor = (pathname: string) => {
    const head = document.implementation.createHTMLDocument("").head;
    preloadRoute(table, pathname, head);
    return [...head.querySelectorAll("link")].map((l) => `${l.rel}${l.as ? `:${l.as}` : ""} ${l.getAttribute("href")} ${mode(l.getAttribute("crossorigin"))}`);
  };

  // A trailing slash still matches, an encoded segment fills ":id", and "/projects/42/edit" has
  // one segment too many for either project pattern. The expected order counts too: the read comes
  // before the files.
  it.each([
    ["/auth/phone", ["modulepreload /assets/Phone.js anonymous"]],
    ["/auth/phone/", ["modulepreload /assets/Phone.js anonymous"]],
    ["/projects/new", ["preload:style /assets/Shell.css anonymous", "modulepreload /assets/Shell.js anonymous", "modulepreload /assets/New.js anonymous"]],
    [
      "/projects/%DB%B4%DB%B2",
      [
        "preload:fetch /api/v1/notifications/push-config use-credentials",
        "preload:style /assets/Shell.css anonymous",
        "modulepreload /assets/Shell.js anonymous",
        "modulepreload /assets/Project.js anonymous",
      ],
    ],
    ["/projects/42/edit", []],
    ["/", []],
  ])("on %s fetches %j", (pathname, links) => {
    expect(linksFor(pathname)).toEqual(links);
  });

  it.each([
    [
      "before the first style sheet, so it runs without waiting for it",
      '<head>\n<script type="module" src="/a.js"></script>\n<link rel="stylesheet" href="/a.css">\n</head>',
      '<head>\n<script type="module" src="/a.js"></script>\n<script>go()</script>\n    <link rel="stylesheet" href="/a.css">\n</head>',
    ],
    ["at the end of a head without style sheets", "<head>\n</head>", "<head>\n    <script>go()</script>\n  </head>"],
  ])("writes the preload script %s", (_where, html, expected) => {
    expect(withHeadScript(html, "<script>go()</script>")).toBe(expected);
  });
});
