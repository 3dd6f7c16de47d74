/*
 * Drives the search for people and organizations through one long session: by name, with filters
 * and sorting, on the second tab, after leaving and returning, and with no result. Each step
 * builds on the state the previous one left behind, so the steps cannot be reordered freely. As
 * old results can stay on screen until new ones arrive, the checks wait for the final content and
 * do not read it once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { axeViolations, latinDigitsOutsideLtr, launchBrowser, phoneContext, watchPage } from "./support/browser";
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

describe("discovery of people and organizations", () => {
  it("searches people, filters and sorts, switches to organizations and keeps it all in the tab", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/find`);
      await page.getByRole("heading", { name: "خدمات", level: 1 }).waitFor();
      const results = page.getByRole("region", { name: "نتیجه‌ها" });
      await results.getByRole("article").first().waitFor();
      expect(await page.getByRole("tab", { name: "افراد" }).getAttribute("aria-selected")).toBe("true");

      // a name finds its person
      await page.getByRole("searchbox").fill("نیلوفر");
      await results.getByRole("link", { name: "نیلوفر صادقی" }).waitFor();
      // The link above may already stand in the unfiltered list, so the search has taken effect
      // only when a single card is left.
      await page.waitForFunction(() => document.querySelectorAll("article").length === 1);

      // open to work in Tehran, sorted by followers
      await page.getByRole("searchbox").fill("");
      await page.getByRole("button", { name: "فیلترها" }).click();
      const sheet = page.getByRole("dialog", { name: "فیلترها" });
      await sheet.getByText("فقط آماده‌ی همکاری").click();
      // Clicking the label text must operate the switch it belongs to.
      expect(await sheet.getByRole("switch").isChecked()).toBe(true);
      await sheet.getByLabel("استان").selectOption("تهران");
      await sheet.getByRole("button", { name: "اعمال فیلتر" }).click();
      await sheet.waitFor({ state: "detached" });
      // The button counts the active filters: open to work and the province make two.
      expect(await page.getByRole("button", { name: "فیلترها" }).textContent()).toContain("۲");
      await results.getByRole("link", { name: "لیلا باقری" }).waitFor();
      // A person outside the filters has to disappear. The link awaited above could have been
      // there before they were applied.
      await page.waitForFunction(() => !document.body.textContent?.includes("مریم ابراهیمی"));
      await page.getByRole("button", { name: "مرتب‌سازی" }).click();
      await page.getByRole("radio", { name: "بیشترین دنبال‌کننده" }).click();
      // Length and order are checked in the same look at the page. Two cards with the most
      // followed first show that the filters still hold and the sorting has arrived.
      await page.waitForFunction(() => {
        const names = [...document.querySelectorAll("article")].map((card) => card.querySelector("a")?.textContent);
        return names.length === 2 && names[0] === "نیلوفر صادقی" && names[1] === "لیلا باقری";
      });
      expect(await axeViolations(page)).toEqual([]);
      expect(await latinDigitsOutsideLtr(page)).toEqual([]);

      // organizations: the person-only filter stays stored but neither counts nor narrows
      await page.getByRole("tab", { name: "گروه‌ها" }).click();
      await results.getByRole("link", { name: "فیلم‌سازی تماشا" }).waitFor();
      // The province applies to organizations as well and open to work does not, so the count
      // drops from two to one.
      expect(await page.getByRole("button", { name: "فیلترها" }).textContent()).toContain("۱");
      expect(await page.getByRole("searchbox").getAttribute("placeholder")).toBe("جستجو گروه‌ها با نام یا نام کاربری");

      // another screen and back: the tab's session keeps tab, filters and sort
      await page.goto(`${standIn.url}/alarms`);
      await page.goto(`${standIn.url}/find`);
      await results.getByRole("link", { name: "فیلم‌سازی تماشا" }).waitFor();
      expect(await page.getByRole("tab", { name: "گروه‌ها" }).getAttribute("aria-selected")).toBe("true");

      // nothing found
      await page.getByRole("searchbox").fill("ناموجود");
      await page.getByRole("heading", { name: "نتیجه‌ای پیدا نشد" }).waitFor();
      await page.getByText("عبارت یا فیلترها را تغییر بده.").waitFor();
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
