import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Request } from "playwright-core";
import { axeViolations, latinDigitsOutsideLtr, launchBrowser, phoneContext, watchPage } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Neither variable is assigned unless both starts succeed, which is why the teardown uses
  // optional calls.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/** The board's own opening search: ten projects from the first. */
const isBoardSearch = (request: Request) => {
  const url = new URL(request.url());
  // A projects search with another limit, say 20, is not counted.
  return url.pathname.endsWith("/search/projects") && url.searchParams.get("limit") === "10";
};
/**
 * Matches a built name such as /assets/ProjectsBoard-abc123.js, so the tests need the bundled
 * client.
 */
const isBoardUnit = (request: Request) => /\/assets\/ProjectsBoard-[^/]+\.js$/.test(request.url());

async function boardCards(page: Page) {
  const heading = page.getByRole("heading", { name: "فراخوان‌ها", level: 1 });
  await heading.waitFor();
  const card = page.locator("main").getByRole("heading", { level: 3 }).first();
  // Waiting for a first level-3 heading means an empty board times out here instead of passing.
  await card.waitFor();
  return card;
}

describe("tab prefetch", () => {
  it("after the warm-up a tap on the projects tab shows its cards without asking again", async () => {
    // Without a service worker, the page itself makes these requests, where its listeners can see
    // them.
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      const boardSearches: string[] = [];
      page.on("request", (request) => {
        if (isBoardSearch(request)) boardSearches.push(request.url());
      });

      // 1. home, while the warm-up fills the board's first page and fetches its unit
      const warmed = page.waitForResponse((response) => isBoardSearch(response.request()));
      // Both waits are set up before goto; a response arriving before its wait began would be
      // missed.
      const unit = page.waitForResponse((response) => isBoardUnit(response.request()));
      await page.goto(`${standIn.url}/home`);
      await Promise.all([warmed, unit]);
      await page.getByRole("link", { name: /علاقه‌مندی من/ }).waitFor();
      expect(boardSearches).toHaveLength(1);

      // 2. the tap draws the cards from the cache
      await page.getByRole("navigation", { name: "ناوبری اصلی" }).getByRole("link", { name: "فراخوان‌ها" }).click();
      await page.waitForURL(/\/projects$/);
      await boardCards(page);
      // Still one search, the warm-up's own, so the tap added none.
      expect(boardSearches).toHaveLength(1);

      expect(await axeViolations(page)).toEqual([]);
      expect(await latinDigitsOutsideLtr(page)).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("on a slow link the finger landing on the tab starts the board's code and data", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      // a 3G reading: neither the code prefetch nor the board's warm-up runs
      await context.addInitScript(() => {
        // Init scripts run before the page's own, so the app already reads 3g on its first look.
        Object.defineProperty(navigator, "connection", {
          configurable: true,
          value: { effectiveType: "3g", saveData: false, rtt: 400 },
        });
      });
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      const early: string[] = [];
      page.on("request", (request) => {
        if (isBoardSearch(request) || isBoardUnit(request)) early.push(request.url());
      });
      await page.goto(`${standIn.url}/home`);
      await page.getByRole("link", { name: /علاقه‌مندی من/ }).waitFor();
      // This empty baseline ties any later board request to the press.
      expect(early).toEqual([]);

      // 1. pointer down only: the unit and the board's search leave before the tap ends
      const tab = page.getByRole("navigation", { name: "ناوبری اصلی" }).getByRole("link", { name: "فراخوان‌ها" });
      const box = (await tab.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Armed before the press, because the requests may leave at once.
      const started = Promise.all([page.waitForRequest(isBoardUnit), page.waitForRequest(isBoardSearch)]);
      await page.mouse.down();
      await started;
      // A click needs the release, so the address must still be home.
      expect(page.url()).toMatch(/\/home$/);

      // 2. the tap ends on the board with its cards
      await page.mouse.up();
      await page.waitForURL(/\/projects$/);
      await boardCards(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
