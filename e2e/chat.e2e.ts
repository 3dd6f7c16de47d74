import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  latinDigitsOutsideLtr,
  launchBrowser,
  phoneContext,
  watchPage,
  expectCleanScreen,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";
/** The seeded conversation of sara_ahmadi and reza_karimi: 35 messages, more than one page. */
const BAND = "1001";
const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/** How far the thread is from its bottom, in px. */
function distanceFromBottom(page: Page): Promise<number> {
  return page.getByRole("log").evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
}

/** Lets the page draw twice, so rows placed after a scroll are in the page. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Scrolls the thread to its top and names the first message whose row starts inside the view there. */
async function topVisibleMessage(page: Page): Promise<string> {
  const thread = page.getByRole("log");
  await thread.evaluate((el) => (el.scrollTop = 0));
  await nextFrames(page);
  // the view stays where the reader put it, and the rows drawn are those at the top
  expect(await thread.evaluate((el) => el.scrollTop)).toBe(0);
  await thread.locator('li[data-index="0"]').waitFor();
  return thread.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll("li")].filter((li) => {
      const top = li.getBoundingClientRect().top;
      return top >= view.top && top < view.bottom;
    });
    rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return rows[0]?.querySelector(".chat-bubble-body")?.textContent ?? "";
  });
}

