/*
 * Drives the list of engagements as artists and as a project owner see it: accepting, filtering,
 * cancelling, confirming and rating from the cards. Each test runs its steps through one helper
 * that opens a signed-in page, checks it for problems and closes its context. The cards are found
 * by locators that search again at each use, so one variable follows a card through its changes of
 * state. The server is shared by the tests, and the hire cancelled in the first one is still
 * counted in the owner's project view later.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { formatPrice } from "../src/core/format";
import {
  launchBrowser,
  phoneContext,
  watchPage,
  expectCleanScreen,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";
/** The seeded short-film project of tamasha_films, with two hires on it. */
const RAIN = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";
const RAIN_TITLE = "فراخوان بازیگر برای فیلم کوتاه «باران آخر»";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/**
 * Runs the steps on a fresh page signed in as the given user. The problem check comes after them,
 * so a failing step reports its own error first, and the context is closed in either case.
 */
async function as(handle: string, run: (page: Page, context: BrowserContext) => Promise<void>) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  try {
    await signInAs(context, standIn, handle);
    const page = await context.newPage();
    // Attached before the steps navigate anywhere, so problems during the first load are caught as
    // well.
    const problems = watchPage(page);
    await run(page, context);
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
}

/**
 * Counts just the articles inside a list. The locator is evaluated anew at each use, so a count
 * taken after a filter change reflects the new content.
 */
const cards = (page: Page) => page.getByRole("list").getByRole("article");

