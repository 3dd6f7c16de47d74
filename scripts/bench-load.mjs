// Timed figures of the built app and of the floor app, in headless Chromium, each page served by
// the stand-in backend, with the CPU slowed 4x and the network throttled to slow 4G (cold cache):
// largest contentful paint and layout shift as Lighthouse counts them, the tap from home to the
// first board card, the bytes a repeat visit moves again, and the chat's element count with 500
// messages loaded. Prints the median of BENCH_RUNS runs (default 5); never fails on the figures.
// BENCH_DIST measures another build.
import { execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * The first ".." drops the script's own name from the path and the second leaves its folder, so
 * root holds whatever directory the command is started from.
 */
const root = resolve(fileURLToPath(import.meta.url), "..", "..");
const APP_DIST = resolve(process.env.BENCH_DIST ?? resolve(root, "dist"));
const FLOOR_DIST = resolve(root, "bench/floor/dist");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
// Slow 4G as Lighthouse applies it through DevTools: 150 ms RTT x 3.75, 1.6 Mbps down, 750 kbps up (x 0.9).
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const VIEWPORT = { width: 390, height: 844 };
/** The seeded conversation of sara_ahmadi and reza_karimi, with its 35 messages. */
const CHAT_ID = "1001";
/**
 * Subtracted from CHAT_MESSAGES to get how many messages chatElements posts: 505 - 35 = 470. If
 * the seed changes and this number does not, the total printed at the end is wrong.
 */
const CHAT_SEEDED = 35;
const CHAT_MESSAGES = 505;

/**
 * CHROMIUM_PATH wins only when it names an existing file; otherwise the search goes on through
 * PATH. An undefined result makes main skip the figures instead of failing.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      // `command` is built into the shell, hence the run through sh. It exits non-zero for an
      // unknown name, which makes execFileSync throw and moves the loop to the next name.
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/**
 * Port 0 lets the system pick a free port, so the app's and the floor's servers can run side by
 * side. The real port is read back from the child's output, and the caller must call stop().
 */
function startStandIn(distDir) {
  const child = spawn(
    process.execPath,
    [resolve(root, "node_modules/tsx/dist/cli.mjs"), resolve(root, "devserver/main.ts")],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: "0",
        VELTRANO_TEST_ROUTES: "1",
        VELTRANO_QUIET: "1",
        VELTRANO_DIST_DIR: distDir,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // Only the first settlement of a promise counts. An exit before the port is printed rejects it,
  // while the exit caused later by stop() changes nothing.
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

// Runs in the page before its scripts: largest contentful paint and the largest session window of
// layout shifts (gaps under 1 s, at most 5 s long), as the web-vitals definitions count them.
function observeVitals() {
  const w = window;
  // lcp starts as NaN so that a run without a paint entry is dropped by median instead of counting
  // as 0 ms. window is the sum of the current session window; first and last are the start times
  // of its first and latest shifts.
  w.__bench = { lcp: NaN, cls: 0, window: 0, first: 0, last: 0 };
  new PerformanceObserver((list) => {
    // The browser reports a new entry only when a larger element has painted, so the last one
    // written is the largest.
    for (const entry of list.getEntries()) w.__bench.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    const b = w.__bench;
    for (const entry of list.getEntries()) {
      // Shifts soon after a user's input are expected movement and do not count towards the score.
      if (entry.hadRecentInput) continue;
      // Shifts at 100, 900 and 2000 ms make two windows: 900 - 100 = 800 joins the first, but 2000
      // - 900 = 1100 is too long a gap and starts another. The sum is 0 before the first shift,
      // which therefore opens a window.
      if (b.window && entry.startTime - b.last < 1000 && entry.startTime - b.first < 5000) {
        b.window += entry.value;
      } else {
        b.window = entry.value;
        b.first = entry.startTime;
      }
      b.last = entry.startTime;
      // The score is the worst window, not the total: windows of 0.08 and then 0.02 leave cls at
      // 0.08.
      b.cls = Math.max(b.cls, b.window);
    }
  }).observe({ type: "layout-shift", buffered: true });
}

/**
 * Gives each run a new context, with no cookies or cache left from the run before. The caller owns
 * the context and has to close it. Service workers are blocked so that none can answer requests in
 * place of the throttled network.
 */
async function throttledPage(browser, url, signIn) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fa-IR", serviceWorkers: "block" });
  if (signIn) {
    // The context's request client shares its cookies with the context's pages, so the page opened
    // below is already signed in. This call is made before throttling is set and outside the page,
    // so it is no part of the timing.
    const res = await context.request.post(`${url}/api/v1/_test/login`, { data: { handle: signIn } });
    if (!res.ok()) throw new Error(`sign-in failed: ${res.status()}`);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // These overrides have to be in place before the caller navigates, or the first requests would
  // run at full speed.
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(observeVitals);
  return { context, page };
}

/**
 * Waits for the network to go quiet, so that late images and shifts are counted. Running out of
 * the 60 seconds is accepted: a page that keeps requests going is measured as it stands.
 */
async function settle(page) {
  await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
}

async function pageLoad(browser, url, { path, content, signIn }) {
  const { context, page } = await throttledPage(browser, url, signIn);
  try {
    await page.goto(`${url}${path}`, { waitUntil: "load", timeout: 120_000 });
    await page.locator(content).first().waitFor({ timeout: 120_000 });
    await settle(page);
    // Read only after the content is visible and the network has settled, since both values can
    // still grow until then.
    return await page.evaluate(() => ({ lcp: window.__bench.lcp, cls: window.__bench.cls }));
  } finally {
    await context.close();
  }
}

// From the press on the projects tab at home to the first project card on the board.
async function tapToBoard(browser, url) {
  // Start and end are both taken by the page's own clock, so the time Playwright needs to send the
  // click and to notice the card stays out of the figure.
  const { context, page } = await throttledPage(browser, url, "sara_ahmadi");
  try {
    await page.goto(`${url}/home`, { waitUntil: "load", timeout: 120_000 });
    await page.locator(".app-shell h1").first().waitFor({ timeout: 120_000 });
    await settle(page);
    // Set up after home has settled and before the click, so the loading of home itself cannot
    // touch the marks.
    await page.evaluate(() => {
      const w = window;
      w.__tap = { pressed: NaN, card: NaN };
      // Listening in the capture phase on the document marks the time before handlers deeper in
      // the page do their work; `once` keeps a later press from moving the start.
      document.addEventListener("pointerdown", () => (w.__tap.pressed = performance.now()), { capture: true, once: true });
      new MutationObserver(() => {
        // The NaN test keeps the time of the first card when later changes also find one. The mark
        // is when the card enters the document, which comes before it is painted.
        if (Number.isNaN(w.__tap.card) && document.querySelector(".board-list li")) w.__tap.card = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole("navigation", { name: "ناوبری اصلی" }).getByRole("link", { name: "فراخوان\u200cها" }).click();
    await page.locator(".board-list li").first().waitFor({ timeout: 120_000 });
    return await page.evaluate(() => window.__tap.card - window.__tap.pressed);
  } finally {
    await context.close();
  }
}

// Elements in the document once the chat has every one of its messages loaded.
async function chatElements(browser, url) {
  // A plain context without throttling: the result is a count, so speed does not matter here.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fa-IR", serviceWorkers: "block", reducedMotion: "reduce" });
  try {
    await context.request.post(`${url}/api/v1/_test/login`, { data: { handle: "sara_ahmadi" } });
    const page = await context.newPage();
    await page.goto(`${url}/messages/${CHAT_ID}`);
    const log = page.getByRole("log");
    await log.waitFor();
    await page.evaluate(
      async ([id, count]) => {
        // The token comes from the page's cookie and is sent back as a header with each post. A
        // cookie string "a=1; veltrano_csrf=x%2Fy" gives "x/y"; without that cookie the token is
        // empty.
        const csrf = decodeURIComponent(/(?:^|; )veltrano_csrf=([^;]*)/.exec(document.cookie)?.[1] ?? "");
        // Each post is awaited before the next is sent, which keeps the messages in numbered
        // order.
        for (let i = 0; i < count; i++) {
          await fetch(`/api/v1/conversations/${id}/messages`, {
            method: "POST",
            headers: { "Content-Type": "application/json", "X-CSRF-Token": csrf },
            body: JSON.stringify({ body: `پیام آزمایشی ${i + 1}` }),
          });
        }
      },
      [CHAT_ID, CHAT_MESSAGES - CHAT_SEEDED],
    );
    // Starts the chat afresh, so that it is drawn from what the server has stored and not from
    // what the open page had gathered.
    await page.reload();
    await log.waitFor();
    const older = page.getByRole("button", { name: "پیام\u200cهای قدیمی\u200cتر" });
    // Stops when the button for older messages is gone. The cap of 100 clicks keeps a button that
    // never goes away from looping without end.
    for (let i = 0; i < 100 && (await older.count()) > 0; i++) {
      await older.click();
      // The button is looked for again only after the loading label has left, otherwise its
      // absence during loading could be taken for the end of the history.
      await page.getByRole("button", { name: "در حال بارگذاری…" }).waitFor({ state: "detached" }).catch(() => {});
    }
    const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
    return elements;
  } finally {
    await context.close();
  }
}

// Bytes a second visit moves again, hashed assets aside: the page, the font, icons, the API's
// first reads. Browser cache on, no throttling and no service worker, as a returning tab with an
// HTTP cache only. Counts what came over the wire (304 answers count their headers).
async function repeatVisitBytes(browser, url, path, signIn) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fa-IR", serviceWorkers: "block" });
  try {
    if (signIn) await context.request.post(`${url}/api/v1/_test/login`, { data: { handle: signIn } });
    const page = await context.newPage();
    // The first visit fills the HTTP cache. Network events are subscribed to only after it has
    // settled, so its bytes are not counted.
    await page.goto(`${url}${path}`, { waitUntil: "load" });
    await settle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // A response is described by two events joined on the request id: the first gives its address
    // and cache state, the second its size. One that never finishes stays at 0 bytes.
    const seen = new Map();
    cdp.on("Network.responseReceived", ({ requestId, response }) => {
      seen.set(requestId, { url: response.url, cached: response.fromDiskCache || response.fromPrefetchCache, bytes: 0 });
    });
    cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
      const entry = seen.get(requestId);
      if (entry) entry.bytes = encodedDataLength;
    });
    await page.goto(`${url}${path}`, { waitUntil: "load" });
    await settle(page);
    let other = 0;
    let api = 0;
    for (const entry of seen.values()) {
      if (entry.cached) continue;
      const { pathname } = new URL(entry.url);
      // Skips names ending in a dash, eight word characters or dashes, and an extension:
      // /assets/index-Ab12_xYz.js is left out, /assets/logo.png is counted.
      if (/^\/assets\/.+-[\w-]{8}\.\w+$/.test(pathname)) continue;
      if (pathname.startsWith("/api/")) api += entry.bytes;
      else other += entry.bytes;
    }
    return { other, api };
  } finally {
    await context.close();
  }
}

/**
 * Drops NaN and infinite values first, so a failed reading does not upset the sort. With an even
 * count the upper middle value is taken: 1, 2, 3, 4 gives 3. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n).toLocaleString("en")} ms` : "n/a").padStart(9);
/**
 * 2300 against a base of 2000 prints "1.15x". A base of NaN or 0 fails the comparison and leaves
 * blanks, which keeps the columns aligned.
 */
const ratio = (n, base) => (Number.isFinite(n) && base > 0 ? `${(n / base).toFixed(2)}x` : "").padStart(6);

/**
 * One run at a time, since parallel runs would compete for the processor and slow each other down.
 */
async function repeat(fn) {
  const values = [];
  for (let i = 0; i < RUNS; i++) values.push(await fn());
  return values;
}

async function main() {
  for (const [name, dist] of [["app", APP_DIST], ["floor", FLOOR_DIST]]) {
    if (!existsSync(resolve(dist, "index.html"))) {
      console.log(`Timed figures: no ${name} build in ${dist} (run \`npm run bench\`); skipped.`);
      return;
    }
  }
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("Timed figures: no Chromium found (set CHROMIUM_PATH); skipped.");
    return;
  }
  const [app, floor] = await Promise.all([startStandIn(APP_DIST), startStandIn(FLOOR_DIST)]);
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    console.log(`\nTimed (CPU ${CPU_SLOWDOWN}x slower, slow 4G, cold cache, ${VIEWPORT.width}x${VIEWPORT.height}, median of ${RUNS}):`);
    const cases = [
      { name: "floor /auth/phone", url: floor.url, path: "/auth/phone", content: "h1" },
      { name: "app /auth/phone", url: app.url, path: "/auth/phone", content: "h1" },
      { name: "app /home signed in", url: app.url, path: "/home", content: ".app-shell h1", signIn: "sara_ahmadi" },
      { name: "landing", url: app.url, path: "/landing.html", content: "h1" },
    ];
    // Stays NaN until the floor case has been measured, so that case has to remain first in the
    // list for the later rows to get a ratio.
    let floorLcp = NaN;
    for (const c of cases) {
      const runs = await repeat(() => pageLoad(browser, c.url, c));
      const lcp = median(runs.map((r) => r.lcp));
      const cls = median(runs.map((r) => r.cls));
      if (c.name.startsWith("floor")) floorLcp = lcp;
      console.log(`${c.name.padEnd(20)} LCP ${ms(lcp)} ${ratio(lcp, floorLcp)}   CLS ${cls.toFixed(3)}`);
    }
    const taps = await repeat(() => tapToBoard(browser, app.url));
    console.log(`${"tap to board".padEnd(20)} ${ms(median(taps))}   (press on "فراخوان‌ها" at home to the first card)`);
    const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
    for (const [name, url, path, signIn] of [
      ["floor /auth/phone", floor.url, "/auth/phone"],
      ["app /auth/phone", app.url, "/auth/phone"],
      ["app /home signed in", app.url, "/home", "sara_ahmadi"],
    ]) {
      const runs = await repeat(() => repeatVisitBytes(browser, url, path, signIn));
      // Each median is taken on its own, so the two numbers on a line may come from different
      // runs.
      const other = median(runs.map((r) => r.other));
      const api = median(runs.map((r) => r.api));
      console.log(`${`repeat ${name}`.padEnd(27)} ${kB(other).padStart(8)} again besides hashed assets, plus ${kB(api)} of API reads`);
    }
    const chat = await chatElements(browser, app.url);
    console.log(`${"chat DOM".padEnd(20)} ${chat} elements with ${CHAT_MESSAGES} messages, all history loaded`);
  } finally {
    await browser.close();
    app.stop();
    floor.stop();
  }
}

main().catch((error) => {
  // figures only: a failure to measure is reported, not fatal
  console.log(`Timed figures: could not measure (${error instanceof Error ? error.message : error})`);
});
