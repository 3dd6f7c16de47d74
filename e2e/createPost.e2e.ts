import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import sharp from "sharp";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * Both characters are invisible, so they are written as escapes. They belong to the text the page
 * shows, and a locator without them would not match.
 */
const ZWNJ = "\u200c";
const RLM = "\u200f";
/**
 * Builds the counter text as the page writes it, with a right-to-left mark on each side of the
 * slash: ratio("۲", "۱۰") is ۲, mark, slash, mark, ۱۰.
 */
const ratio = (a: string, b: string) => `${a}${RLM}/${RLM}${b}`;

let standIn: StandIn;
let browser: Browser;
let png: Buffer;
let webp: Buffer;
let jpeg: Buffer;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
  const picture = (colour: string) => sharp({ create: { width: 640, height: 800, channels: 3, background: colour } });
  // These are real encoded files, because the crop sheet has to decode them before its confirm
  // button is enabled.
  [png, webp, jpeg] = await Promise.all([
    picture("#c0603a").png().toBuffer(),
    picture("#2f9e8f").webp().toBuffer(),
    picture("#e0a23c").jpeg().toBuffer(),
  ]);
});
afterAll(async () => {
  // If the setup failed, these variables are still undefined; the optional calls keep the cleanup
  // from adding an error of its own.
  await browser?.close();
  await standIn?.stop();
});

const path = (page: Page) => new URL(page.url()).pathname;
/** Opens a path through the router, so the page has history of its own behind it. */
async function navigateInApp(page: Page, to: string) {
  await page.evaluate((to) => {
    // Mimics the state React Router keeps in each history entry. The index goes one above the
    // current entry, so from index 0 on /settings the composer gets 1.
    history.pushState({ idx: (history.state?.idx ?? 0) + 1, key: `e2e${Date.now()}`, usr: null }, "", to);
    // pushState fires no popstate by itself, so the event is sent by hand to make the router read
    // the new address.
    dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
  }, to);
}

async function openComposer(page: Page) {
  await navigateInApp(page, "/posts/new");
  await page.getByRole("heading", { name: "پست جدید", level: 1 }).waitFor();
}

async function pick(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  // Listening starts before the click; otherwise the chooser could open before anyone waits for
  // it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "افزودن عکس" }).click();
  await (await chooser).setFiles(files);
}

/**
 * The title includes the position, such as ۲ از ۳, so waiting for it also shows that the sheet has
 * moved on from the picture before.
 */
async function cropSheet(page: Page, title: string) {
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.waitFor();
  // the picture has loaded once the confirm button is enabled
  await expect.poll(() => sheet.getByRole("button", { name: "تأیید" }).isEnabled()).toBe(true);
  return sheet;
}

