import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { readBuildSettings, type BuildEnv } from "../src/core/buildSettings";
import {
  axeViolations,
  cspViolations,
  latinDigitsOutsideLtr,
  launchBrowser,
  phoneContext,
  recordCspViolations,
  watchPage,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * The href checks below compare whole strings with this origin, so the test run needs the same
 * build environment as the pages it loads.
 */
const { PUBLIC_APP_ORIGIN } = readBuildSettings(process.env as BuildEnv);
/**
 * The character is invisible in an editor, so strings splice it in by name; exact text matches
 * fail if it is dropped or replaced by a space.
 */
const ZWNJ = "\u200c";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Both variables are assigned together, and only once both starts have succeeded.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls let teardown pass when startup failed and nothing was assigned. The browser
  // closes first, so no page is still talking to the server when it stops.
  await browser?.close();
  await standIn?.stop();
});

/**
 * Hands the context back along with the page because the caller has to close it.
 */
async function openLanding(reducedMotion: "reduce" | "no-preference") {
  const context = await phoneContext(browser, { reducedMotion });
  const page = await context.newPage();
  // Both recorders are attached before goto, so that trouble during the first load counts too.
  const problems = watchPage(page);
  await recordCspViolations(page);
  await page.goto(`${standIn.url}/landing.html`);
  await page.getByRole("heading", { level: 1 }).waitFor();
  return { context, page, problems };
}

/** Scrolls down the whole page in steps so every in-view effect gets its turn. */
async function scrollThrough(page: Page) {
  // Measured once, before scrolling. With a height of 1000 the loop asks for 0, 400 and 800; the
  // last target is always less than 400 px short of the full height, so in a viewport at least
  // that tall it reaches the bottom.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  for (let y = 0; y <= height; y += 400) {
    // The callback runs inside the page and cannot see y, so the offset is passed as an argument.
    await page.evaluate((top) => window.scrollTo(0, top), y);
    // in-view observers report during the next rendering steps
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
}

/**
 * A locator looks its element up anew at each use, so one kept in a variable still reads current
 * state after scrolling.
 */
const effect = (page: Page, name: string) => page.locator(`[data-landing-effect="${name}"]`);

