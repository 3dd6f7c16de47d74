import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage } from "./support/browser";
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

const openDialogs = (page: Page) => page.getByRole("dialog");

describe("sheets over a screen", () => {
  it("browser back and Escape close the sheet and leave the screen in place", async () => {
    const context = await phoneContext(browser);
    await signInAs(context, standIn, "sara_ahmadi");
    const page = await context.newPage();
    const problems = watchPage(page);

    // 1. The settings screen, with its contact sheet opened over it.
    await page.goto(`${standIn.url}/settings`);
    const heading = page.getByRole("heading", { name: "تنظیمات" });
    await heading.waitFor();
    await page.getByRole("button", { name: "تماس با ما" }).click();
    const sheet = page.getByRole("dialog", { name: "تماس با ما" });
    await sheet.waitFor();
    await expect.poll(() => sheet.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);

    // 2. Browser back closes the sheet; the address and the screen stay.
    await page.goBack();
    await expect.poll(() => openDialogs(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/settings");
    expect(await heading.isVisible()).toBe(true);

    // 3. Escape closes it too.
    await page.getByRole("button", { name: "تماس با ما" }).click();
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => openDialogs(page).count()).toBe(0);
    expect(await heading.isVisible()).toBe(true);

    expect(problems).toEqual([]);
    await context.close();
  });
});

describe("theme", () => {
  it("the theme toggle survives a reload without a light first frame", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();

    // Records every value the root's theme takes and what the first frame draws.
    await page.addInitScript(() => {
      const w = window as unknown as { __themes: (string | null)[]; __firstFrame?: { theme: string | null; bg: string } };
      w.__themes = [];
      const root = document.documentElement;
      new MutationObserver(() => w.__themes.push(root.getAttribute("data-theme"))).observe(root, {
        attributes: true,
        attributeFilter: ["data-theme"],
      });
      requestAnimationFrame(() => {
        w.__firstFrame = { theme: root.getAttribute("data-theme"), bg: getComputedStyle(root).backgroundColor };
      });
    });

    await page.goto(`${standIn.url}/welcome`);
    await page.getByRole("button", { name: "تم تیره" }).click();
    await page.getByRole("button", { name: "تم روشن" }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("veltrano-theme"))).toBe("dark");

    await page.reload();
    await page.getByRole("button", { name: "تم روشن" }).waitFor();
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __themes: (string | null)[]; __firstFrame?: { theme: string | null; bg: string } };
      return { themes: w.__themes, firstFrame: w.__firstFrame };
    });
    expect(seen.firstFrame).toEqual({ theme: "dark", bg: "rgb(21, 19, 15)" });
    expect(seen.themes).not.toContain("light");
    expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute("content"))).toBe(
      "#15130f",
    );
    await context.close();
  });
});