/** Posts JSON bodies one after another as the page's own signed-in account, the way its client would. */
function postAs(page: Page, path: string, bodies: unknown[]): Promise<Array<{ status: number; body: unknown }>> {
  return page.evaluate(
    async ([url, all]) => {
      const csrf = decodeURIComponent(
        /(?:^|; )veltrano_csrf=([^;]*)/.exec(document.cookie)?.[1] ?? "",
      );
      const replies: Array<{ status: number; body: unknown }> = [];
      for (const body of all) {
        const reply = await fetch(`/api/v1${url}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-CSRF-Token": csrf },
          body: JSON.stringify(body),
        });
        replies.push({ status: reply.status, body: await reply.json().catch(() => null) });
      }
      return replies;
    },
    [path, bodies] as const,
  );
}

/** Sends messages as the page's own account; answers their statuses. */
async function sendManyAs(page: Page, conversationId: string, texts: string[]): Promise<number[]> {
  const replies = await postAs(page, `/conversations/${conversationId}/messages`, texts.map((body) => ({ body })));
  return replies.map((r) => r.status);
}

async function sendAs(page: Page, conversationId: string, body: string): Promise<number> {
  return (await sendManyAs(page, conversationId, [body]))[0];
}

/** Makes the app see its page hidden or shown, as switching apps does. */
function setPageShown(page: Page, shown: boolean): Promise<void> {
  return page.evaluate((shown) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (shown ? "visible" : "hidden") });
    document.dispatchEvent(new Event("visibilitychange"));
  }, shown);
}

/**
 * Scrolls the thread from top to bottom and tells which of the texts were drawn on the way,
 * so the answer holds whether the thread draws every message or only those in view.
 */
function reachableTexts(page: Page, texts: string[]): Promise<string[]> {
  return page.getByRole("log").evaluate(async (el, wanted) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const found = new Set<string>();
    const look = () => {
      for (const node of el.querySelectorAll("p, div, span")) {
        const text = node.textContent?.trim() ?? "";
        if (wanted.includes(text)) found.add(text);
      }
    };
    for (let top = 0; ; top += Math.max(1, el.clientHeight / 2)) {
      el.scrollTop = top;
      await frame();
      look();
      if (top >= el.scrollHeight) break;
    }
    return wanted.filter((t) => found.has(t));
  }, texts);
}

const PERSIAN = "۰۱۲۳۴۵۶۷۸۹";
const persian = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN[Number(d)]);

describe("chat", () => {
  it("reads older history in place, sends text and files, takes a reply, and blocks", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    const other = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      await signInAs(other, standIn, "reza_karimi");
      const page = await context.newPage();
      const problems = watchPage(page);

      // 1. The thread opens at its newest message with the other party in the header.
      await page.goto(`${standIn.url}/messages/${BAND}`);
      await page.getByRole("button", { name: "رضا کریمی" }).waitFor();
      const thread = page.getByRole("log", { name: `پیام${ZWNJ}ها` });
      const items = thread.getByRole("listitem");
      await thread.getByText("اگر بشود تا آخر هفته هماهنگ کنیم بهتر است.").waitFor();
      // only rows near the view are drawn; the first page's oldest waits at the top (step 2)
      expect(await items.count()).toBeLessThanOrEqual(30);
      await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
      await expectCleanScreen(page);

      // 2. Older history arrives above without moving what is on screen.
      const older = page.getByRole("button", { name: `پیام${ZWNJ}های قدیمی${ZWNJ}تر` });
      await thread.evaluate((el) => (el.scrollTop = 0));
      const anchor = thread.getByText("جالب است. چه حال‌وهوایی مدنظرتان است؟");
      const topBefore = (await anchor.boundingBox())!.y;
      await older.click();
      await thread
        .getByText("سلام رضا، وقت بخیر. قطعه‌ی جدیدت را شنیدم، خیلی خوب بود.")
        .waitFor({ state: "attached" });
      await older.waitFor({ state: "detached" });
      expect(Math.abs((await anchor.boundingBox())!.y - topBefore)).toBeLessThan(40);

      // 3. Ctrl+Enter sends; the new message lands at the bottom in view.
      const composer = page.getByRole("textbox", { name: "نوشتن پیام" });
      expect(await composer.getAttribute("placeholder")).toBe("پیام…");
      await composer.fill("فردا ساعت ده در استودیو می‌بینمت.");
      await composer.press("Control+Enter");
      await thread.getByText("فردا ساعت ده در استودیو می‌بینمت.").waitFor();
      await expect.poll(() => composer.inputValue()).toBe("");
      await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);

      // 4. A PDF goes out as a chip and comes back as a link; an image as a picture that opens large.
      const picker = page.locator('input[type="file"]');
      await picker.setInputFiles({
        name: "قرارداد همکاری.pdf",
        mimeType: "application/pdf",
        buffer: Buffer.from("%PDF-1.4\n%%EOF"),
      });
      await page.getByRole("button", { name: "حذف پیوست قرارداد همکاری.pdf" }).waitFor();
      await page.getByRole("button", { name: "ارسال" }).click();
      await thread.getByRole("link", { name: "قرارداد همکاری.pdf" }).waitFor();

      await picker.setInputFiles({ name: "صحنه.png", mimeType: "image/png", buffer: PNG_1PX });
      await page.getByRole("img", { name: "صحنه.png" }).waitFor();
      await composer.fill("طرح صحنه");
      await page.getByRole("button", { name: "ارسال" }).click();
      await thread.getByText("طرح صحنه").waitFor();
      await page.getByRole("button", { name: "حذف پیوست" }).waitFor({ state: "detached" });
      await thread.getByRole("button", { name: "نمایش تصویر" }).last().click();
      const viewer = page.getByRole("dialog", { name: "صحنه.png" });
      await viewer.waitFor();
      await viewer.getByRole("button", { name: "بستن" }).click();
      await viewer.waitFor({ state: "detached" });

      // 5. The other side's reply arrives on its own and the view follows it down.
      const otherPage = await other.newPage();
      await otherPage.goto(`${standIn.url}/messages`);
      await otherPage.getByRole("heading", { name: `پیام${ZWNJ}ها`, level: 1 }).waitFor();
      expect(await sendAs(otherPage, BAND, "عالی، تا فردا.")).toBe(201);
      await thread.getByText("عالی، تا فردا.").waitFor({ timeout: 20_000 });
      await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
      await expectCleanScreen(page);

      // 6. A report names the conversation and goes out with a chosen reason.
      await page.getByRole("button", { name: "گزارش" }).click();
      const report = page.getByRole("dialog", { name: "گزارش تخلف" });
      await report.getByText(`گزارش «این گفتگو» — به تیم بازبینی ارسال می${ZWNJ}شود.`).waitFor();
      await report.getByRole("radio", { name: "اسپم یا تبلیغ" }).click();
      await report.getByRole("button", { name: "ارسال گزارش" }).click();
      await page.getByText("گزارش ارسال شد").waitFor();
      await report.waitFor({ state: "detached" });

      // 7. Blocking asks first; the thread then reloads read-only without report and block.
      await page.getByRole("button", { name: "مسدودسازی" }).click();
      const sheet = page.getByRole("dialog", { name: "مسدودسازی رضا کریمی؟" });
      await sheet
        .getByText(
          `گفتگو فقط${ZWNJ}خواندنی می${ZWNJ}شود و دنبال${ZWNJ}کردن دوطرفه برداشته می${ZWNJ}شود.`,
        )
        .waitFor();
      await expectCleanScreen(page);
      await sheet.getByRole("button", { name: "مسدود کن" }).click();
      await page.getByText("کاربر مسدود شد").waitFor();
      await page.getByText("این کاربر مسدود است").waitFor();
      expect(await page.getByRole("button", { name: "گزارش" }).count()).toBe(0);
      expect(await composer.count()).toBe(0);

      // 8. Back goes to the conversation list.
      await page.getByRole("button", { name: "بازگشت" }).click();
      await page.waitForURL((url) => url.pathname === "/messages");
      expect(problems).toEqual([]);
    } finally {
      await context.close();
      await other.close();
    }
  });

  it("keeps a bounded page with 505 messages loaded, reading older history in place and following new ones", async () => {
    const longStandIn = await startStandIn();
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      // 470 read messages before the seeded 35
      const seeded = await context.request.post(`${longStandIn.url}/api/v1/_test/conversations/${BAND}/older-messages`, {
        data: { count: 470 },
      });
      expect(await seeded.json()).toEqual({ messages: 505 });
      await signInAs(context, longStandIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${longStandIn.url}/messages/${BAND}`);
      const thread = page.getByRole("log", { name: `پیام${ZWNJ}ها` });
      await thread.getByText("اگر بشود تا آخر هفته هماهنگ کنیم بهتر است.").waitFor();
      await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);

      // 1. Scrolling away while a row is measured anew leaves the view where the reader put it.
      const after = await thread.evaluate(
        (el) =>
          new Promise<number>((done) => {
            const rows = el.querySelectorAll<HTMLElement>("li[data-index]");
            const row = rows[rows.length - 1];
            const list = el.querySelector<HTMLElement>("ol")!;
            const sized = list.style.blockSize;
            // the answer is read once the list has drawn its new length, and two frames on
            const drawn = () =>
              list.style.blockSize === sized
                ? requestAnimationFrame(drawn)
                : requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop)));
            // runs after the list's own observer has taken the new size, before the list draws again
            const watcher = new ResizeObserver(() => {
              watcher.disconnect();
              el.scrollTop = 0;
              requestAnimationFrame(drawn);
            });
            watcher.observe(row);
            row.querySelector<HTMLElement>(".chat-bubble-body")!.style.paddingBlockEnd = "40px";
          }),
      );
      expect(after).toBe(0);

      // 2. Every older page arrives above without moving the message at the top of the view.
      const older = page.getByRole("button", { name: `پیام${ZWNJ}های قدیمی${ZWNJ}تر` });
      for (let pages = 0; await older.isVisible(); pages++) {
        expect(pages).toBeLessThan(20);
        const text = await topVisibleMessage(page);
        const anchor = thread.getByText(text, { exact: true });
        const topBefore = (await anchor.boundingBox())!.y;
        await older.click();
        await page.getByRole("button", { name: "در حال بارگذاری…" }).waitFor({ state: "detached" });
        await nextFrames(page);
        expect(Math.abs((await anchor.boundingBox())!.y - topBefore)).toBeLessThan(40);
      }
      await thread.evaluate((el) => (el.scrollTop = 0));
      await thread.getByText("پیام قدیمی 1", { exact: true }).waitFor();

      // 3. The page stays small however long the thread: only the rows near the view are drawn.
      const elements = await page.evaluate(() => document.querySelectorAll("*").length);
      expect(elements).toBeLessThanOrEqual(1500);
      expect(await thread.getByRole("listitem").count()).toBeLessThan(100);

      // 4. A new message brings the view back down to it.
      const composer = page.getByRole("textbox", { name: "نوشتن پیام" });
      await composer.fill("تا فردا خداحافظ.");
      await composer.press("Control+Enter");
      await thread.getByText("تا فردا خداحافظ.").waitFor();
      await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
      await expectCleanScreen(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
      await longStandIn.stop();
    }
  });

  it("brings every message that arrived while the page was hidden within reach", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    const other = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "mina_rahimi");
      await signInAs(other, standIn, "ali_moradi");
      const page = await context.newPage();
      const problems = watchPage(page);
      const otherPage = await other.newPage();
      await otherPage.goto(`${standIn.url}/messages`);
      await otherPage.getByRole("heading", { name: `پیام${ZWNJ}ها`, level: 1 }).waitFor();
      const [opened] = await postAs(otherPage, "/conversations", [{ recipient_handle: "mina_rahimi" }]);
      const started = (opened.body as { id: string }).id;
      expect(await sendAs(otherPage, started, "سلام مینا، برای تمرین فردا آماده‌ای؟")).toBe(201);

      // 1. The chat is open on the greeting.
      await page.goto(`${standIn.url}/messages/${started}`);
      const thread = page.getByRole("log", { name: `پیام${ZWNJ}ها` });
      await thread.getByText("سلام مینا، برای تمرین فردا آماده‌ای؟").waitFor();

      // 2. The page is hidden while forty messages arrive, more than one page of the thread.
      await setPageShown(page, false);
      const burst = Array.from({ length: 40 }, (_, i) => `پیام پیاپی ${persian(i + 1)} از ۴۰`);
      expect(new Set(await sendManyAs(otherPage, started, burst))).toEqual(new Set([201]));

      // 3. Shown again, the thread refreshes to the newest page.
      await setPageShown(page, true);
      await thread.getByText(burst[39], { exact: true }).waitFor({ state: "attached", timeout: 20_000 });
      const older = page.getByRole("button", { name: `پیام${ZWNJ}های قدیمی${ZWNJ}تر` });
      await older.waitFor();
      await expectCleanScreen(page);

      // 4. The older-history button reaches the ten that the newest page left out.
      await older.click();
      await older.waitFor({ state: "detached" });
      expect(await reachableTexts(page, ["سلام مینا، برای تمرین فردا آماده‌ای؟", ...burst])).toEqual([
        "سلام مینا، برای تمرین فردا آماده‌ای؟",
        ...burst,
      ]);
      expect(await latinDigitsOutsideLtr(page)).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
      await other.close();
    }
  });
});
