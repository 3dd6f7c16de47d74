// Reads a build's manifest and tells, gzipped, what a page loads before its first screen and what
// each lazily loaded unit adds. Shared by the bench and the budget check.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

/** The build in `dist`: its manifest (Vite's `build.manifest`) and a cached gzip size per file. */
export function readBuild(dist) {
  const manifest = JSON.parse(readFileSync(resolve(dist, ".vite/manifest.json"), "utf8"));
  const sizes = new Map();
  const gzipSize = (file) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length);
    return sizes.get(file);
  };
  return { dist, manifest, gzipSize };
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
 * What a page loads before its first screen: the page's entry with its static imports, and the
 * screen units (manifest keys, e.g. "src/screens/account/PhoneEntry.tsx") the route renders.
 */
export function initialLoad(build, page, units = []) {
  return measure(build, staticClosure(build, [page, ...units]));
}

/** Every lazily loaded unit with what it adds to the pages that already run (gzip bytes). */
export function lazyUnits(build) {
  const entries = Object.keys(build.manifest).filter((key) => build.manifest[key].isEntry);
  const started = staticClosure(build, entries);
  return Object.keys(build.manifest)
    .filter((key) => build.manifest[key].isDynamicEntry)
    .map((key) => {
      const own = [...staticClosure(build, [key])].filter((k) => !started.has(k));
      return { key, ...measure(build, own) };
    })
    .sort((a, b) => b.js - a.js);
}

export const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
