import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage } from "./support/browser";
import { startStandIn, type StandIn } from "./support/server";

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
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    // closed whatever happens: a page left open stalls the next one's animation frames
    try {
      const page = await context.newPage();
      const problems = watchPage(page);

      // 1. Account creation, reached through the sign-in road with a new number.
      await page.goto(`${standIn.url}/auth/phone`);
      await page.getByRole("textbox", { name: "شماره موبایل" }).fill("9391112233");
      await page.getByRole("button", { name: "ارسال کد" }).click();
      await page.getByRole("heading", { name: "کد تأیید" }).waitFor();
      const { code } = (await standIn.test("/last-code?phone=9391112233", undefined, "GET")) as { code: string };
      await page.keyboard.type(code);
      const heading = page.getByRole("heading", { name: "ساخت حساب" });
      await heading.waitFor();

      // 2. Picking a picture opens the crop sheet over the screen.
      const png = await page.evaluate(async () => {
        const canvas = document.createElement("canvas");
        canvas.width = 400;
        canvas.height = 300;
        const ctx = canvas.getContext("2d")!;
        ctx.fillStyle = "#c0603a";
        ctx.fillRect(0, 0, 400, 300);
        const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png"));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        return btoa(String.fromCharCode(...bytes));
      });
      const pick = () =>
        page.locator('input[type="file"]').setInputFiles({ name: "face.png", mimeType: "image/png", buffer: Buffer.from(png, "base64") });
      await pick();
      const sheet = page.getByRole("dialog", { name: "برش عکس" });
      await sheet.waitFor();
      await expect.poll(() => sheet.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);

      // 3. Browser back closes the sheet; the address and the screen stay.
      await page.evaluate(() => history.back());
      await expect.poll(() => openDialogs(page).count()).toBe(0);
      // the pop is undone by a step forward, so the address comes back to the screen
      await expect.poll(() => new URL(page.url()).pathname).toBe("/auth/account");
      expect(await heading.isVisible()).toBe(true);

      // 4. Escape closes it too.
      await pick();
      await sheet.waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => openDialogs(page).count()).toBe(0);
      expect(await heading.isVisible()).toBe(true);

      // a signed-out visitor's session reads answer 401: expected, not a fault
      expect(problems.filter((p) => !p.includes("status of 401"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("theme", () => {
  it("the theme toggle survives a reload without a light first frame", async () => {
    const context = await phoneContext(browser);
    // closed whatever happens: a page left open stalls the next one's animation frames
    try {
      const page = await context.newPage();

      // Records every value the root's theme takes and what the first frame draws.
      await page.addInitScript(() => {
        const w = window as unknown as { __themes: (string | null)[]; __firstFrame?: { theme: string | null; bg: string } };
        w.__themes = [];
        // the script runs before the root element exists, so the document itself is watched
        const theme = () => document.documentElement.getAttribute("data-theme");
        new MutationObserver(() => w.__themes.push(theme())).observe(document, {
          subtree: true,
          attributes: true,
          attributeFilter: ["data-theme"],
        });
        requestAnimationFrame(() => {
          w.__firstFrame = { theme: theme(), bg: getComputedStyle(document.documentElement).backgroundColor };
        });
      });

      // the light/dark switch sits in the brand bar of the sign-in steps
      await page.goto(`${standIn.url}/auth/phone`);
      await page.getByRole("button", { name: "تم تیره" }).click();
      await page.getByRole("button", { name: "تم روشن" }).waitFor();
      expect(await page.evaluate(() => localStorage.getItem("veltrano-theme"))).toBe("dark");

      await page.reload();
      await page.getByRole("button", { name: "تم روشن" }).waitFor();
      // the button can be found before the first frame is drawn
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame !== undefined))
        .toBe(true);
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __themes: (string | null)[]; __firstFrame?: { theme: string | null; bg: string } };
        return { themes: w.__themes, firstFrame: w.__firstFrame };
      });
      expect(seen.firstFrame).toEqual({ theme: "dark", bg: "rgb(21, 19, 15)" });
      expect(seen.themes).not.toContain("light");
      expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute("content"))).toBe(
        "#15130f",
      );
    } finally {
      await context.close();
    }
  });
});