describe("landing page", () => {
  it("shows its sections and texts, runs no inline script and sends app links to the app", async () => {
    const { context, page, problems } = await openLanding("no-preference");
    expect(await page.title()).toBe(`ولترانو — شبکه${ZWNJ}ی حرفه${ZWNJ}ای هنرمندان`);
    // textContent adds nothing for a line break in the markup, hence no space after the comma
    // here; the name patterns below allow optional whitespace at the same spot.
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe(`همکاری هنری،از اینجا شروع می${ZWNJ}شود.`);
    for (const text of [
      "رفتن به محتوای اصلی",
      `شبکهٔ حرفه${ZWNJ}ای هنرمندان`,
      `ببین چطور کار می${ZWNJ}کند`,
      "پشت هر اثر",
      "برای هنرمندان و متخصصان",
      `برای صاحبان پروژه و گروه${ZWNJ}های هنری`,
      "قدم اول با تو",
      `ولترانو چه کمکی می${ZWNJ}کند؟`,
      "مسیر همکاری را ببین",
      "آشنا شوید.",
      `فرصت${ZWNJ}ها منتظر تو هستند`,
      `شبکهٔ حرفه${ZWNJ}ای هنرمندان و فعالان صنعت هنر.`,
    ]) {
      // A text may occur more than once, so the first match is checked; the second argument names
      // the missing text when the check fails.
      expect(await page.getByText(text, { exact: true }).first().isVisible(), text).toBe(true);
    }
    // sections are named by their headings (the two-line ones read with a break between)
    for (const name of [
      /^همکاری هنری،\s*از اینجا شروع می\u200cشود\.$/,
      /^پشت هر اثر، آدم\u200cهایی هستند که با هم کار می\u200cکنند\.$/,
      /^سه راه برای شروع\.$/,
      /^جایی برای معرفی خودت،\s*راهی برای کار کردن با هم\.$/,
      /^گفتگو کنید\.\s*کار را شروع کنید\.$/,
      /^چند سؤال،\s*چند جواب روشن\.$/,
      /^دو مسیر ورود به ولترانو$/,
      /^حوزه\u200cهای هنری$/,
    ]) {
      // Exactly one: zero means the section lost its heading as a name, two means the name is no
      // longer unique.
      expect(await page.getByRole("region", { name }).count(), String(name)).toBe(1);
    }
    expect(await page.getByRole("link", { name: "ورود به ولترانو" }).getAttribute("href")).toBe(`${PUBLIC_APP_ORIGIN}/`);
    expect(await page.getByRole("link", { name: "ولترانو، صفحهٔ اصلی" }).getAttribute("href")).toBe("#vori-top");
    // every link either stays on the page, goes to the app's root, or to the package and store
    const hrefs = await page.locator("a").evaluateAll((as) => as.map((a) => a.getAttribute("href") ?? ""));
    const toApp = hrefs.filter((h) => h === `${PUBLIC_APP_ORIGIN}/`);
    // An exact count, so adding or removing a link to the app means changing this number.
    expect(toApp.length).toBe(11);
    for (const h of hrefs) expect(h.startsWith("#vori-") || h === `${PUBLIC_APP_ORIGIN}/` || /^https?:\/\//.test(h)).toBe(true);

    // the first question is open, the rest closed, each toggles on its own
    const details = page.locator("details");
    expect(await details.evaluateAll((ds) => ds.map((d) => (d as HTMLDetailsElement).open))).toEqual([true, false, false, false, false, false]);
    await page.getByText(`با یک حساب می${ZWNJ}توانم`, { exact: false }).click();
    // The first entry stays true: opening the second question must not close it, as an accordion
    // with one open item would.
    expect(await details.evaluateAll((ds) => ds.map((d) => (d as HTMLDetailsElement).open))).toEqual([true, true, false, false, false, false]);

    // all artwork loads
    await scrollThrough(page);
    // the load state fired long before; wait on the pictures themselves
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    // complete is also true for a picture that failed to load, so a natural width of 0 is what
    // marks it as broken. The result lists addresses, which makes a failure readable.
    const broken = await page.locator("img").evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.currentSrc || i.src),
    );
    expect(broken).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("moves with the reader: showcase stands up, sections reveal once, blob follows the view", async () => {
    const { context, page } = await openLanding("no-preference");
    const showcase = effect(page, "scroll-showcase");
    const tilted = await showcase.evaluate((el) => getComputedStyle(el).transform);
    expect(tilted).not.toBe("none");
    expect(await effect(page, "gradient-blob").getAttribute("data-visible")).toBe("true");
    // the band runs by itself
    expect(await page.locator(".vori-band-track").evaluate((el) => el.getAnimations().length)).toBe(1);

    const faqHead = page.locator("#vori-faq [data-landing-effect='content-reveal']");
    // Checked before scrolling; without this starting value the later "true" would not show that
    // scrolling caused the reveal.
    expect(await faqHead.getAttribute("data-revealed")).toBe("false");
    await scrollThrough(page);
    await page.waitForFunction(() => document.querySelector("#vori-faq [data-landing-effect='content-reveal']")?.getAttribute("data-revealed") === "true");
    // The page is now at its end, so the blob near the top is out of view.
    expect(await effect(page, "gradient-blob").getAttribute("data-visible")).toBe("false");
    // upright once its bottom has passed 55 % of the viewport
    const upright = await showcase.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).isIdentity || getComputedStyle(el).transform);
    expect(upright === true || /matrix3d?\(1, 0, 0, (0, 0, )?1/.test(String(upright))).toBe(true);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForFunction(() => document.querySelector("[data-landing-effect='gradient-blob']")?.getAttribute("data-visible") === "true");
    // Back at the top the blob has switched on again, but the reveal stays: one follows the view
    // both ways, the other goes one way only.
    expect(await faqHead.getAttribute("data-revealed")).toBe("true");
    await context.close();
  });

  it("a section reached by the keyboard is shown without the arrival movement", async () => {
    const { context, page } = await openLanding("no-preference");
    const row = page.locator("#vori-features article").nth(2);
    // The third row must still be hidden here, or focusing its link would prove nothing.
    expect(await row.getAttribute("data-revealed")).toBe("false");
    // Focus makes the browser bring the link into view without any scrolling by the test.
    await row.getByRole("link").focus();
    await page.waitForFunction(() => document.querySelectorAll("#vori-features article")[2]?.getAttribute("data-revealed") === "true");
    await page.waitForTimeout(100);
    // No animation on the row itself together with full opacity means it went straight to its
    // final state.
    expect(await row.evaluate((el) => [el.getAnimations().length, getComputedStyle(el).opacity])).toEqual([0, "1"]);
    await context.close();
  });

  it("draws its first view from the page itself, before any script runs", async () => {
    // Only the page's own scripts are switched off; the evaluate calls of the test still run.
    const context = await phoneContext(browser, { javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${standIn.url}/landing.html`);
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe(`همکاری هنری،از اینجا شروع می${ZWNJ}شود.`);
    expect(await page.getByRole("link", { name: "ورود به ولترانو" }).isVisible()).toBe(true);
    const hero = page.getByRole("img", { name: `تصویر سه${ZWNJ}بعدی یک هنرمند در حال نقاشی و ساخت موسیقی` });
    // decode() waits until the picture can be drawn and rejects if it is broken, which fails the
    // test.
    await hero.evaluate((img: HTMLImageElement) => img.decode());
    expect(await hero.isVisible()).toBe(true);
    // the visitor's clock gives the year once the script runs
    expect(await page.locator(".vori-bottom-bar span").first().textContent()).toBe("©  ولترانو");
    await context.close();
  });

  it("with reduced motion nothing decorative moves and back to top jumps", async () => {
    const { context, page, problems } = await openLanding("reduce");
    expect(await effect(page, "scroll-showcase").evaluate((el) => getComputedStyle(el).transform)).toBe("none");
    const words = await effect(page, "scroll-bold-sentence")
      .locator("span span")
      .evaluateAll((ws) => ws.map((w) => [getComputedStyle(w).fontWeight, getComputedStyle(w).color, getComputedStyle(w).opacity]));
    // All five words already have their final weight, colour and opacity before any scrolling.
    // Computed styles come back as strings, so the weight is "830" and not a number.
    expect(words).toEqual(Array(5).fill(["830", "rgb(22, 20, 15)", "1"]));
    await scrollThrough(page);
    await page.waitForFunction(() => document.querySelector("#vori-faq [data-landing-effect='content-reveal']")?.getAttribute("data-revealed") === "true");
    // no CSS loop, no arrival, no band
    expect(await page.evaluate(() => document.getAnimations().map((a) => (a as CSSAnimation).animationName ?? a.id))).toEqual([]);
    expect(await page.locator(".vori-band-track").evaluate((el) => getComputedStyle(el).transform)).toBe("none");
    // hovering lifts nothing either
    const card = page.locator(".vori-start-card").first();
    await card.scrollIntoViewIfNeeded();
    await card.hover();
    // The :hover check proves the pointer really is on the card; otherwise "none" could simply
    // mean it missed.
    expect(await card.evaluate((el) => [el.matches(":hover"), getComputedStyle(el).transform])).toEqual([true, "none"]);

    await page.getByRole("link", { name: "بازگشت به بالا" }).click();
    // Read straight after the click with no wait, so a smooth scroll still under way would fail.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The link must not leave its fragment in the address.
    expect(new URL(page.url()).hash).toBe("");

    expect(await axeViolations(page)).toEqual([]);
    expect(await latinDigitsOutsideLtr(page)).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("in full motion passes the accessibility scan once the effects have settled", async () => {
    const { context, page } = await openLanding("no-preference");
    await scrollThrough(page);
    // the sentence starts pale on purpose and darkens word by word as it scrolls
    expect(await axeViolations(page, ["[data-landing-effect='scroll-bold-sentence']"])).toEqual([]);
    expect(await latinDigitsOutsideLtr(page)).toEqual([]);
    await context.close();
  });

  it("is the same page at the app's landing routes", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Both routes are loaded in turn in the same page and must show the same heading and sign-in
    // link.
    for (const path of ["/landing", "/vori"]) {
      await page.goto(`${standIn.url}${path}`);
      await page.getByRole("heading", { level: 1, name: /^همکاری هنری،\s*از اینجا شروع می\u200cشود\.$/ }).waitFor();
      expect(await page.getByRole("link", { name: "ورود به ولترانو" }).getAttribute("href")).toBe(`${PUBLIC_APP_ORIGIN}/`);
    }
    await context.close();
  });
});

describe("legal and about pages", () => {
  it("show the terms, privacy and about texts; opened directly, back goes to the splash", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const problems = watchPage(page);
    await page.goto(`${standIn.url}/laws`);
    await page.getByRole("heading", { level: 1, name: "قوانین و شرایط استفاده از ولترانو" }).waitFor();
    expect(await page.getByText(`آخرین به${ZWNJ}روزرسانی: ۱۴۰۵/۰۸/۰۱`).first().isVisible()).toBe(true);
    // Pins the number of sections in the terms; the privacy tab below has its own count, so a
    // change to either text may need a new number.
    expect(await page.getByRole("heading", { level: 2 }).count()).toBe(10);
    // a body's line breaks show as separate lines
    const body = page.getByText(/^ورود فقط با شماره/);
    // Box height divided by line height gives the number of lines: 112 px at 28 px is 4. It needs
    // a line height in pixels, as "normal" would give NaN and fail the check below.
    const lines = await body.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    expect(lines).toBeGreaterThanOrEqual(4);
    expect(await axeViolations(page)).toEqual([]);
    expect(await latinDigitsOutsideLtr(page)).toEqual([]);

    await page.getByRole("tab", { name: "حریم خصوصی" }).click();
    await page.getByRole("heading", { level: 1, name: "سیاست حریم خصوصی ولترانو" }).waitFor();
    expect(await page.getByRole("heading", { level: 2 }).count()).toBe(9);
    expect(await latinDigitsOutsideLtr(page)).toEqual([]);

    await page.getByRole("tab", { name: "درباره" }).click();
    await page.getByText(`شبکه${ZWNJ}ی حرفه${ZWNJ}ای هنر — جایی برای پیدا کردن، دنبال کردن و ساختن با هم.`).waitFor();
    expect(await page.getByRole("heading", { level: 1, name: "ولترانو" }).isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    // Switching tabs must not write a query into the address.
    expect(new URL(page.url()).search).toBe("");

    // Taken after the tab clicks, so the comparison covers the back button alone; pushing a new
    // entry would make the length one larger.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: /بازگشت/ }).click();
    await page.waitForURL((url) => url.pathname !== "/laws");
    // the splash took the legal page's place instead of leaving the site
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // the splash asks who is signed in; a signed-out 401 is its expected answer
    expect(problems.filter((p) => !p.includes("401"))).toEqual([]);
    await context.close();
  });

  it("opened from the settings, back returns there and the next visit starts on the terms", async () => {
    const context = await phoneContext(browser);
    // Signing in acts on the context before a page exists, so the first load is already signed in.
    await signInAs(context, standIn, "sara_ahmadi");
    const page = await context.newPage();
    await page.goto(`${standIn.url}/settings`);
    await page.getByRole("link", { name: "قوانین و حریم خصوصی" }).click();
    // Leaves on a tab other than the first, so the last check can tell a fresh start from a
    // remembered tab.
    await page.getByRole("tab", { name: "درباره" }).click();
    await page.getByRole("button", { name: /بازگشت/ }).click();
    await page.waitForURL((url) => url.pathname === "/settings");
    await page.getByRole("link", { name: "قوانین و حریم خصوصی" }).click();
    expect(await page.getByRole("tab", { name: "قوانین" }).getAttribute("aria-selected")).toBe("true");
    await context.close();
  });
});
