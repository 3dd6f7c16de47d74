import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";
const RAIN = { id: "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60", title: "فراخوان بازیگر برای فیلم کوتاه «باران آخر»" };
const DESERT = { id: "7c1d9e3b-2a4f-4c6e-8d1b-5e7f9a2c4d81", title: "مدیر فیلم‌برداری برای مستند «کویر زنده»" };
/**
 * The list never shows this id; it appears only in the address that opens when the role row is
 * pressed.
 */
const DESERT_ROLE = "c3e6a7b4-5d8f-4c9a-8b12-34cd56ef78a3";
const DRAFT = { id: "7a9c2e4f-6b8d-4a1c-b3d5-9c2e4a6b8d79", title: "فیلم‌بردار برای ویدئوی معرفی کارگاه بازیگری" };
const REJECTED = { id: "6f8b1d3e-5a7c-4f9b-a2c4-8b1d3f5a7c68", title: "تصویرگر برای کتاب کودک" };
const REVIEWED = { id: "5e7a9c2d-4f6b-4e8a-b1c3-7a9c2e4f6b57", title: "بازیگر و طراح نور برای نمایش «خانه‌ی پدری»" };

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Both names are assigned together once both starts succeed. If either fails, both stay
  // undefined and the optional calls in the teardown do nothing.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/**
 * Path and query without the origin, so expectations do not depend on the address the server was
 * started on.
 */
const url = (page: Page) => {
  const at = new URL(page.url());
  return `${at.pathname}${at.search}`;
};
/**
 * The title link inside identifies the card, so a button looked up through it belongs to that
 * project and not to another one with a button of the same name.
 */
const card = (page: Page, title: string) => page.getByRole("article").filter({ has: page.getByRole("link", { name: title }) });
/**
 * Returns every close since the server started, oldest first, as the draft test relies on when it
 * takes the last entry.
 */
const closeRecords = () => standIn.test("/records/project-close", undefined, "GET") as Promise<unknown[]>;

/**
 * Sign-in comes before the page opens, so its first request already has the session, and the
 * watcher is attached before the caller navigates anywhere. The caller owns the context and must
 * close it, which each test does in a finally block.
 */
async function signedInPage(handle: string) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  await signInAs(context, standIn, handle);
  const page = await context.newPage();
  return { context, page, problems: watchPage(page) };
}

