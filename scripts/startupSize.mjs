// Reads a build's manifest and tells, gzipped, what a page loads before its first screen and what
// each lazily loaded unit adds. Shared by the bench and the budget check.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

const PAGES = ["index.html", "landing.html"];

/** The build in `dist`: its manifest (Vite's `build.manifest`) and a cached gzip size per file. */
export function readBuild(dist) {
  const manifest = JSON.parse(readFileSync(resolve(dist, ".vite/manifest.json"), "utf8"));
  const sizes = new Map();
  const gzipSize = (file) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length);
    return sizes.get(file);
  };
  const pages = PAGES.filter((page) => existsSync(resolve(dist, page)));
  return { dist, manifest, gzipSize, pages };
}

/** Manifest keys of the chunks `keys` load before they run: themselves and their static imports. */
export function staticClosure(build, keys) {
  const seen = new Set();
  const queue = [...keys];
  while (queue.length) {
    const key = queue.pop();
    if (seen.has(key)) continue;
    const chunk = build.manifest[key];
    if (!chunk) throw new Error(`not in the build's manifest: ${key}`);
    seen.add(key);
    queue.push(...(chunk.imports ?? []));
  }
  return seen;
}

function measure(build, keys) {
  let js = 0;
  let css = 0;
  const files = new Set();
  for (const key of keys) {
    const chunk = build.manifest[key];
    if (chunk.file.endsWith(".js") && !files.has(chunk.file)) {
      files.add(chunk.file);
      js += build.gzipSize(chunk.file);
    }
    for (const sheet of chunk.css ?? []) {
      if (files.has(sheet)) continue;
      files.add(sheet);
      css += build.gzipSize(sheet);
    }
  }
  return { js, css, files: [...files] };
}

/**
 * Manifest keys of the chunks a page's HTML names: its entry, or, where the entry's modules went
 * into a planned chunk, the scripts the page loads.
 */
export function pageChunks(build, page) {
  if (build.manifest[page]) return [page];
  const html = readFileSync(resolve(build.dist, page), "utf8");
  const byFile = new Map(Object.entries(build.manifest).map(([key, chunk]) => [chunk.file, key]));
  const keys = [...html.matchAll(/<script type="module"[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => byFile.get(m[1]));
  if (!keys.length || keys.includes(undefined)) throw new Error(`${page}: its scripts are not in the build's manifest`);
  return keys;
}

/**
 * What a page loads before its first screen: the page's entry with its static imports, and the
 * screen units (manifest keys, e.g. "src/screens/account/PhoneEntry.tsx") the route renders.
 */
export function initialLoad(build, page, units = []) {
  return measure(build, staticClosure(build, [...pageChunks(build, page), ...units]));
}

/**
 * Every lazily loaded unit with what it adds to the page it is opened from (gzip bytes). That page
 * runs its own start (the app page's, for the route table's screens; another page's counts for
 * none of them), and the units that import it: a screen under a layout route (`layouts`, unit
 * key to its layouts' keys, outermost first) opens only once its layouts run, and a unit loaded by
 * `import()` from other units opens only from one of them, so what all of those load is there.
 */
export function lazyUnits(build, layouts = new Map()) {
  const { manifest } = build;
  // each page's start: its entry's closure, or the scripts its HTML names
  const pages = [
    ...Object.keys(manifest).filter((key) => manifest[key].isEntry),
    ...(build.pages ?? []).filter((page) => !manifest[page]),
  ];
  const starts = new Map(
    pages.map((page) => [page, staticClosure(build, manifest[page] ? [page] : pageChunks(build, page))]),
  );
  const intersect = (sets) => sets.reduce((a, b) => new Set([...a].filter((k) => b.has(k))));
  const allStarts = [...starts.values()];
  // the page the route table's screens open on; a build without one counts against every page's
  const appStart = starts.get("index.html") ?? new Set(allStarts.flatMap((set) => [...set]));
  // what runs wherever chunk `key` has run: the pages whose start holds it have all started
  const startsHolding = (key) => {
    const holding = allStarts.filter((set) => set.has(key));
    return holding.length ? intersect(holding) : undefined;
  };
  const importers = new Map();
  for (const [key, chunk] of Object.entries(manifest)) {
    for (const target of chunk.dynamicImports ?? []) {
      if (!importers.has(target)) importers.set(target, []);
      importers.get(target).push(key);
    }
  }
  const running = new Map();
  // what runs on any page from which `key` can be opened
  const runningBefore = (key, path = new Set()) => {
    if (running.has(key)) return running.get(key);
    if (path.has(key)) return appStart;
    path.add(key);
    let result;
    const parents = layouts.get(key);
    if (parents?.length) {
      result = new Set(appStart);
      for (const parent of parents) {
        for (const k of runningBefore(parent, path)) result.add(k);
        for (const k of staticClosure(build, [parent])) result.add(k);
      }
    } else {
      const from = importers.get(key) ?? [];
      // opened from a page's own code, or only from inside other units: what all of those have loaded
      result = from.length === 0
        ? appStart
        : intersect(
            from.map((k) => {
              const onPage = startsHolding(k);
              if (onPage) return onPage;
              const before = manifest[k].isDynamicEntry ? runningBefore(k, path) : intersect(allStarts);
              return new Set([...staticClosure(build, [k]), ...before]);
            }),
          );
    }
    path.delete(key);
    running.set(key, result);
    return result;
  };
  return Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry)
    .map((key) => {
      const before = runningBefore(key);
      const own = [...staticClosure(build, [key])].filter((k) => !before.has(k));
      return { key, ...measure(build, own) };
    })
    .sort((a, b) => b.js - a.js);
}

export const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