describe("post creation", () => {
  it("picks, crops, uploads in turn, mentions and publishes in place of the composer", async () => {
    // Requests made through a service worker can bypass page.route, and the upload interception
    // below depends on seeing them.
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/settings`);
      await page.getByRole("heading", { name: "تنظیمات", level: 1 }).waitFor();

      // 1. A caption of only spaces is no content: closing leaves without asking.
      await openComposer(page);
      // More than one counter can read zero of ten, and waiting on a locator with several matches
      // would throw, hence first().
      await page.getByText(ratio("۰", "۱۰")).first().waitFor();
      const publish = page.getByRole("button", { name: "انتشار" });
      expect(await publish.isDisabled()).toBe(true);
      await page.getByRole("textbox", { name: "توضیح" }).fill("   ");
      await page.getByRole("button", { name: "بستن" }).click();
      await page.waitForURL((url) => url.pathname === "/settings");

      // 2. A pick of four: the GIF is refused, the other three are cropped in turn.
      await openComposer(page);
      await page.getByText(`تخصص بزن تا پستت در آن تخصص دیده شود.`).waitFor();
      await expectCleanScreen(page);
      let releaseFirst: () => void = () => {};
      // The promise runs its callback at once, so releaseFirst is already the real resolver when
      // the route is installed.
      const firstHeld = new Promise<void>((done) => (releaseFirst = done));
      let uploads = 0;
      await page.route("**/api/v1/posts/images", async (route: Route) => {
        uploads += 1;
        // Only the first request is held. If the page sent uploads in parallel, the second would
        // pass straight through and the queued text awaited in step 3 would have no reason to
        // stay.
        if (uploads === 1) await firstHeld;
        await route.continue();
      });
      await pick(page, [
        { name: "stage.png", mimeType: "image/png", buffer: png },
        { name: "moving.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a") },
        { name: "hall.webp", mimeType: "image/webp", buffer: webp },
        { name: "crowd.jpg", mimeType: "image/jpeg", buffer: jpeg },
      ]);
      expect(await page.getByRole("alert").textContent()).toBe("فقط PNG یا JPG");
      // The total is three, not four: the refused GIF is left out before the sheets are numbered.
      await (await cropSheet(page, "برش عکس ۱ از ۳")).getByRole("button", { name: "تأیید" }).click();
      // Cancelling drops this picture alone. The next sheet is still 3 of 3, and two pictures
      // remain to upload.
      await (await cropSheet(page, "برش عکس ۲ از ۳")).getByRole("button", { name: "انصراف" }).click();
      const third = await cropSheet(page, "برش عکس ۳ از ۳");
      await third.getByRole("button", { name: "تأیید" }).click();
      await third.waitFor({ state: "detached" });

      // 3. Publishing waits for every upload; the second waits in the queue behind the first.
      await page.getByText("در صف آپلود…").waitFor();
      expect(await publish.isDisabled()).toBe(true);
      expect(await page.getByRole("button", { name: "افزودن عکس" }).isDisabled()).toBe(true);
      releaseFirst();
      await expect.poll(() => page.getByRole("button", { name: "حذف عکس" }).count()).toBe(2);
      await page.getByText(ratio("۲", "۱۰")).waitFor();
      await expect.poll(() => publish.isEnabled()).toBe(true);
      // Two requests for four picked files: neither the GIF nor the cancelled WebP was sent.
      expect(uploads).toBe(2);

      // 4. An image over the size limit (12 MB in the stand-in's configuration) is refused by name of the limit.
      await pick(page, [{ name: "huge.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(13 * 1024 * 1024, 1) }]);
      await page.getByRole("alert").filter({ hasText: "هر عکس باید کمتر از ۱۲ مگابایت باشد" }).waitFor();
      expect(await page.getByRole("dialog").count()).toBe(0);

      // 5. Caption mentions: a space ends the token, a picked suggestion completes it and joins the list.
      const caption = page.getByRole("textbox", { name: "توضیح" });
      const suggestions = page.getByRole("list", { name: "پیشنهاد اشاره" });
      await caption.fill("تمرین امروز با @rez");
      await suggestions.getByRole("button", { name: /رضا کریمی/ }).waitFor();
      await caption.fill("تمرین امروز با @rez ");
      await suggestions.waitFor({ state: "detached" });
      await caption.fill("تمرین امروز با @min");
      await suggestions.getByRole("button", { name: /مینا رحیمی/ }).click();
      // The completed handle ends in a space, which closes the token just as the typed space did
      // above. The request body further down has the caption without it.
      expect(await caption.inputValue()).toBe("تمرین امروز با @mina_rahimi ");
      await page.getByRole("button", { name: "حذف مینا رحیمی" }).waitFor();
      await page.getByText(ratio("۱", "۱۰")).waitFor();

      // 6. The mention picker's own search adds a second person.
      await page.getByRole("searchbox", { name: "جستجوی کاربر برای اشاره" }).fill("حامد");
      await page.getByRole("list", { name: "کاربران پیدا شده" }).getByRole("button", { name: /حامد جعفری/ }).click();
      await page.getByRole("button", { name: "حذف حامد جعفری" }).waitFor();
      await expectCleanScreen(page);

      // 7. Publishing replaces the composer with the new post.
      const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/v1/posts"));
      await publish.click();
      const body = (await sent).postDataJSON();
      // Extra fields are ignored, but arrays must agree in length and order, so the caption
      // mention comes before the one from the search. The image keys come from the server and are
      // only counted.
      expect(body).toMatchObject({
        caption: "تمرین امروز با @mina_rahimi",
        profession_ids: [],
        mention_handles: ["mina_rahimi", "hamed_jafari"],
      });
      expect(body.image_keys).toHaveLength(2);
      await toast(page, "پست منتشر شد").waitFor();
      // The digits matter: /posts/new, where the page still is, must not satisfy this wait.
      await page.waitForURL((url) => /^\/posts\/\d+$/.test(url.pathname));
      await page.getByRole("link", { name: "@mina_rahimi" }).waitFor();
      // One step back reaches /settings, not the composer, which shows that the new post took over
      // the composer's history entry.
      await page.evaluate(() => history.back());
      await page.waitForURL((url) => url.pathname === "/settings");

      // 8. With content, closing asks first.
      await openComposer(page);
      await page.getByRole("textbox", { name: "توضیح" }).fill("پیش‌نویس");
      await page.getByRole("button", { name: "بستن" }).click();
      const confirm = page.getByRole("dialog", { name: "تغییرات ذخیره نشده" });
      await confirm.getByText(`اگر خارج شوی، پیش${ZWNJ}نویس این پست از دست می${ZWNJ}رود.`).waitFor();
      await confirm.getByRole("button", { name: "رد تغییرات" }).click();
      await page.waitForURL((url) => url.pathname === "/settings");
      expect(path(page)).toBe("/settings");

      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a refused upload is named and the pictures after it still upload", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/settings`);
      await page.getByRole("heading", { name: "تنظیمات", level: 1 }).waitFor();
      await openComposer(page);

      // the refusal is held until both crops are done, so its toast meets no open sheet
      let release: () => void = () => {};
      const held = new Promise<void>((done) => (release = done));
      let uploads = 0;
      await page.route("**/api/v1/posts/images", async (route: Route) => {
        uploads += 1;
        // Later uploads go on to the server at once; the first is answered here and never reaches
        // it.
        if (uploads > 1) return route.continue();
        await held;
        await route.fulfill({
          status: 400,
          contentType: "application/json",
          body: JSON.stringify({ error: { code: "bad_image_format", message: "bad" } }),
        });
      });
      await pick(page, [
        { name: "stage.png", mimeType: "image/png", buffer: png },
        { name: "crowd.jpg", mimeType: "image/jpeg", buffer: jpeg },
      ]);
      await (await cropSheet(page, "برش عکس ۱ از ۲")).getByRole("button", { name: "تأیید" }).click();
      const second = await cropSheet(page, "برش عکس ۲ از ۲");
      await second.getByRole("button", { name: "تأیید" }).click();
      await second.waitFor({ state: "detached" });
      await page.getByText("در صف آپلود…").waitFor();
      release();

      const refused = `قالب این تصویر پذیرفته نمی${ZWNJ}شود؛ تصویر JPEG، PNG یا WebP انتخاب کن`;
      // The same sentence has to appear twice, in the toast and in the alert on the page, though
      // the response says only "bad".
      await toast(page, "آپلود نشد").filter({ hasText: refused }).waitFor();
      await page.getByRole("alert").filter({ hasText: refused }).waitFor();
      await expect.poll(() => page.getByRole("button", { name: "حذف عکس" }).count()).toBe(1);
      await page.getByText(ratio("۱", "۱۰")).waitFor();
      await expect.poll(() => page.getByRole("button", { name: "انتشار" }).isEnabled()).toBe(true);
      expect(uploads).toBe(2);

      // The forced 400 may be reported as a problem, so entries that mention it are left out;
      // anything else still fails the test.
      expect(problems.filter((p) => !p.includes("400"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
