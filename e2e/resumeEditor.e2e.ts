import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { axeViolations, launchBrowser, phoneContext, watchPage } from "./support/browser";
import { serveHarness, type Harness } from "./support/harness";

// The editor leans on the browser's own rich-text editing, which jsdom lacks, so it is driven here
// in Chromium through a one-page harness bundled into a temporary folder.
let harness: Harness;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let problems: string[];

beforeAll(async () => {
  harness = await serveHarness("resumeEditorHarness");
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  await context?.close();
  context = await phoneContext(browser);
  page = await context.newPage();
  problems = watchPage(page);
  await page.goto(harness.origin);
  await page.waitForFunction(() => typeof window.__open === "function");
});

const area = () => page.getByRole("textbox", { name: "متن رزومه" });
const tool = (name: string) => page.getByRole("toolbar", { name: "قالب‌بندی متن" }).getByRole("button", { name, exact: true });
const lastText = () => page.evaluate(() => window.__texts.at(-1) ?? null);

async function open(text: string, maxLength?: number) {
  const id = await page.evaluate(([t, m]) => window.__open(t as string, m as number | undefined), [text, maxLength] as const);
  await page.waitForFunction((n) => window.__shown === n, id);
}

/** Puts the caret at the end of the area's text. */
async function caretAtEnd() {
  await area().click();
  await page.keyboard.press("Control+End");
}

