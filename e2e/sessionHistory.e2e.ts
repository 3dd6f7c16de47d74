import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

const ZWNJ = "\u200c";
const HINT = "برای خروج دوباره دکمه بازگشت را بزنید";
const WELCOME_TITLE = `شبکه${ZWNJ}ی حرفه${ZWNJ}ای هنر`;

// history.back() rather than page.goBack(): these steps never leave the document.
const back = (page: Page) => page.evaluate(() => history.back());
/**
 * Gives the address at this moment without waiting, so checks after a back step poll it.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const phoneField = (page: Page) => page.getByRole("textbox", { name: "شماره موبایل" });
const bottomNav = (page: Page) => page.getByRole("navigation", { name: "ناوبری اصلی" });

async function withContext(run: (context: BrowserContext, page: Page) => Promise<void>) {
  const context = await phoneContext(browser, { serviceWorkers: "block", reducedMotion: "reduce" });
  try {
    const page = await context.newPage();
    const problems = watchPage(page);
    // If the steps throw, their own error is reported and the problem check is skipped; the
    // context is closed either way.
    await run(context, page);
    // signed-out session reads are answers the screens expect, not faults
    expect(problems.filter((p) => !/status of 401/.test(p))).toEqual([]);
  } finally {
    await context.close();
  }
}

async function lastCode(phone: string): Promise<string> {
  // The number goes into the query unescaped, which suits plain digits; a leading "+" would be
  // read as a space.
  const reply = (await standIn.test(`/last-code?phone=${phone}`, undefined, "GET")) as { code: string };
  return reply.code;
}

/** From the welcome slides through phone entry to a typed code, as a visitor does it. */
async function signInFromWelcome(page: Page, phone: string) {
  await page.getByRole("heading", { name: WELCOME_TITLE, level: 1 }).waitFor();
  await page.getByRole("button", { name: "بعدی" }).click();
  await page.getByRole("button", { name: "بعدی" }).click();
  await page.getByRole("button", { name: "ورود با شماره موبایل" }).click();
  await phoneField(page).fill(phone);
  await page.getByRole("button", { name: "ارسال کد" }).click();
  await page.getByRole("heading", { name: "کد تأیید", level: 1 }).waitFor();
  // The code is fetched only after its screen appears, so that it has been requested by then. All
  // of it goes into the first digit's box and no button follows, so the screen has to spread and
  // submit it by itself.
  await page.getByRole("textbox", { name: "رقم ۱" }).fill(await lastCode(phone));
}

