/*
 * Drives the phone sign-in screens in a real browser against a backend started for this file. The
 * tests share one standIn and one browser, while withPage gives each run its own context, so
 * cookies and storage do not leak between runs. A typical test sends a number through sendCodeTo,
 * reads the issued code from the backend with lastCode, types it into the focused cell and checks
 * the resulting route. Request recorders have to be attached before the action they observe.
 * Changes to the backend's configuration outlive a page, so the test that makes them also resets
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen } from "./support/browser";
import { startStandIn, type StandIn } from "./support/server";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // The two starts run side by side, and the variables are assigned only once both have succeeded.
  // If either rejects, both stay undefined, which is why the teardown uses optional calls.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/**
 * Written as an escape because the character is invisible in source. The screen texts contain it,
 * and a pattern without it would not match them.
 */
const ZWNJ = "\u200c";
const PERSIAN = "۰۱۲۳۴۵۶۷۸۹";
/**
 * Each ASCII digit serves as an index into PERSIAN, so "305" becomes "۳۰۵"; other characters pass
 * through untouched.
 */
const persian = (text: string) => text.replace(/[0-9]/g, (d) => PERSIAN[Number(d)]);

async function withPage(run: (page: Page, context: BrowserContext) => Promise<void>) {
  // Requests handled by a service worker can bypass page-level routes and request events, so
  // workers are blocked to keep bodiesTo and page.route reliable.
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    // Watching starts before the run so that problems during the first navigation are collected
    // too. If the run itself throws, the check on them is skipped and the run's own error is
    // reported.
    const problems = watchPage(page);
    await run(page, context);
    // signed-out session reads, refused codes and rate limits are answers the screens expect, not faults
    expect(problems.filter((p) => !/status of (400|401|429)|net::ERR_FAILED/.test(p))).toEqual([]);
  } finally {
    await context.close();
  }
}

/**
 * Takes the number as the API stores it, without the leading zero: "9351112233", not
 * "09351112233". Call it after a code has been requested, for instance once sendCodeTo has
 * returned.
 */
async function lastCode(phone: string): Promise<string> {
  const reply = (await standIn.test(`/last-code?phone=${phone}`, undefined, "GET")) as { code: string };
  return reply.code;
}

