/*
 * Loads 22 screens with two extreme texts at two phone widths, 88 cases in all, and checks that
 * the named controls stay on screen and the page does not scroll sideways. The text is set on the
 * server once for each text group, so groups depend on running one after another. Each case goes
 * through openAt, which gives it a signed-in context of its own and fails it if the page watcher
 * collected anything. A last test scans one long-text screen for accessibility violations and
 * Latin digits.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  axeViolations,
  latinDigitsOutsideLtr,
  launchBrowser,
  phoneContext,
  watchPage,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * Zero-width non-joiner, written as an escape because it is invisible in source. Control names are
 * matched exactly, so a name typed without it finds nothing.
 */
const ZWNJ = "\u200c";
/**
 * Both ids must exist in the server's data, since they are put straight into the screen paths.
 */
const RAIN = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";
const OFFER = "e1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601";
const BACK = "بازگشت";

/** One unbroken Persian word, and one 100,000-character value without a break opportunity. */
const TEXTS = [
  ["a 300-letter word", "ب".repeat(300)],
  ["a 100,000-character value", "x".repeat(100_000)],
] as const;
const WIDTHS = [320, 390] as const;

/**
 * The name must be the control's whole accessible name. Another role has to be added to this union
 * before a screen can list it.
 */
type Control = [role: "button" | "tab" | "link" | "heading", name: string];

/** Every screen that shows people's text, who opens it, and the controls that must stay reachable. */
const SCREENS: Array<{ name: string; who: string; path: string; controls: Control[]; field?: string }> = [
  { name: "post", who: "sara_ahmadi", path: "/posts/4", controls: [["button", BACK], ["button", "برداشتن پسند"]] },
  { name: "project", who: "sara_ahmadi", path: `/projects/${RAIN}`, controls: [["button", BACK], ["button", "گزارش فراخوان"], ["button", "ارسال پیشنهاد"]] },
  { name: "person", who: "sara_ahmadi", path: "/u/reza_karimi", controls: [["button", BACK], ["button", `گزینه${ZWNJ}های بیشتر`], ["tab", "رزومه"], ["button", "پیام"]] },
  { name: "organization", who: "sara_ahmadi", path: "/u/tamasha_films", controls: [["button", BACK], ["tab", `فراخوان${ZWNJ}ها`], ["button", "پیام"]] },
  { name: "own profile", who: "sara_ahmadi", path: "/profile", controls: [["link", "ویرایش پروفایل"], ["tab", `مهارت${ZWNJ}ها`]] },
  { name: "profession", who: "sara_ahmadi", path: "/professions/tar-player", controls: [["button", BACK], ["button", `مرتب${ZWNJ}سازی`]] },
  { name: "moderation notice", who: "sara_ahmadi", path: "/moderation-notice/7001", controls: [["button", BACK], ["heading", "اخطار"]] },
  { name: "engagement", who: "sara_ahmadi", path: `/engagements/${OFFER}`, controls: [["button", BACK], ["button", "پذیرش استخدام"], ["button", "رد استخدام"]] },
  { name: "conversation list", who: "sara_ahmadi", path: "/messages", controls: [["heading", `پیام${ZWNJ}ها`]] },
  { name: "chat", who: "sara_ahmadi", path: "/messages/1001", controls: [["button", BACK], ["button", "ارسال"]] },
  { name: "feed", who: "sara_ahmadi", path: "/feed", controls: [["heading", `علاقه${ZWNJ}مندی من`]] },
  { name: "projects board", who: "sara_ahmadi", path: "/projects", controls: [["button", "فیلتر"]] },
  { name: "engagements list", who: "sara_ahmadi", path: "/engagements/mine", controls: [["button", "همه"]] },
  { name: "sent proposals", who: "sara_ahmadi", path: "/proposals/mine", controls: [["button", "همه"]] },
  { name: "network", who: "sara_ahmadi", path: "/network", controls: [["heading", "شبکه من"]] },
  { name: "home", who: "sara_ahmadi", path: "/home", controls: [["heading", "خانه"]] },
  { name: "find", who: "sara_ahmadi", path: "/find", controls: [["tab", "افراد"]] },
  { name: "alarms", who: "sara_ahmadi", path: "/alarms", controls: [["button", "همه را خواندم"]] },
  { name: "owner's projects", who: "tamasha_films", path: "/projects/mine", controls: [["button", "همه"]] },
  { name: "project management", who: "tamasha_films", path: `/projects/${RAIN}/manage`, controls: [["button", BACK], ["button", "بستن فراخوان"]] },
  { name: "project proposals", who: "tamasha_films", path: `/projects/${RAIN}/proposals`, controls: [["button", BACK]] },
  { name: "profile editor", who: "sara_ahmadi", path: "/profile/edit", controls: [["tab", `مهارت${ZWNJ}ها`], ["button", "ذخیره تغییرات"]], field: "نام" },
];

