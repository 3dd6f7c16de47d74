// Page-load figures of the built app in headless Chromium, served by the stand-in backend, with
// the CPU slowed 4x and the network throttled to slow 4G. Prints the figures; never fails on them.
// Run on its own after a build (`npx vite build`), or through `npm run bench`.
import { execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = resolve(fileURLToPath(import.meta.url), "..", "..");
const RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
// Slow 4G as Lighthouse applies it through DevTools: 150 ms RTT x 3.75, 1.6 Mbps down, 750 kbps up (x 0.9).
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

function startStandIn() {
  const child = spawn(
    process.execPath,
    [resolve(root, "node_modules/tsx/dist/cli.mjs"), resolve(root, "devserver/main.ts")],
    {
      cwd: root,
      env: { ...process.env, PORT: "0", VELTRANO_TEST_ROUTES: "1", VELTRANO_QUIET: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  return new Promise((done, reject) => {
    const timer = setTimeout(() => reject(new Error("stand-in did not start")), 30_000);
    child.stdout.on("data", (chunk) => {
      const m = /LISTENING (\d+)/.exec(chunk.toString("utf8"));
      if (m) {
        clearTimeout(timer);
        done({ url: `http://127.0.0.1:${m[1]}`, stop: () => child.kill("SIGTERM") });
      }
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}`));
    });
  });
}

// Records, in page time, when the first element matching the selector enters the document.
function watchFor(selector) {
  const w = window;
  w.__benchContentAt = undefined;
  const check = () => {
    if (w.__benchContentAt === undefined && document.querySelector(selector))
      w.__benchContentAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function measure(browser, url, { path, content, signIn }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    serviceWorkers: "block",
  });
  try {
    if (signIn) {
      const res = await context.request.post(`${url}/api/v1/_test/login`, {
        data: { handle: signIn },
      });
      if (!res.ok()) throw new Error(`sign-in failed: ${res.status()}`);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFor, content);
    await page.goto(`${url}${path}`, { waitUntil: "load", timeout: 120_000 });
    await page.waitForFunction(() => window.__benchContentAt !== undefined, null, {
      timeout: 120_000,
    });
    // the paint of that content is reported a frame or two later
    await page
      .waitForFunction(
        () => performance.getEntriesByName("first-contentful-paint").length > 0,
        null,
        { timeout: 10_000 },
      )
      .catch(() => {});
    return page.evaluate(() => ({
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
      content: window.__benchContentAt,
    }));
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : "n/a").padStart(8);

const CASES = [
  // the splash's own screen: logo and tagline, before the session decides where to go
  { name: "splash /", path: "/", content: "main.splash h1" },
  { name: "/home signed in", path: "/home", content: ".app-shell h1", signIn: "sara_ahmadi" },
];

async function main() {
  if (!existsSync(resolve(root, "dist/index.html"))) {
    console.log("Page load: no build in dist/ (run `npx vite build` first); skipped.");
    return;
  }
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("Page load: no Chromium found (set CHROMIUM_PATH); skipped.");
    return;
  }
  const standIn = await startStandIn();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    console.log(
      `\nPage load (CPU ${CPU_SLOWDOWN}x slower, slow 4G, cold cache, median of ${RUNS}):`,
    );
    for (const c of CASES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, standIn.url, c));
      console.log(
        `${c.name.padEnd(18)} first contentful paint ${ms(median(runs.map((r) => r.fcp)))}   first screen content ${ms(median(runs.map((r) => r.content)))}`,
      );
    }
  } finally {
    await browser.close();
    standIn.stop();
  }
}

main().catch((error) => {
  // figures only: a failure to measure is reported, not fatal
  console.log(`Page load: could not measure (${error instanceof Error ? error.message : error})`);
});