/** Every body the page posts to one API path. */
function bodiesTo(page: Page, path: string): unknown[] {
  // The returned array is live: it is empty at first and the listener appends to it as requests go
  // out. Attach it before the action and read it after a visible result.
  const bodies: unknown[] = [];
  page.on("request", (request) => {
    // Comparing the whole pathname ignores a query string and keeps longer paths out;
    // "/auth/otp/request" matches exactly "/api/v1/auth/otp/request".
    if (request.method() === "POST" && new URL(request.url()).pathname === `/api/v1${path}`) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

const phoneField = (page: Page) => page.getByRole("textbox", { name: "شماره موبایل" });
const sendButton = (page: Page) => page.getByRole("button", { name: "ارسال کد" });
const firstCell = (page: Page) => page.getByRole("textbox", { name: "رقم ۱" });

/** Phone entry with a number typed and sent; waits for the code screen. */
async function sendCodeTo(page: Page, typed: string) {
  await page.goto(`${standIn.url}/auth/phone`);
  await phoneField(page).fill(typed);
  await sendButton(page).click();
  // Once the heading is visible, callers can read the code and type it without clicking, because
  // the code screen puts focus in its first cell.
  await page.getByRole("heading", { name: "کد تأیید", level: 1 }).waitFor();
}

describe("sign-in road", () => {
  it("a new phone goes from the welcome slides through phone entry and the code to account creation", async () => {
    await withPage(async (page) => {
      const requests = bodiesTo(page, "/auth/otp/request");
      const verifies = bodiesTo(page, "/auth/otp/verify");

      // 1. The three welcome slides.
      await page.goto(`${standIn.url}/welcome`);
      await page.getByRole("heading", { name: `شبکه${ZWNJ}ی حرفه${ZWNJ}ای هنر`, level: 1 }).waitFor();
      await page.getByText("جایی برای هنرمندان و اهالی هنر که همدیگر را پیدا کنند، دیده شوند و با هم اثر هنری خلق کنند.").waitFor();
      // count() reads the page at once without waiting, so it follows the waits for the slide's
      // texts. The same order is kept for the other immediate reads below.
      expect(await page.getByRole("group", { name: "اسلایدهای معرفی" }).count()).toBe(1);
      expect(await page.getByRole("link", { name: "قوانین و حریم خصوصی" }).count()).toBe(0);
      await expectCleanScreen(page);
      await page.getByRole("button", { name: "بعدی" }).click();
      await page.getByRole("heading", { name: "فراخوان کاری بده و هنرمندان و متخصصین را پیدا کن" }).waitFor();
      await page
        .getByText(`با دادن فراخوان، پیشنهاد همکاری بده؛ هنرمندان و متخصصین پاسخت را می${ZWNJ}دهند و نیازت برطرف می${ZWNJ}شود.`)
        .waitFor();
      await page.getByRole("button", { name: "بعدی" }).click();
      await page.getByRole("heading", { name: "دیده شو، استخدام شو" }).waitFor();
      await page.getByText(`جهت دیده شدن در دسته${ZWNJ}بندی خدمات و دریافت پیشنهادهای کاری، پروفایلت را کامل کن.`).waitFor();
      const consent = page.getByText("با ادامه،");
      // The sentence is split around a link, so the text is read from the whole element and its
      // runs of whitespace are collapsed before comparing.
      expect((await consent.textContent())?.replace(/\s+/g, " ").trim()).toBe(`با ادامه، قوانین و حریم خصوصی را می${ZWNJ}پذیری.`);
      expect(await page.getByRole("link", { name: "قوانین و حریم خصوصی" }).getAttribute("href")).toBe("/laws");
      await expectCleanScreen(page);
      await page.getByRole("button", { name: "ورود با شماره موبایل" }).click();

      // 2. Phone entry: a number typed in Persian digits with its zero is shown without it.
      await page.getByRole("heading", { name: `ورود یا ثبت${ZWNJ}نام`, level: 1 }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/auth/phone");
      await page.getByText("شماره موبایلت را وارد کن تا کد تأیید برایت پیامک شود.").waitFor();
      expect(await phoneField(page).getAttribute("placeholder")).toBe("۹۱۲ ۳۴۵ ۶۷۸۹");
      expect(await sendButton(page).isDisabled()).toBe(true);
      expect(await page.getByRole("link", { name: "قوانین" }).getAttribute("href")).toBe("/laws");
      await page.getByRole("button", { name: "تم تیره" }).waitFor();

      // an invalid number shows its error only after leaving the field
      await phoneField(page).fill("۹۸۹۳۵");
      // Proves the error is absent while the field still has focus; the blur on the next line is
      // what brings it up.
      expect(await page.getByText("شماره موبایل معتبر نیست.").count()).toBe(0);
      await phoneField(page).blur();
      await page.getByText("شماره موبایل معتبر نیست.").waitFor();

      await phoneField(page).fill("۰۹۳۵۱۱۱۲۲۳۳");
      expect(await phoneField(page).inputValue()).toBe("۹۳۵۱۱۱۲۲۳۳");
      expect(await page.getByText("شماره موبایل معتبر نیست.").count()).toBe(0);
      await expectCleanScreen(page);
      await sendButton(page).click();

      // 3. The code screen for that number.
      await page.getByRole("heading", { name: "کد تأیید", level: 1 }).waitFor();
      // One entry proves a single request, and its value shows that Persian digits are sent as
      // ASCII: "۰۹۳۵۱۱۱۲۲۳۳" typed becomes "9351112233".
      expect(requests).toEqual([{ phone: "9351112233" }]);
      expect(new URL(page.url()).pathname).toBe("/auth/verify");
      const lead = await page.getByText("رقمی به").textContent();
      // For display the zero comes back and the digits are grouped four, three, three.
      expect(lead).toBe("کد ۶ رقمی به ۰۹۳۵ ۱۱۱ ۲۲۳۳ پیامک شد.");
      // The countdown is running, so the pattern accepts 0:00 to 1:59 instead of one exact time.
      await page.getByText(new RegExp(`^ارسال دوباره${ZWNJ}ی کد تا [۰۱]:[۰-۵][۰-۹]$`)).waitFor();
      expect(await page.getByRole("button", { name: "ارسال دوباره کد" }).isDisabled()).toBe(true);
      expect(await page.getByRole("button", { name: "تأیید" }).isDisabled()).toBe(true);
      expect(await page.getByRole("textbox", { name: /^رقم / }).count()).toBe(6);
      // The later keyboard.type sends keys to whatever has focus, so typing the code depends on
      // this.
      expect(await firstCell(page).evaluate((el) => el === document.activeElement)).toBe(true);
      await expectCleanScreen(page);

      // 4. Typing the last digit submits once and replaces the code screen with account creation.
      const code = await lastCode("9351112233");
      await page.keyboard.type(code);
      await page.getByRole("heading", { name: "ساخت حساب", level: 1 }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/auth/account");
      // No button was pressed, so this single entry can only come from completing the last cell.
      expect(verifies).toEqual([{ phone: "9351112233", code }]);
      // Going back reaches phone entry and not /auth/verify, which shows that the code screen's
      // history entry was replaced.
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/auth/phone");
    });
  });

  it("a wrong code twice shows the attempts left, then the right one goes through", async () => {
    await withPage(async (page) => {
      await sendCodeTo(page, "9361112233");
      const code = await lastCode("9361112233");
      // Raises the first digit by one, with 9 wrapping to 0: "912345" gives "012345". The result
      // keeps its length and is certain to differ from the real code.
      const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));

      await page.keyboard.type(wrong);
      await page.getByText("کد واردشده اشتباه است — ۴ تلاش باقی مانده").waitFor();
      expect(await firstCell(page).inputValue()).toBe("");
      expect(await firstCell(page).getAttribute("aria-invalid")).toBe("true");
      await expectCleanScreen(page);

      // a paste fills every cell and submits at once
      await firstCell(page).focus();
      // The pasted text wraps Persian digits in words, so the screen has to pick out the six
      // digits and convert them. The count then drops from four to three, showing that the paste
      // was submitted as a second attempt.
      await page.evaluate((text) => {
        const data = new DataTransfer();
        data.setData("text/plain", text);
        document.activeElement?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      }, `کد شما ${persian(wrong)} است`);
      await page.getByText("کد واردشده اشتباه است — ۳ تلاش باقی مانده").waitFor();

      await firstCell(page).focus();
      await page.keyboard.type(code);
      await page.getByRole("heading", { name: "ساخت حساب", level: 1 }).waitFor();
    });
  });

  it("resend inside the cool-down is refused with the cool-down texts and waits again", async () => {
    await withPage(async (page) => {
      // the client believes in a 2 s cool-down, the server keeps its 60 s
      await standIn.test("/config", { values: { "otp.resend_cooldown_seconds": 2 } });
      try {
        await sendCodeTo(page, "9371112233");
        const resend = page.getByRole("button", { name: "ارسال دوباره کد" });
        expect(await resend.isDisabled()).toBe(true);
        // The two-second wait is longer than Vitest's usual one-second poll limit, hence the
        // explicit timeout.
        await expect.poll(() => resend.isEnabled(), { timeout: 5000 }).toBe(true);
        await page.getByText(/^کد تا [۰۱]:[۰-۵][۰-۹] معتبر است$/).waitFor();
        await resend.click();
        await page.getByRole("alert").filter({ hasText: `برای ارسال دوباره${ZWNJ}ی کد باید کمی صبر کنی.` }).waitFor();
        expect(await resend.isDisabled()).toBe(true);
        // Accepts 0:40 to 0:59, so the new countdown must follow the server's remaining time. A
        // restart from the client's two seconds, such as 0:02, would not match.
        await page.getByText(new RegExp(`^ارسال دوباره${ZWNJ}ی کد تا ۰:[۴۵][۰-۹]$`)).waitFor();
        await expectCleanScreen(page);

        // phone entry meets the same limit: the banner and a locked button
        await page.getByRole("button", { name: "شماره اشتباه؟" }).click();
        await page.getByRole("heading", { name: `ورود یا ثبت${ZWNJ}نام` }).waitFor();
        expect(await phoneField(page).inputValue()).toBe("۹۳۷۱۱۱۲۲۳۳");
        await sendButton(page).click();
        // Without exact, this text would also match inside the longer sentence awaited next, and a
        // locator that finds two elements fails.
        await page.getByText("کمی صبر کن", { exact: true }).waitFor();
        await page.getByText(`برای ارسال دوباره${ZWNJ}ی کد باید کمی صبر کنی.`).waitFor();
        const locked = page.getByRole("button", { name: /^ارسال دوباره تا ۰:[۴۵][۰-۹]$/ });
        await locked.waitFor();
        expect(await locked.isDisabled()).toBe(true);
        await expectCleanScreen(page);
      } finally {
        // The configuration lives in the shared standIn, so it is restored even when an assertion
        // above fails.
        await standIn.test("/config/reset");
      }
    });
  });

  it("an existing user's phone signs straight in, to the stored return path or home, replacing the code screen", async () => {
    // with a return path stored by a sign-in action elsewhere
    await withPage(async (page) => {
      const sessions = bodiesTo(page, "/auth/session");
      await page.goto(`${standIn.url}/welcome`);
      // Session storage belongs to one origin and tab, so a page of the app must be open before
      // writing it. The value survives the later navigation to phone entry in the same tab.
      await page.evaluate(() => sessionStorage.setItem("veltrano-return-to", "/u/sara_ahmadi"));
      await sendCodeTo(page, "09120000002");
      await page.keyboard.type(await lastCode("9120000002"));
      await expect.poll(() => new URL(page.url()).pathname).toBe("/u/sara_ahmadi");
      expect(sessions).toHaveLength(1);
      // Fetching inside the page sends its own session cookie. The handle differs from the profile
      // in the return path, so the two checks cannot be confused.
      const me = await page.evaluate(async () => (await fetch("/api/v1/auth/me")).json());
      expect(me.account.handle).toBe("reza_karimi");
      expect(await page.evaluate(() => sessionStorage.getItem("veltrano-return-to"))).toBeNull();
      // back from the app never shows the sign-in screens again while signed in
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/home");
      await page.getByRole("navigation", { name: "ناوبری اصلی" }).waitFor();
      expect(await phoneField(page).count()).toBe(0);
    });

    // without one: home
    await withPage(async (page) => {
      // withPage opened a new context, so no return path is left over from the first half.
      await sendCodeTo(page, "09120000003");
      await page.keyboard.type(await lastCode("9120000003"));
      await expect.poll(() => new URL(page.url()).pathname).toBe("/home");
      await page.getByRole("navigation", { name: "ناوبری اصلی" }).waitFor();
    });
  });

  it("a network failure on phone entry shows the connection text and leaves the button usable", async () => {
    await withPage(async (page) => {
      // The aborted request logs net::ERR_FAILED, which withPage leaves out of its problem check.
      await page.route("**/api/v1/auth/otp/request", (route) => route.abort("failed"));
      await page.goto(`${standIn.url}/auth/phone`);
      await phoneField(page).fill("9121234567");
      await sendButton(page).click();
      await page.getByRole("alert").filter({ hasText: "اتصال برقرار نشد" }).waitFor();
      expect(await sendButton(page).isEnabled()).toBe(true);
      expect(new URL(page.url()).pathname).toBe("/auth/phone");
    });
  });

  it("a reload of the code screen lands on phone entry", async () => {
    await withPage(async (page) => {
      await sendCodeTo(page, "9381112233");
      await page.reload();
      await page.getByRole("heading", { name: `ورود یا ثبت${ZWNJ}نام` }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/auth/phone");
    });
  });
});
