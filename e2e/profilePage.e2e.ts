import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * The zero-width non-joiner is invisible in an editor, so it is written as an escape. Names and
 * texts have to contain it where the page does, or the match fails.
 */
const ZWNJ = "\u200c";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other's result, so they run side by side and the hook takes as long as
  // the slower one.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  // The browser closes before the server stops, so no open page is left talking to a server that
  // has gone.
  await browser?.close();
  await standIn?.stop();
});

const path = (page: Page) => new URL(page.url()).pathname;
/** A phone-sized context, signed in as `handle` unless it is null. */
async function session(handle: string | null): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  // A null handle skips this step and leaves the context a guest. The sign-in comes before the
  // page is created, so the first request already belongs to the right user.
  if (handle) await signInAs(context, standIn, handle);
  const page = await context.newPage();
  // Watching begins before any navigation, so problems during the first load are recorded as well.
  return { context, page, problems: watchPage(page) };
}

/**
 * goto can return before the profile has been rendered. The heading with the display name shows
 * that it has, so callers may read the header straight away.
 */
async function openProfile(page: Page, handle: string, name: string) {
  await page.goto(`${standIn.url}/u/${handle}`);
  await page.getByRole("heading", { level: 1, name }).waitFor();
}

describe("public profile", () => {
  it("shows a person to a signed-in viewer: header, stats, tabs, contact, follow and message", async () => {
    // The viewer must already follow the person opened here, since the follow button is expected
    // to start out pressed.
    const { context, page, problems } = await session("sara_ahmadi");
    try {
      // 1. Header, ratings, completed projects, organizations chip and the browser title
      await openProfile(page, "reza_karimi", "رضا کریمی");
      // The title is polled because it may be set after the heading appears. The .+ accepts
      // whatever text stands between the handle and the site name, as long as it is not empty.
      await expect.poll(() => page.title()).toMatch(/^رضا کریمی \(@reza_karimi\) — .+ \| ولترانو$/);
      // The step to the parent element reads the whole line, so handle, separator and city are
      // checked together and nothing extra may stand beside them.
      expect(await page.getByText("@reza_karimi").locator("xpath=..").textContent()).toBe("@reza_karimi · اصفهان");
      // The spoken name and the visible text differ: the name has ۴.۴ with a full stop and the
      // scale of five, while the text has ۴٫۴ with the Persian decimal sign and the number of
      // ratings in brackets.
      const rating = page.getByRole("img", { name: "میانگین امتیاز ۴.۴ از ۵" });
      await rating.waitFor();
      expect(await rating.textContent()).toBe("۴٫۴(۷)");
      await page.getByText("امتیاز همکاران").waitFor();
      await page.getByText(`فراخوان تکمیل${ZWNJ}شده`).waitFor();
      // Polled because the button can be there before its final count is.
      await expect.poll(() => page.getByRole("button", { name: /سازمان/ }).textContent()).toBe("۱ سازمان");
      await page.getByText(`آماده${ZWNJ}ی همکاری`).waitFor();

      // the picture opens full size in the viewer, named by the display name
      await page.getByRole("button", { name: `بزرگ${ZWNJ}نمایی عکس پروفایل` }).click();
      const viewer = page.getByRole("dialog", { name: "رضا کریمی" });
      await viewer.getByRole("img", { name: "رضا کریمی" }).waitFor();
      await viewer.getByRole("button", { name: "بستن" }).click();
      await viewer.waitFor({ state: "detached" });

      // 2. Actions: sara follows reza and may message him
      const follow = page.getByRole("button", { name: `دنبال${ZWNJ}شده` });
      // The attribute is read as a string, so it is compared with "true" and not with a boolean.
      expect(await follow.getAttribute("aria-pressed")).toBe("true");
      await page.getByRole("button", { name: "پیام" }).waitFor();

      // 3. The posts tab lists his two posts, each linking to its page
      const tabs = page.getByRole("tablist", { name: "محتوای پروفایل" });
      expect(await tabs.getByRole("tab").allTextContents()).toEqual([`پست${ZWNJ}ها`, "رزومه", `مهارت${ZWNJ}ها`]);
      // Scoped to the tab panel so that links elsewhere on the page do not enter the count.
      const cells = page.getByRole("tabpanel").getByRole("link");
      await expect.poll(() => cells.count()).toBe(2);
      // The pattern asks for exactly one segment after /posts/, which pins the shape of the link
      // without fixing a post's id.
      expect(await cells.first().getAttribute("href")).toMatch(/^\/posts\/[^/]+$/);
      await expectCleanScreen(page);

      // 4. The organizations sheet lists tamasha films
      await page.getByRole("button", { name: /سازمان/ }).click();
      const orgs = page.getByRole("dialog", { name: `گروه${ZWNJ}ها` });
      await orgs.getByRole("link", { name: /فیلم‌سازی تماشا/ }).waitFor();
      await page.keyboard.press("Escape");
      // The sheet has to be gone before the tabs below are clicked, or it could still cover them.
      await orgs.waitFor({ state: "detached" });

      // 5. Resume tab, kept in the address; the text opens in a sheet
      await tabs.getByRole("tab", { name: "رزومه" }).click();
      // The whole query string is compared, so a further parameter beside the tab would keep this
      // waiting.
      await page.waitForURL((url) => url.search === "?tab=resume");
      await page.getByRole("button", { name: /متن رزومه/ }).click();
      const resume = page.getByRole("dialog", { name: "متن رزومه" });
      await resume.getByRole("heading", { level: 2, name: "سوابق" }).waitFor();
      expect(await resume.getByRole("listitem").count()).toBe(2);
      await expectCleanScreen(page);
      await page.keyboard.press("Escape");
      await resume.waitFor({ state: "detached" });

      // 6. Skills tab
      await tabs.getByRole("tab", { name: `مهارت${ZWNJ}ها` }).click();
      // The panel may still hold the resume right after the click, hence the poll. toEqual also
      // fixes the order of the skills.
      await expect.poll(() => page.getByRole("tabpanel").getByRole("listitem").allTextContents()).toEqual(["نورپردازی", "دوربین RED", "رنگ‌بندی"]);

      // 7. Contact sheet: the e-mail he shows, as a mail link
      await page.getByRole("button", { name: "اطلاعات تماس" }).click();
      const contact = page.getByRole("dialog", { name: "اطلاعات تماس" });
      const mail = contact.getByRole("link", { name: "reza_karimi@example.ir" });
      await mail.waitFor();
      expect(await mail.getAttribute("href")).toBe("mailto:reza_karimi@example.ir");
      await contact.getByText("ایمیل").waitFor();
      await page.keyboard.press("Escape");
      await contact.waitFor({ state: "detached" });

      // 8. Unfollow flips at once and the server agrees
      await follow.click();
      const unfollowed = page.getByRole("button", { name: `دنبال${ZWNJ}کردن` });
      await unfollowed.waitFor();
      expect(await unfollowed.getAttribute("aria-pressed")).toBe("false");
      // The button flips before the server has necessarily handled the request, so the answer is
      // polled until it is false. The fetch runs inside the page and therefore goes out with the
      // page's own cookies.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const reply = await fetch("/api/v1/profiles/reza_karimi");
            return ((await reply.json()) as { viewer_relationship: { is_following: boolean } }).viewer_relationship.is_following;
          }),
        )
        .toBe(false);

      // 9. Message opens the conversation
      await page.getByRole("button", { name: "پیام" }).click();
      await page.waitForURL((url) => /^\/messages\/[^/]+$/.test(url.pathname));
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("asks to connect when messaging is closed, and treats an earlier request as sent", async () => {
    const { context, page, problems } = await session("ali_moradi");
    try {
      // mina takes no direct contact and does not follow ali back
      await openProfile(page, "mina_rahimi", "مینا رحیمی");
      await page.getByRole("button", { name: "اطلاعات تماس" }).click();
      const contact = page.getByRole("dialog", { name: "اطلاعات تماس" });
      await contact.getByRole("heading", { name: "اطلاعات تماس خصوصی است" }).waitFor();
      await contact.getByRole("button", { name: "درخواست ارتباط" }).click();
      // The toast and the button below carry the same words; the toast helper and the button role
      // keep them apart.
      await toast(page, "درخواست ارسال شد").waitFor();
      await contact.waitFor({ state: "detached" });
      const sent = page.getByRole("button", { name: "درخواست ارسال شد" });
      await sent.waitFor();
      // A request that was sent stays visible as a disabled button, so it cannot be sent twice
      // from here.
      expect(await sent.isDisabled()).toBe(true);
      await expectCleanScreen(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("blocks a person from the options sheet and then shows only the blocked state", async () => {
    const { context, page, problems } = await session("sara_ahmadi");
    try {
      // The block stays in the shared server for the rest of the run, and the tests after this one
      // open other profiles.
      await openProfile(page, "hamed_jafari", "حامد جعفری");
      await page.getByRole("button", { name: `گزینه${ZWNJ}های بیشتر` }).click();
      const options = page.getByRole("dialog", { name: `گزینه${ZWNJ}ها` });
      await options.getByRole("button", { name: "گزارش کاربر" }).waitFor();
      await options.getByRole("button", { name: "مسدود کردن" }).click();
      // Blocking takes two dialogs: the options sheet, then a confirmation named after the person.
      // Each button is looked up inside its own dialog, because their labels are nearly alike.
      const confirm = page.getByRole("dialog", { name: "مسدود کردن حامد جعفری؟" });
      await confirm.getByText(`شما و این کاربر برای هم پنهان می${ZWNJ}شوید و گفتگویتان فقط${ZWNJ}خواندنی می${ZWNJ}شود.`).waitFor();
      await confirm.getByRole("button", { name: "مسدود کن" }).click();
      await toast(page, "کاربر مسدود شد").waitFor();
      await page.getByRole("heading", { level: 1, name: "این پروفایل در دسترس نیست" }).waitFor();
      // count reads once without waiting, so it follows the heading of the blocked state. Before
      // that heading the tabs of the normal profile could still be present.
      expect(await page.getByRole("tablist").count()).toBe(0);
      await page.getByRole("button", { name: "بازگشت" }).waitFor();
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("handles an organization's membership: cancel a pending request, ask again, members and projects", async () => {
    const { context, page, problems } = await session("sara_ahmadi");
    try {
      // 1. sara's request to tamasha films is pending; cancelling asks first
      await openProfile(page, "tamasha_films", `فیلم${ZWNJ}سازی تماشا`);
      await page.getByRole("button", { name: "لغو درخواست عضویت" }).click();
      const confirm = page.getByRole("dialog", { name: "لغو درخواست عضویت؟" });
      await confirm.getByText(`درخواست عضویتت در فیلم${ZWNJ}سازی تماشا لغو می${ZWNJ}شود؛ بعداً می${ZWNJ}توانی دوباره درخواست بدهی.`).waitFor();
      // Looked up inside the dialog because the button on the page, "لغو درخواست عضویت", contains
      // the same words.
      await confirm.getByRole("button", { name: "لغو درخواست" }).click();
      await toast(page, "درخواست عضویت لغو شد").waitFor();
      await confirm.waitFor({ state: "detached" });

      // 2. asking again needs no confirmation
      await page.getByRole("button", { name: "عضویت", exact: true }).click();
      await toast(page, "درخواست عضویت ارسال شد").waitFor();
      // The cancel button is back, so the request is pending again, as it was when the test began.
      await page.getByRole("button", { name: "لغو درخواست عضویت" }).waitFor();

      // 3. members tab: three connected members; projects tab: its published projects
      const tabs = page.getByRole("tablist", { name: "محتوای سازمان" });
      expect(await tabs.getByRole("tab").allTextContents()).toEqual([`پست${ZWNJ}ها`, "کاربران", `فراخوان${ZWNJ}ها`]);
      await tabs.getByRole("tab", { name: "کاربران" }).click();
      await page.getByText("۳ عضو متصل").waitFor();
      // Exact matching counts the three member labels and leaves out the summary line "۳ عضو
      // متصل", which contains the same word.
      expect(await page.getByRole("tabpanel").getByText("متصل", { exact: true }).count()).toBe(3);
      await expectCleanScreen(page);
      await tabs.getByRole("tab", { name: `فراخوان${ZWNJ}ها` }).click();
      await page.waitForURL((url) => url.search === "?tab=projects");
      // Either outcome is accepted: two project links and no empty message give 2, no links and
      // the message give 1. A panel that has neither yet gives 0 and is polled again.
      await expect
        .poll(async () => (await page.getByRole("tabpanel").getByRole("link").count()) + (await page.getByText("فراخوانی منتشر نشده").count()))
        .toBeGreaterThan(0);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("lets a member leave the organization", async () => {
    const { context, page, problems } = await session("kaveh_rostami");
    try {
      await openProfile(page, "tamasha_films", `فیلم${ZWNJ}سازی تماشا`);
      // Membership is shown as a disabled button, and leaving is a separate control beside it.
      const member = page.getByRole("button", { name: "شما عضو هستید" });
      await member.waitFor();
      expect(await member.isDisabled()).toBe(true);
      await page.getByRole("button", { name: "خروج از سازمان" }).click();
      const confirm = page.getByRole("dialog", { name: `خروج از فیلم${ZWNJ}سازی تماشا؟` });
      await confirm.getByRole("button", { name: "خروج", exact: true }).click();
      await toast(page, "از سازمان خارج شدی").waitFor();
      // The join button returning shows that the page now treats the viewer as a non-member. The
      // departure remains in the shared server.
      await page.getByRole("button", { name: "عضویت", exact: true }).waitFor();
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("sends a visitor to sign in from every control and shows the members-only notice on 401", async () => {
    const { context, page, problems } = await session(null);
    try {
      // 1. A visitor sees a person without the options button; follow leads to sign-in
      await openProfile(page, "reza_karimi", "رضا کریمی");
      await page.getByRole("button", { name: "پیام" }).waitFor();
      // The message button was awaited first, so the actions have been rendered and a count of
      // zero means the options button is absent, not late.
      expect(await page.getByRole("button", { name: `گزینه${ZWNJ}های بیشتر` }).count()).toBe(0);
      await expectCleanScreen(page);
      await page.getByRole("button", { name: `دنبال${ZWNJ}کردن` }).click();
      await page.waitForURL((url) => url.pathname === "/welcome");

      // 2. An organization's projects tab asks the visitor to sign in
      await page.goto(`${standIn.url}/u/nava_studio?tab=projects`);
      await page.getByRole("heading", { name: `فراخوان${ZWNJ}ها برای اعضا` }).waitFor();
      await page.getByRole("button", { name: "عضویت", exact: true }).waitFor();
      // Scoped to the panel, so a sign-in button elsewhere on the page cannot satisfy this step.
      await page.getByRole("tabpanel").getByRole("button", { name: `ورود / ثبت${ZWNJ}نام` }).click();
      await page.waitForURL((url) => url.pathname === "/welcome");

      // 3. A profile the server keeps for members answers 401 (every time: the shell may mount the screen twice)
      await standIn.test("/fail", {
        method: "GET",
        path: "/profiles/mina_rahimi",
        status: 401,
        times: 20,
        body: { error: { code: "unauthenticated", message: "Sign in" } },
      });
      await page.goto(`${standIn.url}/u/mina_rahimi`);
      await page.getByRole("heading", { level: 1, name: "برای دیدن این پروفایل وارد شو" }).waitFor();
      await page.getByText("این پروفایل فقط برای اعضای ولترانو قابل مشاهده است.").waitFor();
      await expectCleanScreen(page);
      // Entries mentioning 401 are expected for a guest and from the failure set above; whatever
      // else was recorded still fails the test.
      expect(problems.filter((p) => !p.includes("401"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("hands the own handle over to the own profile and reports a missing one", async () => {
    const { context, page, problems } = await session("sara_ahmadi");
    try {
      // 1. /u/{own handle} is replaced by /profile; back does not return to it
      await page.goto(`${standIn.url}/home`);
      await page.waitForURL((url) => url.pathname === "/home");
      // pushState fires no popstate event of its own, so one is dispatched by hand. That lets the
      // running app notice the new address without a reload, with /home as the entry before it.
      await page.evaluate(() => {
        history.pushState(history.state, "", "/u/sara_ahmadi");
        dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
      });
      await page.waitForURL((url) => url.pathname === "/profile");
      await page.goBack();
      // The history should be /home, then /profile in place of the handle's address, so going back
      // lands on /home. Had /profile been added as a new entry, back would reach /u/sara_ahmadi
      // and the next check would fail.
      await page.waitForURL((url) => url.pathname !== "/profile");
      expect(path(page)).not.toBe("/u/sara_ahmadi");

      // 2. An unknown handle
      await page.goto(`${standIn.url}/u/nobody_here`);
      await page.getByRole("heading", { level: 1, name: "این پروفایل پیدا نشد" }).waitFor();
      await expectCleanScreen(page);
      // The unknown handle is expected to produce a 404, so those entries are set aside and others
      // still fail.
      expect(problems.filter((p) => !p.includes("404"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
