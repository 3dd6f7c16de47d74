/*
 * Opens the signed-in user's own /profile page in a browser and checks it for a person, a
 * suspended account and an organization. One browser and one server serve the whole file, while
 * each test opens a separate context, signs in there and then loads the page. Since the server is
 * shared, each test uses a different account, and the suspension is lifted again when its test
 * ends. Checks go through visible labels, the address and, where the screen alone proves too
 * little, a request sent from the page itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * Zero-width non-joiner, which Persian spelling needs inside many words. It is invisible in
 * source, so labels splice it in by name; a label written without it would not match the page.
 */
const ZWNJ = "\u200c";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // The assignment happens after both have started. If either start fails, both variables stay
  // undefined, which is why the teardown uses optional chaining.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  // The browser goes first so that no open page is still calling the server when it stops.
  await browser?.close();
  await standIn?.stop();
});

const search = (page: Page) => new URL(page.url()).search;

/** A write through the page's own session, as the app would send it. */
function pageCall(page: Page, method: string, apiPath: string, body?: unknown) {
  // The callback is serialized and runs inside the page, so it cannot see variables of this
  // module; everything it needs travels in the argument object.
  return page.evaluate(
    async ({ method, apiPath, body }) => {
      // The match must begin at the start of the cookie string or after "; ", so a longer cookie
      // name with the same ending is not picked up. From "a=1; veltrano_csrf=x%3D" it captures
      // "x%3D", which the header below decodes to "x=". Without the cookie the header is sent
      // empty.
      const csrf = /(?:^|; )veltrano_csrf=([^;]*)/.exec(document.cookie)?.[1] ?? "";
      const reply = await fetch(`/api/v1${apiPath}`, {
        method,
        headers: { "Content-Type": "application/json", "X-CSRF-Token": decodeURIComponent(csrf) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // fetch does not reject on an HTTP error status, so a refused write also returns normally
      // here and the caller has to check the number.
      return reply.status;
    },
    { method, apiPath, body },
  );
}

async function openOwnProfile(page: Page, name: string) {
  // The name must belong to the account signed in on this context: waiting for it as the main
  // heading shows that this user's profile has rendered, which later checks that do not wait rely
  // on.
  await page.goto(`${standIn.url}/profile`);
  await page.getByRole("heading", { name, level: 1 }).waitFor();
}

describe("own profile", () => {
  it("a person: completeness, actions, open-to-work, sharing, tabs, and what hiding the profile changes", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: standIn.url });
    try {
      await signInAs(context, standIn, "ali_moradi");
      const page = await context.newPage();
      const problems = watchPage(page);
      // no share sheet here, so sharing copies
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts on every navigation, so this has to be
        // registered before the first load and still holds after the reloads below.
        Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
      });
      await openOwnProfile(page, "علی مرادی");

      // 1. The completeness card names what is missing and leads to the editor.
      const card = page.getByRole("link", { name: /پروفایلت را کامل کن/ });
      expect(await card.getAttribute("href")).toBe("/profile/edit");
      expect(await card.textContent()).toContain("۷۵٪");
      expect(await card.textContent()).toContain("عکس پروفایل را اضافه کن تا کامل شود.");
      expect(await page.getByRole("link", { name: "ویرایش پروفایل" }).getAttribute("href")).toBe("/profile/edit");
      expect(await page.getByRole("link", { name: "شبکه من" }).getAttribute("href")).toBe("/network");
      expect(await page.getByRole("link", { name: "تنظیمات" }).getAttribute("href")).toBe("/settings");
      // the row of actions fits a 320 px phone without cutting a label
      await page.setViewportSize({ width: 320, height: 700 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      for (const name of ["ویرایش پروفایل", "شبکه من"]) {
        // Text cut off by its box has a scrollWidth above its clientWidth, for example 110 against
        // 100, even when the page as a whole does not scroll sideways.
        expect(await page.getByRole("link", { name }).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      const tabs = page.getByRole("tablist", { name: "محتوای پروفایل" });
      expect(await tabs.getByRole("tab").allTextContents()).toEqual([`پست${ZWNJ}ها`, "رزومه", `مهارت${ZWNJ}ها`]);
      await expectCleanScreen(page);

      // 2. Open to work: a refusal puts the switch back, then a change is saved at once.
      const openToWork = page.getByRole("switch", { name: `آماده${ZWNJ}ی همکاری` });
      expect(await openToWork.isChecked()).toBe(true);
      // The refusal has to be used up by the first click: the second click sends the same request
      // and is expected to be saved.
      await standIn.test("/fail", { method: "PUT", path: "/profiles/me/open-to-work", status: 409, body: { error: { code: "conflict" } } });
      await openToWork.click({ force: true });
      await toast(page, "انجام نشد").waitFor();
      await expect.poll(() => openToWork.isChecked()).toBe(true);
      // A forced click skips Playwright's own wait for an enabled element, so without this line
      // the next click could land on a switch that is still locked and do nothing.
      await expect.poll(() => openToWork.isEnabled()).toBe(true);
      // the real checkbox sits under the drawn track
      await openToWork.click({ force: true });
      await expect.poll(() => openToWork.isChecked()).toBe(false);
      // Reading the profile back from the API shows that the change was stored and not just drawn.
      await expect
        .poll(() => page.evaluate(async () => (await (await fetch("/api/v1/profiles/me")).json()).open_to_work))
        .toBe(false);

      // 3. Sharing copies the public link.
      await page.getByRole("button", { name: `اشتراک${ZWNJ}گذاری پروفایل` }).click();
      await toast(page, "لینک پروفایل کپی شد").waitFor();
      // The host is left open, but the path must end at the handle, so a trailing slash or a query
      // would fail.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\/[^/]+\/u\/ali_moradi$/);

      // 4. The skills and resume tabs, kept in the address.
      await tabs.getByRole("tab", { name: `مهارت${ZWNJ}ها` }).click();
      const panel = page.getByRole("tabpanel");
      await panel.getByText("تایپوگرافی فارسی").waitFor();
      expect(search(page)).toBe("?tab=skills");
      expect(await panel.getByRole("button", { name: /^حذف/ }).count()).toBe(0);
      await tabs.getByRole("tab", { name: "رزومه" }).click();
      await panel.getByRole("button", { name: /متن رزومه/ }).waitFor();
      // A fresh load has no memory of the click, so the resume tab can reopen only from what the
      // address holds.
      await page.reload();
      await page.getByRole("tabpanel").getByRole("button", { name: /متن رزومه/ }).waitFor();
      await expectCleanScreen(page);

      // 5. Hidden in settings: the switch goes off and locks, and sharing explains why not.
      await openToWork.waitFor();
      // This write bypasses the screen, so the page has to be reloaded before it can show the new
      // setting.
      expect(await pageCall(page, "PUT", "/profiles/me/privacy", { profile_discovery: "hidden" })).toBeLessThan(300);
      await page.reload();
      const locked = page.getByRole("switch", { name: `آماده${ZWNJ}ی همکاری` });
      await locked.waitFor();
      expect(await locked.isChecked()).toBe(false);
      expect(await locked.isDisabled()).toBe(true);
      await page.getByText(`با «پنهان»کردن پروفایل، این گزینه خودکار خاموش و غیرفعال می${ZWNJ}شود.`).waitFor();
      await page.getByRole("button", { name: `اشتراک${ZWNJ}گذاری پروفایل` }).click();
      const notPublic = toast(page, "پروفایلت هنوز عمومی نیست");
      await notPublic.waitFor();
      expect(await notPublic.textContent()).toContain(
        `پروفایلت «پنهان» است. برای اشتراک${ZWNJ}گذاری، در تنظیمات › حریم خصوصی آن را «قابل رویت» کن.`,
      );
      await expectCleanScreen(page);
      // the browser's own line for the refused switch is the only one
      expect(problems.filter((p) => !p.includes("status of 409"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a suspended account: the strip leads to the suspension screen and the link cannot be shared", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      // Suspended before the first load, so the profile already opens with the strip.
      await standIn.test("/suspend", { handle: "mina_rahimi", until: "2030-03-20T08:30:00Z", reason: "تخلف" });
      await signInAs(context, standIn, "mina_rahimi");
      const page = await context.newPage();
      await openOwnProfile(page, "مینا رحیمی");
      const strip = page.getByRole("link", { name: /حساب موقتاً تعلیق شده/ });
      await strip.waitFor();
      expect(await strip.getAttribute("href")).toBe("/suspension");
      // Either calendar is accepted: 20 March 2030 falls at the very end of the Solar Hijri year
      // 1408.
      expect(await strip.textContent()).toMatch(/تا .*۲۰۳۰|تا .*۱۴۰۸/);
      expect(await strip.textContent()).toContain("— برای دیدن دلیل بزن.");
      await page.getByRole("button", { name: `اشتراک${ZWNJ}گذاری پروفایل` }).click();
      const blocked = toast(page, "پروفایلت هنوز عمومی نیست");
      await blocked.waitFor();
      expect(await blocked.textContent()).toContain(`تا پایان تعلیق حساب، پروفایلت برای دیگران باز نمی${ZWNJ}شود.`);
      await expectCleanScreen(page);
      await strip.click();
      await page.waitForURL(/\/suspension$/);
    } finally {
      await context.close();
      // The server outlives this test, so the suspension is lifted here even when an assertion
      // above has failed.
      await standIn.test("/suspend", { handle: "mina_rahimi", lift: true });
    }
  });

  it("an organization: its own tabs, members with confirmed removal, and projects", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "tamasha_films");
      const page = await context.newPage();
      const problems = watchPage(page);
      await openOwnProfile(page, `فیلم${ZWNJ}سازی تماشا`);
      const tabs = page.getByRole("tablist", { name: "محتوای پروفایل" });
      expect(await tabs.getByRole("tab").allTextContents()).toEqual([`پست${ZWNJ}ها`, "کاربران", `فراخوان${ZWNJ}ها`]);
      expect(await page.getByRole("switch").count()).toBe(0);

      // 1. Members: pressing a row's removal asks first and never opens that profile.
      await tabs.getByRole("tab", { name: "کاربران" }).click();
      const panel = page.getByRole("tabpanel");
      await panel.getByText("۳ عضو متصل").waitFor();
      await expectCleanScreen(page);
      await panel.getByRole("button", { name: "حذف رضا کریمی" }).click();
      const sheet = page.getByRole("dialog", { name: "حذف عضو" });
      await sheet.getByText("این حساب دیگر عضو سازمان نخواهد بود. برای بازگشت باید دوباره درخواست عضویت بدهد.").waitFor();
      // The removal button sits in a member's row; an unchanged path shows that pressing it did
      // not also open that member's profile.
      expect(new URL(page.url()).pathname).toBe("/profile");
      await sheet.getByRole("button", { name: "حذف" }).click();
      await toast(page, "عضو حذف شد").waitFor();
      await sheet.waitFor({ state: "detached" });
      // Three members less one leaves two. Waiting for the new total also matters for the next
      // line, because count() answers at once and could otherwise still see the old row.
      await panel.getByText("۲ عضو متصل").waitFor();
      expect(await panel.getByText("رضا کریمی").count()).toBe(0);

      // 2. Projects.
      await tabs.getByRole("tab", { name: `فراخوان${ZWNJ}ها` }).click();
      expect(search(page)).toBe("?tab=projects");
      // Either outcome passes, a list with links or the empty line; polling just gives the tab
      // time to load one of them.
      await expect
        .poll(async () => (await panel.getByRole("link").count()) > 0 || (await panel.getByText(`هنوز فراخوانی نساخته${ZWNJ}ای`).count()) > 0)
        .toBe(true);
      await expectCleanScreen(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
