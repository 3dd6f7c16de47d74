import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { formatPrice } from "../src/core/format";
import {
  launchBrowser,
  phoneContext,
  watchPage,
  expectCleanScreen,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * The zero-width non-joiner is invisible in source, so expected texts splice it in by name. It is
 * a character of its own: leave it out and a text that looks identical no longer matches.
 */
const ZWNJ = "\u200c";
/** Seeded: tamasha_films offered sara_ahmadi the lead of the short film. */
const OFFER = "e1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601";
/** Seeded: reza_karimi's anonymous project, niloofar_sadeghi at work on it. */
const MASKED = "e4d5e6f7-a8b9-4ca3-9dc4-e5f6a7b8c904";
/** Seeded: the audiobook hire of tara_soltani, cancelled with a reason. */
const CANCELLED = "e5e6f7a8-b9c0-4db4-8ed5-f6a7b8c9da05";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Server and browser start in parallel, and the variables are assigned only when both are ready.
  // If either start fails, both stay undefined.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  // Optional calls let the teardown run after a failed start. The browser goes first, so no open
  // page is still talking to the server when it stops.
  await browser?.close();
  await standIn?.stop();
});

async function pageAs(handle: string) {
  // With service workers blocked, requests come from the page itself, where waitForRequest can
  // observe them.
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  // Signing in on the context before a page exists means the first navigation is already made as
  // this user.
  await signInAs(context, standIn, handle);
  const page = await context.newPage();
  // Watching begins before any navigation, and the tests read this same list at their end, so
  // problems from the first load onward count.
  return { context, page, problems: watchPage(page) };
}

/**
 * Names of the action buttons that must all be missing from a cancelled engagement. Chat is left
 * out because that button stays.
 */
const ACTIONS = [
  "پذیرش استخدام",
  "رد استخدام",
  "لغو درخواست",
  "تکمیل همکاری",
  "تایید تکمیل",
  "لغو همکاری",
  "ثبت امتیاز و نظر",
  "مشاهده امتیاز",
];

async function open(page: Page, id: string, title: string) {
  await page.goto(`${standIn.url}/engagements/${id}`);
  // The load event can come before the page has drawn its data. The title heading marks the point
  // from which the engagement can be checked.
  await page.getByRole("heading", { name: title, level: 1 }).waitFor();
}

