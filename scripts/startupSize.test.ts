/*
 * Checks the startup size sums on small made-up builds whose answers can be worked out by hand. A
 * unit's expected cost is its own file and static imports, less whatever has already run wherever
 * it can be opened. The first suites pass manifests and sizes as plain objects, one reads the
 * app's real route table, and the last writes a build to a temporary folder so that the manifest
 * and HTML are read from disk.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error a plain script without types
import { initialLoad, lazyUnits, readBuild } from "./startupSize.mjs";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

type Chunk = {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
};

/** A build whose files weigh what the table says, so each figure is a sum of known sizes. */
function build(manifest: Record<string, Chunk>, sizes: Record<string, number>) {
  // Without a pages list, lazyUnits takes its pages from the chunks marked isEntry and reads no
  // HTML.
  return { dist: "", manifest, gzipSize: (file: string) => sizes[file] };
}

/**
 * The underscored chunks are neither entries nor loaded on demand, so they get no figure of their
 * own and only add weight to the units that import them. Sheet has two openers, and Board imports
 * the kit while Find does not; the cases below turn on that difference.
 */
const manifest: Record<string, Chunk> = {
  "index.html": {
    file: "app.js",
    isEntry: true,
    imports: ["_vendor"],
    dynamicImports: ["Shell", "Board", "Find", "Phone"],
  },
  _vendor: { file: "vendor.js" },
  _kit: { file: "kit.js" },
  _picker: { file: "picker.js" },
  Shell: { file: "shell.js", isDynamicEntry: true, imports: ["_kit"] },
  Board: {
    file: "board.js",
    isDynamicEntry: true,
    imports: ["_kit", "_picker"],
    dynamicImports: ["Sheet"],
  },
  Find: { file: "find.js", isDynamicEntry: true, imports: ["_picker"], dynamicImports: ["Sheet"] },
  Sheet: { file: "sheet.js", isDynamicEntry: true, imports: ["_picker", "_kit"] },
  Phone: { file: "phone.js", isDynamicEntry: true, imports: ["_kit"] },
};
const sizes = {
  "app.js": 1,
  "vendor.js": 2,
  "kit.js": 100,
  "picker.js": 30,
  "shell.js": 50,
  "board.js": 7,
  "find.js": 5,
  "sheet.js": 11,
  "phone.js": 3,
};

describe("what a lazily loaded unit adds to the page it opens from", () => {
  it.each([
    // a screen under the shell finds the shell's kit loaded; one outside it brings the kit itself
    ["Board", 7 + 30],
    ["Find", 5 + 30],
    ["Phone", 3 + 100],
    // a sheet opened from the board or find finds the picker either way, and the kit under the shell
    ["Sheet", 11],
    ["Shell", 50 + 100],
  ])("%s adds %i", (key, bytes) => {
    // Find shows the effect: the app's start and the shell with its kit already run, so only
    // find.js and the picker remain, 5 + 30. Both openers of Sheet then have kit and picker
    // loaded, which leaves its own 11.
    const layouts = new Map([
      ["Board", ["Shell"]],
      ["Find", ["Shell"]],
    ]);
    const units = lazyUnits(build(manifest, sizes), layouts) as { key: string; js: number }[];
    // A unit absent from the result gives undefined here and fails the comparison.
    expect(units.find((u) => u.key === key)?.js).toBe(bytes);
  });

  it("counts against the entries alone without layouts, and a sheet against what all its openers share", () => {
    // With no layouts the shell is not assumed to run, so Board pays for the kit too: 7 + 100 + 30
    // = 137. Find alone does not load the kit, so Sheet can count only on the picker: 11 + 100 =
    // 111.
    const units = lazyUnits(build(manifest, sizes)) as { key: string; js: number }[];
    expect(Object.fromEntries(units.map((u) => [u.key, u.js]))).toEqual({
      Shell: 150,
      Board: 137,
      Find: 35,
      Sheet: 111,
      Phone: 103,
    });
  });
});

