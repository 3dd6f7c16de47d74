/*
 * Exercises the projects board through its list, address and controls: the matched list, sorting,
 * search, filters, the empty states and the shortcuts. The tests share one server and one browser,
 * and openBoard gives most of them a signed-in context with the board already open. The test of
 * the failing filter sheet builds its context by hand, because its network refusal must be in
 * place before the first load. One test empties an account's professions on the shared server; no
 * other test here uses that account.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";
/**
 * Titles serve as substrings, through hasText and stringContaining, because a card's text may hold
 * more than its title.
 */
const SETAR = "نوازنده‌ی سه‌تار و خواننده برای آلبوم «نغمه‌های شیراز»";
const PODCAST = "تهیه‌کننده‌ی پادکست برای فصل تازه‌ی «قصه‌های شمال»";
const CEREMONY = "گروه موسیقی و مجری برای جشن سالانه‌ی یک شرکت";
const AUDIOBOOK = "گوینده‌ی کتاب صوتی برای رمان «سال‌های بی‌قرار»";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/**
 * Includes the leading question mark, as in "?sort=recent", and is an empty string when the
 * address has no query.
 */
const search = (page: Page) => new URL(page.url()).search;
/**
 * Takes the links of the first list in the DOM, so a list added ahead of the board's own would
 * redirect every card check to the wrong place.
 */
const cards = (page: Page) => page.getByRole("list").first().getByRole("link");
const chip = (page: Page, name: string) => page.getByRole("radio", { name });

/** Opens the board as a signed-in account; the context is the caller's to close. */
async function openBoard(handle: string) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  // Signing in acts on the context before a page exists, so the board's first load already belongs
  // to the account.
  await signInAs(context, standIn, handle);
  const page = await context.newPage();
  const problems = watchPage(page);
  await page.goto(`${standIn.url}/projects`);
  // Only the heading is awaited, not the cards, so callers wait for a card before they count
  // anything.
  await page.getByRole("heading", { name: `فراخوان${ZWNJ}ها`, level: 1 }).waitFor();
  return { context, page, problems };
}

