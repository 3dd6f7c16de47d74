/*
 * Drives the feed of followed professions: counting unseen posts, liking, paging with a failed
 * request, searching, and keeping the moment of the last visit. The expected numbers come from the
 * same API, read inside the page's own session, and are compared with the Persian digits on
 * screen. Some requests are answered by the test itself to force an error, after which the real
 * server takes over again. Each test opens a new context, so its local storage starts empty and no
 * earlier visit is remembered.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";
/**
 * This has to equal the key the feed writes to, since the test reads the entry straight from local
 * storage.
 */
const LAST_SEEN_KEY = "vt.home.feedLastSeen";
const PERSIAN = "۰۱۲۳۴۵۶۷۸۹";
/**
 * Writes a number with Persian digits, as the page does: 12 becomes "۱۲".
 */
const fa = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN[Number(d)]);

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/** The feed as the page's own session reads it. */
function readFeed(page: Page, params: string) {
  // The fetch runs inside the page, so it carries the signed-in session. The parameters are handed
  // over as an argument because the function cannot reach variables of the test process. The cast
  // describes the JSON but checks nothing.
  return page.evaluate(async (params) => (await fetch(`/api/v1/feed?${params}`)).json(), params) as Promise<{
    new_count: number;
    total: number;
    items: Array<{ id: string; liked_by_viewer: boolean }>;
  }>;
}

/** The line beside the heading, found by the texts it can hold. */
const countLine = (page: Page) => page.getByText(/پست تازه از زمان رفتنت$|^همه را دیدی$|نتیجه$|^در حال جستجو…$/);
/**
 * Reads the number back from the line: "۱۲" followed by the fixed words gives 12. Any other text,
 * such as the one for "all seen" or a search result, gives null, so "no number" is never taken for
 * zero.
 */
function unseenCount(line: string | null): number | null {
  const m = /^([۰-۹]+) پست تازه از زمان رفتنت$/.exec(line ?? "");
  return m ? Number(m[1].replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d)))) : null;
}

/**
 * The height is measured at the moment of the call. Rows loaded afterwards make the page longer,
 * so reaching the real end takes repeated calls.
 */
const scrollToEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

