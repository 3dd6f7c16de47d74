import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  axeViolations,
  latinDigitsOutsideLtr,
  launchBrowser,
  phoneContext,
  watchPage,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  // Both variables stay undefined when either start in beforeAll rejects, and the optional calls
  // keep the teardown from adding a second error of its own.
  await browser?.close();
  await standIn?.stop();
});

describe("home", () => {
  it("gathers banners, the rail, the feed card and matched projects", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/home`);

      await page.getByRole("link", { name: "اعلان‌ها" }).waitFor();
      await page.getByRole("link", { name: "تنظیمات" }).waitFor();
      const carousel = page.getByRole("region", { name: "بنرهای ولترانو" });
      await carousel.waitFor();
      // the inactive banner neither draws nor gets a dot
      expect(await carousel.getByRole("img").count()).toBe(2);
      expect(await carousel.getByRole("link").first().getAttribute("href")).toBe("/projects");
      await page.getByRole("link", { name: /علاقه‌مندی من/ }).waitFor();
      const matched = page.getByRole("region", { name: "فراخوان‌های مرتبط با تخصص تو" });
      await matched.getByRole("link").first().waitFor();
      // With the wait for the first link above, this bounds the list to between one and five
      // projects.
      expect(await matched.getByRole("link").count()).toBeLessThanOrEqual(5);
      expect(await axeViolations(page)).toEqual([]);
      expect(await latinDigitsOutsideLtr(page)).toEqual([]);

      // a complete profile is never offered the steps
      expect(await page.getByRole("dialog").count()).toBe(0);
      // the feed card leads to the feed
      await page.getByRole("link", { name: /علاقه‌مندی من/ }).click();
      await page.waitForURL(/\/feed$/);
      expect(problems).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so the shared browser does not keep this visit's pages
      // open for the next test.
      await context.close();
    }
  });

  it("offers an incomplete profile its steps once a day", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "ali_moradi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/home`);
      const sheet = page.getByRole("dialog", { name: "تکمیل پروفایل" });
      await sheet.getByRole("heading", { name: "با تکمیل پروفایل" }).waitFor();
      await sheet.getByText("دیگران به خدمات و تخصص شما دسترسی خواهند داشت").waitFor();
      // Wants Persian digits and the Persian percent sign: "۶۰٪" would match, "60%" would not.
      expect(await sheet.textContent()).toMatch(/[۰-۹]+٪/);
      expect(await axeViolations(page)).toEqual([]);
      expect(await latinDigitsOutsideLtr(page)).toEqual([]);
      // the picture is the first open step
      await sheet.getByRole("button", { name: "بزن بریم" }).click();
      await page.waitForURL(/\/profile\/edit\?tab=settings$/);

      // the same day the steps stay away
      await page.goto(`${standIn.url}/home`);
      // count() does not wait, so zero dialogs would also be true of a blank page. Waiting for the
      // feed card first shows that the screen has drawn. The context is the same one as before, so
      // anything the app stored on the first visit is still there.
      await page.getByRole("link", { name: /علاقه‌مندی من/ }).waitFor();
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
