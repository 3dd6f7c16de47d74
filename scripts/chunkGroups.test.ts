import { describe, expect, it } from "vitest";
import { planChunks, type PlannedChunk } from "./chunkGroups.ts";

/** A first build: each chunk with its modules and static imports. */
function chunk(
  name: string,
  moduleIds: string[],
  imports: string[] = [],
  kind?: "entry" | "unit",
  dynamicImports: string[] = [],
): PlannedChunk {
  return {
    type: "chunk",
    fileName: `${name}.js`,
    name,
    isEntry: kind === "entry",
    isDynamicEntry: kind === "unit",
    facadeModuleId: kind ? moduleIds[0] : null,
    moduleIds,
    imports: imports.map((i) => `${i}.js`),
    dynamicImports: dynamicImports.map((i) => `${i}.js`),
  };
}

const first = [
  chunk("app", ["/index.html", "/main.tsx", "/api.ts"], ["vendor"], "entry", ["messages"]),
  chunk("landing", ["/landing.html", "/landing.tsx"], ["vendor", "icon", "motion"], "entry"),
  chunk("vendor", ["/react.js"]),
  chunk("icon", ["/arrow.js"]),
  chunk("motion", ["/motion.js"]),
  chunk("Shell", ["/Shell.tsx"], ["nav", "labels"], "unit"),
  chunk("Home", ["/Home.tsx", "/Home.css"], ["labels", "rail", "card", "icon", "messages"], "unit"),
  chunk("Board", ["/Board.tsx"], ["card", "badge", "picker", "motion"], "unit"),
  chunk("Verify", ["/Verify.tsx"], ["picker"], "unit"),
  chunk("nav", ["/nav.ts"]),
  chunk("labels", ["/labels.ts"]),
  chunk("rail", ["/rail.tsx", "/rail.css"]),
  chunk("card", ["/card.tsx"], ["badge"]),
  chunk("badge", ["/badge.tsx"]),
  chunk("picker", ["/picker.tsx"]),
  chunk("messages", ["/messages.ts"]),
];

describe("planChunks", () => {
  const owner = planChunks(first, "/index.html", [
    { name: "landing-kit", module: "/landing.html", sharedWith: ["/Home.tsx"] },
    { name: "shell", module: "/Shell.tsx", apartFrom: ["/landing.html"] },
    { name: "home", module: "/Home.tsx", apartFrom: ["/landing.html"] },
    { name: "board", module: "/Board.tsx", apartFrom: ["/Verify.tsx", "/landing.html"] },
  ]);

  it.each([
    // what a joined unit loads beyond the app page's entry becomes its one group, first unit first
    ["/nav.ts", "shell"],
    ["/labels.ts", "shell"],
    ["/rail.tsx", "home"],
    ["/rail.css", "home"],
    ["/card.tsx", "home"],
    ["/badge.tsx", "home"],
    // what the landing page and Home share, one file for both
    ["/arrow.js", "landing-kit"],
    // what the entry loads stays as the first build split it, the entry's modules included
    ["/main.tsx", "app"],
    ["/api.ts", "app"],
    ["/react.js", "vendor"],
    // kept apart: the landing page's own parts, and what a screen outside the group needs
    ["/motion.js", "motion"],
    ["/picker.tsx", "picker"],
    // the entry's own import() of a table Home also uses
    ["/messages.ts", "messages"],
  ])("puts %s in %s", (id, name) => {
    expect(owner.get(id)).toBe(name);
  });

  it("joins units of one name into one group", () => {
    const joined = planChunks(first, "/index.html", [
      { name: "shell", module: "/Shell.tsx", apartFrom: ["/landing.html"] },
      { name: "shell", module: "/Home.tsx", apartFrom: ["/landing.html"] },
    ]);
    expect(["/nav.ts", "/labels.ts", "/rail.tsx", "/card.tsx"].map((id) => joined.get(id))).toEqual(
      ["shell", "shell", "shell", "shell"],
    );
  });

  it("leaves the pages and every unit's own modules to their own chunks", () => {
    for (const id of [
      "/index.html",
      "/landing.html",
      "/landing.tsx",
      "/Shell.tsx",
      "/Home.tsx",
      "/Home.css",
      "/Board.tsx",
      "/Verify.tsx",
    ]) {
      expect(owner.has(id)).toBe(false);
    }
  });

  it("fails the build when a joined unit is not a chunk of its own", () => {
    expect(() => planChunks(first, "/index.html", [{ name: "x", module: "/nav.ts" }])).toThrow(
      "no chunk for /nav.ts",
    );
  });
});
