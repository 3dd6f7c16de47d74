import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, phoneContext, recordCspViolations, cspViolations } from "./support/browser";
import { startStandIn, type StandIn } from "./support/server";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
// The optional calls matter when beforeAll fails: its assignment then never runs and both
// variables are still undefined here.
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/** Reads the root element as the first-paint script left it, before the main module ran. */
async function firstPaint(storage: Record<string, string>) {
  // A new context starts with empty localStorage, so a key left out of a case is truly absent.
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Init scripts run ahead of the page's own scripts, so the entries are stored by the time the
  // inline script reads them. They are passed as an argument because the function runs in the page
  // and cannot close over variables of the test.
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  // keep the main module out so only the inline script can have run
  await page.route("**/assets/app-*.js", (route) => route.abort());
  // DOMContentLoaded comes after the parser has run the inline script, so the root's attributes
  // are ready to read without waiting for the full load.
  await page.goto(`${standIn.url}/home`, { waitUntil: "domcontentloaded" });
  // An unset custom property reads as an empty string, which is what the cases with scale ""
  // expect; a missing attribute would read as null.
  const state = await page.evaluate(() => ({
    theme: document.documentElement.getAttribute("data-theme"),
    scale: document.documentElement.style.getPropertyValue("--font-scale"),
    color: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    rendered: document.getElementById("root")!.childElementCount,
  }));
  await context.close();
  return state;
}

describe("first paint", () => {
  // A stored percentage becomes a factor, so 115 gives "1.15" and 80 gives "0.8", while 117 and
  // 125 must leave the property unset. The theme value is case-sensitive: "Dark" must give light,
  // with the light theme colour in the meta tag.
  it.each([
    [{ "veltrano-theme": "dark", "veltrano-font-scale": "115" }, { theme: "dark", scale: "1.15", color: "#15130f" }],
    [{ "veltrano-theme": "Dark", "veltrano-font-scale": "117" }, { theme: "light", scale: "", color: "#faf8f2" }],
    [{ "veltrano-font-scale": "80" }, { theme: "light", scale: "0.8", color: "#faf8f2" }],
    [{ "veltrano-font-scale": "125" }, { theme: "light", scale: "", color: "#faf8f2" }],
  ])("stored %j gives %j before the main module runs", async (storage, expected) => {
    const state = await firstPaint(storage);
    // An empty root confirms that the app had not rendered, so the values come from the inline
    // script alone.
    expect(state).toEqual({ ...expected, rendered: 0 });
  });
});

