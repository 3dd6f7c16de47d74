/*
 * Checks that a button pressed twice in the same instant causes one write. Each scenario signs in
 * through as, fires both clicks with doubleActivate, waits for the visible outcome, and then
 * counts either the requests seen by countWrites or the records kept by the backend. The scenarios
 * share one standIn, so what one of them stores is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

// Seeded in the stand-in.
const REZA_PROPOSAL = "7d3c9e5a-2f4b-4a1c-b0e8-c3d4e5f6a703"; // pending, on tamasha_films' documentary
const RAIN_TITLE = "فراخوان بازیگر برای فیلم کوتاه «باران آخر»"; // sara_ahmadi's open offer

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Both are assigned together after both starts succeed; a failed start leaves them undefined for
  // the optional calls in the teardown.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

const records = async (kind: string) => (await standIn.test(`/records/${kind}`, undefined, "GET")) as unknown[];

/** Two clicks in the same instant: both run before the page can render the first one's answer. */
async function doubleActivate(button: Locator) {
  // Both clicks run in one browser task, so no reply or later render task can come between them.
  // Two Playwright clicks would each wait for an enabled button and could hide a missing guard. A
  // button disabled synchronously by the first click ignores the second.
  await button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** Counts the writes the page sends whose path ends with `suffix`. */
function countWrites(page: Page, method: string, suffix: RegExp) {
  // The array is live and grows when a request starts, not when it is answered. Create it before
  // the action.
  const seen: string[] = [];
  page.on("request", (r) => {
    // Testing the pathname alone lets a pattern ending in $ match even when the URL carries a
    // query.
    if (r.method() === method && suffix.test(new URL(r.url()).pathname)) seen.push(r.url());
  });
  return seen;
}

async function as(handle: string, run: (page: Page) => Promise<void>) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  try {
    // The session is put into the context before its page exists, so the first load is already
    // signed in.
    await signInAs(context, standIn, handle);
    const page = await context.newPage();
    const problems = watchPage(page);
    await run(page);
    // No message is filtered out here, so even a refused duplicate that surfaces as a page problem
    // fails the test.
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
}

describe("one activation sends one request", () => {
  it("the owner approves and hires with double presses: one request each, and the success path holds", async () => {
    await as("tamasha_films", async (page) => {
      const approvals = countWrites(page, "POST", /\/proposals\/[^/]+\/approve$/);

      // 1. Approve, pressed twice at once.
      await page.goto(`${standIn.url}/proposals/${REZA_PROPOSAL}`);
      await page.getByRole("heading", { level: 1, name: "پیشنهاد" }).waitFor();
      await doubleActivate(page.getByRole("button", { name: "تأیید" }));
      await page.getByText("تأیید شده، برای شروع کار، استخدامش کن.").waitFor();
      // Counted after the approved text appears; an earlier read could pass before a second
      // request had gone out.
      expect(approvals).toHaveLength(1);
      expect(await toast(page, "انجام نشد").count()).toBe(0);

      // 2. The hire sheet's send, pressed twice at once: one hire, and the engagement opens.
      await page.getByRole("button", { name: "استخدام" }).click();
      const sheet = page.getByRole("dialog", { name: "درخواست استخدام" });
      await sheet.getByLabel("قیمت استخدام").waitFor();
      await expectCleanScreen(page);
      await doubleActivate(sheet.getByRole("button", { name: "ارسال" }));
      await page.waitForURL((url) => /^\/engagements\/[0-9a-f-]{36}$/.test(url.pathname));
      // Read from the backend, so this counts hires that were stored. No other scenario here
      // hires, which keeps the expected length at one.
      expect(await records("engagement-hire")).toHaveLength(1);
      expect(await toast(page, "استخدام نشد").count()).toBe(0);
    });
  });

  it("the artist accepts an offer and rates with double presses: one request each", async () => {
    await as("sara_ahmadi", async (page) => {
      const accepts = countWrites(page, "POST", /\/engagements\/[^/]+\/accept$/);
      await page.goto(`${standIn.url}/engagements/mine`);
      // The locator is resolved anew on each use, so the same card can be followed after accepting
      // changes its buttons.
      const card = page.getByRole("list").getByRole("article").filter({ hasText: RAIN_TITLE });
      await doubleActivate(card.getByRole("button", { name: "پذیرش استخدام" }));
      await toast(page, "استخدام پذیرفته شد").waitFor();
      await card.getByRole("button", { name: "لغو" }).waitFor();
      expect(accepts).toHaveLength(1);
      expect(await toast(page, "انجام نشد").count()).toBe(0);
    });

    // A second user gets a separate context on the same backend.
    await as("omid_taheri", async (page) => {
      await page.goto(`${standIn.url}/engagements/mine`);
      const card = page.getByRole("list").getByRole("article").first();
      await card.getByRole("button", { name: "امتیاز بده" }).click();
      const sheet = page.getByRole("dialog", { name: "امتیاز به همکار" });
      await sheet.getByRole("radio", { name: "۵ ستاره" }).click();
      await doubleActivate(sheet.getByRole("button", { name: "ثبت امتیاز" }));
      await toast(page, "امتیاز ثبت شد").waitFor();
      // Waiting for the sheet to leave the DOM keeps it from covering the card checked below.
      await sheet.waitFor({ state: "detached" });
      expect(await records("engagement-rating")).toHaveLength(1);
      expect(await toast(page, "ثبت نشد").count()).toBe(0);
      await card.getByRole("button", { name: "مشاهده امتیاز" }).waitFor();
      await expectCleanScreen(page);
    });
  });
});