describe("back after sign-in", () => {
  it("a registered number: back from home stays in the app, then the root's double-back rule applies", async () => {
    await withContext(async (_context, page) => {
      await page.goto(`${standIn.url}/welcome`);
      await signInFromWelcome(page, "9120000002");
      await bottomNav(page).waitFor();
      expect(path(page)).toBe("/home");

      // 1. Back onto the phone entry's place: home again, not the sign-in screen.
      await back(page);
      await expect.poll(() => path(page)).toBe("/home");
      await bottomNav(page).waitFor();
      // The count is taken at once, so it means something only after the navigation bar has
      // appeared.
      expect(await phoneField(page).count()).toBe(0);

      // 2. Back onto the welcome's place, the tab's first entry: home again.
      await back(page);
      await expect.poll(() => path(page)).toBe("/home");
      expect(await page.getByRole("heading", { name: WELCOME_TITLE }).count()).toBe(0);

      // 3. Now at the root: the first back only shows the hint.
      await back(page);
      // More than one status element may carry the hint, and waiting on several matches would
      // throw, hence the first.
      await page.getByRole("status").filter({ hasText: HINT }).first().waitFor();
      expect(path(page)).toBe("/home");
      await bottomNav(page).waitFor();
      await expectCleanScreen(page);
    });
  });

  it("a new number: back from the guided start returns to the guided start, never to phone entry", async () => {
    await withContext(async (_context, page) => {
      // The number must not belong to an account, or sign-in would skip the account creation
      // expected below.
      const phone = "9125550177";
      await page.goto(`${standIn.url}/welcome`);
      await signInFromWelcome(page, phone);

      // account creation with the required fields only
      await page.getByRole("heading", { name: "ساخت حساب", level: 1 }).waitFor();
      await page.getByRole("textbox", { name: "نام", exact: true }).fill("مهسا رحیمی");
      await page.getByRole("textbox", { name: "نام کاربری" }).pressSequentially("mahsa_rahimi");
      // The message names the full handle, so the form is not sent while a check of a half-typed
      // one is pending. The two escapes are the direction marks around the Latin handle in Persian
      // text.
      await page.getByText("\u202A@mahsa_rahimi\u202C آزاد است.").waitFor();
      await page.getByRole("button", { name: "ادامه" }).click();
      const guidedTitle = page.getByRole("heading", { name: "تخصصت چیست؟", level: 1 });
      await guidedTitle.waitFor();
      expect(path(page)).toBe("/auth/start");

      // Two presses, as for the registered number, to go past the places of both the phone entry
      // and the welcome.
      for (let step = 0; step < 2; step++) {
        await back(page);
        await expect.poll(() => path(page)).toBe("/auth/start");
        await guidedTitle.waitFor();
        expect(await phoneField(page).count()).toBe(0);
      }
      await expectCleanScreen(page);

      // finished, the guided start leads home; back no longer brings it or the sign-in screens
      // no place was given, so four steps
      const later = page.getByRole("button", { name: "بعداً" });
      // The first press leads to step 2, the next two to steps 3 and 4, and the fourth, after the
      // loop, finishes. Waiting for each label keeps a press from landing on the previous step.
      for (const step of ["۲", "۳", "۴"]) {
        await later.click();
        await page.getByLabel(`مرحله${ZWNJ}ی ${step} از ۴`).waitFor();
      }
      await later.click();
      await bottomNav(page).waitFor();
      await back(page);
      await expect.poll(() => path(page)).toBe("/home");
      expect(await phoneField(page).count()).toBe(0);
    });
  });
});

describe("a signed-out visitor at the followed professions", () => {
  it("lands on sign-in and comes back to the list afterwards", async () => {
    await withContext(async (_context, page) => {
      // Opened while signed out, this address leads to the welcome slides and has to be remembered
      // through the whole sign-in.
      await page.goto(`${standIn.url}/professions/followed`);
      await signInFromWelcome(page, "9120000003");
      await page.getByRole("heading", { name: `تخصص${ZWNJ}های دنبال${ZWNJ}شده`, level: 1 }).waitFor();
      expect(path(page)).toBe("/professions/followed");
      expect(await page.getByText("بارگذاری نشد").count()).toBe(0);
      await expectCleanScreen(page);
    });
  });
});

describe("logout in one tab", () => {
  it("takes the other open tab of the account to the signed-out state", async () => {
    await withContext(async (context, settings) => {
      // Signing in the context covers both tabs, since they share its cookies; one logout
      // therefore concerns them both.
      await signInAs(context, standIn, "reza_karimi");
      const messages = await context.newPage();
      await messages.goto(`${standIn.url}/messages`);
      await messages.getByRole("heading", { name: `پیام${ZWNJ}ها` }).waitFor();
      await settings.goto(`${standIn.url}/settings`);
      await settings.getByRole("button", { name: "خروج از حساب" }).waitFor();
      // both tabs hold their notification socket before the logout
      await expect
        .poll(async () => ((await standIn.test("/socket/reza_karimi", {})) as { delivered: number }).delivered)
        .toBe(2);

      // Pressed only once the delivered count is 2, because a tab without a socket could not learn
      // of the logout that way.
      await settings.getByRole("button", { name: "خروج از حساب" }).click();
      await settings.getByRole("dialog", { name: "خروج از حساب؟" }).getByRole("button", { name: "خروج" }).click();
      await settings.getByRole("heading", { name: WELCOME_TITLE, level: 1 }).waitFor();

      // the other tab learns it from its socket, without a reload or a visibility change
      await messages.getByRole("heading", { name: WELCOME_TITLE, level: 1 }).waitFor();
      expect(path(messages)).toBe("/welcome");
      expect(await bottomNav(messages).count()).toBe(0);
      await expectCleanScreen(messages);
    });
  });
});