describe("pages and static files", () => {
  it("serves the manifest with its fields", async () => {
    const res = await fetch(`${standIn.url}/manifest.webmanifest`);
    expect(res.headers.get("content-type")).toContain("application/manifest+json");
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: "ولترانو — شبکه‌ی حرفه‌ای هنرمندان",
      short_name: "Veltrano",
      lang: "fa",
      dir: "rtl",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      background_color: "#ffffff",
      theme_color: "#faf8f2",
      categories: ["social", "productivity", "business"],
    });
    // Source and purpose are joined into one string per icon, so this fixes the icons' order,
    // number and purpose, which the looser object match above leaves open.
    expect(manifest.icons.map((i: { src: string; purpose: string }) => `${i.src} ${i.purpose}`)).toEqual([
      "/icons/icon-192.png any",
      "/icons/icon-512.png any",
      "/icons/icon-maskable-512.png maskable",
    ]);
    for (const icon of manifest.icons) expect((await fetch(`${standIn.url}${icon.src}`)).status).toBe(200);
  });

  it("serves robots with the sitemap line", async () => {
    const text = await (await fetch(`${standIn.url}/robots.txt`)).text();
    // The first two lines must match exactly, while the sitemap line may name any host over http
    // or https.
    expect(text.split("\n").slice(0, 3)).toEqual(["User-agent: *", "Allow: /", expect.stringMatching(/^Sitemap: https?:\/\/.+\/sitemap\.xml$/)]);
  });

  it.each(["/favicon.ico", "/favicon.png", "/logo.png", "/og-image.png", "/icons/apple-touch-icon.png", "/fonts/Vazirmatn-wght.woff2", "/illustrations/empty-inbox-192.png", "/illustrations/onboarding-hired.webp", "/offline.html"])(
    "serves %s",
    async (path) => {
      expect((await fetch(`${standIn.url}${path}`)).status).toBe(200);
    },
  );

  it("the app page runs under its policy without a single violation, with the head it needs", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Must precede goto, or violations raised while the page loads would go unrecorded.
    await recordCspViolations(page);
    const response = await page.goto(`${standIn.url}/home`);
    const policy = response!.headers()["content-security-policy"];
    // The inline script is allowed by the hash of its text, so the hash in the policy has to
    // change whenever that script does.
    expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'/);
    expect(policy).not.toContain("unsafe-inline'; script");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    // Waits until the app has rendered, so the head, the timings and the recorded violations below
    // describe a running page.
    await page.waitForFunction(() => document.getElementById("root")!.childElementCount > 0);
    expect(await page.title()).toBe("ولترانو — شبکه‌ی حرفه‌ای هنرمندان");
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute("href"),
      font: document.querySelector('link[rel="preload"][as="font"]')?.outerHTML,
      ogImage: document.querySelector('meta[property="og:image"]')?.getAttribute("content"),
      ld: JSON.parse(document.querySelector('script[type="application/ld+json"]')!.textContent!)["@graph"].map((n: { "@type": string }) => n["@type"]),
    }));
    expect(head).toMatchObject({ lang: "fa", dir: "rtl", manifest: "/manifest.webmanifest", ld: ["WebSite", "Organization"] });
    expect(head.font).toMatch(/href="\/fonts\/Vazirmatn-wght\.woff2"/);
    // Browsers fetch fonts in anonymous CORS mode, so a preload without crossorigin would not be
    // reused and the font would be downloaded twice.
    expect(head.font).toMatch(/crossorigin/);
    // the route's units were asked for from the head, beside the entry, not once it had run
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const find = (re: RegExp) => entries.find((e) => re.test(new URL(e.name).pathname));
      // A file that was never requested gives undefined here and fails the comparisons below. The
      // reads keep every match instead of the first, so a repeated request for one path adds an
      // entry and breaks the exact list.
      return {
        entryArrived: find(/^\/assets\/app-[\w-]+\.js$/)?.responseEnd,
        shellAsked: find(/^\/assets\/AppShell-[\w-]+\.js$/)?.startTime,
        homeAsked: find(/^\/assets\/Home-[\w-]+\.js$/)?.startTime,
        reads: entries
          .filter((e) => /^\/api\/v1\/(auth\/me|config|notifications\/push-config)$/.test(new URL(e.name).pathname))
          .map((e) => ({ path: new URL(e.name).pathname, asked: e.startTime })),
      };
    });
    // An import found by running the entry could start only after the entry had arrived. With the
    // entry in at 80 ms, a shell asked for at 12 ms passes and one asked for at 95 ms fails.
    expect(timing.shellAsked).toBeLessThan(timing.entryArrived!);
    expect(timing.homeAsked).toBeLessThan(timing.entryArrived!);
    // the session, configuration and push-key reads start from the head, and the app takes those replies
    expect(timing.reads.map((r) => r.path).sort()).toEqual([
      "/api/v1/auth/me",
      "/api/v1/config",
      "/api/v1/notifications/push-config",
    ]);
    for (const read of timing.reads) expect(read.asked).toBeLessThan(timing.entryArrived!);
    // Fetched again as raw text because the app has already filled the root in the live document.
    const html = await (await fetch(`${standIn.url}/home`)).text();
    // The root must be served empty, with an inline script as the last element of the body.
    expect(html).toMatch(/<div id="root"><\/div>\s*<script>[\s\S]*<\/script>\s*<\/body>/);
    expect(head.ogImage).toMatch(/\/og-image\.png$/);
    expect(await cspViolations(page)).toEqual([]);
    await context.close();
  });

  it("the phone screen draws from the entry alone, and the message table follows the page's load", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${standIn.url}/auth/phone`);
    await page.getByRole("heading", { name: "ورود یا ثبت\u200cنام" }).waitFor();
    const later = /^\/assets\/errorMessages-[\w-]+\.js$/;
    // A resource entry is added when its fetch ends, so after this wait the message table has
    // arrived and the list of late requests below cannot be empty.
    await page.waitForFunction(
      (source) => performance.getEntriesByType("resource").some((e) => new RegExp(source).test(new URL(e.name).pathname)),
      later.source,
    );
    const timing = await page.evaluate((source) => {
      const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      const late = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => new RegExp(source).test(new URL(e.name).pathname))
        .map((e) => e.startTime);
      // Keeps assets requested before the load event and cuts their names from the first hyphen
      // on, so "/assets/app-Ab12.js" becomes "/assets/app.js".
      const first = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => /^\/assets\//.test(new URL(e.name).pathname) && e.startTime < navigation.loadEventStart)
        .map((e) => new URL(e.name).pathname.replace(/-[\w-]+\.(js|css)$/, ".$1"));
      return { loaded: navigation.loadEventStart, late, first };
    }, later.source);
    for (const asked of timing.late) expect(asked).toBeGreaterThanOrEqual(timing.loaded);
    // the screen ships with the entry: no unit of its own, no waves of files before it draws
    const scripts = timing.first.filter((path) => path.endsWith(".js"));
    // the entry, the chunk it shares with the landing page, and the bundler's runtime
    // (rolldown-runtime-<hash>.js, cut above to rolldown.js)
    expect(scripts).toHaveLength(3);
    // Two of the three scripts are named; the shared chunk is covered by the count alone.
    expect(scripts).toContain("/assets/app.js");
    expect(scripts).toContain("/assets/rolldown.js");
    expect(scripts.filter((path) => /PhoneEntry/.test(path))).toEqual([]);
    // a refusal then reads from the table that followed
    await standIn.test("/fail", {
      method: "POST",
      path: "/auth/otp/request",
      status: 503,
      body: { error: { code: "sms_unavailable", message: "down" } },
    });
    await page.getByRole("textbox", { name: "شماره موبایل" }).fill("9121234567");
    await page.getByRole("button", { name: "ارسال کد" }).click();
    // The refusal carries the message "down", so this Persian text has to come from the app and
    // not from the reply. Polling allows for the time the request takes.
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("ارسال کد تأیید ممکن نشد. کمی بعد دوباره تلاش کن");
    await context.close();
  });

  it("the landing page allows no inline script and renders its own entry", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await recordCspViolations(page);
    const response = await page.goto(`${standIn.url}/landing.html`);
    const policy = response!.headers()["content-security-policy"];
    // The semicolon is part of the check: nothing may follow 'self' in the directive.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain("sha256");
    // isVisible answers at once without waiting, so the heading must already be drawn when goto
    // returns at the load event.
    await expect(page.getByRole("heading", { name: "ولترانو" }).isVisible()).resolves.toBe(true);
    // JSON-LD blocks are data that the browser does not execute, so they are left out of the
    // count.
    expect(await page.locator("script:not([src]):not([type='application/ld+json'])").count()).toBe(0);
    // the interface face is preloaded, and what comes is the face cut to the app's characters
    expect(await page.locator('link[rel="preload"][as="font"][href="/fonts/Vazirmatn-wght.woff2"][crossorigin]').count()).toBe(1);
    const font = await (await fetch(`${standIn.url}/fonts/Vazirmatn-wght.woff2`)).arrayBuffer();
    // The limit is 65,536 bytes, and a file of exactly that size fails.
    expect(font.byteLength).toBeLessThan(64 * 1024);
    expect(await cspViolations(page)).toEqual([]);
    await context.close();
  });

  it("the offline page retries once per press and re-enables itself", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // stay on the page: the navigation to "/" is swallowed as the wrapper might
    let navigations = 0;
    // a 204 keeps the page where it is, as a swallowed navigation would
    await page.route(`${standIn.url}/`, (route) => {
      navigations += 1;
      return route.fulfill({ status: 204 });
    });
    // Installed before the page loads so that its timers run on the controlled clock.
    await page.clock.install();
    await page.goto(`${standIn.url}/offline.html`);
    const button = page.getByRole("button", { name: "تلاش دوباره" });
    await expect(page.getByRole("heading", { name: "اتصال برقرار نشد" }).isVisible()).resolves.toBe(true);
    // The click is told not to wait for the navigation it starts.
    await button.click({ noWaitAfter: true });
    // The second press goes through the DOM because a Playwright click would wait for a disabled
    // button to become enabled.
    await page.evaluate(() => document.querySelector("button")!.click());
    const busy = page.getByRole("button", { name: "در حال اتصال…" });
    expect(await busy.isDisabled()).toBe(true);
    // Fires the timers due within 15 seconds without really waiting that long; the button must be
    // usable again by then.
    await page.clock.runFor(15_000);
    expect(await page.getByRole("button", { name: "تلاش دوباره" }).isEnabled()).toBe(true);
    // Counted after the clock has run, so a navigation started by a timer would show here as well
    // as one from the second press.
    expect(navigations).toBe(1);
    await context.close();
  });
});
