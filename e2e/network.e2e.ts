/*
 * Walks through the /network screen as a person and as an organization, answering requests and
 * checking that the lists follow. Both tests share one server and one browser but sign in as
 * different accounts in separate contexts. Inside a test the steps build on each other: each
 * answer changes server data, and the row counts and empty states expected later depend on the
 * earlier answers. The open tab is read from the address, which is also how it survives leaving
 * the screen and coming back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  launchBrowser,
  phoneContext,
  watchPage,
  expectCleanScreen,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * Zero-width non-joiner, invisible in source, so the Persian labels below splice it in by name to
 * match the page's spelling exactly.
 */
const ZWNJ = "\u200c";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  // Closed before the server so no page is left calling a stopped one; the optional chaining
  // covers a setup that failed before assigning.
  await browser?.close();
  await standIn?.stop();
});

/**
 * Includes the leading question mark, as in "?tab=requests", and is an empty string when the
 * address has no query.
 */
const search = (page: Page) => new URL(page.url()).search;

describe("personal network", () => {
  it("a person works through memberships, connection requests, following and followers", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      const panel = page.getByRole("tabpanel");
      const rows = panel.getByRole("listitem");
      // Locators are looked up again at each use, so panel, rows and row follow whichever tab is
      // open. The name matches as a substring of the row's whole text.
      const row = (name: string) => rows.filter({ hasText: name });

      // 1. The person's screen opens on their membership requests, each with its state.
      await page.goto(`${standIn.url}/network`);
      await page.getByRole("heading", { name: "شبکه من", level: 1 }).waitFor();
      expect(await page.getByRole("tab").allTextContents()).toEqual([
        `گروه${ZWNJ}های من`,
        `دنبال${ZWNJ}کننده${ZWNJ}ها`,
        `دنبال${ZWNJ}شده${ZWNJ}ها`,
        `درخواست${ZWNJ} ارتباط`,
      ]);
      await row("استودیو نوا").getByText("رد شده").waitFor();
      // Exact, because this word for "member" is also the beginning of the word for "membership",
      // which a looser match would accept.
      await row("نشر راوی").getByText("عضو", { exact: true }).waitFor();
      await expectCleanScreen(page);

      // 2. Cancelling a pending membership asks first, then the request leaves the list.
      await row(`فیلم${ZWNJ}سازی تماشا`).getByRole("button", { name: "لغو درخواست" }).click();
      const sheet = page.getByRole("dialog", { name: "لغو درخواست عضویت؟" });
      await sheet
        .getByText(
          `درخواست عضویتت در فیلم${ZWNJ}سازی تماشا لغو می${ZWNJ}شود؛ بعداً می${ZWNJ}توانی دوباره درخواست بدهی.`,
        )
        .waitFor();
      await expectCleanScreen(page);
      // Searched inside the sheet because the button in the row carries the same label.
      await sheet.getByRole("button", { name: "لغو درخواست" }).click();
      await page.getByText("درخواست عضویت لغو شد").waitFor();
      await sheet.waitFor({ state: "detached" });
      // The tab starts with three memberships, rejected, accepted and pending; cancelling the
      // pending one leaves two.
      await expect.poll(() => rows.count()).toBe(2);

      // 3. Connection requests: accept one with a toast, reject the other, then the empty state.
      await page.getByRole("tab", { name: `درخواست${ZWNJ} ارتباط` }).click();
      await page.waitForURL(() => search(page) === "?tab=requests");
      await page
        .getByText(`درخواست ارتباط (نه فالو). با تأیید، پیام و تماس هردو باز می${ZWNJ}شود.`)
        .waitFor();
      await row("نیلوفر صادقی").getByRole("button", { name: "تأیید" }).click();
      await page.getByText("ارتباط تأیید شد").waitFor();
      // The accepted row has to be gone before the next answer, since the empty state below
      // appears only when both requests have left the list.
      await row("نیلوفر صادقی").waitFor({ state: "detached" });
      await row("کاوه رستمی").getByRole("button", { name: "رد" }).click();
      // Waiting for this heading also confirms the rejection, as no separate toast is checked for
      // it.
      await page.getByRole("heading", { name: "درخواست ارتباطی نداری" }).waitFor();
      await expectCleanScreen(page);

      // 4. Following: unfollowing takes the row out after the list refreshes.
      await page.getByRole("tab", { name: `دنبال${ZWNJ}شده${ZWNJ}ها` }).click();
      await row("رضا کریمی").getByText("@reza_karimi").waitFor();
      await row(`فیلم${ZWNJ}سازی تماشا`).getByText("سازمان", { exact: true }).waitFor();
      await row("رضا کریمی")
        .getByRole("button", { name: `دنبال${ZWNJ}شده` })
        .click();
      await row("رضا کریمی").waitFor({ state: "detached" });
      // count() does not wait, so it relies on the detached wait above: three followed accounts
      // less one gives two.
      expect(await rows.count()).toBe(2);

      // 5. Followers, and a row opens that person's profile.
      await page.getByRole("tab", { name: `دنبال${ZWNJ}کننده${ZWNJ}ها` }).click();
      await row("مریم ابراهیمی").waitFor();
      await expectCleanScreen(page);
      await row("علی مرادی").getByRole("link").click();
      await page.waitForURL((url) => url.pathname === "/u/ali_moradi");

      // 6. Back on the screen, the tab kept in the address is still open.
      await page.goBack();
      // The profile was opened from "?tab=followers", so going back has to restore that query and
      // with it the same tab.
      await page.waitForURL(() => search(page) === "?tab=followers");
      await row("علی مرادی").waitFor();
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("an organization answers connection and membership requests", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "tamasha_films");
      const page = await context.newPage();
      const problems = watchPage(page);
      const rows = page.getByRole("tabpanel").getByRole("listitem");
      const row = (name: string) => rows.filter({ hasText: name });

      // The address asks for the orgs tab, yet for an organization the screen is expected to open
      // on connection requests.
      await page.goto(`${standIn.url}/network?tab=orgs`);
      await page.getByRole("heading", { name: "شبکه سازمان", level: 1 }).waitFor();
      expect(await page.getByRole("tab", { selected: true }).textContent()).toBe(
        `درخواست${ZWNJ} ارتباط`,
      );
      await row("پریسا حسینی").waitFor();

      await page.getByRole("tab", { name: "درخواست عضویت" }).click();
      await page
        .getByText(
          `این تب فقط در حساب سازمانی دیده می${ZWNJ}شود؛ درخواست${ZWNJ}های عضویت را بپذیر یا رد کن.`,
        )
        .waitFor();
      await row("حامد جعفری").getByRole("button", { name: "پذیرش" }).click();
      await page.getByText("عضویت پذیرفته شد").waitFor();
      await row("حامد جعفری").waitFor({ state: "detached" });
      await row("فاطمه قاسمی").getByRole("button", { name: "رد" }).click();
      // Shown once both membership requests are answered, one accepted and one rejected, so it
      // depends on the two steps above.
      await page.getByRole("heading", { name: "هنوز عضوی ثبت نشده" }).waitFor();
      await page
        .getByText(`درخواست${ZWNJ}های ارتباط را بپذیر تا شبکه${ZWNJ}ی سازمان شکل بگیرد.`)
        .waitFor();
      await expectCleanScreen(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