describe("resume editor in Chromium", () => {
  it("writes headings, bold, underline and lists in the format, and the tools follow the caret", async () => {
    // Step 1: the empty editor shows its placeholder and passes an accessibility scan
    await expect.poll(() => page.getByText("از تجربه‌هایت بنویس").isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    // Step 2: a level-2 heading from the heading tool
    await area().click();
    await tool("عنوان").click();
    await expect.poll(() => tool("عنوان").getAttribute("aria-pressed")).toBe("true");
    // bold is off and disabled inside a heading
    expect(await tool("پررنگ").isDisabled()).toBe(true);
    await page.keyboard.type("سوابق");
    await expect.poll(lastText).toBe("## سوابق");

    // Step 3: a paragraph with a bold and an underlined word
    await page.keyboard.press("Enter");
    await expect.poll(() => tool("عنوان").getAttribute("aria-pressed")).toBe("false");
    await page.keyboard.type("بازیگر ");
    await tool("پررنگ").click();
    await expect.poll(() => tool("پررنگ").getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.type("تئاتر");
    await tool("پررنگ").click();
    await page.keyboard.type(" و ");
    await tool("زیرخط").click();
    await page.keyboard.type("سینما");
    await tool("زیرخط").click();
    await expect.poll(lastText).toBe("## سوابق\n\nبازیگر **تئاتر** و __سینما__");

    // Step 4: a numbered list of two items, then a bullet list
    await page.keyboard.press("Enter");
    await tool("فهرست شماره\u200cدار").click();
    await page.keyboard.type("اول");
    await page.keyboard.press("Enter");
    await page.keyboard.type("دوم");
    await expect.poll(() => tool("فهرست شماره\u200cدار").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(lastText).toBe("## سوابق\n\nبازیگر **تئاتر** و __سینما__\n\n1. اول\n2. دوم");
    await tool("فهرست").click();
    await expect.poll(lastText).toBe("## سوابق\n\nبازیگر **تئاتر** و __سینما__\n\n1. اول\n\n- دوم");

    // Step 5: a selection outside the area turns every tool off
    await page.evaluate(() => getSelection()!.selectAllChildren(document.querySelector("h1")!));
    await expect.poll(() => tool("فهرست").getAttribute("aria-pressed")).toBe("false");

    // Step 6: the counter shows the visible characters only, in Persian digits
    await expect.poll(() => page.locator(".resume-editor-counter").textContent()).toBe("۳۱\u200f/\u200f۵۰۰");

    // Step 7: reopening the saved text shows the same structure
    const saved = (await lastText())!;
    await open(saved);
    await expect.poll(() => area().getByRole("heading", { level: 2, name: "سوابق" }).count()).toBe(1);
    await expect.poll(() => area().locator("b").textContent()).toBe("تئاتر");
    expect(problems).toEqual([]);
  });

  it("leaves a stored text alone when the area is only visited, and numbers lists in Persian digits", async () => {
    // Step 1: a text the writer would write otherwise ("* a" as "- a", joined lines, "####" escaped)
    await open("* a\n+ b\nfirst\nsecond\n\n#### four\n\n3. x\n7. y");
    const before = await page.evaluate(() => window.__texts.length);
    await area().click();
    await page.keyboard.press("End");
    await page.getByRole("button", { name: "بیرون" }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("بیرون");
    expect(await page.evaluate(() => window.__texts.length)).toBe(before);

    // Step 2: the numbered list's markers are Persian digits
    const ol = area().locator("ol");
    expect(await ol.locator("li").allTextContents()).toEqual(["x", "y"]);
    expect(await ol.evaluate((el) => getComputedStyle(el).listStyleType)).toBe("persian");
    expect(problems).toEqual([]);
  });

  it("lets list-like paragraph lines and line breaks come back as plain paragraphs", async () => {
    await area().click();
    await page.keyboard.type("1. نه فهرست");
    await page.keyboard.press("Enter");
    await page.keyboard.type("- نه گلوله");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("سطر بعد");
    await expect.poll(lastText).toBe("1\\. نه فهرست\n\n\\- نه گلوله\n\nسطر بعد");
    await open((await lastText())!);
    await expect.poll(() => area().locator("p").allTextContents()).toEqual(["1. نه فهرست", "- نه گلوله", "سطر بعد"]);
    expect(await area().locator("ul, ol").count()).toBe(0);
  });

  it("stops typing and pasting at the limit, but never Enter", async () => {
    // Step 1: 498 visible characters of a 500 limit; three typed characters insert two
    await open("ا".repeat(498));
    await caretAtEnd();
    await page.keyboard.type("بپت");
    await expect.poll(lastText).toBe(`${"ا".repeat(498)}بپ`);
    await page.keyboard.type("ج");
    expect(await lastText()).toBe(`${"ا".repeat(498)}بپ`);

    // Step 2: Enter still starts a new paragraph
    await page.keyboard.press("Enter");
    await expect.poll(() => area().locator("p").count()).toBe(2);

    // Step 3: at 498 with a word of three characters selected the budget is five
    await open(`حرف ${"ا".repeat(494)}`);
    await area().locator("p").evaluate((p) => {
      const range = document.createRange();
      range.setStart(p.firstChild!, 0);
      range.setEnd(p.firstChild!, 3);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.keyboard.type("یکدوسهچهار");
    await expect.poll(lastText).toBe(`یکدوس ${"ا".repeat(494)}`);
    await expect.poll(() => page.locator(".resume-editor-counter").textContent()).toBe("۵۰۰\u200f/\u200f۵۰۰");
  });

  it("pastes formatted text as plain text, cut to the budget", async () => {
    await open("", 10);
    await area().click();
    const paste = (html: string, text: string) =>
      area().evaluate(
        (el, [h, t]) => {
          const data = new DataTransfer();
          data.setData("text/html", h);
          data.setData("text/plain", t);
          el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
        },
        [html, text] as const,
      );
    await paste("<b>پررنگ</b> <i>کج</i>", "پررنگ کج");
    await expect.poll(lastText).toBe("پررنگ کج");
    expect(await area().locator("b, i").count()).toBe(0);
    // two characters left: only two are pasted
    await paste("<u>زیاد</u>", "زیاد");
    await expect.poll(lastText).toBe("پررنگ کجزی");
    // none left: nothing is pasted
    await paste("x", "x");
    expect(await lastText()).toBe("پررنگ کجزی");
  });

  it("empties the text when everything is deleted and the area is left", async () => {
    await open("**متن** قبلی");
    await area().click();
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    await page.getByRole("button", { name: "بیرون" }).click();
    await expect.poll(lastText).toBe("");
    await expect.poll(() => area().evaluate((el) => el.childNodes.length)).toBe(0);
    await expect.poll(() => page.getByText("از تجربه‌هایت بنویس").isVisible()).toBe(true);
  });
});
