/*
 * Checks when the app offers an iPhone install guide or an Android update prompt, and that neither
 * piece of code is fetched where it has no use. The platform is faked from outside: a Safari user
 * agent for the iPhone, and an injected native bridge for the Android wrapper. Request watchers
 * record which scripts load, so a test can tell a prompt that was never fetched from one that was
 * fetched and stayed hidden. Fakes, routes and watchers have to be in place before the first
 * navigation, because the app looks at its platform while it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  axeViolations,
  latinDigitsOutsideLtr,
  launchBrowser,
  phoneContext,
  watchPage,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
const GUIDE_TITLE = "وب‌اپلیکیشن ولترانو را به صفحهٔ اصلی موبایل خود اضافه کنید.";

// The built client's default download host is a plain-HTTP local address, which the prompt refuses
// by design; the Android cases rewrite it in the served code, as a release build with an HTTPS
// download host would have it, and answer that host themselves.
const BUILT_DOWNLOAD_ORIGIN = "http://localhost:8787";
/**
 * A made-up host that no test reaches over the network: the tests that need its manifest or
 * package answer those requests through routes.
 */
const DOWNLOAD_ORIGIN = "https://dl.veltrano.test";
const MANIFEST_URL = `${DOWNLOAD_ORIGIN}/android/latest.json`;
const APK_URL = `${DOWNLOAD_ORIGIN}/android/veltrano-1.4.6.apk`;

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/** Records every script and style sheet the page asks for. */
function watchUnits(page: Page): string[] {
  // The array is returned empty and filled as requests happen, so callers keep the reference and
  // read it later. Requests made before this call are not in it.
  const units: string[] = [];
  page.on("request", (request) => {
    if (/\/assets\/.+\.(js|css)$/.test(new URL(request.url()).pathname)) units.push(request.url());
  });
  return units;
}

/**
 * Matches a built file by its unit name followed by a hyphen, so a path ending in
 * "/IosInstallGuide-x1.js" counts as "IosInstallGuide". The leading slash keeps a longer name that
 * merely ends the same way from matching.
 */
const loaded = (units: string[], name: string) =>
  units.some((url) => new URL(url).pathname.includes(`/${name}-`));

/** Gives a unit that would load the time to ask for itself. */
async function settle(page: Page) {
  // a signed-in page keeps its socket and refreshes going, so a quiet network is not guaranteed
  await page.waitForLoadState("networkidle", { timeout: 3_000 }).catch(() => {});
  // Added whether the network went quiet or the three-second limit ran out, so one call takes
  // about three and a half seconds at most.
  await page.waitForTimeout(500);
}