describe("projects board", () => {
  it("matched list, sort chips, search, filters and a card", async () => {
    const { context, page, problems } = await openBoard("mina_rahimi");
    try {
      // 1. A setar player's board opens on her matched projects and keeps the address bare.
      await cards(page).filter({ hasText: SETAR }).waitFor();
      expect(await chip(page, "مرتبط با تخصص من").getAttribute("aria-checked")).toBe("true");
      expect(search(page)).toBe("");
      // A zero count would also pass on a list that is still loading; the wait for the setar card
      // above rules that out.
      expect(await cards(page).filter({ hasText: PODCAST }).count()).toBe(0);
      // her one pending proposal shows on the sent-proposals shortcut
      await page.getByRole("link", { name: "پیشنهادهای ارسالی من ۱" }).waitFor();
      await page.getByRole("link", { name: `ایجاد فراخوان جدید` }).waitFor();
      await expectCleanScreen(page);

      // 2. The newest-first chip lists every open project and writes the sort into the address.
      await chip(page, `تازه${ZWNJ}ترین`).click();
      // The whole query is compared, so an additional parameter would fail this as well.
      await page.waitForURL((url) => url.search === "?sort=recent");
      await cards(page).filter({ hasText: PODCAST }).waitFor();
      await cards(page).filter({ hasText: AUDIOBOOK }).waitFor();

      // 3. Typing searches; clearing brings the list back.
      await page.getByRole("searchbox", { name: "جستجوی فراخوان" }).fill("پادکست");
      // The list changes some time after typing, so the check is retried. A one-element array
      // demands exactly one card, not merely that the podcast is among them.
      await expect.poll(() => cards(page).allTextContents()).toEqual([expect.stringContaining(PODCAST)]);
      await page.getByRole("button", { name: "پاک کردن جستجو" }).click();
      // The audiobook was absent from the search result, so its return shows that the search was
      // really cleared.
      await cards(page).filter({ hasText: AUDIOBOOK }).waitFor();

      // 4. A province filter from the sheet; the button counts it.
      await page.getByRole("button", { name: "فیلتر" }).click();
      const sheet = page.getByRole("dialog", { name: `فیلتر فراخوان${ZWNJ}ها` });
      await sheet.getByRole("searchbox", { name: "جستجوی تخصص" }).waitFor();
      // City stays disabled until a province is chosen, which is why the province is selected
      // first below.
      expect(await sheet.getByRole("combobox", { name: "شهر" }).isDisabled()).toBe(true);
      await sheet.getByRole("combobox", { name: "استان" }).selectOption("فارس");
      await sheet.getByRole("combobox", { name: "شهر" }).selectOption("شیراز");
      await expectCleanScreen(page);
      await sheet.getByRole("button", { name: "اعمال" }).click();
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => cards(page).allTextContents()).toEqual([expect.stringContaining(CEREMONY)]);
      // The badge reads 2 because province and city count as separate filters.
      expect(await page.getByRole("button", { name: "فیلتر" }).textContent()).toContain("۲");

      // 5. A filter that matches nothing offers to remove the filters.
      await page.getByRole("searchbox", { name: "جستجوی فراخوان" }).fill("ناموجود");
      await page.getByRole("heading", { name: "فراخوانی مطابق فیلترت نیست" }).waitFor();
      await expectCleanScreen(page);
      await page.getByRole("button", { name: "حذف فیلترها" }).click();
      // The search text is emptied separately from the filters. The podcast is not on this
      // account's matched list, as step 1 showed, so its return below also means that the
      // newest-first sort is still on.
      await page.getByRole("searchbox", { name: "جستجوی فراخوان" }).fill("");
      await cards(page).filter({ hasText: PODCAST }).waitFor();

      // 6. A card opens its project page.
      await cards(page).filter({ hasText: AUDIOBOOK }).click();
      await page.waitForURL((url) => url.pathname === "/projects/4d6f8b1c-3e5a-4d7f-a9b2-6f8b1d3e5a46");
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a filter sheet whose code fails to arrive says so, and the next tap opens it", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      // refused from the start, so the load that follows the board's first draw fails too
      const sheetCode = "**/assets/ProjectFilterSheet-*.js";
      await context.route(sheetCode, (route) => route.abort("internetdisconnected"));
      await signInAs(context, standIn, "mina_rahimi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/projects`);
      await cards(page).filter({ hasText: SETAR }).waitFor();

      // 1. The tap says the sheet did not load, instead of doing nothing.
      await page.getByRole("button", { name: "فیلتر" }).click();
      // Both texts must be in the same toast: what failed and the connection as its reason.
      await toast(page, "بارگذاری نشد").filter({ hasText: "اتصال برقرار نشد" }).waitFor();
      expect(await page.getByRole("dialog").count()).toBe(0);

      // 2. With the connection back, the next tap loads the sheet and opens it.
      await context.unroute(sheetCode);
      await page.getByRole("button", { name: "فیلتر" }).click();
      await page.getByRole("dialog", { name: `فیلتر فراخوان${ZWNJ}ها` }).waitFor();
      // the refused loads are the only failures the page reports
      expect(problems.filter((problem) => !problem.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("lands on the newest projects when nothing matches, and asks for professions when there are none", async () => {
    // a miniaturist has professions, but no open project needs her art
    const first = await openBoard("shirin_nazari");
    try {
      // openBoard asks for the bare address, so this query was added by the app itself.
      await first.page.waitForURL((url) => url.search === "?sort=recent");
      await cards(first.page).filter({ hasText: PODCAST }).waitFor();
      expect(await chip(first.page, `تازه${ZWNJ}ترین`).getAttribute("aria-checked")).toBe("true");
      expect(first.problems).toEqual([]);
    } finally {
      await first.context.close();
    }

    // The professions are emptied before the board opens, so its first load already sees none.
    await standIn.test("/profiles/pouya_amini/professions", { professions: [] });
    const second = await openBoard("pouya_amini");
    try {
      await second.page.waitForURL((url) => url.search === "?sort=recent");
      await cards(second.page).filter({ hasText: PODCAST }).waitFor();
      // The board has moved to the newest projects by itself here too, so the matched chip must be
      // tapped to reach the message about absent professions.
      await chip(second.page, "مرتبط با تخصص من").click();
      await second.page.getByRole("heading", { name: `هنوز تخصصی انتخاب نکرده${ZWNJ}ای` }).waitFor();
      await second.page.getByText(`برای دیدن فراخوان${ZWNJ}های مرتبط، اول تخصصت را در پروفایل مشخص کن.`).waitFor();
      await expectCleanScreen(second.page);
      await second.page.getByRole("link", { name: "انتخاب تخصص" }).click();
      await second.page.waitForURL((url) => url.pathname === "/profile/edit" && url.search === "?tab=professions");
      expect(second.problems).toEqual([]);
    } finally {
      await second.context.close();
    }
  });

  it("an owner sees the new proposals on the own-projects shortcut", async () => {
    const { context, page, problems } = await openBoard("tamasha_films");
    try {
      // The count is part of the link's name. With 3 new proposals instead of 2 the locator would
      // match nothing and the click would time out.
      const shortcut = page.getByRole("link", { name: `فراخوان${ZWNJ}های ارسالی من ۲` });
      await shortcut.click();
      await page.waitForURL((url) => url.pathname === "/projects/mine");
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
