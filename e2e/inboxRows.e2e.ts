/*
 * Follows an action of one user into another user's inbox. Zahra's like and follow go through the
 * API with her signed-in context, then Sara signs in through a second context and finds both rows
 * in her list. Two contexts are needed because each holds one session. The actions are complete
 * before Sara's page loads, so no socket event is involved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { axeViolations, latinDigitsOutsideLtr, launchBrowser, phoneContext, watchPage } from "./support/browser";
import { apiAs, signInAs, startStandIn, type StandIn } from "./support/server";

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

describe("inbox rows from what others do", () => {
  it("a like and a follow reach the author's inbox, and the like leads to its post", async () => {
    // 1. Zahra likes Sara's pinned post and follows her, as her own screens would.
    const zahra = await phoneContext(browser, { serviceWorkers: "block" });
    const sara = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(zahra, standIn, "zahra_mousavi");
      // The order matters: the follow is sent after the like and must therefore be the first row
      // of a list sorted newest first, which is asserted below.
      await apiAs(zahra, standIn, "POST", "/posts/1/like");
      await apiAs(zahra, standIn, "POST", "/users/sara_ahmadi/follow");

      // 2. Sara's inbox shows both rows in Persian, newest first.
      await signInAs(sara, standIn, "sara_ahmadi");
      const page = await sara.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/alarms`);
      await page.getByRole("heading", { name: `اعلان${ZWNJ}ها`, level: 1 }).waitFor();
      const rows = page.getByRole("list").getByRole("button");
      const followed = rows.filter({ hasText: "زهرا موسوی دنبالت کرد." });
      // The row groups likes: one name and "۴" others stand for five people, with Zahra as the one
      // named.
      const liked = rows.filter({ hasText: "زهرا موسوی و ۴ نفر دیگر پستت را پسندیدند." });
      await followed.waitFor();
      await liked.waitFor();
      expect(await rows.first().textContent()).toContain("زهرا موسوی دنبالت کرد.");
      expect(await axeViolations(page)).toEqual([]);
      expect(await latinDigitsOutsideLtr(page)).toEqual([]);

      // 3. The like leads to the post.
      await liked.click();
      await page.waitForURL((url) => url.pathname === "/posts/1");
      expect(problems).toEqual([]);
    } finally {
      // Both sessions are closed even when an assertion above has failed.
      await zahra.close();
      await sara.close();
    }
  });
});
