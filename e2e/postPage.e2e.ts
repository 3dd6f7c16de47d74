import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";
/** Seeded: maryam_ebrahimi's three-picture post with 34 comments. */
const BUSY_POST = "4";
/** Seeded: sara_ahmadi's pinned post naming reza_karimi. */
const SARA_POST = "1";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // The server is started once for all tests here, so the seeded counts hold only for the first
  // test that touches a post. Later tests on the same post should not expect particular numbers.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

const path = (page: Page) => new URL(page.url()).pathname;
/** The post as the page's own session reads it. */
function readPost(page: Page, id: string) {
  // The id is passed as an argument because the callback runs in the browser and cannot see this
  // function's variables. Running it there sends the session cookie along. The answer's shape is
  // only asserted to the compiler, not checked.
  return page.evaluate(async (id) => (await fetch(`/api/v1/posts/${id}`)).json(), id) as Promise<{
    images: Array<{ url: string }>;
    caption: string;
    like_count: number;
    is_pinned: boolean;
  }>;
}

/** Opens a path through the router, so the page has history of its own behind it. */
async function navigateInApp(page: Page, to: string) {
  await page.evaluate((to) => {
    // pushState changes the address without firing an event, so the popstate below is what makes
    // the router look at it. The index is one above the current entry's, or 1 when the entry has
    // none, so the new entry counts as a step forward.
    history.pushState({ idx: (history.state?.idx ?? 0) + 1, key: "e2e", usr: null }, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
  }, to);
}

describe("post page", () => {
  it("a reader likes, browses the pictures full screen, pages, edits and writes comments", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "reza_karimi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/posts/${BUSY_POST}`);

      // 1. Author, like state, counts and tags of somebody else's post.
      await page.getByRole("button", { name: "مریم ابراهیمی" }).waitFor();
      // The seed has this reader already liking the post, so the button starts in its pressed form
      // with a count of six. Step 2 therefore takes a like away instead of adding one.
      const unlike = page.getByRole("button", { name: "برداشتن پسند" });
      expect(await unlike.getAttribute("aria-pressed")).toBe("true");
      expect(await unlike.textContent()).toBe("۶");
      await page.getByRole("heading", { name: "نظرات (۳۴)" }).waitFor();
      await page.getByText(`اجرای دیشب جشنواره${ZWNJ}ی موسیقی نواحی`).waitFor();
      await page.getByRole("button", { name: "گزارش پست" }).waitFor();
      expect(await page.getByRole("button", { name: "حذف پست" }).count()).toBe(0);
      expect(await page.getByRole("button", { name: "ویرایش پست" }).count()).toBe(0);

      // 2. The like flips at once and reaches the server.
      const likeCall = page.waitForRequest((r) => r.method() === "DELETE" && r.url().endsWith(`/posts/${BUSY_POST}/like`));
      await unlike.click();
      await likeCall;
      const like = page.getByRole("button", { name: "پسندیدن" });
      expect(await like.textContent()).toBe("۵");
      // The request having been sent does not mean it has been handled, so the stored count is
      // polled until it drops from six to five.
      await expect.poll(async () => (await readPost(page, BUSY_POST)).like_count).toBe(5);

      // 3. Swiping to the third picture and opening the viewer shows the third picture.
      const post = await readPost(page, BUSY_POST);
      await page.getByRole("group", { name: `عکس${ZWNJ}های پست` }).evaluate((strip) => {
        // In a right-to-left strip the scroll position starts at zero and runs negative. Two
        // widths to the left is therefore index 2, the third picture, and the instant behaviour
        // avoids opening the viewer in the middle of an animation.
        strip.scrollTo({ left: -2 * strip.clientWidth, behavior: "instant" });
      });
      await page.getByRole("button", { name: `نمایش تمام${ZWNJ}صفحه` }).click();
      // The dialog takes its accessible name from the caption, which is why the post is read from
      // the server before the viewer is opened.
      const viewer = page.getByRole("dialog", { name: post.caption });
      await viewer.waitFor();
      expect(await viewer.getByRole("img").getAttribute("src")).toBe(post.images[2].url);
      await page.keyboard.press("Escape");
      await viewer.waitFor({ state: "detached" });

      // 4. Fifteen comments, then the earlier ones above them.
      const comments = page.getByRole("list").filter({ has: page.getByRole("link", { name: "رضا کریمی (تو)" }) }).first();
      await comments.waitFor();
      expect(await comments.getByRole("listitem").count()).toBe(15);
      await page.getByRole("button", { name: "نظرهای قبلی" }).click();
      // Pages hold fifteen, so 34 comments give 15, then 30, with four still unloaded. Polling is
      // needed because a count does not wait for the next page to arrive.
      await expect.poll(() => comments.getByRole("listitem").count()).toBe(30);

      // 5. The reader's own comment: edit and delete, no report; a blank draft cannot be saved.
      const own = comments.getByRole("listitem").filter({ has: page.getByRole("link", { name: "رضا کریمی (تو)" }) }).last();
      await own.getByRole("button", { name: "ویرایش نظر" }).waitFor();
      await own.getByRole("button", { name: "حذف نظر" }).waitFor();
      expect(await own.getByRole("button", { name: "گزارش نظر" }).count()).toBe(0);
      const other = comments.getByRole("listitem").filter({ hasNot: page.getByRole("link", { name: "رضا کریمی (تو)" }) }).first();
      await other.getByRole("button", { name: "گزارش نظر" }).waitFor();
      expect(await other.getByRole("button", { name: "حذف نظر" }).count()).toBe(0);

      await own.getByRole("button", { name: "ویرایش نظر" }).click();
      // The edit button and the field it opens share one name, so the role is what tells them
      // apart.
      const draft = own.getByRole("textbox", { name: "ویرایش نظر" });
      await draft.fill("   ");
      expect(await own.getByRole("button", { name: "ذخیره" }).isDisabled()).toBe(true);
      await draft.fill("نور این قاب را دوست دارم.");
      await own.getByRole("button", { name: "ذخیره" }).click();
      await own.getByText("نور این قاب را دوست دارم.").waitFor();
      await own.getByRole("textbox", { name: "ویرایش نظر" }).waitFor({ state: "detached" });

      // 6. A new comment from the composer: the count rises and the input empties.
      const input = page.getByRole("textbox", { name: "نوشتن نظر" });
      expect(await input.getAttribute("placeholder")).toBe("نظر خود را بنویسید...");
      expect(await page.getByRole("button", { name: "ارسال نظر" }).isDisabled()).toBe(true);
      await input.fill("  اجرای بی‌نظیری بود!  ");
      // Enter must send the comment just as the button would. The heading then goes from 34 to 35;
      // the edit in step 5 changed a comment but not the count.
      await input.press("Enter");
      await page.getByRole("heading", { name: "نظرات (۳۵)" }).waitFor();
      await comments.getByText("اجرای بی‌نظیری بود!", { exact: true }).waitFor();
      expect(await input.inputValue()).toBe("");

      // 7. Reporting the post names it in the sheet.
      await page.getByRole("button", { name: "گزارش پست" }).click();
      const report = page.getByRole("dialog", { name: "گزارش تخلف" });
      await report.getByText("گزارش «این پست» — به تیم بازبینی ارسال می‌شود.").waitFor();
      await expectCleanScreen(page);
      // The sheet is cancelled, so no report is sent; only its wording is checked.
      await report.getByRole("button", { name: "انصراف" }).click();
      await report.waitFor({ state: "detached" });

      await expectCleanScreen(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the author pins, edits caption and tags, and deletes with replace", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      // Settings is visited first to put a known entry behind the post. Step 4 goes back to it to
      // prove how the address was replaced after the deletion.
      await page.goto(`${standIn.url}/settings`);
      await page.getByRole("heading", { name: "تنظیمات", level: 1 }).waitFor();
      await navigateInApp(page, `/posts/${SARA_POST}`);

      // 1. The author's controls instead of the reader's.
      const unpin = page.getByRole("button", { name: "برداشتن سنجاق" });
      // The author's button is awaited before the checks below. Counting to zero on a page that is
      // still loading would pass without proving anything.
      await unpin.waitFor();
      expect(await unpin.getAttribute("aria-pressed")).toBe("true");
      for (const name of ["پسندیدن", "برداشتن پسند", "گزارش پست", "سارا احمدی"]) {
        expect(await page.getByRole("button", { name, exact: true }).count()).toBe(0);
      }
      expect(await page.getByRole("textbox", { name: "نوشتن نظر" }).count()).toBe(0);
      await page.getByRole("link", { name: "@reza_karimi" }).waitFor();
      expect(await page.getByRole("link", { name: "@reza_karimi" }).getAttribute("href")).toBe("/u/reza_karimi");

      // 2. Unpinning.
      await unpin.click();
      await toast(page, "سنجاق برداشته شد").waitFor();
      await page.getByRole("button", { name: `سنجاق${ZWNJ}کردن` }).waitFor();
      expect((await readPost(page, SARA_POST)).is_pinned).toBe(false);

      // 3. The edit sheet: locked pictures, a caption naming one handle twice sends it once.
      await page.getByRole("button", { name: "ویرایش پست" }).click();
      const sheet = page.getByRole("dialog", { name: "ویرایش پست" });
      await sheet.getByText(`فقط توضیح و تخصص${ZWNJ}ها قابل ویرایش${ZWNJ}اند؛ عکس${ZWNJ}ها ثابت می${ZWNJ}مانند.`).waitFor();
      await sheet.getByText("قابل تغییر نیست").waitFor();
      await sheet.getByText("۱ / ۲").waitFor();
      const caption = sheet.getByRole("textbox", { name: "توضیح" });
      await caption.fill("تمرین با @mina_rahimi و دوباره @mina_rahimi؛ ممنون @reza_karimi");
      await expectCleanScreen(page);
      const saved = page.waitForRequest((r) => r.method() === "PATCH" && r.url().endsWith(`/posts/${SARA_POST}`));
      await sheet.getByRole("button", { name: "ذخیره" }).click();
      // The caption holds three mentions of two people, and the list must carry each handle once
      // in order of first appearance. toMatchObject allows further fields in the body, but the
      // array has to match in length and order.
      expect((await saved).postDataJSON()).toMatchObject({
        caption: "تمرین با @mina_rahimi و دوباره @mina_rahimi؛ ممنون @reza_karimi",
        mention_handles: ["mina_rahimi", "reza_karimi"],
      });
      await toast(page, `پست به${ZWNJ}روزرسانی شد`).waitFor();
      await sheet.waitFor({ state: "detached" });
      await page.getByRole("article").getByRole("link", { name: "مینا رحیمی" }).waitFor();
      // Repeats are dropped only from the list that is sent. In the shown caption both mentions of
      // the same person remain links, hence two.
      expect(await page.getByRole("link", { name: "@mina_rahimi" }).count()).toBe(2);

      // 4. Deleting: a confirmation, then the own profile in place of the post.
      await page.getByRole("button", { name: "حذف پست" }).click();
      const confirm = page.getByRole("dialog", { name: "حذف پست؟" });
      await confirm.getByText(`این پست و همه${ZWNJ}ی نظرهایش برای همیشه حذف می${ZWNJ}شوند.`).waitFor();
      await confirm.getByRole("button", { name: "حذف" }).click();
      await toast(page, "پست حذف شد").waitFor();
      await page.waitForURL((url) => url.pathname === "/profile");
      // The history was settings, then post. If the profile took the post's place, one step back
      // is settings; had it been added on top, going back would reach the deleted post.
      await page.evaluate(() => history.back());
      await page.waitForURL((url) => url.pathname === "/settings");
      expect(path(page)).toBe("/settings");

      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a missing post shows the unavailable state", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "reza_karimi");
      const page = await context.newPage();
      // An id with no post behind it. The page must offer its own heading and a way back instead
      // of staying empty.
      await page.goto(`${standIn.url}/posts/999999`);
      await page.getByRole("heading", { name: "این پست در دسترس نیست", level: 1 }).waitFor();
      await page.getByRole("button", { name: "بازگشت" }).waitFor();
      await expectCleanScreen(page);
    } finally {
      await context.close();
    }
  });

  it("a refetch that fails keeps the post on screen and the comment being written", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "ali_moradi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/posts/${BUSY_POST}`);
      await page.getByRole("button", { name: "مریم ابراهیمی" }).waitFor();

      // 1. A comment is half written when the post's refresh starts failing.
      const input = page.getByRole("textbox", { name: "نوشتن نظر" });
      await input.fill("نور این قاب عالی است");
      let refused = 0;
      page.on("response", (r) => {
        // Comparing the full path leaves out requests to addresses below the post, such as its
        // like. Only refused reads of the post itself are counted.
        if (new URL(r.url()).pathname === `/api/v1/posts/${BUSY_POST}` && r.status() === 503) refused += 1;
      });
      // The failures are switched on after the page has loaded, or the post would never appear.
      // Three covers one read and its two retries, after which the server answers normally again.
      await standIn.test("/fail", { method: "GET", path: `/posts/${BUSY_POST}`, status: 503, times: 3 });

      // 2. A like refreshes the post; its read and both retries are refused.
      await page.getByRole("button", { name: /^(پسندیدن|برداشتن پسند)$/ }).click();
      // Retries are spaced out, so the limit is raised well above the short default. Reaching
      // three means the page has run out of attempts and has to decide what to show.
      await expect.poll(() => refused, { timeout: 20_000 }).toBe(3);
      // Two animation frames give the page time to draw its reaction to the last refusal. The
      // check for the missing-post heading below does not wait, so without this pause it could run
      // before an error screen appeared.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

      // 3. The post and the comment are still there.
      expect(await page.getByRole("heading", { name: "این پست در دسترس نیست" }).count()).toBe(0);
      await page.getByRole("button", { name: "مریم ابراهیمی" }).waitFor();
      expect(await input.inputValue()).toBe("نور این قاب عالی است");
      await expectCleanScreen(page);
      // The browser logs each refused read as a failed resource, which this test causes on
      // purpose. Those lines are filtered out, and any other recorded problem still fails the
      // test.
      expect(problems.filter((p) => !p.includes("Failed to load resource"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
