/*
 * Follows one proposal from sending to hiring, and a second one to its rejection, on the
 * proposal's own page. An artist's session first uploads two files and sends the proposal through
 * the API alone; its id is then opened in a separate context signed in as the project's owner. The
 * steps build on each other: approval makes chat and hiring possible, and the rejection happens in
 * a second tab of the same context. Each tab has its own problem list, and both are checked at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { axeViolations, latinDigitsOutsideLtr, launchBrowser, phoneContext, watchPage } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";
/** tamasha_films' documentary: one director-of-photography role, reza_karimi's proposal pending. */
const DOCUMENTARY = "7c1d9e3b-2a4f-4c6e-8d1b-5e7f9a2c4d81";
const DOP_ROLE = "c3e6a7b4-5d8f-4c9a-8b12-34cd56ef78a3";
const REZA_PROPOSAL = "7d3c9e5a-2f4b-4a1c-b0e8-c3d4e5f6a703";
/**
 * The bytes must form an image the browser can decode, because step 1 waits until the picture has
 * a width above 0.
 */
const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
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

async function csrfOf(context: BrowserContext): Promise<string> {
  // context.request shares its cookie jar with the context, so a cookie set by this reply can be
  // read on the next line. The value is percent-decoded for use in a header, and an absent cookie
  // gives an empty string.
  await context.request.get(`${standIn.url}/api/v1/auth/me`);
  return decodeURIComponent((await context.cookies()).find((c) => c.name === "veltrano_csrf")?.value ?? "");
}

/** ali_moradi sends a proposal with a PDF and a picture, as the composer would. */
async function sendProposalWithFiles(): Promise<string> {
  const context = await phoneContext(browser);
  try {
    await signInAs(context, standIn, "ali_moradi");
    // The session cookies travel with context.request by themselves; only the token has to be
    // added by hand, on the uploads and on the proposal alike.
    const headers = { "X-CSRF-Token": await csrfOf(context) };
    const upload = async (name: string, mimeType: string, buffer: Buffer) => {
      const res = await context.request.post(`${standIn.url}/api/v1/proposals/attachments`, {
        headers,
        multipart: { file: { name, mimeType, buffer } },
      });
      expect(res.ok()).toBe(true);
      return ((await res.json()) as { key: string }).key;
    };
    // The proposal refers to its files by the keys the server returns, so both uploads must finish
    // first. Array elements are evaluated in order, which puts the PDF ahead of the picture.
    const keys = [
      await upload("portfolio.pdf", "application/pdf", Buffer.from("%PDF-1.4\n%%EOF\n")),
      await upload("frame.png", "image/png", PNG_1PX),
    ];
    const res = await context.request.post(`${standIn.url}/api/v1/roles/${DOP_ROLE}/proposals`, {
      headers,
      data: {
        price_type: "fixed",
        price_amount: 75_000_000,
        pitch: "فیلم‌برداری دو مستند بلند در کویر لوت را انجام داده‌ام.",
        attachment_keys: keys,
      },
    });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { id: string }).id;
  } finally {
    // Closing ends only the artist's session; the proposal stays on the server for the owner to
    // open.
    await context.close();
  }
}