describe("followed-professions feed", () => {
  it("counts new posts down as they show, pages to the end, searches and remembers the visit", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);

      // 1. First visit ever: every post is new, and the rows drawn so far count as seen.
      const firstPage = page.waitForRequest((r) => r.url().includes("/api/v1/feed?") && r.url().includes("offset=0"));
      await page.goto(`${standIn.url}/feed`);
      // With nothing stored, the feed asks for posts newer than the epoch,
      // 1970-01-01T00:00:00.000Z, and so counts them all as new.
      expect(new URL((await firstPage).url()).searchParams.get("new_after")).toBe(new Date(0).toISOString());
      await page.getByRole("heading", { name: `علاقه${ZWNJ}مندی من`, level: 1 }).waitFor();
      // Only the count is needed, so no rows are asked for.
      const { new_count: total } = await readFeed(page, `limit=0&new_after=${new Date(0).toISOString()}`);
      // The next page starts at offset 10. With at least 13 posts, three or more lie beyond it, so
      // the scrolling step has something to load.
      expect(total).toBeGreaterThan(12);
      const cards = page.getByRole("article");
      await cards.first().waitFor();
      // every row drawn so far counts, those of the first render by estimated heights too
      await expect
        .poll(async () => {
          // Seen posts are the total less the number on the line, and must cover at least the
          // drawn rows. With 20 posts, 8 rows and a line saying 11, 9 are seen and the check
          // holds. Polling is needed because rows and line can change between the two reads.
          const drawn = await cards.count();
          const unseen = unseenCount(await countLine(page).textContent());
          return unseen !== null && unseen > 0 && total - unseen >= drawn && drawn > 0;
        })
        .toBe(true);
      await expectCleanScreen(page);

      // 2. A like from the list.
      const first = cards.first();
      // The pattern accepts both names of the button, so the locator still finds it after the like
      // has switched it.
      const likeButton = first.getByRole("button", { name: /^(پسندیدن|برداشتن پسند)$/ });
      // The starting state is read and not assumed, so the step works whether or not the seeded
      // post is already liked.
      const wasLiked = (await likeButton.getAttribute("aria-pressed")) === "true";
      await likeButton.click();
      await first.getByRole("button", { name: wasLiked ? "پسندیدن" : "برداشتن پسند" }).waitFor();

      // 3. Scrolling: the next page fails once and offers a retry, then the list runs to its end.
      let failNext = true;
      // Installed after the first page has loaded and before scrolling. The flag is cleared on the
      // first hit, so one request fails and the retry goes on to the server.
      await page.route(/\/api\/v1\/feed\?.*offset=10/, async (route) => {
        if (!failNext) return route.continue();
        failNext = false;
        await route.fulfill({ status: 403, contentType: "application/json", body: JSON.stringify({ error: { code: "not_allowed", message: "no" } }) });
      });
      await scrollToEnd(page);
      const retry = page.getByRole("button", { name: "تلاش دوباره" });
      await retry.waitFor();
      await retry.click();
      const caughtUp = page.getByRole("heading", { name: `همه${ZWNJ}ی پست${ZWNJ}ها را دیدی` });
      await expect
        .poll(async () => {
          // Each loaded page pushes the end further down, so every round scrolls again.
          // isVisible() answers at once; the waiting is done by the poll, which gets 20 seconds
          // for all the pages.
          await scrollToEnd(page);
          return caughtUp.isVisible();
        }, { timeout: 20_000 })
        .toBe(true);
      await page.getByText(`به آخر پست${ZWNJ}های دنبال${ZWNJ}شده${ZWNJ}ها رسیدی.`).waitFor();
      await countLine(page).filter({ hasText: "همه را دیدی" }).waitFor();
      await expectCleanScreen(page);

      // 4. Searching shows the number of results; a search without results can be cleared.
      await page.evaluate(() => window.scrollTo(0, 0));
      const search = page.getByRole("searchbox", { name: `جستجو در پست${ZWNJ}های علاقه${ZWNJ}مندی` });
      await search.fill("نور");
      // The query is the percent-encoded form of the word typed above, so server and page are
      // asked the same thing.
      const found = await readFeed(page, "limit=10&offset=0&q=%D9%86%D9%88%D8%B1");
      expect(found.total).toBeGreaterThan(0);
      await countLine(page).filter({ hasText: `${fa(found.total)} نتیجه` }).waitFor();
      // This holds only while the seeded matches are few enough to be drawn together.
      await expect.poll(() => cards.count()).toBe(found.total);
      // The closing message belongs to the unfiltered feed and must not appear under search
      // results.
      expect(await caughtUp.count()).toBe(0);
      await search.fill("ژژژژ");
      await page.getByRole("heading", { name: "پستی پیدا نشد" }).waitFor();
      await page.getByText(`در پست${ZWNJ}های علاقه${ZWNJ}مندی نتیجه${ZWNJ}ای نبود؛ متن یا نام دیگری را جستجو کن.`).waitFor();
      // the search bar's clear button has the same name; the empty state's comes after it
      await page.getByRole("button", { name: "پاک کردن جستجو" }).last().click();
      expect(await search.inputValue()).toBe("");
      await cards.first().waitFor();
      await countLine(page).filter({ hasText: "همه را دیدی" }).waitFor();

      // 5. Leaving stores the moment; the next visit starts from it and sees nothing new.
      const beforeLeaving = await page.evaluate((key) => localStorage.getItem(key), LAST_SEEN_KEY);
      expect(beforeLeaving).not.toBeNull();
      await page.getByRole("link", { name: `تنظیم تخصص${ZWNJ}های دنبال${ZWNJ}شده` }).click();
      await page.waitForURL((url) => url.pathname === "/professions/followed");
      // The stored moment is read next, so the feed screen has to be really gone first. The
      // changed address alone does not prove that.
      await page.getByRole("heading", { name: `علاقه${ZWNJ}مندی من`, level: 1 }).waitFor({ state: "detached" });
      const left = await page.evaluate((key) => localStorage.getItem(key), LAST_SEEN_KEY);
      expect(Date.parse(left!)).toBeGreaterThan(Date.parse(beforeLeaving!));
      const again = page.waitForRequest((r) => r.url().includes("/api/v1/feed?") && r.url().includes("offset=0"));
      await page.evaluate(() => history.back());
      // The next visit must pass on exactly the stored text, so nothing published before leaving
      // is counted as new again.
      expect(new URL((await again).url()).searchParams.get("new_after")).toBe(left);
      await countLine(page).filter({ hasText: "همه را دیدی" }).waitFor();

      // The forced 403 shows up among the problems and is filtered out. Anything else still fails
      // the test.
      expect(problems.filter((p) => !p.includes("403"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("an empty feed leads to the followed professions; a failed first page offers a retry", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "zahra_mousavi");
      const page = await context.newPage();
      let fail = true;
      // Unlike the single failure in the first test, every feed request is refused here until the
      // flag changes.
      await page.route(/\/api\/v1\/feed\?/, async (route) => {
        if (!fail) return route.continue();
        await route.fulfill({ status: 403, contentType: "application/json", body: JSON.stringify({ error: { code: "not_allowed", message: "no" } }) });
      });
      await page.goto(`${standIn.url}/feed`);
      await page.getByRole("heading", { name: `علاقه${ZWNJ}مندی بارگذاری نشد` }).waitFor();
      await page.getByText("اتصالت را بررسی کن و دوباره تلاش کن.").waitFor();
      // After a failed load there is no number to show, so the line beside the heading must be
      // missing altogether.
      expect(await countLine(page).count()).toBe(0);
      // Changed before the click, otherwise the retry would be refused as well.
      fail = false;
      await page.getByRole("button", { name: "تلاش دوباره" }).click();

      await page.getByRole("heading", { name: `علاقه${ZWNJ}مندی${ZWNJ}ات خالی است` }).waitFor();
      await page.getByText(`تخصص${ZWNJ}هایی که دنبال می${ZWNJ}کنی، پست${ZWNJ}های جدیدشان اینجا دیده می${ZWNJ}شود.`).waitFor();
      const follow = page.getByRole("link", { name: `دنبال کردن تخصص${ZWNJ}ها` });
      expect(await follow.getAttribute("href")).toBe("/professions/followed");
      await expectCleanScreen(page);
    } finally {
      await context.close();
    }
  });

  it("keeps its rows and the reading place across a hide and show of the page", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/feed`);
      const cards = page.getByRole("article");
      await cards.first().waitFor();

      // 1. The reader is well down the list.
      await page.evaluate(() => window.scrollTo(0, 900));
      // Scroll positions can be fractional, hence the rounding. Reaching 900 also proves that the
      // list is long enough for this test.
      await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(900);
      // The inner callback runs one frame after the outer one, so a redraw triggered before the
      // call has had a full frame to happen.
      const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await frames();
      const drawn = await cards.allTextContents();

      // 2. Switching apps hides the page, then shows it again.
      const setShown = (shown: boolean) =>
        page.evaluate((shown) => {
          // An own property on the document hides the browser's real value. It must be
          // configurable, or the second call, which shows the page again, would throw when
          // redefining it.
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (shown ? "visible" : "hidden") });
          // Overriding the value notifies nobody, so the event has to be sent by hand.
          document.dispatchEvent(new Event("visibilitychange"));
        }, shown);
      await setShown(false);
      await frames();
      // The rows must survive while the page is hidden, too. Comparing all texts in order would
      // reveal a dropped, added or moved row.
      expect(await cards.allTextContents()).toEqual(drawn);
      await setShown(true);
      await frames();

      // 3. The same rows at the same place.
      expect(await page.evaluate(() => Math.round(window.scrollY))).toBe(900);
      expect(await cards.allTextContents()).toEqual(drawn);
      await expectCleanScreen(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
