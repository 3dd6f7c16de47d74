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

const OFFLINE_PICTURES = ["/illustrations/state-offline-192.png", "/illustrations/state-offline.png"];

describe("the offline shell", () => {
  it("stays the app page after the landing and offline pages, and draws the offline view's pictures", async () => {
    const context = await phoneContext(browser, { reducedMotion: "reduce" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);

      // 1. The worker installed and in control; a second visit loads the app's files through it.
      await page.goto(`${standIn.url}/home`);
      await page.getByRole("navigation", { name: "ناوبری اصلی" }).waitFor();
      await page.evaluate(() => navigator.serviceWorker.register("/sw.js"));
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true);
      await page.goto(`${standIn.url}/home`);
      await page.getByRole("navigation", { name: "ناوبری اصلی" }).waitFor();

      // 2. The landing page and the wrapper's offline page, opened through the worker.
      await page.goto(`${standIn.url}/landing.html`);
      await page.getByRole("heading", { level: 1, name: /^همکاری هنری،/ }).waitFor();
      await page.goto(`${standIn.url}/offline.html`);
      await page.getByRole("heading", { name: "اتصال برقرار نشد" }).waitFor();
      await expect
        .poll(
          () =>
            page.evaluate(async (pictures) => {
              const shell = await (await caches.open("veltrano-shell-v2")).match("/index.html");
              const assets = await caches.open("veltrano-assets-v2");
              const kept = await Promise.all(pictures.map((p) => assets.match(new URL(p, location.origin).href)));
              return Boolean(shell) && kept.every(Boolean);
            }, OFFLINE_PICTURES),
          { timeout: 10_000 },
        )
        .toBe(true);

      // 3. The stand-in stops for real; /messages opens the app, which shows its offline view.
      await standIn.stop();
      const failed: string[] = [];
      page.on("requestfailed", (request) => failed.push(new URL(request.url()).pathname));
      const reply = await page.goto(`${standIn.url}/messages`);
      expect(reply?.fromServiceWorker()).toBe(true);
      await page.getByRole("heading", { name: "اتصال اینترنت نیست" }).waitFor();
      await page.getByText("به نظر می‌رسد آفلاینی. اتصالت را بررسی کن و دوباره تلاش کن.").waitFor();
      expect(await page.locator('link[rel="manifest"]').count()).toBe(1);
      expect(await page.getByRole("heading", { name: "اتصال برقرار نشد" }).count()).toBe(0);

      // 4. Every picture of the view has loaded, from the copies kept with the shell.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const images = [...document.images];
            return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
          }),
        )
        .toBe(true);
      expect(await page.evaluate(() => [...document.images].map((image) => new URL(image.currentSrc).pathname))).toEqual([
        "/illustrations/state-offline-192.png",
      ]);

      expect(await axeViolations(page)).toEqual([]);
      expect(await latinDigitsOutsideLtr(page)).toEqual([]);
      // the app's own files all came from the worker; only the API (and the tab's icon, which the
      // worker keeps only once the page fetched it through it) could not be reached
      // (the head also asks ahead for the route's own screen, which the offline view does not draw)
      const guessed = await page.evaluate(() =>
        Array.from(document.querySelectorAll("link[data-route-preload]"), (l) => new URL((l as HTMLLinkElement).href).pathname),
      );
      expect(
        failed.filter((p) => (/^\/(assets|fonts|illustrations)\//.test(p) || p === "/logo.png") && !guessed.includes(p)),
      ).toEqual([]);
      expect(problems.filter((p) => !/ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to fetch|Route error boundary caught/.test(p))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
