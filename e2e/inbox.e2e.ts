import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * The zero-width non-joiner that Persian spelling puts inside words. It is invisible in an editor,
 * so the strings below splice it in by name where a missing one would make a match fail.
 */
const ZWNJ = "\u200c";
/** A seeded project of the stand-in that is closed. */
const PODCAST = "1a3c5e7f-9b2d-4a4c-b6e8-3c5e7a9b2d13";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

const socketOpens = () => standIn.logs.filter((line) => line.startsWith("WS open")).length;
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * For conditions that live in the test process rather than in the page. The check runs at once and
 * then about every 50 ms; the deadline is tested only after a failed check, so a condition that
 * already holds passes even with a timeout of zero.
 */
async function waitFor(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The unread count as the page's own session reads it. */
function unreadCount(page: Page): Promise<number> {
  // The fetch runs inside the page, so it carries the session cookies of that context and needs no
  // sign-in of its own.
  return page.evaluate(async () => {
    const reply = await fetch("/api/v1/notifications/unread-count");
    return ((await reply.json()) as { unread: number }).unread;
  });
}

describe("notification inbox", () => {
  it("lists Persian rows, opens one, takes a live row, reads all", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);

      // 1. The inbox lists sara's seeded notifications as Persian sentences, newest first.
      await page.goto(`${standIn.url}/alarms`);
      await page.getByRole("heading", { name: `اعلان${ZWNJ}ها`, level: 1 }).waitFor();
      const list = page.getByRole("list");
      const rows = list.getByRole("button");
      await rows.first().waitFor();
      // An exact count of the seeded rows; it holds only while nothing has been pushed to this
      // user yet.
      expect(await rows.count()).toBe(9);
      expect(await rows.first().textContent()).toContain(
        "فیلم‌سازی تماشا برای همکاری در «فراخوان بازیگر برای فیلم کوتاه «باران آخر»» دعوتت کرد.",
      );
      const texts = await rows.allTextContents();
      for (const sentence of [
        "مینا رحیمی دنبالت کرد.",
        "علی مرادی و ۳ نفر دیگر پستت را پسندیدند.",
        "پیام تازه از فیلم‌سازی تماشا",
        "یک اخطار از تیم ولترانو دریافت کردی.",
      ]) {
        expect(texts.some((t) => t.includes(sentence))).toBe(true);
      }
      expect(texts.some((t) => t.includes("باز کردن پیام"))).toBe(true);
      expect(texts.some((t) => t.includes("دیدن پروفایل"))).toBe(true);
      await expectCleanScreen(page);

      // 2. The social tab keeps only social rows and lives in the address.
      await page.getByRole("tab", { name: "اجتماعی" }).click();
      await page.waitForURL((url) => url.search === "?tab=social");
      // The address can change before the list has been redrawn, so the count is polled instead of
      // read once.
      await expect.poll(() => rows.count()).toBe(5);
      expect((await rows.allTextContents()).some((t) => t.includes("باران آخر"))).toBe(false);

      // 3. Opening an unread row marks it read and goes to its link.
      const before = await unreadCount(page);
      const follow = rows.filter({ hasText: "مینا رحیمی دنبالت کرد." });
      expect(await follow.textContent()).toContain(`خوانده${ZWNJ}نشده`);
      // The wait is set up before the click. Started afterwards, it could miss a request that had
      // already gone out.
      const marked = page.waitForRequest((r) => r.method() === "POST" && /\/api\/v1\/notifications\/[^/]+\/read$/.test(r.url()));
      await follow.click();
      await marked;
      await page.waitForURL((url) => url.pathname === "/u/mina_rahimi");
      // Compared with the count taken before the click, so the step proves that exactly one row
      // was read, whatever the seeded number is.
      await expect.poll(() => unreadCount(page)).toBe(before - 1);

      // 4. A socket event brings a new row without a reload; its outside link never leaves the app.
      await page.goto(`${standIn.url}/alarms`);
      await rows.first().waitFor();
      // The first load of the inbox already left an open line in the log, so two lines are taken
      // as the sign that the newly loaded page has its socket too. An event sent earlier could
      // find nobody listening.
      await waitFor(() => socketOpens() >= 2);
      // A marker on the window object is lost when a new document loads. Finding it again after
      // the row has arrived proves that the list was updated in place.
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
      const reply = (await standIn.test("/socket/sara_ahmadi", {
        event: "post.commented",
        payload: { actor_name: "رضا کریمی", actor_handle: "reza_karimi" },
        deep_link: "https://evil.example/steal",
      })) as { delivered: number };
      expect(reply.delivered).toBeGreaterThan(0);
      const live = rows.filter({ hasText: "رضا کریمی روی پستت نظر گذاشت." });
      await live.waitFor();
      expect(await rows.first().textContent()).toContain("رضا کریمی روی پستت نظر گذاشت.");
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
      expect(await live.textContent()).toContain("مشاهده");

      const liveMarked = page.waitForRequest((r) => r.method() === "POST" && /\/notifications\/[^/]+\/read$/.test(r.url()));
      await live.click();
      await liveMarked;
      // Locators are evaluated afresh on each try, so this waits until the same row no longer
      // carries the unread label.
      await live.filter({ hasNotText: `خوانده${ZWNJ}نشده` }).waitFor();
      // The row was marked read, yet the page is still the inbox: the link to another host was not
      // followed.
      expect(path(page)).toBe("/alarms");
      expect(page.url().startsWith(standIn.url)).toBe(true);

      // 5. The proposals page of a closed project opens the closed-project sheet instead.
      await standIn.test("/socket/sara_ahmadi", {
        event: "proposal.received",
        payload: { actor_name: "امید طاهری", project_title: "تدوینگر صدا برای پادکست روایی", project_id: PODCAST },
        deep_link: `/projects/${PODCAST}/proposals`,
      });
      const closed = rows.filter({ hasText: "امید طاهری برای «تدوینگر صدا برای پادکست روایی» پیشنهاد فرستاد." });
      // No separate wait is needed for the pushed row, since click() itself waits until a matching
      // row is there.
      await closed.click();
      const sheet = page.getByRole("dialog", { name: "فراخوان بسته شده است" });
      await sheet.getByText("این فراخوان بسته شده و پیشنهادهایش دیگر در دسترس نیستند.").waitFor();
      await expectCleanScreen(page);
      await sheet.getByRole("button", { name: "بستن" }).click();
      await sheet.waitFor({ state: "detached" });
      expect(path(page)).toBe("/alarms");

      // 6. Read-all clears every unread row and the count.
      const readAll = page.getByRole("button", { name: "همه را خواندم" });
      await readAll.click();
      // The button leaves the page once nothing is unread, which makes its removal the signal that
      // the count below can be read.
      await readAll.waitFor({ state: "detached" });
      expect(await unreadCount(page)).toBe(0);
      expect((await rows.allTextContents()).some((t) => t.includes(`خوانده${ZWNJ}نشده`))).toBe(false);

      // 7. The projects tab, then the whole screen is clean.
      await page.getByRole("tab", { name: `فراخوان${ZWNJ}ها` }).click();
      await page.waitForURL((url) => url.search === "?tab=projects");
      await rows.filter({ hasText: "پیشنهادت برای «مدل تبلیغاتی برای تیزر یک برند پوشاک» رد شد." }).waitFor();
      await expectCleanScreen(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
