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
const SUPPORT_TEXT = `اگر فکر می${ZWNJ}کنی اشتباهی رخ داده، با پشتیبانی تماس بگیر.`;
const STRIP_TAIL = "موقتاً تعلیق است؛ پیام، نظر و پیشنهاد بسته است.";

async function asSara(run: (context: BrowserContext, page: Page) => Promise<void>) {
  // the service worker would answer some requests itself
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  try {
    await signInAs(context, standIn, "sara_ahmadi");
    await run(context, await context.newPage());
  } finally {
    await context.close();
  }
}

describe("moderation notices", () => {
  it("shows a warning and a removal by their addresses, and an unknown id as unavailable", async () => {
    await asSara(async (_context, page) => {
      const problems = watchPage(page);

      // step 1: the seeded warning about a post, with its reason
      await page.goto(`${standIn.url}/moderation-notice/7001`);
      await page.getByRole("heading", { level: 1, name: "اخطار" }).waitFor();
      await page.getByText("بابت یکی از محتواهایت اخطار گرفتی.").waitFor();
      await page.getByRole("term").filter({ hasText: "مورد" }).waitFor();
      await page.getByRole("definition").filter({ hasText: "پست" }).waitFor();
      await page.getByRole("term").filter({ hasText: "زمان" }).waitFor();
      await page.getByText("تصویر پست با موضوع فراخوان ارتباطی نداشت.").waitFor();
      await page.getByText(SUPPORT_TEXT).waitFor();
      await expectCleanScreen(page);

      // step 2: the seeded removal of a comment, without a reason
      await page.goto(`${standIn.url}/moderation-notice/7002`);
      await page.getByRole("heading", { level: 1, name: "حذف محتوا" }).waitFor();
      await page.getByText("یکی از محتواهایت توسط تیم بررسی حذف شد.").waitFor();
      await page.getByRole("definition").filter({ hasText: "کامنت" }).waitFor();
      await page.getByText("دلیلی ثبت نشده است.").waitFor();

      // step 3: a notice the review team sends now
      const { id } = (await standIn.test("/moderation-notices", {
        handle: "sara_ahmadi",
        action: "warn",
        target_type: "profile_bio",
        reason: "متن معرفی شامل شماره‌ی تماس بود.",
      })) as { id: string };
      await page.goto(`${standIn.url}/moderation-notice/${id}`);
      await page.getByRole("definition").filter({ hasText: "معرفی پروفایل" }).waitFor();
      await page.getByText("متن معرفی شامل شماره‌ی تماس بود.").waitFor();

      // step 4: an id that is not a notice of hers; back leads to the inbox
      await page.goto(`${standIn.url}/moderation-notice/abc`);
      await page.getByRole("heading", { level: 1, name: "این پیام در دسترس نیست" }).waitFor();
      await page.getByText("پیدا نشد").waitFor();
      await expectCleanScreen(page);
      await page.getByRole("button", { name: "بازگشت" }).click();
      await page.waitForURL(`${standIn.url}/alarms`);

      // the unknown id answers 404, which the browser reports on its console
      expect(problems.filter((p) => !p.includes("404"))).toEqual([]);
    });
  });
});

describe("suspension", () => {
  it("shows the strip, leads to the suspension screen, and the active state once it is over", async () => {
    await asSara(async (_context, page) => {
      const problems = watchPage(page);
      try {
        // step 1: a suspension with an end and a reason shows the strip in the shell
        await standIn.test("/suspend", {
          handle: "sara_ahmadi",
          until: "2030-03-20T08:30:00Z",
          reason: "ارسال پیام تبلیغاتی تکراری",
        });
        await page.goto(`${standIn.url}/home`);
        const strip = page.getByRole("status").getByRole("link", { name: new RegExp(`^حسابت تا .+ ${STRIP_TAIL}$`) });
        await strip.waitFor();
        await expectCleanScreen(page);

        // step 2: the strip opens the suspension screen, where the strip itself is gone
        await strip.click();
        await page.waitForURL(`${standIn.url}/suspension`);
        await page.getByRole("heading", { level: 1, name: "حساب موقتاً تعلیق شده" }).waitFor();
        await page.getByText(`در این مدت پروفایلت در قسمت خدمات دیده نمی${ZWNJ}شود`, { exact: false }).waitFor();
        await page.getByRole("term").filter({ hasText: "تا" }).waitFor();
        await page.getByText("ارسال پیام تبلیغاتی تکراری").waitFor();
        await page.getByText(SUPPORT_TEXT).waitFor();
        expect(await page.getByText(STRIP_TAIL).count()).toBe(0);
        await expectCleanScreen(page);

        // step 3: back returns to where the strip was
        await page.getByRole("button", { name: "بازگشت" }).click();
        await page.waitForURL(`${standIn.url}/home`);

        // step 4: a suspension whose end has passed is over; an old link shows the account active
        await standIn.test("/suspend", { handle: "sara_ahmadi", until: "2024-01-01T00:00:00Z", reason: "قدیمی" });
        await page.goto(`${standIn.url}/suspension`);
        await page.getByRole("heading", { level: 1, name: "حسابت فعال است" }).waitFor();
        await page.getByText("محدودیتی روی حسابت وجود ندارد.").waitFor();
        expect(await page.getByText("قدیمی").count()).toBe(0);
        await expectCleanScreen(page);
        expect(problems).toEqual([]);
      } finally {
        await standIn.test("/suspend", { handle: "sara_ahmadi", lift: true });
      }
    });
  });
});