let standIn: StandIn;
let browser: Browser;

// Both variables are set together, once the server and the browser have started. If a start fails
// they stay undefined, which the optional calls in afterAll allow for.
beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/**
 * A new context for each call keeps cookies and storage from passing between cases. Sign-in comes
 * before the page exists, and the watcher is attached before the first navigation so that problems
 * during loading are caught too.
 */
async function openAt(who: string, path: string, width: number, run: (page: Page) => Promise<void>) {
  const context = await phoneContext(browser, { serviceWorkers: "block", viewport: { width, height: 740 } });
  try {
    await signInAs(context, standIn, who);
    const page = await context.newPage();
    const problems = watchPage(page);
    await page.goto(`${standIn.url}${path}`);
    await run(page);
    // Reached only when run succeeds, so a failed step is reported as itself and not as a list of
    // page problems.
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
}

/** The control shows, and once scrolled to it lies wholly inside the viewport. */
async function expectReachable(page: Page, [role, name]: Control) {
  const control = page.getByRole(role, { name, exact: true }).first();
  await control.waitFor();
  // boundingBox is measured from the viewport, so without this scroll a control below the fold
  // would fail the vertical checks.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const view = page.viewportSize()!;
  expect(box, `${role} "${name}"`).not.toBeNull();
  expect(box!.x, `${role} "${name}" starts on screen`).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: at width 320 a right edge of 320.4 passes and
  // 320.6 fails.
  expect(box!.x + box!.width, `${role} "${name}" ends on screen`).toBeLessThanOrEqual(view.width + 0.5);
  // Vertically an overlap is enough: with y at -10 and a height of 40, the bottom edge is at 30
  // and the check passes.
  expect(box!.y + box!.height, `${role} "${name}" is in view`).toBeGreaterThan(0);
  expect(box!.y, `${role} "${name}" is in view`).toBeLessThan(view.height);
}

/**
 * The number of pixels by which the document is wider than the window: content 350 wide in a 320
 * window gives 30. A scrollbar that takes up space can make it negative, so callers compare with
 * at most 0.
 */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

describe.each(TEXTS)("people's text as %s", (_label, text) => {
  // Runs after the file's own beforeAll, so standIn is already set, and once for the 44 cases of
  // this text.
  beforeAll(async () => {
    await standIn.test("/people-text", { text });
  });

  describe.each(WIDTHS)("at %i px", (width) => {
    it.each(SCREENS)("$name keeps to the screen width with its controls in reach", async ({ who, path, controls, field }) => {
      await openAt(who, path, width, async (page) => {
        // 1. The screen has its people's text on it, and its controls in reach.
        const settle = { timeout: 30_000 };
        // An input's value is not part of innerText, so the editor is checked through its field
        // and must hold the full text. The other screens need only the first 40 characters, so a
        // shortened display still passes.
        if (field) await expect.poll(() => page.getByRole("textbox", { name: field, exact: true }).inputValue(), settle).toBe(text);
        else await expect.poll(() => page.evaluate((start) => document.body.innerText.includes(start), text.slice(0, 40)), settle).toBe(true);
        // One at a time, because each check scrolls the page and would move the boxes another
        // check is measuring.
        for (const control of controls) await expectReachable(page, control);

        // 2. Nothing pushes the page wider than the phone.
        await page.evaluate(() => window.scrollTo(0, 0));
        // Catches overflow from elements that are not in the controls list.
        expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
      });
    });
  });
});

describe("a settled long-text screen", () => {
  it("passes the accessibility scan and shows no Latin digits", async () => {
    // The groups above posted the 100,000-character value last, so this test sets the text it
    // needs.
    await standIn.test("/people-text", { text: "ب".repeat(300) });
    await openAt("sara_ahmadi", "/u/reza_karimi", 320, async (page) => {
      // The scans read the page as it stands at that moment. Without these waits they could pass
      // on a screen that has not loaded its content.
      await page.getByRole("tab", { name: "رزومه" }).waitFor();
      await page.getByRole("heading", { level: 1 }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
      expect(await latinDigitsOutsideLtr(page)).toEqual([]);
    });
  });
});
