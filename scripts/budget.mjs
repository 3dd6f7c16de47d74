// The start-up budget: the app page's start-up JavaScript against the floor app built beside it,
// and no lazily loaded unit adding over UNIT_LIMIT_BYTES of JavaScript to the page it opens from. Run after `npm run build`:
// builds the floor, prints the figures and exits non-zero when over. The goal is RATIO_GOAL; until
// a route reaches it, its `held` ratio stops it from growing (lower it as the start-up shrinks);
// BUDGET_STRICT=1 holds every route to the goal.
import { execFileSync } from "node:child_process";
import { relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { initialLoad, kB, lazyUnits, readBuild } from "./startupSize.mjs";
import { routeUnits } from "./routeUnits.ts";

export const ROOT = resolve(fileURLToPath(import.meta.url), "..", "..");
export const FLOOR_DIR = resolve(ROOT, "bench/floor");
export const FLOOR_DIST = resolve(FLOOR_DIR, "dist");
export const RATIO_GOAL = 1.15;
export const UNIT_LIMIT_BYTES = 40 * 1024;

/** The app page's routes measured against the floor, with the screen units each first draws. */
export const APP_ROUTES = [
  // the phone entry ships with the entry
  { name: "/auth/phone", page: "index.html", units: [], maxFiles: 5 },
  {
    name: "/home signed in",
    page: "index.html",
    units: ["src/core/AppShell.tsx", "src/screens/social/Home.tsx"],
    held: 1.34,
    // files (scripts and style sheets): on HTTP/1.1 about six more cost a round trip
    maxFiles: 16,
  },
];

/**
 * A press on a tab from the route it is pressed on: the files it fetches beside the screen's read.
 * On HTTP/1.1 a page has six connections, so more than `maxFiles` costs a second round trip.
 */
export const TAB_PRESSES = [
  {
    name: "press on projects",
    page: "index.html",
    from: ["src/core/AppShell.tsx", "src/screens/social/Home.tsx"],
    units: ["src/screens/projects/ProjectsBoard.tsx"],
    maxFiles: 5,
  },
];

export function buildFloor() {
  execFileSync(
    process.execPath,
    [resolve(ROOT, "node_modules/vite/bin/vite.js"), "build", "--config", resolve(FLOOR_DIR, "vite.config.ts")],
    { cwd: ROOT, stdio: "inherit" },
  );
  return FLOOR_DIST;
}

/** Each screen unit under a layout route, with the layouts' units it opens inside (manifest keys). */
export function unitLayouts() {
  const key = (module) => relative(ROOT, module).split("\\").join("/");
  const layouts = new Map();
  for (const route of routeUnits()) {
    const keys = route.modules.map(key);
    const screen = keys.pop();
    if (keys.length) layouts.set(screen, keys);
  }
  return layouts;
}

/** Every figure of the budget from the two builds; `over` lists what breaks it. */
export function budgetFigures(appDist = resolve(ROOT, "dist"), floorDist = FLOOR_DIST, strict = false) {
  const app = readBuild(appDist);
  const floor = initialLoad(readBuild(floorDist), "index.html");
  const routes = APP_ROUTES.map((route) => {
    const load = initialLoad(app, route.page, route.units);
    const limit = strict ? RATIO_GOAL : Math.max(RATIO_GOAL, route.held ?? RATIO_GOAL);
    return { ...route, ...load, ratio: load.js / floor.js, limit };
  });
  const presses = TAB_PRESSES.map((press) => {
    const before = new Set(initialLoad(app, press.page, press.from).files);
    const files = initialLoad(app, press.page, [...press.from, ...press.units]).files.filter((f) => !before.has(f));
    return { ...press, files };
  });
  const landing = initialLoad(app, "landing.html");
  const units = lazyUnits(app, unitLayouts());
  const over = [
    ...routes
      .filter((r) => r.ratio > r.limit)
      .map((r) => `${r.name}: ${kB(r.js)} of JavaScript is ${r.ratio.toFixed(2)}x the floor's ${kB(floor.js)} (limit ${r.limit}x)`),
    ...routes
      .filter((r) => r.maxFiles !== undefined && r.files.length > r.maxFiles)
      .map((r) => `${r.name}: ${r.files.length} files before the first screen (limit ${r.maxFiles})`),
    ...presses
      .filter((p) => p.files.length > p.maxFiles)
      .map((p) => `${p.name}: ${p.files.length} files beside its read (limit ${p.maxFiles})`),
    ...units
      .filter((u) => u.js > UNIT_LIMIT_BYTES)
      .map((u) => `${u.key}: ${kB(u.js)} of JavaScript (limit ${kB(UNIT_LIMIT_BYTES)})`),
  ];
  return { floor, routes, presses, landing: { ...landing, ratio: landing.js / floor.js }, units, over };
}

export function printBudget(figures) {
  const row = (name, load, ratio, limit) =>
    console.log(
      `${name.padEnd(18)} JS ${kB(load.js).padStart(9)}${ratio === undefined ? "        " : ` ${ratio.toFixed(2).padStart(5)}x`}  CSS ${kB(load.css).padStart(8)}  (${load.files.length} files)${limit === undefined ? "" : `  goal ${RATIO_GOAL}x, held at ${limit}x`}`,
    );
  console.log("Initial load before the first screen (gzip):");
  row("floor", figures.floor);
  for (const r of figures.routes) row(r.name, r, r.ratio, r.limit);
  row("landing", figures.landing, figures.landing.ratio);
  for (const p of figures.presses ?? []) console.log(`${p.name.padEnd(18)} ${p.files.length} files (limit ${p.maxFiles})`);
  const largest = figures.units[0];
  if (largest) {
    console.log(
      `largest screen unit: ${largest.key} JS ${kB(largest.js)} (limit ${kB(UNIT_LIMIT_BYTES)}), CSS ${kB(largest.css)}`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildFloor();
  const figures = budgetFigures(undefined, undefined, process.env.BUDGET_STRICT === "1");
  printBudget(figures);
  if (figures.over.length) {
    console.error(`\nStart-up budget exceeded:\n  ${figures.over.join("\n  ")}`);
    process.exit(1);
  }
  console.log(`Start-up budget kept (every route within its held ratio, every unit within ${kB(UNIT_LIMIT_BYTES)}).`);
}