describe("engagements list", () => {
  it("the artist accepts an offer, filters, then cancels it with a reason", async () => {
    await as("sara_ahmadi", async (page) => {
      // 1. The offer from the short film shows with its price and both actions.
      await page.goto(`${standIn.url}/engagements/mine`);
      await page.getByRole("heading", { name: `همکاری${ZWNJ}های من`, level: 1 }).waitFor();
      // Found by its project title and not by its state, so the same variable still fits after
      // accepting or cancelling. While a filter hides the card, it matches nothing.
      const card = cards(page).filter({ hasText: RAIN_TITLE });
      await card.waitFor();
      expect(await cards(page).count()).toBe(1);
      // The text is read once, without retrying, so the card has to be awaited before this line.
      const text = await card.textContent();
      expect(text).toContain("درخواست استخدام");
      expect(text).toContain(formatPrice("fixed", 55_000_000));
      expect(text).toContain(`زمان${ZWNJ}بندی: `);
      await card.getByRole("button", { name: "رد" }).waitFor();
      await expectCleanScreen(page);

      // 2. Accepting moves it to in progress, with chat and cancel.
      await card.getByRole("button", { name: "پذیرش استخدام" }).click();
      await page.getByText("استخدام پذیرفته شد").waitFor();
      await card.getByRole("button", { name: "لغو" }).waitFor();
      // The cancel button awaited above belongs to the accepted state. Reading the text before it
      // appears could still return the offer.
      expect(await card.textContent()).toContain("در حال انجام");

      // chat opens the conversation with the owner, and back returns to the list
      await card.getByRole("button", { name: "گفتگو" }).click();
      // The pattern asks for exactly one segment after /messages/, so landing on the bare
      // conversation list would not pass.
      await page.waitForURL((url) => /^\/messages\/[^/]+$/.test(url.pathname));
      await page.goBack();
      // Going back must show the list with the accepted state, not the offer as it was first
      // loaded.
      await card.getByRole("button", { name: "لغو" }).waitFor();

      // 3. Filters live in the address; offers now hold nothing.
      await page.getByRole("button", { name: "درخواست استخدام", pressed: false }).click();
      await page.waitForURL((url) => url.searchParams.get("filter") === "offered");
      // The only offer has just been accepted, so this filter is empty and the page shows its
      // empty state with a way to the calls.
      await page.getByRole("heading", { name: "هنوز استخدامی نداری" }).waitFor();
      await page.getByRole("button", { name: `رفتن به فراخوان${ZWNJ}ها` }).waitFor();
      await page.getByRole("button", { name: "در حال انجام" }).click();
      await page.waitForURL((url) => url.searchParams.get("filter") === "in_progress");
      await card.waitFor();

      // 4. Cancelling sends the chosen reason with the explanation.
      await card.getByRole("button", { name: "لغو" }).click();
      const sheet = page.getByRole("dialog", { name: "لغو همکاری" });
      await sheet
        .getByText(
          `دلیل لغو را انتخاب کن؛ طرف مقابل مطلع می${ZWNJ}شود و تخصص دوباره باز می${ZWNJ}شود.`,
        )
        .waitFor();
      await sheet.getByRole("radio", { name: `مشکل زمان${ZWNJ}بندی` }).click();
      // The explanation is typed with a space at its end. The body expected below has it trimmed
      // and joined to the chosen reason with a spaced dash, all in the single field "reason".
      await sheet
        .getByRole("textbox", { name: "توضیح (اختیاری)" })
        .fill("تاریخ فیلمبرداری عوض شد ");
      await expectCleanScreen(page);
      // Listening starts before the submit click, because the request may leave as soon as the
      // button is pressed.
      const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/cancel"));
      await sheet.getByRole("button", { name: "ثبت لغو" }).click();
      expect((await sent).postDataJSON()).toEqual({
        reason: `مشکل زمان${ZWNJ}بندی — تاریخ فیلمبرداری عوض شد`,
      });
      await page.getByText("همکاری لغو شد").waitFor();
      // The sheet has to be gone before the filter buttons behind it are used again.
      await sheet.waitFor({ state: "detached" });
      // it left the in-progress filter; the cancelled one shows it with its reason
      await page.getByRole("heading", { name: "هنوز استخدامی نداری" }).waitFor();
      await page.getByRole("button", { name: "لغو شده" }).click();
      // The card shows the reason exactly as it was sent, explanation included, so the server has
      // stored the joined text.
      await card.getByText(`دلیل لغو: مشکل زمان${ZWNJ}بندی — تاریخ فیلمبرداری عوض شد`).waitFor();
      await expectCleanScreen(page);
    });
  });

  it("the artist confirms a completion the owner marked", async () => {
    await as("mina_rahimi", async (page) => {
      // The filter is set through the address here, which shows that the page also reads it on
      // load and not just writes it.
      await page.goto(`${standIn.url}/engagements/mine?filter=in_progress`);
      // This means whichever card is first at the time of use. Further down it is looked up again
      // under another filter, where the completed hire must come first.
      const card = cards(page).first();
      await card
        .getByText(`کارفرما «تکمیل» را زد؛ با تایید تو همکاری تکمیل می${ZWNJ}شود.`)
        .waitFor();
      expect(await card.textContent()).toContain("در انتظار تایید تکمیل");
      // Confirming is the second half of completion: the owner marked it first, so the artist's
      // click finishes it without another wait.
      await card.getByRole("button", { name: "تایید تکمیل", exact: true }).click();
      await page.getByText("تکمیل تایید شد").waitFor();
      // completed now, so it leaves the in-progress filter
      await page.getByRole("heading", { name: "هنوز استخدامی نداری" }).waitFor();
      await page.getByRole("button", { name: "همه" }).click();
      await card.getByText(`تکمیل${ZWNJ}شده`).waitFor();
      await card.getByRole("button", { name: "امتیاز بده" }).waitFor();
    });
  });

  it("the artist rates blindly, then sees both ratings once the owner had rated", async () => {
    await as("omid_taheri", async (page) => {
      await page.goto(`${standIn.url}/engagements/mine`);
      const card = cards(page).first();
      await card.getByRole("button", { name: "امتیاز بده" }).click();
      const sheet = page.getByRole("dialog", { name: "امتیاز به همکار" });
      await sheet.getByText("چقدر از همکاری با استودیو نوا راضی بودی؟").waitFor();
      // Four stars here and five from the owner keep the two ratings apart: the five-star image
      // looked for later cannot be the artist's own.
      await sheet.getByRole("radio", { name: "۴ ستاره" }).click();
      await sheet
        .getByRole("textbox", { name: "نظر (اختیاری)" })
        .fill("بازخوردها سریع و روشن بود.");
      await expectCleanScreen(page);
      await sheet.getByRole("button", { name: "ثبت امتیاز" }).click();
      await page.getByText("امتیاز ثبت شد").waitFor();
      await sheet.waitFor({ state: "detached" });

      // Once the rating is stored, the button that asked for it has turned into one that shows it,
      // on the same card.
      await card.getByRole("button", { name: "مشاهده امتیاز" }).click();
      // The owner had already rated, so both ratings open at once under a title of their own. With
      // one rating given, the dialog would have nothing to reveal from the other side.
      const revealed = page.getByRole("dialog", { name: `امتیازهای دوطرفه` });
      await revealed.getByText("هر دو طرف امتیاز دادند — نتیجه نمایش داده شد.").waitFor();
      await revealed.getByRole("heading", { name: "امتیاز تو به استودیو نوا" }).waitFor();
      await revealed.getByRole("heading", { name: "امتیاز استودیو نوا به تو" }).waitFor();
      await revealed
        .getByText(`تدوین تمیز و تحویل به${ZWNJ}موقع. باز هم با امید کار می${ZWNJ}کنیم.`)
        .waitFor();
      await revealed.getByRole("img", { name: "۵ ستاره" }).waitFor();
      await expectCleanScreen(page);
      await revealed.getByRole("button", { name: "بستن" }).click();
      await revealed.waitFor({ state: "detached" });
    });
  });

  it("the owner's view of one project names the artists and offers no artist actions", async () => {
    await as("tamasha_films", async (page) => {
      await page.goto(`${standIn.url}/engagements/mine?project=${RAIN}`);
      await page.getByRole("heading", { name: `همکاری${ZWNJ}های فراخوان`, level: 1 }).waitFor();
      await cards(page).first().waitFor();
      // Cancelled hires stay in the project view: the artist's hire cancelled in the first test is
      // one of these two.
      expect(await cards(page).count()).toBe(2);
      const texts = await cards(page).allTextContents();
      // The names are looked for on any card, so the order of the two does not matter.
      expect(texts.some((t) => t.includes("هنرمند: سارا احمدی"))).toBe(true);
      expect(texts.some((t) => t.includes("هنرمند: مینا رحیمی"))).toBe(true);
      // The view is already limited to one project, so the cards name the artist and leave out the
      // project's title.
      expect(texts.some((t) => t.includes(RAIN_TITLE))).toBe(false);
      // The search is limited to the list and to exact names, so filter buttons elsewhere on the
      // page cannot disturb the zero counts. The texts read above show that the cards are already
      // drawn.
      for (const name of ["پذیرش استخدام", "تایید تکمیل", "گفتگو", "لغو"]) {
        expect(
          await page.getByRole("list").getByRole("button", { name, exact: true }).count(),
        ).toBe(0);
      }
      await expectCleanScreen(page);

      // the artist's view of the same account holds none of its own hires
      await page.goto(`${standIn.url}/engagements/mine`);
      await page.getByRole("heading", { name: "هنوز استخدامی نداری" }).waitFor();

      // a card opens the engagement's page
      await page.goto(`${standIn.url}/engagements/mine?project=${RAIN}`);
      await cards(page)
        .filter({ hasText: "هنرمند: سارا احمدی" })
        .getByRole("button")
        .first()
        .click();
      // The id must consist of hex digits and hyphens. "mine" already fails at its first letter,
      // so staying on the list cannot satisfy the wait.
      await page.waitForURL(
        (url) =>
          /^\/engagements\/[0-9a-f-]+$/.test(url.pathname) && url.pathname !== "/engagements/mine",
      );
    });
  });

  it("chat with a hidden owner opens the conversation list", async () => {
    await as("niloofar_sadeghi", async (page) => {
      await page.goto(`${standIn.url}/engagements/mine`);
      const card = cards(page).first();
      // the anonymous owner cannot be written to directly: the chat button opens the conversation list
      await card.getByRole("button", { name: "گفتگو" }).click();
      await page.waitForURL((url) => url.pathname === "/messages");
    });
  });
});