describe("proposal detail", () => {
  it("reviews one proposal: files, approve, chat, hire with a kept price, and reject from a link", async () => {
    const proposalId = await sendProposalWithFiles();
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "tamasha_films");
      const page = await context.newPage();
      const problems = watchPage(page);
      // Inspects the first tab as it stands at the moment of the call, so it has to be called
      // again once the screen has changed.
      const clean = async () => {
        expect(await axeViolations(page)).toEqual([]);
        expect(await latinDigitsOutsideLtr(page)).toEqual([]);
      };

      // 1. Everything the artist sent, with both files opening in a new tab.
      await page.goto(`${standIn.url}/proposals/${proposalId}`);
      await page.getByRole("heading", { level: 1, name: "پیشنهاد" }).waitFor();
      await page.getByRole("button", { name: "علی مرادی" }).waitFor();
      await page.getByText("تخصص").waitFor();
      await page.getByRole("link", { name: `مدیر فیلم${ZWNJ}برداری` }).waitFor();
      await page.getByText("قیمت پیشنهادی").waitFor();
      await page.getByText("۷۵٬۰۰۰٬۰۰۰ تومان").waitFor();
      await page.getByText("فیلم‌برداری دو مستند بلند در کویر لوت را انجام داده‌ام.").waitFor();
      await page.getByRole("heading", { name: `پیوست${ZWNJ}ها (۲)` }).waitFor();
      const pdf = page.getByRole("link", { name: "PDF" });
      const picture = page.getByRole("link", { name: "تصویر پیوست" });
      for (const link of [pdf, picture]) {
        expect(await link.getAttribute("target")).toBe("_blank");
        // A file opened in the new tab gets neither a handle on this page nor its address as
        // referrer.
        expect(await link.getAttribute("rel")).toBe("noopener noreferrer");
      }
      // new URL without a base throws on a relative address, so the link must be absolute. Only
      // the path is matched, which leaves host and query free.
      expect(new URL((await pdf.getAttribute("href"))!).pathname).toMatch(/^\/media\/proposals\/.+\.pdf$/);
      // If the picture has already loaded, its load event will not come again, so the finished
      // state is tested first. A broken image is complete with a width of 0; it falls through to
      // the promise and the test times out.
      await picture.locator("img").evaluate((img: HTMLImageElement) =>
        img.complete && img.naturalWidth > 0 ? undefined : new Promise((done) => img.addEventListener("load", done, { once: true })),
      );
      await clean();

      // 2. Approving thanks the owner and asks to hire; the chat opens from the artist row.
      await page.getByRole("button", { name: "تأیید" }).click();
      await page.getByText("گفتگو باز شد.").waitFor();
      // the toast lies over the footer; a tap on it reaches what is beneath
      const beneath = await page.locator(".toast").evaluate((toast) => {
        const box = toast.getBoundingClientRect();
        return !toast.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
      expect(beneath).toBe(true);
      await page.getByText("تأیید شده، برای شروع کار، استخدامش کن.").waitFor();
      await page.getByText(`قیمت توافق${ZWNJ}شده`).waitFor();
      await page.getByRole("button", { name: "پیام" }).click();
      await page.waitForURL((url) => /^\/messages\/[^/]+$/.test(url.pathname));
      await page.goBack();

      // 3. A price typed and abandoned in the hire sheet is there again; hiring opens the engagement.
      await page.getByRole("button", { name: "استخدام" }).click();
      let sheet = page.getByRole("dialog", { name: "درخواست استخدام" });
      await sheet.getByLabel("قیمت استخدام").fill("80000000");
      await sheet.getByText("با قیمت پیشنهادی (۷۵٬۰۰۰٬۰۰۰ تومان) متفاوت است").waitFor();
      await sheet.getByRole("button", { name: "انصراف" }).click();
      // Without this wait, the checks after reopening could read the old sheet while it is still
      // closing and prove nothing.
      await sheet.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "استخدام" }).click();
      sheet = page.getByRole("dialog", { name: "درخواست استخدام" });
      // The 80000000 typed earlier comes back as grouped Persian digits. A sheet filled afresh
      // from the proposal would show 75 million instead.
      expect(await sheet.getByLabel("قیمت استخدام").inputValue()).toBe("۸۰٬۰۰۰٬۰۰۰");
      await clean();
      await sheet.getByRole("button", { name: "ارسال" }).click();
      await page.waitForURL((url) => /^\/engagements\/[0-9a-f-]{36}$/.test(url.pathname));
      // The id is created by this hire, so the path is remembered and compared after returning to
      // the proposal.
      const engagementPath = new URL(page.url()).pathname;
      await page.goBack();
      await page.getByText(`درخواست همکاری ارسال شده — از «مشاهده${ZWNJ}ی همکاری» پیگیری کن.`).waitFor();
      await page.getByRole("button", { name: `مشاهده${ZWNJ}ی همکاری` }).click();
      await page.waitForURL((url) => url.pathname === engagementPath);

      // 4. Rejecting from a link opened directly lands on the project's proposals.
      const linked = await context.newPage();
      const linkedProblems = watchPage(linked);
      await linked.goto(`${standIn.url}/proposals/${REZA_PROPOSAL}`);
      await linked.getByRole("button", { name: "رد" }).click();
      const confirm = linked.getByRole("dialog", { name: "رد این پیشنهاد؟" });
      await confirm.getByRole("button", { name: "رد پیشنهاد" }).click();
      await linked.waitForURL((url) => url.pathname === `/projects/${DOCUMENTARY}/proposals`);
      await linked.getByRole("heading", { level: 1, name: `پیشنهاد${ZWNJ}ها` }).waitFor();

      // 5. The rejected proposal is no longer active: a note, no chat, no decisions.
      await linked.goto(`${standIn.url}/proposals/${REZA_PROPOSAL}`);
      // The note must appear first, since the counts below do not wait and would also be 0 on a
      // page still loading.
      await linked.getByText("این پیشنهاد دیگر فعال نیست.").waitFor();
      expect(await linked.getByRole("button", { name: "پیام" }).count()).toBe(0);
      expect(await linked.getByRole("button", { name: "تأیید" }).count()).toBe(0);
      expect(problems).toEqual([]);
      expect(linkedProblems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