describe("units and the pages they open on", () => {
  it("counts what a unit shares only with another page, and a unit of that page against its start", () => {
    const pages: Record<string, Chunk> = {
      "index.html": {
        file: "app.js",
        isEntry: true,
        imports: ["_vendor"],
        dynamicImports: ["Screen"],
      },
      "landing.html": {
        file: "landing.js",
        isEntry: true,
        imports: ["_vendor", "_motion"],
        dynamicImports: ["Video"],
      },
      _vendor: { file: "vendor.js" },
      _motion: { file: "motion.js" },
      Screen: { file: "screen.js", isDynamicEntry: true, imports: ["_motion"] },
      Video: { file: "video.js", isDynamicEntry: true, imports: ["_motion", "_vendor"] },
    };
    const weights = {
      "app.js": 1,
      "landing.js": 2,
      "vendor.js": 100,
      "motion.js": 20,
      "screen.js": 5,
      "video.js": 7,
    };
    // The motion chunk belongs to the landing page's start but not to the app's, so Screen pays
    // for it, 5 + 20. Video opens from the landing page, where motion and vendor have both loaded,
    // and costs just its own 7.
    const units = lazyUnits(build(pages, weights)) as { key: string; js: number }[];
    expect(Object.fromEntries(units.map((u) => [u.key, u.js]))).toEqual({ Screen: 25, Video: 7 });
  });
});

describe("the layouts the budget reads from the route table", () => {
  it("puts the shell's screens under the shell and the sign-in screens under nothing", async () => {
    // @ts-expect-error a plain script without types
    const { unitLayouts } = await import("./budget.mjs");
    // Keys must be written as the manifest writes them, because lazyUnits looks layouts up by
    // manifest key. These are real modules, so moving one means changing its path here.
    const layouts = unitLayouts() as Map<string, string[]>;
    expect(layouts.get("src/screens/social/Home.tsx")).toEqual(["src/core/AppShell.tsx"]);
    expect(layouts.get("src/screens/projects/ProjectsBoard.tsx")).toEqual([
      "src/core/AppShell.tsx",
    ]);
    expect(layouts.has("src/screens/account/PhoneVerify.tsx")).toBe(false);
  });
});

describe("a page whose entry's modules went into planned chunks", () => {
  it("starts from the scripts its HTML names, and units count against those", () => {
    const dist = mkdtempSync(join(tmpdir(), "startup-"));
    mkdirSync(join(dist, ".vite"));
    mkdirSync(join(dist, "assets"));
    // No chunk is marked isEntry and none is keyed index.html, which forces the page's start to be
    // found through its script tags.
    const planned: Record<string, Chunk & { css?: string[] }> = {
      _runtime: { file: "assets/runtime.js" },
      _vendor: { file: "assets/vendor.js", imports: ["_runtime"] },
      _app: {
        file: "assets/app.js",
        imports: ["_vendor"],
        dynamicImports: ["Home"],
        css: ["assets/app.css"],
      },
      _kit: { file: "assets/kit.js", imports: ["_app"] },
      Home: { file: "assets/home.js", isDynamicEntry: true, imports: ["_kit", "_app"] },
    };
    writeFileSync(join(dist, ".vite/manifest.json"), JSON.stringify(planned));
    // The files must exist because readBuild's sizes come from reading and compressing them. The
    // assertions compare file lists, not bytes, so the weights can change freely.
    for (const [file, bytes] of [
      ["runtime.js", 10],
      ["vendor.js", 4000],
      ["app.js", 2000],
      ["kit.js", 900],
      ["home.js", 700],
      ["app.css", 300],
    ] as const) {
      writeFileSync(join(dist, "assets", file), "x".repeat(bytes));
    }
    // Each src without its leading slash has to equal a file in the manifest, or pageChunks
    // throws. The page must be written before readBuild runs, which lists only pages it finds in
    // the folder.
    writeFileSync(
      join(dist, "index.html"),
      '<script type="module" crossorigin src="/assets/runtime.js"></script><script type="module" crossorigin src="/assets/vendor.js"></script><script type="module" crossorigin src="/assets/app.js"></script>',
    );
    const app = readBuild(dist);
    const page = initialLoad(app, "index.html") as { files: string[] };
    // Vendor and runtime are reached both by name and as imports, yet appear once. Sorting removes
    // any dependence on the order of the walk.
    expect(page.files.sort()).toEqual([
      "assets/app.css",
      "assets/app.js",
      "assets/runtime.js",
      "assets/vendor.js",
    ]);
    // Home is the one unit loaded on demand. Its imports lead to kit, app, vendor and runtime, and
    // the page's scripts have already brought the last three.
    const [home] = lazyUnits(app) as { key: string; files: string[] }[];
    expect(home.key).toBe("Home");
    expect(home.files.sort()).toEqual(["assets/home.js", "assets/kit.js"]);
  });
});