describe("in a desktop or Android browser", () => {
  it("never loads the update prompt or the install guide", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    await signInAs(context, standIn, "sara_ahmadi");
    const page = await context.newPage();
    const units = watchUnits(page);
    const problems = watchPage(page);

    // The route both notes the request and aborts it, so a manifest lookup would show up here
    // without leaving the test.
    let manifestAsked = false;
    await page.route(/\/android\/latest\.json/, (route) => {
      manifestAsked = true;
      return route.abort();
    });

    await page.goto(`${standIn.url}/home`);
    await page.getByRole("navigation", { name: "ناوبری اصلی" }).waitFor();
    // Moves to a second screen inside the app, so a prompt that loads on navigation would be
    // caught as well as one that loads at the start.
    await page.getByRole("navigation", { name: "ناوبری اصلی" }).getByRole("link", { name: "فراخوان‌ها" }).click();
    await settle(page);

    // Proves that the watcher works: the app's own script was seen. Without this, the two checks
    // below would also pass on an empty list.
    expect(units.some((url) => new URL(url).pathname.includes("/app-"))).toBe(true);
    expect(loaded(units, "AppUpdatePrompt")).toBe(false);
    expect(loaded(units, "IosInstallGuide")).toBe(false);
    expect(manifestAsked).toBe(false);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe("Safari on iPhone", () => {
  // Opens a fresh context per test, so a dismissal stored by one does not silence the guide in the
  // next. The page is returned before any navigation, which leaves room for init scripts and lets
  // both watchers see the first request.
  async function iphone(): Promise<{
    context: BrowserContext;
    page: Page;
    units: string[];
    problems: string[];
  }> {
    const context = await phoneContext(browser, {
      userAgent: IPHONE_SAFARI,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    return { context, page, units: watchUnits(page), problems: watchPage(page) };
  }

  it("shows the guide with its Persian steps on an eligible screen and remembers its closing", async () => {
    const { context, page, units, problems } = await iphone();
    await page.goto(`${standIn.url}/welcome`);

    const sheet = page.getByRole("dialog", { name: GUIDE_TITLE });
    await sheet.waitFor();
    expect(loaded(units, "IosInstallGuide")).toBe(true);
    expect(loaded(units, "AppUpdatePrompt")).toBe(false);

    // The sheet can be there before its list is complete, so the number of steps is polled before
    // their texts are read.
    await expect.poll(() => sheet.getByRole("listitem").allInnerTexts()).toHaveLength(4);
    // Collapses line breaks and runs of spaces, so the comparison depends on the wording and not
    // on how the markup is broken up.
    const steps = (await sheet.getByRole("listitem").allTextContents()).map((t) =>
      t.replace(/\s+/g, " ").trim(),
    );
    expect(steps[0]).toBe("۱- در نوار پایین، روی دکمهٔ سمت چپ نوار آدرس بزنید.");
    expect(steps[1]).toContain("۲- در منوی بازشده، روی Share بزنید.");
    expect(steps[1]).toContain("در نسخه‌های قدیمی‌تر iOS، دکمهٔ Share مستقیماً در نوار پایین است.");
    expect(steps[2]).toContain("۳- گزینهٔ Add to Home Screen را انتخاب کنید.");
    expect(steps[3]).toContain("۴- در مرحلهٔ بعد، در قسمت بالا روی Add بزنید.");

    // the control names stay on one line, left to right
    const label = sheet.getByText("Add to Home Screen", { exact: true });
    expect(await label.getAttribute("dir")).toBe("ltr");
    expect(await label.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe("nowrap");

    // iOS pages cap the zoom on purpose (the start-up viewport fix against input zoom)
    expect(await axeViolations(page, ['meta[name="viewport"]'])).toEqual([]);
    expect(await latinDigitsOutsideLtr(page)).toEqual([]);

    const before = Date.now();
    await sheet.getByRole("button", { name: "متوجه شدم" }).click();
    await sheet.waitFor({ state: "detached" });
    const stored = Number(
      await page.evaluate(() => localStorage.getItem("veltrano_ios_install_dismissed")),
    );
    // The stored value is the closing time in milliseconds, allowed to lie up to one second before
    // the click. A missing entry fails as well, since Number(null) is 0.
    expect(stored).toBeGreaterThanOrEqual(before - 1000);

    // another page load within the week: no guide
    await page.reload();
    // The guide's absence means something only after the reloaded page has drawn and had time to
    // load more, hence the heading and the settle before the count.
    await page.getByRole("heading").first().waitFor();
    await settle(page);
    expect(await page.getByRole("dialog", { name: GUIDE_TITLE }).count()).toBe(0);
    // a signed-out visitor's session read answers 401, which the browser logs on its own
    expect(problems.filter((p) => !p.includes("status of 401"))).toEqual([]);
    await context.close();
  });

  it("waits on a public profile and opens once the visitor moves on", async () => {
    const { context, page, units } = await iphone();
    await page.goto(`${standIn.url}/u/sara_ahmadi`);
    await page.getByRole("main").first().waitFor();
    await settle(page);
    expect(await page.getByRole("dialog", { name: GUIDE_TITLE }).count()).toBe(0);
    // Not only hidden: on this screen the guide's code has not even been requested.
    expect(loaded(units, "IosInstallGuide")).toBe(false);

    // an in-app move, as a link would make it
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to let the running app notice the move. A goto would load a new document and test
      // something else.
      history.pushState(null, "", "/welcome");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByRole("dialog", { name: GUIDE_TITLE }).waitFor();
    await context.close();
  });

  it("stays away from the installed home-screen app", async () => {
    const { context, page, units } = await iphone();
    // Has to be registered before goto, because init scripts run ahead of the page's own scripts.
    // On iOS, navigator.standalone is true for a page started from the home screen.
    await page.addInitScript(() => Object.defineProperty(navigator, "standalone", { value: true }));
    await page.goto(`${standIn.url}/welcome`);
    await settle(page);
    expect(await page.getByRole("dialog", { name: GUIDE_TITLE }).count()).toBe(0);
    expect(loaded(units, "IosInstallGuide")).toBe(false);
    await context.close();
  });
});

/**
 * What a test may vary about the wrapper. The build is a number written as a string and is weighed
 * against the version codes in the manifest; the channel falls back to "direct".
 */
interface WrapperOptions {
  build: string;
  channel?: string;
}

/**
 * Stands in for the Android wrapper the way its native side meets @capacitor/core: an
 * `androidBridge` makes the platform "android", and `window.Capacitor` carries the plugin headers
 * and answers the App and AppChannel calls.
 */
async function androidWrapper(context: BrowserContext, options: WrapperOptions): Promise<void> {
  // The function is serialised and run in the browser, so it cannot see variables of this module.
  // The options travel as the second argument of addInitScript instead.
  await context.addInitScript((opts: WrapperOptions) => {
    type Listener = (data: unknown) => void;
    // Callbacks by event name, filled through nativeCallback and called by the __appState hook
    // below.
    const listeners: Record<string, Listener[]> = {};
    let next = 0;
    const w = window as unknown as Record<string, unknown>;
    w.androidBridge = { postMessage: () => {} };
    // A hook for the tests: calling it with true plays the app's return to the foreground. With no
    // listener registered it does nothing.
    w.__appState = (isActive: boolean) =>
      (listeners.appStateChange ?? []).forEach((cb) => cb({ isActive }));
    w.Capacitor = {
      PluginHeaders: [
        {
          name: "App",
          methods: [
            { name: "getInfo", rtype: "promise" },
            { name: "getLaunchUrl", rtype: "promise" },
            { name: "exitApp", rtype: "promise" },
            { name: "addListener", rtype: "callback" },
            { name: "removeListener", rtype: "promise" },
          ],
        },
        { name: "AppChannel", methods: [{ name: "getChannel", rtype: "promise" }] },
      ],
      // Answers the calls whose result the tests depend on. Any other plugin call resolves to an
      // empty object, so it neither rejects nor hangs.
      nativePromise: async (plugin: string, method: string) => {
        if (plugin === "App" && method === "getInfo") {
          return { name: "Veltrano", id: "app.veltrano", build: opts.build, version: "1.4.0" };
        }
        if (plugin === "AppChannel" && method === "getChannel")
          return { channel: opts.channel ?? "direct" };
        return {};
      },
      // Serves addListener: it keeps the callback under its event name and returns a growing id as
      // a string, "1" for the first.
      nativeCallback: (
        _plugin: string,
        _method: string,
        args: { eventName: string },
        cb: Listener,
      ) => {
        (listeners[args.eventName] ??= []).push(cb);
        next += 1;
        return String(next);
      },
    };
  }, options);
  // the served code as a build with an HTTPS download host
  await context.route(/\/assets\/.+\.js$/, async (route) => {
    // Fetches the real script and replaces only its body, keeping the status and headers of the
    // response. Each occurrence of the built-in origin is rewritten, in whichever script it
    // appears.
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(BUILT_DOWNLOAD_ORIGIN, DOWNLOAD_ORIGIN);
    await route.fulfill({ response, body });
  });
}

/**
 * The manifest comes from a function that is called for each request, so a test can change the
 * answer between two lookups. The CORS header is needed because the page has another origin than
 * the download host, and no-store keeps a second lookup from being answered out of the cache.
 */
async function serveManifest(context: BrowserContext, manifest: () => object): Promise<void> {
  await context.route(MANIFEST_URL, (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" },
      body: JSON.stringify(manifest()),
    }),
  );
}

/**
 * The codes split builds into three groups: below 42 is no longer supported, 42 to 45 may update,
 * and 46 is current. The tests use 40 and 43.
 */
const MANIFEST = {
  versionName: "1.4.6",
  versionCode: 46,
  url: APK_URL,
  minSupportedCode: 42,
  notes: "رفع خطای ورود\nپیام‌ها سریع‌تر",
};

describe("inside the Android wrapper", () => {
  async function wrapperPage(options: WrapperOptions) {
    // the stand-in's page policy admits only its own origin; a release policy names the download host
    const context = await phoneContext(browser, { serviceWorkers: "block", bypassCSP: true });
    // The bridge and script routes belong to the context and are added before its page exists, so
    // the first document already starts as the Android app.
    await androidWrapper(context, options);
    await signInAs(context, standIn, "sara_ahmadi");
    const page = await context.newPage();
    return { context, page, units: watchUnits(page), problems: watchPage(page) };
  }

  it("blocks an unsupported build with the update notice, which opens the package", async () => {
    // Build 40 is below the minimum of 42, so the prompt takes its blocking form, an alertdialog
    // instead of a dialog.
    const { context, page, units } = await wrapperPage({ build: "40" });
    await serveManifest(context, () => MANIFEST);
    await context.route(APK_URL, (route) =>
      route.fulfill({ status: 200, contentType: "text/plain", body: "apk" }),
    );
    await page.goto(`${standIn.url}/home`);

    const notice = page.getByRole("alertdialog", { name: "به‌روزرسانی لازم است" });
    await notice.waitFor();
    expect(loaded(units, "AppUpdatePrompt")).toBe(true);
    expect(loaded(units, "IosInstallGuide")).toBe(false);
    expect(await notice.innerText()).toContain(
      "این نسخه از اپ ولترانو دیگر پشتیبانی نمی‌شود. برای ادامه، نسخهٔ ۱.۴.۶ را نصب کنید.",
    );
    // it covers the whole screen, navigation included
    const box = await notice.boundingBox();
    // The notice starts at the top left corner and is as large as the phone viewport, 390 by 844.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // and nothing beside it, the app, sheets or toasts, can be reached
    const reachable = await page.evaluate(() =>
      [...document.body.children]
        .filter((el) => !el.hasAttribute("inert") && el.getAttribute("role") !== "alertdialog")
        .map((el) => el.tagName),
    );
    // The tag names are collected rather than counted, so a failure says which element was left
    // reachable.
    expect(reachable).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    expect(await latinDigitsOutsideLtr(page)).toEqual([]);

    // The wait for the new page starts together with the click, since the page event may fire
    // before click() returns.
    const [download] = await Promise.all([
      context.waitForEvent("page"),
      notice.getByRole("button", { name: "دریافت نسخهٔ جدید" }).click(),
    ]);
    // A new page can still be blank when its event arrives, so the address is polled until the
    // package's own is there.
    await expect.poll(() => download.url()).toBe(APK_URL);
    // opened without a way back to the app's page
    expect(await download.evaluate(() => window.opener)).toBeNull();
    await context.close();
  });

  it("offers a newer build in a sheet; 'later' holds until the manifest names a newer one", async () => {
    // Build 43 is supported (at least 42) but older than 46, so the update is offered and can be
    // put off.
    const { context, page } = await wrapperPage({ build: "43" });
    let manifest: object = MANIFEST;
    await serveManifest(context, () => manifest);
    await page.goto(`${standIn.url}/home`);

    const sheet = page.getByRole("dialog", { name: "نسخهٔ جدید ولترانو" });
    await sheet.waitFor();
    const text = await sheet.innerText();
    expect(text).toContain("نسخهٔ ۱.۴.۶ اپ ولترانو آماده است.");
    expect(text).toContain("رفع خطای ورود\nپیام‌ها سریع‌تر");
    expect(await axeViolations(page)).toEqual([]);

    await sheet.getByRole("button", { name: "بعداً" }).click();
    await sheet.waitFor({ state: "detached" });
    // The dismissal stores the version code that was declined, not a time. That is why 46 stays
    // quiet below while 47 asks again.
    expect(await page.evaluate(() => localStorage.getItem("veltrano_update_dismissed"))).toBe("46");

    // back in the foreground with the same manifest: nothing
    await page.evaluate(() =>
      (window as unknown as { __appState(active: boolean): void }).__appState(true),
    );
    // Gives the foreground check time to ask for the manifest and draw a sheet, so the zero below
    // is not read too early.
    await settle(page);
    expect(await sheet.count()).toBe(0);

    // a newer build prompts again
    manifest = {
      ...MANIFEST,
      versionName: "1.4.7",
      versionCode: 47,
      url: `${DOWNLOAD_ORIGIN}/android/veltrano-1.4.7.apk`,
    };
    // The variable now holds code 47, but the page learns of it only when it looks again, which
    // this return to the foreground triggers.
    await page.evaluate(() =>
      (window as unknown as { __appState(active: boolean): void }).__appState(true),
    );
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain("نسخهٔ ۱.۴.۷ اپ ولترانو آماده است.");
    await context.close();
  });

  it("ignores a manifest that points the package at another host", async () => {
    // Build 40 with the plain manifest gives the blocking notice, as the first test shows. Only
    // the package address differs here, so the missing notice is owed to that address.
    const { context, page, units } = await wrapperPage({ build: "40" });
    let asked = false;
    await serveManifest(context, () => {
      asked = true;
      return { ...MANIFEST, url: "https://evil.example/android/veltrano.apk" };
    });
    await page.goto(`${standIn.url}/home`);
    await page.getByRole("navigation", { name: "ناوبری اصلی" }).waitFor();
    // First makes certain that the manifest was requested; otherwise the missing dialogs could
    // simply mean that the app had not looked yet.
    await expect.poll(() => asked).toBe(true);
    await settle(page);
    // The prompt's code did load, so the decision to show nothing was taken after the platform
    // check.
    expect(loaded(units, "AppUpdatePrompt")).toBe(true);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await context.close();
  });
});