describe("owner's projects", () => {
  it("lists an owner's projects, filters them and manages a published one", async () => {
    const { context, page, problems } = await signedInPage("tamasha_films");
    try {
      // 1. The list: both published projects, each role with its new proposals.
      await page.goto(`${standIn.url}/projects/mine`);
      await page.getByRole("heading", { name: `فراخوان${ZWNJ}های ارسالی من`, level: 1 }).waitFor();
      const desert = card(page, DESERT.title);
      await desert.waitFor();
      expect(await desert.textContent()).toContain("منتشرشده");
      await desert.getByRole("button", { name: "مدیر فیلم‌برداری ۱ پیشنهاد جدید" }).waitFor();
      await card(page, RAIN.title).getByRole("button", { name: "بازیگر نقش مکمل" }).waitFor();
      await expectCleanScreen(page);

      // 2. The chips live in the address; a state with no project says so.
      await page.getByRole("button", { name: `پیش${ZWNJ}نویس` }).click();
      await page.waitForURL((at) => at.search === "?filter=draft");
      await page.getByRole("heading", { name: "فراخوانی در این وضعیت نیست" }).waitFor();
      // Back to the unfiltered list, since the draft filter hides the published card that the next
      // step presses.
      await page.getByRole("button", { name: "همه" }).click();

      // 3. A role row opens that role's proposals, not the management page.
      await desert.getByRole("button", { name: /مدیر فیلم‌برداری/ }).click();
      await page.waitForURL((at) => at.pathname === `/projects/${DESERT.id}/proposals`);
      // The wait above looks only at the path; this line also compares the query, which proves
      // that the pressed role was carried along.
      expect(url(page)).toBe(`/projects/${DESERT.id}/proposals?role=${DESERT_ROLE}`);
      await page.goBack();

      // 4. The card opens the management page: facts, the inactivity warning, the role.
      await card(page, DESERT.title).getByRole("link", { name: DESERT.title }).click();
      await page.waitForURL((at) => at.pathname === `/projects/${DESERT.id}/manage`);
      await page.getByRole("heading", { name: DESERT.title, level: 1 }).waitFor();
      await page.getByText("یزد، یزد").waitFor();
      await page.getByText("هنوز دنبال همکار هستی؟").waitFor();
      // The ".+" stands where the sentence names its deadline, so the check does not depend on
      // that value. The anchors still require the rest of the sentence to match in full.
      await page.getByText(/^این فراخوان مدتی است فعالیتی نداشته\. اگر تا .+ جواب ندهی، خودکار بسته می‌شود\.$/).waitFor();
      await page.getByRole("button", { name: "پیشنهادها ۱ تازه" }).waitFor();
      await expectCleanScreen(page);

      // 5. Keep-open drops the warning.
      await page.getByRole("button", { name: "آره، باز بماند" }).click();
      await toast(page, `فراخوان باز می${ZWNJ}ماند`).waitFor();
      // The toast alone would not show that the page was refreshed, so the warning itself must
      // leave the screen.
      await page.getByText("هنوز دنبال همکار هستی؟").waitFor({ state: "detached" });

      // 6. Closing needs a reason, and "other" needs a written detail.
      await page.getByRole("button", { name: "بستن فراخوان" }).click();
      const sheet = page.getByRole("dialog", { name: "بستن فراخوان" });
      // The button that opens the sheet has the same name as the one that confirms. Looking inside
      // the sheet keeps the two apart; a page-wide lookup could match both and fail.
      const confirm = sheet.getByRole("button", { name: "بستن فراخوان" });
      await sheet.getByRole("button", { name: "دلیل دیگر" }).click();
      // The reason is picked but its text is still empty, so confirming must stay blocked. Filling
      // in the detail below is what unlocks it.
      expect(await confirm.isDisabled()).toBe(true);
      await sheet.getByRole("textbox", { name: "توضیح" }).fill("فیلم‌برداری به سال بعد افتاد");
      await expectCleanScreen(page);
      await confirm.click();
      await toast(page, "فراخوان بسته شد").waitFor();
      await sheet.waitFor({ state: "detached" });
      // The whole list is compared, so this must be the first close on this server. A test that
      // closes a project earlier would add an entry and break the check.
      expect(await closeRecords()).toEqual([{ close_reason_id: "other", reason: "فیلم‌برداری به سال بعد افتاد" }]);

      // 7. Closed: no footer, no role actions, the engagements stay reachable.
      await page.getByText(`بسته${ZWNJ}شده`).waitFor();
      // A count does not wait. The closed label is awaited first, because a count taken too early
      // would describe the page as it was before the close.
      expect(await page.getByRole("button", { name: "ویرایش", exact: true }).count()).toBe(0);
      expect(await page.getByRole("button", { name: /پیشنهادها/ }).count()).toBe(0);
      await page.getByRole("button", { name: `همکاری${ZWNJ}ها` }).click();
      await page.waitForURL((at) => at.pathname === "/engagements/mine");
      expect(url(page)).toBe(`/engagements/mine?project=${DESERT.id}`);

      // 8. Another project: a role marked filled loses its actions.
      await page.goto(`${standIn.url}/projects/${RAIN.id}/manage`);
      // On the management page a role is an article with a heading, whereas list cards are found
      // by a link, so the card helper does not fit here.
      const supporting = page.getByRole("article").filter({ has: page.getByRole("heading", { name: "بازیگر نقش مکمل" }) });
      await supporting.getByRole("button", { name: "این تخصص پر شد" }).click();
      const ask = page.getByRole("dialog", { name: `علامت${ZWNJ}گذاری تخصص به${ZWNJ}عنوان تکمیل${ZWNJ}شده؟` });
      await ask.getByText(`این کار نهایی است و برگشت${ZWNJ}پذیر نیست — برای استخدام خارج از اپ به${ZWNJ}کار می${ZWNJ}رود.`).waitFor();
      await ask.getByRole("button", { name: "تکمیل شد" }).click();
      await toast(page, "تخصص تکمیل شد").waitFor();
      await supporting.getByRole("button", { name: "این تخصص پر شد" }).waitFor({ state: "detached" });
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a draft closes without a reason", async () => {
    const { context, page, problems } = await signedInPage("sara_ahmadi");
    try {
      await page.goto(`${standIn.url}/projects/mine`);
      const draft = card(page, DRAFT.title);
      await draft.getByRole("button", { name: "ادامهٔ ویرایش" }).waitFor();
      await draft.getByRole("link", { name: DRAFT.title }).click();
      await page.waitForURL((at) => at.pathname === `/projects/${DRAFT.id}/manage`);
      await page.getByRole("heading", { name: DRAFT.title, level: 1 }).waitFor();
      await page.getByRole("button", { name: "ویرایش", exact: true }).waitFor();
      await expectCleanScreen(page);
      // Names match by substring unless exact is set. The short label is required here, which
      // tells a draft's close button from the longer one used on other projects.
      await page.getByRole("button", { name: "بستن", exact: true }).click();
      const sheet = page.getByRole("dialog", { name: "بستن فراخوان" });
      await sheet.getByRole("button", { name: "بستن فراخوان" }).click();
      await toast(page, "فراخوان بسته شد").waitFor();
      // The earlier test has left its own record, so only the newest entry is looked at. An empty
      // object means that neither a reason id nor a text was sent for a draft.
      expect((await closeRecords()).at(-1)).toEqual({});
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("review states: the operators' reason on a rejected project, the queue banner on a pending one", async () => {
    const rejected = await signedInPage("ali_moradi");
    try {
      const { page } = rejected;
      await page.goto(`${standIn.url}/projects/mine`);
      const item = card(page, REJECTED.title);
      await item.getByText("شرح کار و زمان تحویل را روشن‌تر بنویسید و اطلاعات تماس را از متن فراخوان بردارید.").waitFor();
      await item.getByRole("button", { name: "ویرایش و ارسال دوباره" }).click();
      await page.waitForURL((at) => at.pathname === `/projects/${REJECTED.id}/edit`);
      // The management page is opened by address, because the button above leads to the edit
      // screen. The operators' reason must appear here as well, this time with a label in front of
      // it.
      await page.goto(`${standIn.url}/projects/${REJECTED.id}/manage`);
      await page.getByText("فراخوان رد شد").waitFor();
      await page.getByText("دلیل: شرح کار و زمان تحویل را روشن‌تر بنویسید و اطلاعات تماس را از متن فراخوان بردارید.").waitFor();
      await expectCleanScreen(page);
      expect(rejected.problems).toEqual([]);
    } finally {
      await rejected.context.close();
    }

    // A second owner needs a second session. The first context is closed before this one opens,
    // and each has its own problem list.
    const pending = await signedInPage("honar_cheragh");
    try {
      const { page } = pending;
      await page.goto(`${standIn.url}/projects/${REVIEWED.id}/manage`);
      await page.getByText("فراخوان در صف بررسی ادمین است.").waitFor();
      await page.getByRole("heading", { name: "بازیگر تئاتر" }).waitFor();
      expect(await page.getByRole("button", { name: "ویرایش", exact: true }).count()).toBe(0);
      await page.getByRole("button", { name: "بستن فراخوان" }).click();
      const sheet = page.getByRole("dialog", { name: "بستن فراخوان" });
      await sheet.getByRole("button", { name: "پروژه لغو شد" }).waitFor();
      // Unlike a draft, a project under review needs a reason, so confirming is blocked until one
      // is chosen. Waiting for a reason button first makes sure the sheet has its content before
      // this one-time read.
      expect(await sheet.getByRole("button", { name: "بستن فراخوان" }).isDisabled()).toBe(true);
      await expectCleanScreen(page);
      expect(pending.problems).toEqual([]);
    } finally {
      await pending.context.close();
    }
  });
});
