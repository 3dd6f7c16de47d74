/*
 * Walks one account through its conversation list in a single test: reading, searching, removing
 * and opening. The steps share one page and must keep their order, because the expected row count
 * goes from 3 to 1, back to 3, and then to 2 after the removal.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  launchBrowser,
  phoneContext,
  watchPage,
  expectCleanScreen,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

describe("conversation list", () => {
  it("lists, searches, removes and opens conversations in Persian", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);

      // 1. Sara's seeded conversations, newest first, with unread badges in Persian digits.
      await page.goto(`${standIn.url}/messages`);
      await page.getByRole("heading", { name: `پیام${ZWNJ}ها`, level: 1 }).waitFor();
      const list = page.getByRole("list");
      // The lookahead leaves out buttons whose names start with the delete wording, so only those
      // that open a chat are counted. The locator is evaluated anew each time and follows the list
      // as it changes.
      const opens = list.getByRole("button", { name: /^(?!حذف گفتگو)/ });
      // count() returns at once, so a row must be present before the rows are counted.
      await opens.first().waitFor();
      expect(await opens.count()).toBe(3);
      const texts = await opens.allTextContents();
      expect(texts[0]).toContain("رضا کریمی");
      expect(texts[0]).toContain("۲");
      expect(texts[0]).toContain("اگر بشود تا آخر هفته هماهنگ کنیم بهتر است.");
      expect(texts[1]).toContain(`فیلم${ZWNJ}سازی تماشا`);
      expect(texts[2]).toContain("علی مرادی");
      await expectCleanScreen(page);

      // 2. The search keeps matching names only; no match shows the empty state.
      const search = page.getByRole("searchbox", { name: `جستجو در پیام${ZWNJ}ها` });
      expect(await search.getAttribute("placeholder")).toBe(`جستجو در پیام${ZWNJ}ها…`);
      await search.fill("علی");
      // Polled because the list may change some time after the typing.
      await expect.poll(() => opens.count()).toBe(1);
      await search.fill("کسی نیست");
      await page.getByRole("heading", { name: "هنوز گفتگویی نداری" }).waitFor();
      await page.getByText(`با تأیید یک پیشنهاد یا ارتباط، گفتگو باز می${ZWNJ}شود.`).waitFor();
      await page.getByRole("button", { name: "پاک کردن جستجو" }).click();
      // The full list has to be back before the next step, which removes a row that the last
      // search had hidden.
      await expect.poll(() => opens.count()).toBe(3);

      // 3. Removing a conversation asks first, then drops the row with a toast.
      await page.getByRole("button", { name: "حذف گفتگو با علی مرادی از فهرست" }).click();
      const sheet = page.getByRole("dialog", { name: "حذف گفتگو از فهرست" });
      await sheet
        .getByText(`این گفتگو فقط از فهرست تو حذف می${ZWNJ}شود`, { exact: false })
        .waitFor();
      await expectCleanScreen(page);
      await sheet.getByRole("button", { name: "حذف از فهرست" }).click();
      await page.getByText("گفتگو از فهرست حذف شد").waitFor();
      await sheet.waitFor({ state: "detached" });
      // The names are read only after the count has dropped, so the check below does not see the
      // old list.
      await expect.poll(() => opens.count()).toBe(2);
      expect((await opens.allTextContents()).some((t) => t.includes("علی مرادی"))).toBe(false);

      // 4. A row opens its chat.
      await opens.first().click();
      // Requires one segment after /messages/, so the list's own address does not satisfy the
      // wait.
      await page.waitForURL((url) => /^\/messages\/[^/]+$/.test(url.pathname));
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
