// Builds, then prints what each page loads before its first screen, gzipped.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = resolve(fileURLToPath(import.meta.url), "..", "..");
const dist = resolve(root, "dist");
if (process.env.BENCH_SKIP_BUILD !== "1") {
  execFileSync(process.execPath, [resolve(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
}

/** The scripts and style sheets a page names in its head, and the modules those import statically. */
function startupFiles(page) {
  const html = readFileSync(resolve(dist, page), "utf8");
  const files = new Set();
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="(\/assets\/[^"]+\.(?:js|css))"/g)) files.add(m[1]);
  const queue = [...files].filter((f) => f.endsWith(".js"));
  while (queue.length) {
    const file = queue.pop();
    const code = readFileSync(resolve(dist, `.${file}`), "utf8");
    // static imports only: lazily loaded screens are not on the start-up path
    for (const m of code.matchAll(/(?:^|[;\s])import\s*(?:[\w${}\s,*]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = `/assets/${m[1]}`;
      if (!files.has(dep)) {
        files.add(dep);
        queue.push(dep);
      }
    }
  }
  return [...files];
}

function report(page) {
  const files = startupFiles(page);
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(resolve(dist, `.${file}`))).length;
    if (file.endsWith(".css")) css += size;
    else js += size;
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  console.log(`${page.padEnd(14)} JS ${kb(js).padStart(9)}  CSS ${kb(css).padStart(8)}  (${files.length} files, gzip)`);
}

console.log("Start-up payload before the first screen:");
report("index.html");
report("landing.html");

const loadBench = resolve(root, "scripts/bench-load.mjs");
if (existsSync(loadBench)) {
  execFileSync(process.execPath, [loadBench], { cwd: root, stdio: "inherit" });
}

execFileSync(process.execPath, ["--import", "tsx", resolve(root, "scripts/bench-resume.ts")], { cwd: root, stdio: "inherit" });
