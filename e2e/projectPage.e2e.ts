import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import {
  launchBrowser,
  phoneContext,
  watchPage,
  expectCleanScreen,
  toast,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";
/** Seeded projects of the stand-in. */
const LAST_RAIN = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";
/**
 * Used from both sides: sara_ahmadi proposes on it in the first test, and nava_studio opens it as
 * its owner in the second.
 */
const SHIRAZ_ALBUM = "9e2f4a6c-8b1d-4f3e-a5c7-2b4d6f8a1c92";
/**
 * On this project the creator is hidden and sara_ahmadi can no longer propose on its role.
 */
const ANONYMOUS_TEASER = "2b4d6f8a-1c3e-4b5d-a7f9-4d6f8b1c3e24";
const CLOSED_PODCAST = "1a3c5e7f-9b2d-4a4c-b6e8-3c5e7a9b2d13";

/** A 1 x 1 PNG. */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Matches list items by substring. If a name occurred in two items, a later action or wait on the
 * locator would throw instead of picking one, so callers pass a name that is unique on the page.
 */
const roleCard = (page: Page, name: string): Locator =>
  page.getByRole("listitem").filter({ hasText: name });

/**
 * The title is checked along with the id, so a wrong or slow page fails here and not in a later
 * step with a less clear message.
 */
async function openProject(page: Page, id: string, title: string) {
  await page.goto(`${standIn.url}/projects/${id}`);
  await page.getByRole("heading", { name: title, level: 1 }).waitFor();
}

describe("public project page", () => {
  it("shows a project with the viewer's standing and sends a proposal through the composer", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);

      // 1. A project where sara's proposal was approved: the creator shows, her role reads "approved".
      await openProject(page, LAST_RAIN, "فراخوان بازیگر برای فیلم کوتاه «باران آخر»");
      await page.getByRole("heading", { name: "کارفرما" }).waitFor();
      await page.getByRole("button", { name: `فیلم${ZWNJ}سازی تماشا` }).waitFor();
      await page.getByRole("button", { name: "پیام" }).waitFor();
      await page.getByRole("heading", { name: `تخصص${ZWNJ}های موردنیاز:` }).waitFor();
      // The card is kept as a locator because the role's button changes its label with the
      // viewer's standing, while the card itself is found by the role's name.
      const lead = roleCard(page, "بازیگر نقش اصلی");
      await lead.getByRole("button", { name: "تأیید شد" }).waitFor();
      expect(await lead.getByRole("button", { name: "تأیید شد" }).isDisabled()).toBe(true);
      // The right-to-left marks around the slash are part of the text the page renders, so the
      // expected string needs them too.
      expect(await lead.textContent()).toContain("ظرفیت ۰\u200f/\u200f۱ نفر");
      expect(await lead.textContent()).toContain("۴۰٬۰۰۰٬۰۰۰ تا ۶۰٬۰۰۰٬۰۰۰");
      await roleCard(page, "بازیگر نقش مکمل")
        .getByRole("button", { name: "ارسال پیشنهاد" })
        .waitFor();
      // An exact count of one means the place is shown, and is not repeated elsewhere on the page.
      expect(await page.getByText("تهران، تهران").count()).toBe(1);
      await page.getByText(/^منتشرشده/).waitFor();
      await expectCleanScreen(page);

      // 2. The message button opens a conversation with the creator.
      await page.getByRole("button", { name: "پیام" }).click();
      await page.waitForURL((url) => /^\/messages\/[^/]+$/.test(url.pathname));

      // 3. An anonymous project keeps its creator hidden; a rejected role cannot be proposed on again.
      await openProject(page, ANONYMOUS_TEASER, "مدل تبلیغاتی برای تیزر یک برند پوشاک");
      await page.getByText("ناشناس", { exact: true }).waitFor();
      await page.getByText(`هویت پس از پذیرش پیشنهاد آشکار می${ZWNJ}شود`).waitFor();
      // Read after the notice about the hidden identity, so the creator's block has been rendered
      // and zero means there is no message button.
      expect(await page.getByRole("button", { name: "پیام" }).count()).toBe(0);
      await roleCard(page, "مدل تبلیغاتی")
        .getByRole("button", { name: "امکان ارسال دوباره نیست" })
        .waitFor();

      // 4. A closed project with its only role filled offers nothing to send.
      await openProject(page, CLOSED_PODCAST, "تدوینگر صدا برای پادکست روایی");
      const filled = roleCard(page, "تدوینگر صدا");
      await filled.getByRole("button", { name: "این تخصص پر شده" }).waitFor();
      // A filled role drops its capacity line entirely; it does not show a full count.
      expect(await filled.textContent()).not.toContain("ظرفیت");

      // 5. A proposal on the setar role of the Shiraz album: fixed price, one picture, a pitch.
      await openProject(
        page,
        SHIRAZ_ALBUM,
        `نوازنده${ZWNJ}ی سه${ZWNJ}تار و خواننده برای آلبوم «نغمه${ZWNJ}های شیراز»`,
      );
      const setar = roleCard(page, `نوازنده${ZWNJ}ی سه${ZWNJ}تار`);
      expect(await setar.textContent()).toContain("دورکاری");
      // textContent joins neighbouring elements without a space, so the amount and the currency
      // word touch here.
      expect(await setar.textContent()).toContain("۲۵٬۰۰۰٬۰۰۰تومان");
      expect(await roleCard(page, `خواننده${ZWNJ}ی آواز ایرانی`).textContent()).toContain("توافقی");
      await setar.getByRole("button", { name: "ارسال پیشنهاد" }).click();

      const sheet = page.getByRole("dialog", {
        name: `ارسال پیشنهاد \u00b7 نوازنده${ZWNJ}ی سه${ZWNJ}تار`,
      });
      await sheet.waitFor();
      // Scoped to the sheet because role cards on the page behind it use the same label.
      const send = sheet.getByRole("button", { name: "ارسال پیشنهاد" });
      // Nothing has been entered yet, so the form must not be sendable.
      expect(await send.isDisabled()).toBe(true);
      // Typed as plain Persian digits, ۲۲۰۰۰۰۰۰ is regrouped by the field to ۲۲٬۰۰۰٬۰۰۰, and
      // further down the server must have received the number 22000000.
      await sheet.getByLabel("مبلغ", { exact: true }).fill("۲۲۰۰۰۰۰۰");
      expect(await sheet.getByLabel("مبلغ", { exact: true }).inputValue()).toBe("۲۲٬۰۰۰٬۰۰۰");
      await sheet
        .getByLabel("فایل پیوست")
        .setInputFiles({ name: "setar.png", mimeType: "image/png", buffer: PIXEL });
      // The file's row has to appear before sending, so the proposal is not submitted ahead of its
      // attachment.
      await sheet.getByRole("listitem").filter({ hasText: "setar.png" }).waitFor();
      await sheet.getByLabel("متن پیشنهاد (اختیاری)").fill("ردیف شور را کامل می‌نوازم.");
      await expectCleanScreen(page);
      await send.click();

      await toast(page, "پیشنهادت ارسال شد").waitFor();
      await sheet.waitFor({ state: "detached" });
      await setar.getByRole("button", { name: "ارسال شد" }).waitFor();
      // Reads back what the server received. This is the one proposal the file sends, so the first
      // record belongs to it.
      const [created] = (await standIn.test("/records/proposal-create", undefined, "GET")) as Array<
        Record<string, unknown>
      >;
      // toMatchObject ignores further fields, which is why the attachment keys and the absence of
      // a minimum price are checked separately.
      expect(created).toMatchObject({
        price_type: "fixed",
        price_amount: 22_000_000,
        pitch: "ردیف شور را کامل می‌نوازم.",
      });
      // The array must hold exactly one key. Its prefix is fixed, and the rest may differ between
      // runs.
      expect(created.attachment_keys).toEqual([expect.stringMatching(/^proposals\//)]);
      // Tests for the key itself, so a price_min sent as null would fail as well.
      expect("price_min" in created).toBe(false);

      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("offers the owner neither a send nor a message, and tells a missing project apart", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "nava_studio");
      const page = await context.newPage();

      await openProject(
        page,
        SHIRAZ_ALBUM,
        `نوازنده${ZWNJ}ی سه${ZWNJ}تار و خواننده برای آلبوم «نغمه${ZWNJ}های شیراز»`,
      );
      // Waiting for a role card first makes the two zero counts below meaningful, since on a page
      // still loading the buttons would be missing too.
      await roleCard(page, `خواننده${ZWNJ}ی آواز ایرانی`).waitFor();
      expect(await page.getByRole("button", { name: "ارسال پیشنهاد" }).count()).toBe(0);
      expect(await page.getByRole("button", { name: "پیام" }).count()).toBe(0);

      // the report button opens the report sheet for this project
      await page.getByRole("button", { name: "گزارش فراخوان" }).click();
      // The words may occur more than once in the sheet, and first keeps the locator from failing
      // on several matches.
      await page.getByRole("dialog").getByText("این فراخوان", { exact: false }).first().waitFor();
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });

      // The id has the form of a UUID, so this reaches the case of a project that does not exist
      // and not that of a malformed address.
      await page.goto(`${standIn.url}/projects/00000000-0000-4000-8000-000000000000`);
      await page.getByRole("heading", { name: "این فراخوان در دسترس نیست", level: 1 }).waitFor();
      await page.getByText("پیدا نشد").waitFor();
      // the back button of a page opened directly falls back to the board
      await page.getByRole("button", { name: "بازگشت" }).click();
      await page.waitForURL((url) => url.pathname === "/projects");
      expect(path(page)).toBe("/projects");
    } finally {
      await context.close();
    }
  });
});
