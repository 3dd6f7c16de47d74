import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * The zero-width non-joiner can't be seen in an editor, so the Persian names below insert it by
 * escape. Without it a label that looks the same would not match.
 */
const ZWNJ = "\u200c";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Both variables are assigned only once server and browser are up. If either start fails they
  // stay undefined, which is why the teardown uses optional calls.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

// history.back() rather than page.goBack(): closing a sheet never leaves the document.
const back = (page: Page) => page.evaluate(() => history.back());
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Reads only the inline style on the root element. It gives an empty string when the scale was
 * never set there, even if a stylesheet defines the property.
 */
const fontScale = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue("--font-scale"));

/** A write through the page's own session, as the app would send it. */
function pageCall(page: Page, method: string, apiPath: string, body?: unknown) {
  // The function runs inside the page and can't close over variables of the test, so the arguments
  // travel as one serialized object.
  return page.evaluate(
    async ({ method, apiPath, body }) => {
      // The pattern accepts the name only at the start or after "; ", so a cookie whose name
      // merely ends the same way is not picked up. A missing cookie gives an empty token.
      const csrf = /(?:^|; )veltrano_csrf=([^;]*)/.exec(document.cookie)?.[1] ?? "";
      // The relative address needs a page already on the app's origin; the browser then attaches
      // the session cookies itself.
      const reply = await fetch(`/api/v1${apiPath}`, {
        method,
        headers: { "Content-Type": "application/json", "X-CSRF-Token": decodeURIComponent(csrf) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // fetch does not reject on an HTTP error, so a refused write comes back as a plain status
      // and the caller has to check it.
      return reply.status;
    },
    { method, apiPath, body },
  );
}

/**
 * Loads a whole new document, so nothing held only in memory survives this call. Waiting for the
 * heading matters because many checks after it read the page once, without retrying.
 */
async function openSettings(page: Page) {
  await page.goto(`${standIn.url}/settings`);
  await page.getByRole("heading", { name: "تنظیمات", level: 1 }).waitFor();
}

describe("settings", () => {
  it("display, contact, accounts, privacy, blocked users and logout for a signed-in user", async () => {
    // With service workers blocked, no worker can answer a load or a fetch from its cache.
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      // Attached before the first navigation so that problems of the first load are collected too.
      // The list is checked at the very end, after logout.
      const problems = watchPage(page);
      await openSettings(page);

      // 1. The general tab, in its order.
      const tabs = page.getByRole("tablist", { name: `بخش${ZWNJ}های تنظیمات` });
      // Comparing the whole array pins the order as well as the labels, and an extra tab would
      // fail it.
      expect(await tabs.getByRole("tab").allTextContents()).toEqual(["عمومی", "حریم خصوصی"]);
      expect(await tabs.getByRole("tab", { name: "عمومی" }).getAttribute("aria-selected")).toBe("true");
      expect(await page.getByRole("heading", { level: 2 }).allTextContents()).toEqual(["نمایش", "حساب", "ولترانو"]);
      await page.getByRole("button", { name: `جابه${ZWNJ}جایی / افزودن حساب` }).waitFor();
      await page.getByRole("button", { name: "تماس با ما" }).waitFor();
      expect(await page.getByRole("link", { name: "قوانین و حریم خصوصی" }).getAttribute("href")).toBe("/laws");
      expect(await page.getByRole("link", { name: "دریافت اپ اندروید" }).getAttribute("href")).toMatch(/\/android\/veltrano\.apk$/);
      await page.getByRole("button", { name: "خروج از حساب" }).waitFor();
      await expectCleanScreen(page);

      // 2. Theme and text size, kept over a reload.
      await page.getByRole("group", { name: "تم" }).getByRole("button", { name: "تیره" }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
      const slider = page.getByRole("slider", { name: "اندازهٔ نوشته" });
      expect(await slider.getAttribute("aria-valuetext")).toBe("معمولی");
      await slider.focus();
      // Two key steps must end at 110. The root's scale is the slider value divided by a hundred,
      // so 110 gives 1.1 and, further down, 85 gives 0.85.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => slider.inputValue()).toBe("110");
      expect(await slider.getAttribute("aria-valuetext")).toBe(`بزرگ${ZWNJ}تر`);
      await page.getByText(`بزرگ${ZWNJ}تر`, { exact: true }).waitFor();
      expect(await fontScale(page)).toBe("1.1");
      await expectCleanScreen(page);

      // The new document has lost the page's state, so the dark theme and the 1.1 scale can only
      // come back from something that was stored.
      await page.reload();
      await page.getByRole("heading", { name: "تنظیمات", level: 1 }).waitFor();
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
      expect(await fontScale(page)).toBe("1.1");
      expect(await page.getByRole("slider", { name: "اندازهٔ نوشته" }).inputValue()).toBe("110");
      // Sets the value in one go instead of by keys, going below the normal size this time.
      await page.getByRole("slider", { name: "اندازهٔ نوشته" }).fill("85");
      await page.getByText(`کوچک${ZWNJ}تر`, { exact: true }).waitFor();
      expect(await fontScale(page)).toBe("0.85");
      // Storage keeps the slider's number, 85, and not the 0.85 that the style property gets.
      expect(await page.evaluate(() => localStorage.getItem("veltrano-font-scale"))).toBe("85");

      // 3. The contact sheet, closed by the browser's back: the screen stays.
      await page.getByRole("button", { name: "تماس با ما" }).click();
      const contact = page.getByRole("dialog", { name: "تماس با ما" });
      await contact.getByText("برای پشتیبانی یا گزارش مشکل، با ما در تماس باش.").waitFor();
      // The number appears in two forms: Latin digits in the tel: address, which a dialler can
      // read, and Persian digits in the visible text.
      const phoneRow = contact.getByRole("link", { name: /تلفن/ });
      expect(await phoneRow.getAttribute("href")).toBe("tel:02100000000");
      expect(await phoneRow.textContent()).toContain("۰۲۱۰۰۰۰۰۰۰۰");
      expect(await contact.getByRole("link", { name: /ایمیل/ }).getAttribute("href")).toBe("mailto:help@veltrano.example");
      await expectCleanScreen(page);
      await back(page);
      // Detached means removed from the document, not just hidden. The path is read after that,
      // when the history step has taken effect.
      await contact.waitFor({ state: "detached" });
      expect(path(page)).toBe("/settings");
      await page.getByRole("heading", { name: "تنظیمات", level: 1 }).waitFor();

      // 4. Over to the organization and back.
      await page.getByRole("button", { name: `جابه${ZWNJ}جایی / افزودن حساب` }).click();
      const accounts = page.getByRole("dialog", { name: `حساب${ZWNJ}های تو` });
      // Matched by a pattern because the button's text also holds the handle and the account type,
      // checked below.
      const sara = accounts.getByRole("button", { name: /سارا احمدی/ });
      await sara.waitFor();
      expect(await sara.getAttribute("aria-current")).toBe("true");
      expect(await sara.textContent()).toContain("@sara_ahmadi · شخصی");
      await accounts.getByRole("img", { name: "حساب فعال" }).waitFor();
      const nava = accounts.getByRole("button", { name: /استودیو نوا/ });
      expect(await nava.textContent()).toContain("@nava_studio · سازمانی");
      // This user already has one personal and one organization account, so nothing is left to
      // add. The last test covers a user who has only the personal one.
      expect(await accounts.getByRole("button", { name: /^افزودن/ }).count()).toBe(0);
      await expectCleanScreen(page);
      await nava.click();
      await toast(page, "حساب عوض شد").waitFor();
      await expect.poll(() => path(page)).toBe("/profile");

      // A fresh load makes the account sheet show the switched session and not what was left in
      // memory.
      await openSettings(page);
      await page.getByRole("button", { name: `جابه${ZWNJ}جایی / افزودن حساب` }).click();
      const again = page.getByRole("dialog", { name: `حساب${ZWNJ}های تو` });
      // Looking for the active mark inside the organization's own button proves that it moved;
      // finding it somewhere in the sheet would not.
      await again.getByRole("button", { name: /استودیو نوا/ }).getByRole("img", { name: "حساب فعال" }).waitFor();
      // an organization sees only the security section of the privacy tab
      await back(page);
      // The sheet has to be gone before the next click, since it lies over the tabs.
      await again.waitFor({ state: "detached" });
      await page.getByRole("tab", { name: "حریم خصوصی" }).click();
      await page.getByRole("heading", { name: "امنیت" }).waitFor();
      expect(await page.getByRole("heading", { level: 2 }).allTextContents()).toEqual(["امنیت"]);
      await page.getByRole("tab", { name: "عمومی" }).click();
      await page.getByRole("button", { name: `جابه${ZWNJ}جایی / افزودن حساب` }).click();
      // Switches back to the personal account, because the privacy and blocking steps that follow
      // need sections the organization doesn't see.
      await page.getByRole("dialog", { name: `حساب${ZWNJ}های تو` }).getByRole("button", { name: /سارا احمدی/ }).click();
      await expect.poll(() => path(page)).toBe("/profile");
      // Asks the server whose session this is, so a screen that merely looks switched would fail.
      // The wait for /profile comes first because it marks the end of the switch.
      expect(await page.evaluate(async () => (await (await fetch("/api/v1/auth/me")).json()).account.handle)).toBe("sara_ahmadi");

      // 5. A privacy switch, as the server then holds it.
      await openSettings(page);
      await page.getByRole("tab", { name: "حریم خصوصی" }).click();
      const discovery = page.getByRole("group", { name: "قابلیت دیده شدن پروفایل" });
      expect(await discovery.getByRole("button").allTextContents()).toEqual(["قابل رویت", "پنهان"]);
      const direct = page.getByRole("switch", { name: /تماس مستقیم/ });
      await page.getByText("چنانچه گزینه را خاموش یا غیرفعال کنید دیگران برای ارتباط با شما باید درخواست بدهند.").waitFor();
      // The starting value is read and not assumed, so the check works from either position of the
      // switch.
      const before = await direct.isChecked();
      // Force skips Playwright's checks before a click, including the one that no other element
      // covers the input.
      await direct.click({ force: true });
      await expect.poll(() => direct.isChecked()).toBe(!before);
      // The flipped state alone may show only what the page expects. Waiting until the switch is
      // enabled as well comes before asking the server what it holds.
      await expect.poll(() => direct.isEnabled()).toBe(true);
      const privacy = await page.evaluate(async () => (await (await fetch("/api/v1/profiles/me")).json()).privacy);
      expect(privacy.direct_contact).toBe(!before);
      await expectCleanScreen(page);

      // 6. Blocked users: one blocked elsewhere, unblocked here down to the empty state.
      expect(await pageCall(page, "POST", "/users/reza_karimi/block")).toBeLessThan(300);
      await page.getByRole("button", { name: "کاربران مسدودشده" }).click();
      await page.getByRole("heading", { name: "کاربران مسدودشده", level: 2 }).waitFor();
      // The blocked list takes the place of the tabs, although the address stays /settings.
      expect(await page.getByRole("tablist").count()).toBe(0);
      await page.getByText("رضا کریمی").waitFor();
      await expectCleanScreen(page);
      // An unscoped locator works because exactly one user is blocked; with two rows Playwright
      // would refuse the ambiguous match.
      await page.getByRole("button", { name: "رفع مسدودی" }).click();
      await toast(page, "مسدودی برداشته شد").waitFor();
      await page.getByRole("heading", { name: `کسی را مسدود نکرده${ZWNJ}ای` }).waitFor();
      await expectCleanScreen(page);
      // the browser's back leaves the blocked view for the privacy tab, on the same address
      await back(page);
      await page.getByRole("heading", { name: "امنیت" }).waitFor();
      expect(path(page)).toBe("/settings");
      expect(await page.getByRole("tab", { name: "حریم خصوصی" }).getAttribute("aria-selected")).toBe("true");

      // 7. Logout: confirmed, then on to the welcome screen, signed out.
      await page.getByRole("tab", { name: "عمومی" }).click();
      await page.getByRole("button", { name: "خروج از حساب" }).click();
      const confirm = page.getByRole("dialog", { name: "خروج از حساب؟" });
      await confirm.getByText("برای برگشتن باید دوباره با شماره موبایل وارد شوی.").waitFor();
      await expectCleanScreen(page);
      // Scoped to the dialog because names match by substring, and the screen's own logout button
      // contains this word too.
      await confirm.getByRole("button", { name: "خروج" }).click();
      await page.getByRole("heading", { name: `شبکه${ZWNJ}ی حرفه${ZWNJ}ای هنر`, level: 1 }).waitFor();
      expect(path(page)).toBe("/welcome");
      // Confirms that the session ended on the server and not only on the screen. This read adds a
      // 401 of its own, which the filter below lets through.
      expect(await page.evaluate(async () => (await fetch("/api/v1/auth/me")).status)).toBe(401);
      // signed-out session reads answer 401 by design
      expect(problems.filter((p) => !p.includes("status of 401"))).toEqual([]);
    } finally {
      // Runs after a failed check too, so no page of this test stays open in the shared browser.
      await context.close();
    }
  });

  it("a failed logout keeps the user signed in, with the confirmation open", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "reza_karimi");
      const page = await context.newPage();
      await openSettings(page);
      // Arranged after the screen has loaded and before the click, so that the logout request is
      // the one that gets the 500. The path is given without the /api/v1 prefix.
      await standIn.test("/fail", { method: "POST", path: "/auth/logout", status: 500 });
      await page.getByRole("button", { name: "خروج از حساب" }).click();
      const confirm = page.getByRole("dialog", { name: "خروج از حساب؟" });
      await confirm.getByRole("button", { name: "خروج" }).click();
      await toast(page, "انجام نشد").waitFor();
      // isVisible answers at once without waiting, so it is meaningful only after the toast has
      // shown that the failure was handled.
      expect(await confirm.isVisible()).toBe(true);
      expect(path(page)).toBe("/settings");
      // A 200 shows that the session still works; an open dialog alone would not prove it.
      expect(await page.evaluate(async () => (await fetch("/api/v1/auth/me")).status)).toBe(200);
      await expectCleanScreen(page);
    } finally {
      await context.close();
    }
  });

  it("a personal account alone is offered a new organization, made from the add sheet", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "mina_rahimi");
      const page = await context.newPage();
      await openSettings(page);
      await page.getByRole("button", { name: `جابه${ZWNJ}جایی / افزودن حساب` }).click();
      const accounts = page.getByRole("dialog", { name: `حساب${ZWNJ}های تو` });
      await accounts.getByRole("button", { name: "افزودن سازمان جدید" }).click();
      expect(await accounts.getByRole("button", { name: "افزودن حساب شخصی" }).count()).toBe(0);

      const add = page.getByRole("dialog", { name: "سازمان جدید" });
      await add.getByText(`یک حساب سازمانی به همین شماره اضافه می${ZWNJ}شود. بقیه${ZWNJ}ی اطلاعات را بعداً کامل می${ZWNJ}کنی.`).waitFor();
      const name = add.getByRole("textbox", { name: "نام سازمان" });
      expect(await name.getAttribute("placeholder")).toBe("نام استودیو یا شرکت…");
      const handle = add.getByRole("textbox", { name: "نام کاربری" });
      expect(await handle.getAttribute("placeholder")).toBe("حداقل ۳ حرف…");
      // Two characters, one below the minimum of three, so the format hint must appear.
      await handle.fill("mi");
      await add.getByText("حداقل ۳ حرف؛ فقط حروف کوچک انگلیسی، عدد و _ (شروع با حرف).").waitFor();
      // Well formed but already used by the organization of the first test, so it is the server's
      // data that rules it out.
      await handle.fill("nava_studio");
      // The two escapes are direction marks around the handle, which keep the @ in front of the
      // Latin name within a right-to-left sentence. They are part of the text and must be matched.
      await add.getByText("\u202A@nava_studio\u202C قبلاً گرفته شده.").waitFor();
      await name.fill("گالری مینا");
      await handle.fill("mina_gallery");
      // The form is sent only after the handle is reported free, so the submit doesn't race the
      // availability check.
      await add.getByText("\u202A@mina_gallery\u202C آزاد است.").waitFor();
      await expectCleanScreen(page);

      await add.getByRole("button", { name: "ساخت سازمان" }).click();
      await toast(page, "سازمان ساخته شد").filter({ hasText: "حالا پروفایلش را کامل کن." }).waitFor();
      await expect.poll(() => path(page)).toBe("/profile/edit");
      // The session's account is now the organization, so creating it also switched to it.
      // toMatchObject ignores the other fields of the reply.
      const me = await page.evaluate(async () => (await (await fetch("/api/v1/auth/me")).json()).account);
      expect(me).toMatchObject({ handle: "mina_gallery", display_name: "گالری مینا", account_type: "organization" });
    } finally {
      await context.close();
    }
  });
});
