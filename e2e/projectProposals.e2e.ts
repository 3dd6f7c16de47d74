import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * Zero-width non-joiner, escaped because it is invisible in an editor. Some literals below hold
 * the same character raw, so retyping them without it breaks the match.
 */
const ZWNJ = "\u200c";
/** nava_studio's album: a setar role (mina_rahimi pending) and a vocal role (tara_soltani pending). */
const ALBUM = "9e2f4a6c-8b1d-4f3e-a5c7-2b4d6f8a1c92";
const SETAR_ROLE = "d4f7b8c5-6e9a-4dab-9c23-45de67fa89b4";
/** tamasha_films' short film: sara_ahmadi approved and offered a hire, niloofar_sadeghi pending. */
const SHORT_FILM = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";
const SARA_ENGAGEMENT = "e1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  // Both variables are assigned together once both starts succeed, so after a failed start either
  // may still be undefined here.
  await browser?.close();
  await standIn?.stop();
});

const path = (page: Page) => new URL(page.url()).pathname;

describe("proposals by role", () => {
  it("reviews the owner's proposals: approve, hire, reject and the role filter", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "nava_studio");
      const page = await context.newPage();
      // Watching begins before the first navigation, so problems during the initial load count
      // too.
      const problems = watchPage(page);

      // 1. Both roles are listed in the project's order, each with its pending proposal.
      await page.goto(`${standIn.url}/projects/${ALBUM}/proposals`);
      await page.getByRole("heading", { level: 1, name: `پیشنهاد${ZWNJ}ها` }).waitFor();
      await page.getByText("نوازنده‌ی سه‌تار و خواننده برای آلبوم «نغمه‌های شیراز»").waitFor();
      // Locators are looked up again at each use, so these and the row locators built on them keep
      // working after goBack and the fresh load in step 5.
      const setar = page.getByRole("region", { name: "نوازنده‌ی سه‌تار" });
      const vocal = page.getByRole("region", { name: "خواننده‌ی آواز ایرانی" });
      await setar.waitFor();
      // evaluateAll reads the regions at once, in DOM order and without retrying, hence the wait
      // above. The comparison fails on a wrong order as well as on an extra or absent role.
      expect(await page.getByRole("region").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual([
        "نوازنده‌ی سه‌تار",
        "خواننده‌ی آواز ایرانی",
      ]);
      const mina = setar.getByRole("article", { name: "مینا رحیمی" });
      const tara = vocal.getByRole("article", { name: "تارا سلطانی" });
      // The page puts a right-to-left mark on each side of the slash, and textContent keeps such
      // marks, so the expected string must hold them too.
      expect(await setar.textContent()).toContain("۰\u200f/\u200f۱ نفر");
      expect(await mina.textContent()).toContain("⭐ ۴.۹ (۵)");
      expect(await mina.textContent()).toContain("قیمت پیشنهادی");
      // textContent adds no gap between elements, so the amount and its unit are expected run
      // together, unlike the spaced form in the hire sheet's message.
      expect(await mina.textContent()).toContain("۲۵٬۰۰۰٬۰۰۰تومان");
      expect(await mina.textContent()).toContain("ردیف شور و ابوعطا را کامل می‌نوازم");
      // This proposal covers the other shape of a row: a price range instead of one amount, and no
      // pitch label.
      expect(await tara.textContent()).toContain("۲۰٬۰۰۰٬۰۰۰ تا ۳۰٬۰۰۰٬۰۰۰");
      expect(await tara.textContent()).not.toContain("متن پیشنهاد");
      await expectCleanScreen(page);

      // 2. Approving mina thanks the owner and turns the row into an approved one that can hire.
      await mina.getByRole("button", { name: "تأیید" }).click();
      await page.getByText("گفتگو باز شد.").waitFor();
      await mina.getByText("پیشنهاد تأیید شد").waitFor();
      expect(await mina.textContent()).toContain(`قیمت توافق${ZWNJ}شده`);

      // 3. Hiring at an own price opens the new engagement; back here the row points to it.
      await mina.getByRole("button", { name: "استخدام" }).click();
      const sheet = page.getByRole("dialog", { name: "درخواست استخدام" });
      const price = sheet.getByLabel("قیمت استخدام");
      // The field starts with the proposed price in grouped Persian digits. Typing 27000000 in
      // Latin digits below must replace the "same price" hint with the "differs" one and reach the
      // server as a number.
      expect(await price.inputValue()).toBe("۲۵٬۰۰۰٬۰۰۰");
      await sheet.getByText(`این مبلغ همان قیمت پیشنهادی است. در صورت نیاز می${ZWNJ}توانید آن را تغییر دهید.`).waitFor();
      await price.fill("27000000");
      await sheet.getByText("با قیمت پیشنهادی (۲۵٬۰۰۰٬۰۰۰ تومان) متفاوت است").waitFor();
      // The wait is set up before the click and awaited after it. Awaiting it here would block the
      // click that causes the request; starting it later could miss the request.
      const hired = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/v1/engagements"));
      await sheet.getByRole("button", { name: "ارسال" }).click();
      expect((await hired).postDataJSON()).toMatchObject({ override_price_amount: 27_000_000 });
      // The engagement's id is new on each run, so only its shape can be checked. The path is kept
      // to prove that the row's button later leads to this same engagement.
      await page.waitForURL((url) => /^\/engagements\/[0-9a-f-]{36}$/.test(url.pathname));
      const engagementPath = path(page);
      await page.getByText("درخواست استخدام ارسال شد").waitFor();
      await page.goBack();
      await mina.getByRole("button", { name: `مشاهده${ZWNJ}ی همکاری` }).click();
      await page.waitForURL((url) => url.pathname === engagementPath);
      // Step 4 needs the proposals list again, because the previous click left it for the
      // engagement.
      await page.goBack();

      // 4. Rejecting tara asks first; the rejected row keeps no chat button.
      await tara.getByRole("button", { name: "رد" }).click();
      const confirm = page.getByRole("dialog", { name: "رد این پیشنهاد؟" });
      await confirm.getByText(`پیشنهاد ردشده قابل ارسال دوباره نیست و هنرمند از رد آن مطلع می${ZWNJ}شود.`).waitFor();
      await expectCleanScreen(page);
      await confirm.getByRole("button", { name: "رد پیشنهاد" }).click();
      await confirm.waitFor({ state: "detached" });
      await tara.getByText("پیشنهاد رد شد").waitFor();
      // count() answers at once without retrying, so both zeros mean something only after the
      // rejected label has appeared.
      expect(await tara.getByRole("button", { name: "گفتگو" }).count()).toBe(0);
      expect(await tara.getByRole("button", { name: "تأیید" }).count()).toBe(0);

      // 5. The role filter keeps that role only and leaves the project title out.
      await page.goto(`${standIn.url}/projects/${ALBUM}/proposals?role=${SETAR_ROLE}`);
      await setar.waitFor();
      // One region proves that the vocal role is gone, since the wait above already found the
      // setar role.
      expect(await page.getByRole("region").count()).toBe(1);
      expect(await page.getByText("نوازنده‌ی سه‌تار و خواننده برای آلبوم «نغمه‌های شیراز»").count()).toBe(0);
      await expectCleanScreen(page);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("opens an existing engagement, a proposal and a conversation from the rows", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "tamasha_films");
      const page = await context.newPage();
      const problems = watchPage(page);

      await page.goto(`${standIn.url}/projects/${SHORT_FILM}/proposals`);
      const lead = page.getByRole("region", { name: "بازیگر نقش اصلی" });
      const sara = lead.getByRole("article", { name: "سارا احمدی" });
      const niloofar = lead.getByRole("article", { name: "نیلوفر صادقی" });
      await sara.waitFor();
      expect(await sara.textContent()).toContain("⭐ ۴.۷ (۱۲)");
      // the seeded hire offer shows beside its approved proposal
      await sara.getByRole("button", { name: `مشاهده${ZWNJ}ی همکاری` }).click();
      // Here the engagement exists beforehand with a known id, so the exact path can be compared.
      await page.waitForURL((url) => url.pathname === `/engagements/${SARA_ENGAGEMENT}`);
      await page.goBack();

      // The button that carries the artist's name opens the proposal; the row's chat button is a
      // separate target, used next.
      await niloofar.getByRole("button", { name: /نیلوفر صادقی/ }).click();
      await page.waitForURL((url) => url.pathname === "/proposals/6c2b8d4f-1e3a-4f0b-a9d7-b2c3d4e5f602");
      await page.goBack();

      await niloofar.getByRole("button", { name: "گفتگو" }).click();
      // Accepts whatever conversation id follows /messages/, but not the bare conversation list.
      await page.waitForURL((url) => /^\/messages\/[^/]+$/.test(url.pathname));
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
