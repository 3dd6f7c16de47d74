import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const HINT = "برای خروج دوباره دکمه بازگشت را بزنید";
const MARKER = "__veltrano_double_back_boundary";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

// history.back() rather than page.goBack(): most of these steps never leave the document.
const back = (page: Page) => page.evaluate(() => history.back());
const path = (page: Page) => new URL(page.url()).pathname;
const onBoundary = (page: Page) => page.evaluate((marker) => (history.state as Record<string, unknown> | null)?.[marker] === true, MARKER);
const hints = (page: Page) => page.getByRole("status").filter({ hasText: HINT });

/** Stops the page's clock a moment ahead (the clock runs on while the page is asked for its time). */
async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 1_000; ; ahead *= 2) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      if (!String(error).includes("to the past") || ahead > 60_000) throw error;
    }
  }
}

async function openHome(): Promise<{ page: Page; problems: string[]; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  // the exit window is a matter of time: the tests move the page's clock rather than race it
  await context.clock.install();
  await signInAs(context, standIn, "sara_ahmadi");
  const page = await context.newPage();
  const problems = watchPage(page);
  // something outside the app before it in the tab, for the leaving step to land on
  await page.goto(`${standIn.url}/robots.txt`);
  await page.goto(`${standIn.url}/home`);
  await page.getByRole("navigation", { name: "ناوبری اصلی" }).waitFor();
  await expect.poll(() => onBoundary(page)).toBe(true);
  return { page, problems, close: () => context.close() };
}

describe("browser back at the app's first screen", () => {
  it("the first back shows the hint and stays; a second within 2 s leaves the app", async () => {
    const { page, problems, close } = await openHome();

    // 1. First back: the hint, the same address, and the tab back on the boundary entry.
    // The clock stands still from here, so a slow machine cannot let the window run out.
    await pauseClock(page);
    await back(page);
    await hints(page).first().waitFor();
    await expect.poll(() => onBoundary(page)).toBe(true);
    expect(path(page)).toBe("/home");

    // 2. Second back within the window: the tab leaves the app for what came before it.
    await back(page);
    await expect.poll(() => path(page)).toBe("/robots.txt");

    expect(problems).toEqual([]);
    await close();
  });

  it("after the 2 s window the next back only shows the hint again", async () => {
    const { page, close } = await openHome();
    await back(page);
    await hints(page).first().waitFor();
    await expect.poll(() => onBoundary(page)).toBe(true);

    await page.clock.runFor(2_500);
    await back(page);
    await expect.poll(() => hints(page).count()).toBe(2);
    await expect.poll(() => onBoundary(page)).toBe(true);
    expect(path(page)).toBe("/home");
    await close();
  });
});

describe("browser back inside the app", () => {
  it("goes back through history without a hint, and the first screen still guards the exit", async () => {
    const { page, problems, close } = await openHome();

    // 1. Into another tab and back again: an ordinary step back.
    await page.getByRole("navigation", { name: "ناوبری اصلی" }).getByRole("link", { name: "فراخوان‌ها" }).click();
    await expect.poll(() => path(page)).toBe("/projects");
    await back(page);
    await expect.poll(() => path(page)).toBe("/home");
    expect(await hints(page).count()).toBe(0);

    // 2. Back on the first screen, the next back is caught again.
    await back(page);
    await hints(page).first().waitFor();
    expect(path(page)).toBe("/home");

    expect(problems).toEqual([]);
    await close();
  });
});
