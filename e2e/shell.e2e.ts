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

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Started side by side. Neither variable is set unless both succeed, hence the optional calls in
  // the teardown.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

// The service worker would answer some requests itself, out of reach of page.route.
const newContext = () => phoneContext(browser, { serviceWorkers: "block" });

/**
 * Entries in allowed are prefixes of violations to tolerate. With the empty default none match, so
 * every violation fails the check.
 */
async function expectCleanScreen(page: Page, allowed: string[] = []) {
  const violations = await axeViolations(page);
  expect(violations.filter((v) => !allowed.some((a) => v.startsWith(a)))).toEqual([]);
  // Digits shown to the reader are expected in Persian; Latin ones pass only inside left-to-right
  // text.
  expect(await latinDigitsOutsideLtr(page)).toEqual([]);
}

/**
 * Owns the context: callbacks use it and the page but don't close them. The page is still blank
 * when run starts, so sign-in, routes and listeners can be set up before the first load.
 */
async function withContext(run: (context: BrowserContext, page: Page) => Promise<void>) {
  const context = await newContext();
  try {
    // The page is opened inside the try, so the context is closed even if that step fails.
    await run(context, await context.newPage());
  } finally {
    await context.close();
  }
}

describe("the shell of a signed-in user", () => {
  it("shows the bottom navigation with five Persian tabs and the unread badge", async () => {
    await withContext(async (context, page) => {
      await signInAs(context, standIn, "sara_ahmadi");
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/home`);

      // the home screen inside the shell
      await page.getByRole("heading", { name: "خانه", level: 1 }).waitFor();
      const nav = page.getByRole("navigation", { name: "ناوبری اصلی" });
      await nav.waitFor();
      // Reads only the label element of each link, which keeps anything else drawn in a tab, such
      // as a badge, out of the comparison. The array also fixes the order.
      const labels = await nav
        .getByRole("link")
        .evaluateAll((links) =>
          links.map((l) => l.querySelector(".bottom-nav-label")?.textContent),
        );
      expect(labels).toEqual(["خانه", "خدمات", "فراخوان\u200cها", "پیام\u200cها", "پروفایل"]);
      expect(await nav.getByRole("link", { name: "خانه" }).getAttribute("aria-current")).toBe(
        "page",
      );

      // two of sara's seeded conversations hold unread messages
      const badge = nav.getByRole("img", { name: "2 گفتگوی خوانده\u200cنشده" });
      await badge.waitFor();
      // The drawn digit is Persian, while the accessible name matched above holds a Latin 2.
      expect(await badge.textContent()).toBe("۲");
      await expectCleanScreen(page);

      // a tab switches the screen; a detail route hides the bar
      await nav.getByRole("link", { name: /پیام‌ها/ }).click();
      await page.getByRole("heading", { name: "پیام\u200cها", level: 1 }).waitFor();
      await page.goto(`${standIn.url}/projects/mine`);
      await page.getByRole("heading", { name: "فراخوان\u200cهای ارسالی من" }).waitFor();
      // count() doesn't wait, so the heading is awaited first; otherwise zero could just mean that
      // the screen had not been drawn yet.
      expect(await page.getByRole("navigation", { name: "ناوبری اصلی" }).count()).toBe(0);
      expect(problems).toEqual([]);
    });
  });

  it("shows a path no route names as not found inside the shell", async () => {
    await withContext(async (context, page) => {
      await signInAs(context, standIn, "reza_karimi");
      await page.goto(`${standIn.url}/no/such/page`);
      await page.getByRole("heading", { name: "این صفحه پیدا نشد" }).waitFor();
      await page.getByText("ممکن است نشانی تغییر کرده باشد یا صفحه دیگر در دسترس نباشد.").waitFor();
      await page.getByRole("navigation", { name: "ناوبری اصلی" }).waitFor();
      // EmptyState draws its title as a second-level heading, so this page has no first-level one
      await expectCleanScreen(page);
      await page.getByRole("button", { name: "بازگشت به شروع" }).click();
      await page.waitForURL(`${standIn.url}/home`);
    });
  });
});

describe("a screen unit the server no longer has", () => {
  it("is retried, reloads the page once, then shows the error view whose retry reloads", async () => {
    await withContext(async (context, page) => {
      await signInAs(context, standIn, "sara_ahmadi");
      // The counters live in the test process and so keep counting across page reloads, which
      // would wipe anything kept in the page.
      let unitRequests = 0;
      // The part after the dash may be anything without a slash, so the pattern survives a change
      // of the built file's name. The 404 is made here and the request never reaches the server.
      await page.route(/\/assets\/ProjectsBoard-[^/]+\.js$/, (route) => {
        unitRequests += 1;
        return route.fulfill({ status: 404, contentType: "text/plain", body: "gone" });
      });
      let pageLoads = 0;
      // Load fires once per document, so moves within the app don't count. It is attached before
      // goto, which makes the first visit number one.
      page.on("load", () => {
        pageLoads += 1;
      });
      const consoleErrors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") consoleErrors.push(m.text());
      });

      await page.goto(`${standIn.url}/projects`);

      // step 1: the first page life retries once and reloads; the reloaded page is within a
      // minute of its own reload, so it shows the error view instead of reloading again
      await page.getByRole("heading", { name: "مشکلی پیش آمد" }).waitFor({ timeout: 15_000 });
      await page.getByText("در نمایش این صفحه خطایی رخ داد. دوباره تلاش کن.").waitFor();
      // One load from goto and one from the page reloading itself. A third would mean that it
      // reloads again instead of giving up.
      expect(pageLoads).toBe(2);
      // A lower bound only, since the exact number of tries in each page life isn't what is
      // tested.
      expect(unitRequests).toBeGreaterThanOrEqual(2);
      // sessionStorage outlives a reload in the same tab, so the second page life can tell that a
      // reload has just happened. A missing entry would become 0 and fail the check below.
      const reloadedAt = await page.evaluate(() =>
        sessionStorage.getItem("veltrano.chunkReloadAt"),
      );
      expect(Number(reloadedAt)).toBeGreaterThan(0);
      // Searched with some() because the blocked script can log errors of its own beside this one.
      expect(consoleErrors.some((t) => t.startsWith("Route error boundary caught:"))).toBe(true);
      await expectCleanScreen(page);

      // step 2: the view's retry reloads the page, which lands on the same view, no loop
      await page.getByRole("button", { name: "تلاش دوباره" }).click();
      await page.waitForEvent("load");
      await page.getByRole("heading", { name: "مشکلی پیش آمد" }).waitFor({ timeout: 15_000 });
      // A loop would show up as further loads, and nothing can be awaited for something that must
      // not happen, so the page simply gets time. The count is then the earlier two plus the one
      // from the button.
      await page.waitForTimeout(800);
      expect(pageLoads).toBe(3);

      // step 3: once the unit is back, the retry brings up the screen
      await page.unroute(/\/assets\/ProjectsBoard-[^/]+\.js$/);
      await page.getByRole("button", { name: "تلاش دوباره" }).click();
      await page
        .getByRole("heading", { name: "فراخوان\u200cها", level: 1 })
        .waitFor({ timeout: 15_000 });
    });
  });
});

describe("a signed-out visitor", () => {
  it("browses a public profile as a guest and is sent to sign in from other shell routes", async () => {
    await withContext(async (_context, page) => {
      // a guest route shows the guest shell
      await page.goto(`${standIn.url}/u/sara_ahmadi`);
      await page.getByRole("button", { name: "ورود / ثبت\u200cنام" }).waitFor();
      await page.getByText("شبکه\u200cی حرفه\u200cای هنرمندان").waitFor();
      expect(await page.getByRole("navigation", { name: "ناوبری اصلی" }).count()).toBe(0);
      await expectCleanScreen(page);

      // following a link out of the guest pages remembers it and goes through the splash
      await page.evaluate(() => {
        // pushState fires no popstate by itself, so the event is sent by hand to make the router
        // notice. The document is not reloaded, which sets this case apart from opening the
        // address directly.
        history.pushState({}, "", "/projects/5");
        dispatchEvent(new PopStateEvent("popstate"));
      });
      await page.waitForURL(`${standIn.url}/welcome`);
      // The path is kept in the tab's session storage, so it is still there once the visitor has
      // arrived at the welcome page.
      expect(await page.evaluate(() => sessionStorage.getItem("veltrano-return-to"))).toBe(
        "/projects/5",
      );
      await page.getByRole("heading", { name: "شبکه\u200cی حرفه\u200cای هنر" }).waitFor();
      await expectCleanScreen(page);
    });
  });

  // Each path becomes its own test with a new context, so no return path can be left over from
  // another. These open by a full load, unlike the move inside the app above.
  it.each(["/home", "/messages", "/projects/5", "/professions/music/posts"])(
    "opening %s directly lands on welcome without a return path",
    async (path) => {
      await withContext(async (_context, page) => {
        await page.goto(`${standIn.url}${path}`);
        await page.waitForURL(`${standIn.url}/welcome`);
        await page.getByRole("heading", { name: "شبکه\u200cی حرفه\u200cای هنر" }).waitFor();
        // getItem gives null only for a key that isn't there, so even an empty stored path would
        // fail.
        expect(await page.evaluate(() => sessionStorage.getItem("veltrano-return-to"))).toBeNull();
      });
    },
  );

  it("sees the splash and then welcome at the root", async () => {
    await withContext(async (_context, page) => {
      await page.goto(`${standIn.url}/`);
      // The root address must not keep a signed-out visitor; the wait runs until the address is
      // exactly the welcome page.
      await page.waitForURL(`${standIn.url}/welcome`);
      await page.getByRole("heading", { name: "شبکه\u200cی حرفه\u200cای هنر" }).waitFor();
      await expectCleanScreen(page);
    });
  });
});
