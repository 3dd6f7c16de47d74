import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  launchBrowser,
  phoneContext,
  watchPage,
  expectCleanScreen,
  toast,
} from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * The zero-width non-joiner is invisible in an editor, so it is spelled out inside the templates.
 * Text without it is a different string and would not match the screen.
 */
const ZWNJ = "\u200c";
/** The setar role of the seeded Shiraz album project, on which sara has no proposal yet. */
const SETAR_ROLE = "d4f7b8c5-6e9a-4dab-9c23-45de67fa89b4";
const SHIRAZ_ALBUM_TITLE = `نوازنده${ZWNJ}ی سه${ZWNJ}تار و خواننده برای آلبوم «نغمه${ZWNJ}های شیراز»`;
const LAST_RAIN_TITLE = "فراخوان بازیگر برای فیلم کوتاه «باران آخر»";
const TEASER_TITLE = "مدل تبلیغاتی برای تیزر یک برند پوشاک";
/** The host role of the seeded company party, and that project's title. */
const HOST_ROLE = "c9ecfda1-bdef-4cfa-8b78-9acdbecfdaa9";
const EVENT_TITLE = `گروه موسیقی و مجری برای جشن سالانه${ZWNJ}ی یک شرکت`;
/** sara's seeded hire offer on her approved proposal. */
const OFFER = "e1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Both variables are assigned only after both starts succeed. If either fails they stay
  // undefined, which the optional calls in the teardown allow for.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/**
 * A locator is looked up again on each use, so a card held in a variable keeps working across
 * reloads and filter changes.
 */
const card = (page: Page, title: string) =>
  page.getByRole("article").filter({ has: page.getByRole("heading", { name: title, level: 2 }) });
/**
 * Reads the titles in page order at once, without waiting for cards to appear. Callers first wait
 * for a card or poll.
 */
const cardTitles = (page: Page) =>
  page.getByRole("article").getByRole("heading", { level: 2 }).allTextContents();