describe("engagement detail", () => {
  it("carries an offer from both sides through to a rating", async () => {
    // Separate contexts keep separate sessions, so both sides stay signed in at once and can take
    // turns on the same engagement.
    const artist = await pageAs("sara_ahmadi");
    const owner = await pageAs("tamasha_films");
    const title = "فراخوان بازیگر برای فیلم کوتاه «باران آخر»";
    try {
      // 1. The hired side sees the offer banner, the terms and both answers.
      await open(artist.page, OFFER, title);
      await artist.page.getByText("جزئیات همکاری").first().waitFor();
      await artist.page
        .getByText(
          `کارفرما درخواست استخدام فرستاده؛ با پذیرش تو همکاری به «در حال انجام» می${ZWNJ}رود.`,
        )
        .waitFor();
      const parties = artist.page.getByRole("region", { name: "طرفین همکاری" });
      await parties.getByText("هنرمند · تو").waitFor();
      await parties.getByText("سارا احمدی").waitFor();
      await artist.page.getByText(`قیمت توافق${ZWNJ}شده`).waitFor();
      // The expected price goes through the app's own formatter, so this checks the amount shown
      // and not the formatting rules.
      await artist.page.getByText(formatPrice("fixed", 55_000_000)).waitFor();
      await artist.page.getByText("ثبت همکاری").waitFor();
      await artist.page
        .getByRole("region", { name: "روند همکاری" })
        .getByText("پیشنهاد استخدام")
        .waitFor();
      await artist.page.getByRole("button", { name: "رد استخدام" }).waitFor();
      await expectCleanScreen(artist.page);

      // 2. The owner sees no banner and no primary action, only the withdrawal.
      await open(owner.page, OFFER, title);
      await owner.page.getByRole("button", { name: "لغو درخواست" }).waitFor();
      // count() answers at once without waiting. The wait for the withdrawal button above proves
      // the page is drawn; without it, zero would also be the answer on an unfinished page.
      expect(await owner.page.getByRole("button", { name: "پذیرش استخدام" }).count()).toBe(0);
      // Only the opening words of the artist's banner are searched for, so the check fails even if
      // the owner saw it with a different ending.
      expect(
        await owner.page.getByText("کارفرما درخواست استخدام فرستاده", { exact: false }).count(),
      ).toBe(0);
      await owner.page
        .getByRole("region", { name: "طرفین همکاری" })
        .getByText("کارفرما · تو")
        .waitFor();

      // 3. The artist accepts and marks the work complete, then waits.
      await artist.page.getByRole("button", { name: "پذیرش استخدام" }).click();
      // This button belongs to the state after acceptance. The click waits for it to appear, which
      // also proves that the acceptance went through.
      await artist.page.getByRole("button", { name: "تکمیل همکاری" }).click();
      await artist.page.getByText("در انتظار تایید طرف مقابل").waitFor();
      await artist.page.getByText("در انتظار تایید تکمیل").waitFor();
      // One side's mark does not close the engagement: cancelling stays possible until the other
      // side confirms, and is gone after that.
      await artist.page.getByRole("button", { name: "لغو همکاری" }).waitFor();

      // 4. The owner confirms; the completed page asks for a rating.
      await owner.page.reload();
      await owner.page.getByRole("button", { name: "تایید تکمیل" }).click();
      await owner.page.getByText("همکاری تکمیل شد — همکار خود را امتیاز بده.").waitFor();
      expect(await owner.page.getByRole("button", { name: "لغو همکاری" }).count()).toBe(0);
      await owner.page.getByRole("button", { name: "ثبت امتیاز و نظر" }).click();
      const sheet = owner.page.getByRole("dialog", { name: "امتیاز به همکار" });
      await sheet.getByText("چقدر از همکاری با سارا احمدی راضی بودی؟").waitFor();
      await sheet.getByRole("radio", { name: "۵ ستاره" }).click();
      await expectCleanScreen(owner.page);
      await sheet.getByRole("button", { name: "ثبت امتیاز" }).click();
      await owner.page.getByText("امتیاز ثبت شد").waitFor();
      // The banner has dropped its request for a rating. The exact match needs an element whose
      // whole text is this sentence.
      await owner.page.getByText("همکاری تکمیل شد.", { exact: true }).waitFor();
      // before the artist rates, the owner's own rating reads back read-only
      await owner.page.getByRole("button", { name: "مشاهده امتیاز" }).click();
      const given = owner.page.getByRole("dialog", { name: "امتیاز به همکار" });
      await given.getByRole("heading", { name: "امتیاز تو به سارا احمدی" }).waitFor();
      await given.getByRole("img", { name: "۵ ستاره" }).waitFor();
      // The same dialog now serves for reading: the five stars chosen before come back as an
      // image, and there is no submit button left.
      expect(await given.getByRole("button", { name: "ثبت امتیاز" }).count()).toBe(0);
      await expectCleanScreen(owner.page);
      await given.getByRole("button", { name: "بستن" }).click();
      await given.waitFor({ state: "detached" });

      // 5. The artist's page of the other party opens the owner's profile.
      await artist.page.getByRole("region", { name: "طرفین همکاری" }).getByRole("button").click();
      await artist.page.waitForURL((url) => url.pathname === "/u/tamasha_films");
      expect(artist.problems).toEqual([]);
      expect(owner.problems).toEqual([]);
    } finally {
      await artist.context.close();
      await owner.context.close();
    }
  });

  it("hides an anonymous owner and sends chat to the conversation list", async () => {
    const { context, page, problems } = await pageAs("niloofar_sadeghi");
    try {
      await page.goto(`${standIn.url}/engagements/${MASKED}`);
      const parties = page.getByRole("region", { name: "طرفین همکاری" });
      await parties.getByText("ناشناس").waitFor();
      // An anonymous party is plain text: with no button in the region there is no way from here
      // to a profile.
      expect(await parties.getByRole("button").count()).toBe(0);
      await page.getByRole("button", { name: "تکمیل همکاری" }).waitFor();
      await page.getByRole("button", { name: "لغو همکاری" }).waitFor();
      await expectCleanScreen(page);
      // Exact matching keeps the name from also hitting a button that merely contains this word.
      await page.getByRole("button", { name: "گفتگو", exact: true }).click();
      await page.waitForURL((url) => url.pathname === "/messages");
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows a cancelled engagement with its reason, no rail and only chat", async () => {
    const { context, page, problems } = await pageAs("tara_soltani");
    try {
      await page.goto(`${standIn.url}/engagements/${CANCELLED}`);
      await page.getByText(`دلیل لغو: زمان ضبط با برنامه${ZWNJ}ی گوینده جور نشد`).waitFor();
      await page.getByText("لغو شده").waitFor();
      // The reason and the status are awaited first, so a missing progress region means it was
      // left out and not that it is still loading.
      expect(await page.getByRole("region", { name: "روند همکاری" }).count()).toBe(0);
      await page.getByRole("button", { name: "گفتگو", exact: true }).waitFor();
      for (const name of ACTIONS)
        expect(await page.getByRole("button", { name, exact: true }).count()).toBe(0);
      await expectCleanScreen(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("cancels an engagement in progress with a listed reason", async () => {
    // The project's owner acts here, on the engagement the anonymous-owner test looked at from the
    // artist's side. After this it is no longer in progress.
    const { context, page, problems } = await pageAs("reza_karimi");
    try {
      await page.goto(`${standIn.url}/engagements/${MASKED}`);
      await page.getByRole("button", { name: "لغو همکاری" }).click();
      const sheet = page.getByRole("dialog", { name: "لغو همکاری" });
      await sheet.getByRole("radio", { name: "تغییر شرایط فراخوان" }).click();
      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // request that had already gone out.
      const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/cancel"));
      await sheet.getByRole("button", { name: "ثبت لغو" }).click();
      // With no explanation typed, the body holds the chosen reason alone, without a separator or
      // any further field.
      expect((await sent).postDataJSON()).toEqual({ reason: "تغییر شرایط فراخوان" });
      await page.getByText("همکاری لغو شد").waitFor();
      await page.getByText("دلیل لغو: تغییر شرایط فراخوان").waitFor();
      expect(await page.getByRole("button", { name: "لغو همکاری" }).count()).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
