import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { axeViolations, latinDigitsOutsideLtr, launchBrowser, phoneContext, watchPage } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  // If either start rejects, the destructuring assigns neither variable, and the optional calls
  // keep this hook from adding a second error to the first.
  await browser?.close();
  await standIn?.stop();
});

/**
 * Comparing with an empty array makes a failure print the offending entries. Both checks read the
 * page as it is at that moment, so callers first wait for the state they want checked.
 */
async function expectClean(page: Page) {
  expect(await axeViolations(page)).toEqual([]);
  expect(await latinDigitsOutsideLtr(page)).toEqual([]);
}

describe("profession pages", () => {
  it("a guest reads a profession and its people, and searching sends to sign-in", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/professions/tar-player`);
      await page.getByRole("heading", { name: "نوازنده‌ی تار", level: 1 }).waitFor();
      const crumbs = page.getByRole("navigation", { name: "مسیر" });
      expect(await crumbs.getByRole("link").textContent()).toBe("سازهای ایرانی");
      await page.getByText("نوازندگان تار برای کنسرت، ضبط استودیویی و همراهی با آواز.").waitFor();
      await page.getByText(/دنبال‌کننده/).waitFor();
      await page.getByRole("heading", { name: "هنرمندان" }).waitFor();
      await page.getByRole("link", { name: "حامد جعفری" }).waitFor();
      expect(await page.title()).toBe("نوازنده‌ی تار — هنرمندان و متخصصان | ولترانو");
      await expectClean(page);

      await page.getByRole("button", { name: "فیلترها" }).click();
      // The pattern is tested against the whole URL, so the end anchor would refuse /welcome
      // followed by a query string.
      await page.waitForURL(/\/welcome$/);
      // a guest's session read answers 401 by design
      expect(problems.filter((p) => !p.includes("status of 401"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a signed-in user searches a profession's people, opens a sub-profession and the posts grid", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/professions/music`);
      await page.getByRole("heading", { name: "موسیقی", level: 1 }).waitFor();
      const children = page.getByRole("region", { name: "زیرتخصص‌ها" });
      await children.getByRole("link", { name: "نوازندگی" }).waitFor();
      await page.getByRole("link", { name: "مینا رحیمی" }).waitFor();

      await page.getByRole("searchbox").fill("حامد");
      await page.getByRole("heading", { name: "نتیجه‌ی جستجو" }).waitFor();
      // The results heading may show before the old list is replaced, and the link below could
      // also match an unfiltered list. One remaining article shows that the search has narrowed
      // it.
      await page.waitForFunction(() => document.querySelectorAll("article").length === 1);
      await page.getByRole("link", { name: "حامد جعفری" }).waitFor();
      await page.getByRole("searchbox").fill("ناموجود");
      await page.getByRole("heading", { name: "هنرمندی پیدا نشد" }).waitFor();
      await expectClean(page);

      // The locator is resolved again at the click, so the renders caused by the two searches do
      // not make it stale.
      await children.getByRole("link", { name: "نوازندگی" }).click();
      await page.getByRole("heading", { name: "نوازندگی", level: 1 }).waitFor();
      // a new profession starts without the old search
      expect(await page.getByRole("searchbox").inputValue()).toBe("");

      await page.goto(`${standIn.url}/professions/music/posts`);
      await page.getByRole("heading", { name: "پست‌های موسیقی", level: 1 }).waitFor();
      await page.waitForFunction(
        () => document.querySelector("main, .profession-posts")?.querySelector("ul li a, .empty-state") !== null,
      );
      await expectClean(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("follows professions one toggle at a time, up to the limit", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/professions/followed`);
      await page.getByRole("heading", { name: "تخصص‌های دنبال‌شده", level: 1 }).waitFor();
      // The starting count of three matters: the two toggles below bring it to four and then to
      // five, where the limit applies.
      await page.getByText("۳ تخصص دنبال می‌کنی.").waitFor();
      await expectClean(page);

      // Exact matching keeps out professions whose longer names contain this one.
      const box = (name: string) => page.getByRole("checkbox", { name, exact: true });
      const search = page.getByRole("searchbox", { name: "جستجوی تخصص" });
      for (const [name, count] of [
        ["نوازنده‌ی تار", "۴"],
        ["نوازنده‌ی سه‌تار", "۵"],
      ] as const) {
        // fill replaces the previous search text, so the second name is not appended to the first.
        await search.fill(name);
        // The click lands on the text, and the label around it passes the toggle on to its
        // checkbox.
        await page.getByText(name, { exact: true }).click();
        // Waiting for the new count finishes one toggle before the next starts: 3 + 1 gives ۴,
        // then 4 + 1 gives ۵.
        await page.getByText(`${count} تخصص دنبال می‌کنی.`).waitFor();
        // The callback runs inside the page and cannot see the test's variables, so the name is
        // passed as an argument. A label not yet rendered gives undefined, which is not true, and
        // the wait goes on.
        await page.waitForFunction((n) => {
          const label = [...document.querySelectorAll("label")].find((l) => l.textContent?.trim() === n);
          return label?.querySelector<HTMLInputElement>("input")?.checked === true;
        }, name);
      }
      // at five the unchosen refuse
      await search.fill("نوازنده‌ی سنتور");
      expect(await box("نوازنده‌ی سنتور").isDisabled()).toBe(true);
      await search.fill("نوازنده‌ی تار");
      // This profession is already followed, so the same click now removes it and the count drops
      // from five to four.
      await page.getByText("نوازنده‌ی تار", { exact: true }).click();
      await page.getByText("۴ تخصص دنبال می‌کنی.").waitFor();
      await search.fill("نوازنده‌ی سنتور");
      expect(await box("نوازنده‌ی سنتور").isDisabled()).toBe(false);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