/** A write through the page's own session, as the app would send it. */
function pageCall(page: Page, method: string, apiPath: string, body?: unknown) {
  // The function runs inside the page and cannot see variables here, so its inputs travel as one
  // argument. The fetch address is relative, so the page must already be on the app's origin.
  return page.evaluate(
    async ({ method, apiPath, body }) => {
      // The name must follow the start or "; ", so a longer cookie name ending the same way is not
      // taken. For "a=1; veltrano_csrf=x%3D" the match is "x%3D" and the header carries "x=".
      const csrf = /(?:^|; )veltrano_csrf=([^;]*)/.exec(document.cookie)?.[1] ?? "";
      const reply = await fetch(`/api/v1${apiPath}`, {
        method,
        headers: { "Content-Type": "application/json", "X-CSRF-Token": decodeURIComponent(csrf) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first because parsing an empty reply as JSON would throw; an empty reply
      // gives an undefined body.
      const text = await reply.text();
      return { status: reply.status, body: text ? (JSON.parse(text) as unknown) : undefined };
    },
    { method, apiPath, body },
  );
}

describe("sent proposals", () => {
  it("lists, filters, edits and withdraws proposals, and answers a hire offer", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);

      // 1. A pending proposal beside sara's seeded approved and rejected ones.
      await page.goto(`${standIn.url}/proposals/mine`);
      await page.getByRole("heading", { name: "پیشنهادهای ارسالی", level: 1 }).waitFor();
      const created = await pageCall(page, "POST", `/roles/${SETAR_ROLE}/proposals`, {
        price_type: "fixed",
        price_amount: 20_000_000,
        pitch: null,
        attachment_keys: [],
      });
      expect(created.status).toBe(201);
      // The proposal was created by a direct call after the list had loaded, so the list has to be
      // read again.
      await page.reload();
      await card(page, SHIRAZ_ALBUM_TITLE).waitFor();
      expect(await cardTitles(page)).toEqual([SHIRAZ_ALBUM_TITLE, TEASER_TITLE, LAST_RAIN_TITLE]);
      await page.getByRole("link", { name: `همکاری${ZWNJ}های من` }).waitFor();

      const approved = card(page, LAST_RAIN_TITLE);
      expect(await approved.textContent()).toContain("تاییدشده");
      await approved.getByRole("button", { name: "باز کردن گفتگو" }).waitFor();
      await approved.getByRole("heading", { name: "درخواست استخدام دریافت شد" }).waitFor();
      expect(await approved.textContent()).toContain("قیمت پیشنهادی: ۵۵٬۰۰۰٬۰۰۰ تومان");
      const rejected = card(page, TEASER_TITLE);
      expect(await rejected.textContent()).toContain("پیشنهاد ردشده قابل ارسال دوباره نیست.");
      await expectCleanScreen(page);

      // 2. The pending filter lives in the address and keeps only the pending proposal.
      await page.getByRole("button", { name: "در انتظار", exact: true }).click();
      await page.waitForURL((url) => url.search === "?filter=pending");
      // Polled because the address can change before the old cards have left the screen.
      await expect.poll(() => cardTitles(page)).toEqual([SHIRAZ_ALBUM_TITLE]);

      // 3. Editing: the composer is seeded from the proposal; saving sends the new price and no files.
      const pending = card(page, SHIRAZ_ALBUM_TITLE);
      expect(await pending.textContent()).toContain("۲۰٬۰۰۰٬۰۰۰ تومان");
      await pending.getByRole("button", { name: "ویرایش" }).click();
      const sheet = page.getByRole("dialog", {
        name: `ویرایش پیشنهاد \u00b7 نوازنده${ZWNJ}ی سه${ZWNJ}تار`,
      });
      await sheet.waitFor();
      const amount = sheet.getByLabel("مبلغ", { exact: true });
      expect(await amount.inputValue()).toBe("۲۰٬۰۰۰٬۰۰۰");
      // Typed in Latin digits without separators, the amount must show as grouped Persian digits
      // and still reach the server as the number 23000000.
      await amount.fill("23000000");
      expect(await amount.inputValue()).toBe("۲۳٬۰۰۰٬۰۰۰");
      await sheet.getByRole("button", { name: "ذخیره و ارسال دوباره" }).click();
      await toast(page, `پیشنهاد به${ZWNJ}روزرسانی شد`).waitFor();
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => pending.textContent()).toContain("۲۳٬۰۰۰٬۰۰۰ تومان");
      // Takes the first recorded update. The comparison covers the whole body, so an extra key,
      // such as one for attachments, would fail it.
      const [update] = (await standIn.test("/records/proposal-update", undefined, "GET")) as Array<
        Record<string, unknown>
      >;
      expect(update).toEqual({ price_type: "fixed", price_amount: 23_000_000, pitch: null });

      // 4. Withdrawing: confirmed in a sheet, then the proposal leaves the pending filter.
      await pending.getByRole("button", { name: `پس${ZWNJ}گرفتن` }).click();
      const confirm = page.getByRole("dialog", { name: `پس${ZWNJ}گرفتن پیشنهاد؟` });
      await confirm
        .getByText(`پیشنهادت از صندوق کارفرما برداشته می${ZWNJ}شود.`, { exact: false })
        .waitFor();
      // The card's own button has the same label, so the search is limited to the dialog.
      await confirm.getByRole("button", { name: `پس${ZWNJ}گرفتن` }).click();
      await toast(page, "پیشنهاد پس گرفته شد").waitFor();
      await page.getByRole("heading", { name: "هنوز پیشنهادی نفرستادی" }).waitFor();
      await page.getByRole("button", { name: `رفتن به فراخوان${ZWNJ}ها` }).waitFor();

      // 5. Under "all" the withdrawn proposal stays, with its badge and no actions.
      await page.getByRole("button", { name: "همه", exact: true }).click();
      await page.waitForURL((url) => url.search === "?filter=all");
      const withdrawn = card(page, SHIRAZ_ALBUM_TITLE);
      await withdrawn.getByText(`پس${ZWNJ}گرفته`, { exact: true }).waitFor();
      // Counting does not wait, so the badge is awaited first; otherwise zero could just mean the
      // card was not drawn yet.
      expect(await withdrawn.getByRole("button").count()).toBe(0);

      // 6. Accepting the hire offer turns the box into the link to the engagement.
      await approved.getByRole("button", { name: "پذیرش استخدام" }).click();
      await toast(page, "استخدام پذیرفته شد").waitFor();
      await approved.getByRole("button", { name: `مشاهده${ZWNJ}ی همکاری` }).click();
      await page.waitForURL((url) => url.pathname === `/engagements/${OFFER}`);

      // 7. The approved proposal's conversation with the owner.
      await page.goto(`${standIn.url}/proposals/mine?filter=approved`);
      await card(page, LAST_RAIN_TITLE).getByRole("button", { name: "باز کردن گفتگو" }).click();
      await page.waitForURL((url) => /^\/messages\/[^/]+$/.test(url.pathname));

      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("declines a hire offer through the decline sheet", async () => {
    // Cookies belong to a context, so two accounts signed in at the same time need two contexts.
    const artist = await phoneContext(browser, { serviceWorkers: "block" });
    const owner = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(artist, standIn, "mina_rahimi");
      await signInAs(owner, standIn, "jashn_events");
      const page = await artist.newPage();
      const ownerPage = await owner.newPage();
      await page.goto(`${standIn.url}/proposals/mine`);
      await page.getByRole("heading", { name: "پیشنهادهای ارسالی", level: 1 }).waitFor();
      // The owner's page is opened only to give pageCall an origin and cookies to work with;
      // nothing is clicked on it.
      await ownerPage.goto(`${standIn.url}/projects/mine`);

      // mina proposes on the host role, the owner approves and offers to hire her
      const sent = await pageCall(page, "POST", `/roles/${HOST_ROLE}/proposals`, {
        price_type: "range",
        price_min: 12_000_000,
        price_max: 14_000_000,
        pitch: null,
        attachment_keys: [],
      });
      expect(sent.status).toBe(201);
      const proposalId = (sent.body as { id: string }).id;
      // The order is fixed by the data: the proposal's id comes from its creation, and the offer
      // follows the approval.
      expect((await pageCall(ownerPage, "POST", `/proposals/${proposalId}/approve`)).status).toBe(
        200,
      );
      expect(
        (
          await pageCall(ownerPage, "POST", "/engagements", {
            proposal_id: proposalId,
            override_price_amount: null,
          })
        ).status,
      ).toBe(201);

      await page.goto(`${standIn.url}/proposals/mine?filter=approved`);
      const hosted = card(page, EVENT_TITLE);
      await hosted.getByRole("heading", { name: "درخواست استخدام دریافت شد" }).waitFor();
      // The offer was sent with a null override, so the card shows the proposal's own range of 12
      // to 14 million.
      expect(await hosted.textContent()).toContain("قیمت پیشنهادی: ۱۲٬۰۰۰٬۰۰۰ تا ۱۴٬۰۰۰٬۰۰۰ تومان");
      // An exact name is needed because these two letters also occur inside "باز کردن گفتگو", the
      // conversation button seen on an approved card.
      await hosted.getByRole("button", { name: "رد", exact: true }).click();
      const sheet = page.getByRole("dialog", { name: "رد درخواست همکاری" });
      await sheet.waitFor();
      await expectCleanScreen(page);
      await sheet.getByLabel("دلیل (اختیاری)").fill("  همان شب اجرای دیگری دارم  ");
      await sheet.getByRole("button", { name: "رد درخواست" }).click();
      await sheet.waitFor({ state: "detached" });
      await hosted.getByRole("button", { name: `مشاهده${ZWNJ}ی همکاری` }).waitFor();
      // The reason was typed with two spaces at each end and must be recorded without them. The
      // list must hold exactly this one decline.
      expect(await standIn.test("/records/engagement-decline", undefined, "GET")).toEqual([
        { reason: "همان شب اجرای دیگری دارم" },
      ]);
    } finally {
      await artist.close();
      await owner.close();
    }
  });
});
