import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { axeViolations, launchBrowser, phoneContext, watchPage } from "./support/browser";
import { serveHarness, type Harness } from "./support/harness";
import { signInAs, startStandIn, type StandIn } from "./support/server";

// No built screen stacks two sheets or makes every push offer yet, so a test-only page mounts the
// app's provider tree and hosts over two routes; its API calls go on to the stand-in.
const HINT = "برای خروج دوباره دکمه بازگشت را بزنید";
const MARKER = "__veltrano_double_back_boundary";
const DAY_MS = 24 * 60 * 60 * 1000;
const OFFER = {
  messages: "وقتی پیام تازه رسید خبرت کنیم؟",
  proposal: "وقتی کارفرما جواب داد خبرت کنیم؟",
  project: "وقتی فراخوانت تأیید شد خبرت کنیم؟",
};
const DESCRIPTION = "اعلان‌ها را روشن کن تا جواب پیشنهادها، پیام‌ها و درخواست‌های تازه را به‌موقع ببینی.";

let standIn: StandIn;
let harness: Harness;
let browser: Browser;

beforeAll(async () => {
  standIn = await startStandIn();
  [harness, browser] = await Promise.all([serveHarness("sheetsHarness", { apiOrigin: standIn.url }), launchBrowser()]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await standIn?.stop();
});

// history.back() rather than page.goBack(): these steps never leave the document.
const back = (page: Page) => page.evaluate(() => history.back());
const path = (page: Page) => new URL(page.url()).pathname;
const historyIndex = (page: Page) => page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? null);

/** Signed in (so the push host sets push up), on the harness's first screen with its boundary placed. */
async function openHarness(handle: string, beforeLoad?: (page: Page) => Promise<void>) {
  const context = await phoneContext(browser);
  await signInAs(context, standIn, handle);
  const page = await context.newPage();
  const problems = watchPage(page);
  await beforeLoad?.(page);
  await page.goto(harness.origin);
  await page.getByRole("heading", { name: "صفحه‌ی نخست" }).waitFor();
  await expect.poll(() => page.evaluate((marker) => (history.state as Record<string, unknown> | null)?.[marker] === true, MARKER)).toBe(true);
  return { page, problems, close: () => context.close() };
}

describe("browser back with two sheets stacked", () => {
  it("closes the top sheet, then the one below, then goes back in history", async () => {
    const { page, problems, close } = await openHarness("sara_ahmadi");
    const filters = page.getByRole("dialog", { name: "فیلترها" });
    const city = page.getByRole("dialog", { name: "انتخاب شهر" });
    const screen = page.getByRole("heading", { name: "برگه‌های روی هم" });

    // 1. A second screen, then sheet A and sheet B over it.
    await page.getByRole("link", { name: "برگه‌های روی هم" }).click();
    await screen.waitFor();
    expect(path(page)).toBe("/sheets");
    await page.getByRole("button", { name: "باز کردن فیلترها" }).click();
    await filters.waitFor();
    await filters.getByRole("button", { name: "انتخاب شهر" }).click();
    await city.waitFor();
    expect(await city.getByText("تهران").isVisible()).toBe(true);
    expect(await page.getByRole("dialog").count()).toBe(2);

    // 2. Back closes B only: A and the screen stay, and the tab is back on the screen's entry.
    await back(page);
    await city.waitFor({ state: "detached" });
    await expect.poll(() => historyIndex(page)).toBe(1);
    expect(await filters.isVisible()).toBe(true);
    expect(await screen.isVisible()).toBe(true);
    expect(path(page)).toBe("/sheets");

    // 3. The next back closes A, still on the same screen.
    await back(page);
    await filters.waitFor({ state: "detached" });
    await expect.poll(() => historyIndex(page)).toBe(1);
    expect(await screen.isVisible()).toBe(true);
    expect(path(page)).toBe("/sheets");

    // 4. With no sheet left, back is an ordinary step back: the first screen, and no exit hint.
    await back(page);
    await page.getByRole("heading", { name: "صفحه‌ی نخست" }).waitFor();
    expect(path(page)).toBe("/");
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await page.getByText(HINT).count()).toBe(0);

    expect(problems).toEqual([]);
    await close();
  });
});

describe("the push offer in the page", () => {
  it("opens once per moment in 7 days while push still needs permission", async () => {
    const { page, problems, close } = await openHarness("reza_karimi", async (p) => {
      // the browser has not been answered, and its own prompt is dismissed without a decision
      await p.addInitScript(() => {
        Object.defineProperty(Notification, "permission", { configurable: true, get: () => "default" });
        Notification.requestPermission = async () => "default";
      });
      await p.clock.install();
    });
    const ask = (context: keyof typeof OFFER) => page.evaluate((c) => window.__askForPush(c), context);
    const askedAt = () => page.evaluate(() => JSON.parse(localStorage.getItem("veltrano_push_ask") ?? "{}") as Record<string, number>);
    const dialog = page.getByRole("dialog");

    // 1. The push host found that push needs permission, and said so to the backend.
    await expect.poll(() => page.evaluate(() => window.__pushStatus()), { timeout: 15_000 }).toBe("needs-permission");
    await expect
      .poll(async () => (await standIn.test("/records/push-states", undefined, "GET")) as { handle: string; state: string }[], {
        timeout: 10_000,
      })
      .toContainEqual({ handle: "reza_karimi", client: "web_browser", state: "needs_permission" });

    // 2. The first ask for "messages" opens the offer with its texts; a second ask meanwhile does not.
    expect(await ask("messages")).toBe(true);
    const messages = page.getByRole("dialog", { name: OFFER.messages });
    await messages.waitFor();
    expect(await messages.getByText(DESCRIPTION).isVisible()).toBe(true);
    expect(await messages.getByRole("button", { name: "بله، خبرم کن" }).isVisible()).toBe(true);
    // the harness's own bare screen behind the scrim is not under test
    expect(await axeViolations(page, ["main"])).toEqual([]);
    expect(await ask("proposal")).toBe(false);
    expect(Object.keys(await askedAt())).toEqual(["messages"]);
    const first = (await askedAt()).messages;

    // 3. "Later" only closes it; the same moment again that week opens nothing.
    await messages.getByRole("button", { name: "بعداً" }).click();
    await messages.waitFor({ state: "detached" });
    expect(await ask("messages")).toBe(false);
    expect(await dialog.count()).toBe(0);
    expect((await askedAt()).messages).toBe(first);

    // 4. Another moment is offered; the back action closes it without leaving the screen.
    expect(await ask("proposal")).toBe(true);
    const proposal = page.getByRole("dialog", { name: OFFER.proposal });
    await proposal.waitFor();
    await back(page);
    await proposal.waitFor({ state: "detached" });
    expect(path(page)).toBe("/");
    expect(await page.getByText(HINT).count()).toBe(0);
    expect(await ask("proposal")).toBe(false);

    // 5. Six days on "messages" still waits; seven days on it is offered again.
    await page.clock.setSystemTime(first + 6 * DAY_MS);
    expect(await ask("messages")).toBe(false);
    await page.clock.setSystemTime(first + 7 * DAY_MS);
    expect(await ask("messages")).toBe(true);
    await messages.waitFor();
    expect((await askedAt()).messages).toBeGreaterThanOrEqual(first + 7 * DAY_MS);
    await messages.getByRole("button", { name: "بعداً" }).click();
    await messages.waitFor({ state: "detached" });

    expect(problems).toEqual([]);
    await close();
  });
});
