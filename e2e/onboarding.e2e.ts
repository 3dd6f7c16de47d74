import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

let standIn: StandIn;
let browser: Browser;
let names: Map<string, string>;

beforeAll(async () => {
  // The two slow starts run side by side. The pair is assigned only when both succeed, so after a
  // failed start both variables are still undefined, which is why the teardown uses optional
  // chaining.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
  // Profession names come from the server's own tree, so the tests pick by slug and keep working
  // when a display name changes. The server must be up before this call, so it cannot join the
  // parallel start above.
  const tree = (await (await fetch(`${standIn.url}/api/v1/professions/tree`)).json()) as {
    professions: Array<{ slug: string; name: string }>;
  };
  names = new Map(tree.professions.map((p) => [p.slug, p.name]));
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/**
 * The zero-width non-joiner is invisible in an editor. Writing it as a named piece of a template
 * string shows where the screen text has one; leaving it out makes a text match fail although both
 * strings look alike.
 */
const ZWNJ = "\u200c";

/**
 * The context is closed in the finally block even when a check throws, so cookies and storage do
 * not leak into the next test. Blocking service workers keeps a cached shell or worker from
 * answering in place of the server.
 */
async function withContext(run: (context: BrowserContext, page: Page) => Promise<void>) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  try {
    await run(context, await context.newPage());
  } finally {
    await context.close();
  }
}

async function lastCode(phone: string): Promise<string> {
  // The phone goes into the query string unescaped, which works for plain digits; a leading plus
  // would be read as a space. Call this only after the page has asked for a code.
  const reply = await fetch(`${standIn.url}/api/v1/_test/last-code?phone=${phone}`);
  return ((await reply.json()) as { code: string }).code;
}

/** A small picture drawn by the page itself, as PNG bytes. */
async function pngBytes(page: Page): Promise<Buffer> {
  // The callback runs inside the browser and can hand back only serialisable values, so the image
  // crosses as base64 text and becomes a Buffer on the Node side. Nothing from the surrounding
  // test scope is reachable in there.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 480;
    canvas.height = 320;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#c0563a";
    ctx.fillRect(0, 0, 480, 320);
    ctx.fillStyle = "#2bb3a3";
    ctx.fillRect(120, 60, 240, 200);
    // A data URL is a header, a comma and the payload. Splitting at the comma and taking index 1
    // leaves only the base64 part that Buffer.from can decode.
    return canvas.toDataURL("image/png").split(",")[1];
  });
  return Buffer.from(base64, "base64");
}

async function pick(page: Page, name: string) {
  // The field may be exposed as a searchbox or as a plain textbox; the combined locator accepts
  // whichever role the screen uses, so one helper serves both the guided steps and the feed
  // set-up.
  const search = page.getByRole("searchbox", { name: "جستجوی تخصص" }).or(page.getByRole("textbox", { name: "جستجوی تخصص" }));
  await search.fill(name);
  // The exact match keeps a profession whose name contains this one from matching too. With force,
  // Playwright skips its checks that the box is visible and uncovered, which a styled checkbox can
  // fail.
  await page.getByRole("checkbox", { name, exact: true }).check({ force: true });
  // Emptying the search drops this name as a filter, so a second pick does not start from the
  // first one's results.
  await search.fill("");
}

describe("a new phone from the code to home", () => {
  it("creates an account, sets professions, place and a first network, and lands on home", async () => {
    await withContext(async (_context, page) => {
      const problems = watchPage(page);
      const phone = "9125550123";
      await page.goto(`${standIn.url}/auth/phone`);
      await page.getByRole("textbox", { name: "شماره موبایل" }).fill(phone);
      await page.getByRole("button", { name: "ارسال کد" }).click();
      await page.getByRole("heading", { name: "کد تأیید" }).waitFor();
      // The code is read from the server before the box is filled, and the heading awaited above
      // shows that the request went through. The whole code goes into the first digit box and no
      // button is pressed, so the screen has to spread the digits and submit by itself.
      await page.getByRole("textbox", { name: "رقم ۱" }).fill(await lastCode(phone));

      // ---- account creation
      await page.getByRole("heading", { name: "ساخت حساب", level: 1 }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/auth/account");
      await page.getByText("پروفایلت را کامل کن تا شروع کنی.").waitFor();
      await page.getByText("اختیاری · PNG یا JPG · تا ۵ مگابایت").waitFor();
      const cta = page.getByRole("button", { name: "ادامه" });
      expect(await cta.isDisabled()).toBe(true);
      await expectCleanScreen(page);

      const nameBox = page.getByRole("textbox", { name: "نام", exact: true });
      expect(await nameBox.getAttribute("placeholder")).toBe("نام و نام خانوادگی");
      // A single word brings up the hint about writing first and last name with a space; the
      // two-word name below replaces it.
      await nameBox.fill("نگار");
      await page.getByText(`نام و نام خانوادگی را با فاصله بنویس؛ این${ZWNJ}طوری در جستجو پیدا می${ZWNJ}شوی.`).waitFor();
      await nameBox.fill("نگار توکلی");

      const handleBox = page.getByRole("textbox", { name: "نام کاربری" });
      expect(await handleBox.getAttribute("placeholder")).toBe("حداقل ۳ حرف");
      // Keys are typed one at a time so that the field's clean-up runs per keystroke. Two letters
      // stay under the minimum of three and show the rule; the next nine complete "Sara_Ahmadi",
      // which the field must hold as "sara_ahmadi".
      await handleBox.pressSequentially("Sa");
      await page.getByText("حداقل ۳ حرف؛ فقط حروف کوچک انگلیسی، عدد و _ (شروع با حرف).").waitFor();
      await handleBox.pressSequentially("ra_Ahmadi");
      expect(await handleBox.inputValue()).toBe("sara_ahmadi");
      // The two escapes are the left-to-right embedding mark and its closing mark around the
      // handle. They keep the @ on the correct side within right-to-left text and are part of the
      // string being matched.
      await page.getByText("\u202A@sara_ahmadi\u202C قبلاً گرفته شده — نام دیگری انتخاب کن.").waitFor();
      expect(await cta.isDisabled()).toBe(true);
      await expectCleanScreen(page);

      await handleBox.fill("");
      // The dot is not an allowed character and is dropped while typing, so "negar.tavakoli"
      // becomes "negartavakoli". That cleaned handle is the one the server must hold at the end.
      await handleBox.pressSequentially("negar.tavakoli");
      expect(await handleBox.inputValue()).toBe("negartavakoli");
      // This message shows only while the availability request is running, so the wait has to come
      // directly after the typing, with no slower step in between.
      await page.getByText("در حال بررسی در دسترس بودن…").waitFor();
      await page.getByText("\u202A@negartavakoli\u202C آزاد است.").waitFor();

      // the picture goes through the round crop sheet
      await page.locator('input[type="file"]').setInputFiles({ name: "negar.png", mimeType: "image/png", buffer: await pngBytes(page) });
      const sheet = page.getByRole("dialog", { name: "برش عکس" });
      // isEnabled reads the state once and does not wait, so it is polled until the sheet is ready
      // to confirm.
      await expect.poll(() => sheet.getByRole("button", { name: "تأیید" }).isEnabled()).toBe(true);
      await sheet.getByRole("button", { name: "تأیید" }).click();
      await sheet.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "بارگذاری آواتار" }).locator("img").waitFor();

      await page.getByRole("combobox", { name: "جنسیت" }).selectOption({ label: "زن" });
      const province = page.getByRole("combobox", { name: "استان" });
      const city = page.getByRole("combobox", { name: "شهر" });
      expect(await city.isDisabled()).toBe(true);
      await province.selectOption("فارس");
      await city.selectOption("شیراز");
      // another province empties the city; the guided start then asks for it
      await province.selectOption("تهران");
      // Fars and Shiraz were chosen first so that there is a city to lose. The empty value shows
      // that changing the province does not keep a city belonging to the old one.
      expect(await city.inputValue()).toBe("");
      await expectCleanScreen(page);

      // The button is enabled with the city still empty, so a missing city does not block account
      // creation. It adds a step to the guided start instead, giving four where a profile with a
      // place gets three.
      expect(await cta.isEnabled()).toBe(true);
      await cta.click();

      // ---- guided start: four steps, the city was left open
      await page.getByRole("heading", { name: "تخصصت چیست؟", level: 1 }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/auth/start");
      const progress = page.getByRole("progressbar", { name: `مرحله${ZWNJ}ی ۱ از ۴` });
      await progress.waitFor();
      await page
        .getByText(`تا ۲ تخصص؛ با آن در خدمات دیده می${ZWNJ}شوی و فراخوان${ZWNJ}های مرتبط با تو را می${ZWNJ}بینی.`)
        .waitFor();
      expect(await page.getByRole("button", { name: "بازگشت" }).count()).toBe(0);
      // This has the same role and name as the button on the account screen. A locator is looked
      // up again at each use, so this one constant serves the first three steps even though the
      // screen changes under it.
      const main = page.getByRole("button", { name: "ادامه" });
      expect(await main.isDisabled()).toBe(true);
      await expectCleanScreen(page);
      // The non-null assertion is erased at run time: the slug has to exist in the tree, or
      // undefined is passed on to pick. The name is kept because the last step's heading is built
      // from it.
      const actor = names.get("lead-actor")!;
      await pick(page, actor);
      await main.click();

      await page.getByRole("heading", { name: `کجا کار می${ZWNJ}کنی؟`, level: 1 }).waitFor();
      await page.getByRole("progressbar", { name: `مرحله${ZWNJ}ی ۲ از ۴` }).waitFor();
      await page.getByText("شهرت را بگذار تا پروفایلت کامل و عمومی شود و نزدیکانت پیدایت کنند.").waitFor();
      expect(await main.isDisabled()).toBe(true);
      await page.getByRole("combobox", { name: "استان" }).selectOption("فارس");
      await page.getByRole("combobox", { name: "شهر" }).selectOption("شیراز");
      await expectCleanScreen(page);
      await main.click();

      await page.getByRole("heading", { name: `دنبال چه تخصص${ZWNJ}هایی هستی؟`, level: 1 }).waitFor();
      await page
        .getByText(
          `پست${ZWNJ}های تازه${ZWNJ}ی این تخصص${ZWNJ}ها در علاقه${ZWNJ}مندی خانه${ZWNJ}ات می${ZWNJ}آیند. بعداً می${ZWNJ}توانی تغییرشان دهی.`,
        )
        .waitFor();
      await pick(page, names.get("composer")!);
      await pick(page, names.get("tar-player")!);
      await expectCleanScreen(page);
      await main.click();

      await page.getByRole("heading", { name: `هنرمندان ${actor}`, level: 1 }).waitFor();
      await page.getByRole("progressbar", { name: `مرحله${ZWNJ}ی ۴ از ۴` }).waitFor();
      await page.getByText(`چند نفر را دنبال کن تا کارهایشان در علاقه${ZWNJ}مندی${ZWNJ}ات بیاید.`).waitFor();
      const sara = page.getByRole("listitem").filter({ hasText: "سارا احمدی" });
      await sara.getByText("تهران").waitFor();
      await sara.getByRole("button", { name: "دنبال کردن" }).click();
      await sara.getByRole("button", { name: `دنبال${ZWNJ}شده` }).waitFor();
      await expectCleanScreen(page);
      await page.getByRole("button", { name: "ورود به ولترانو" }).click();

      await page.getByRole("heading", { name: "خانه", level: 1 }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/home");

      // what the server now holds
      const me = await page.evaluate(async () => (await fetch("/api/v1/profiles/me")).json());
      expect(me).toMatchObject({
        handle: "negartavakoli",
        display_name: "نگار توکلی",
        gender: "female",
        location: { province: "فارس", city: "شیراز" },
        professions: [{ slug: "lead-actor" }],
      });
      // The upload was a PNG, yet the stored address must end in .webp, so the check covers the
      // processed picture and not merely the file that was sent.
      expect(me.profile_picture_url).toMatch(/\/media\/profiles\/.+\.webp$/);
      const follows = (await standIn.test("/records/profession-follow", undefined, "GET")) as Array<{ slug: string }>;
      // toEqual demands exactly these two slugs in the order they were picked. It holds only while
      // no earlier test on this server has followed a profession.
      expect(follows.map((f) => f.slug)).toEqual(["composer", "tar-player"]);
      const userFollows = (await standIn.test("/records/user-follow", undefined, "GET")) as Array<{ handle: string }>;
      expect(userFollows).toContainEqual({ handle: "sara_ahmadi", on: true });
      // the ticket is spent: the creation screen sends back to phone entry, which a signed-in
      // user passes on to home
      await page.goto(`${standIn.url}/auth/account`);
      await page.getByRole("navigation", { name: "ناوبری اصلی" }).waitFor();
      expect(new URL(page.url()).pathname).toBe("/home");
      // signed-out session reads answer 401 by design
      expect(problems.filter((p) => !p.includes("status of 401"))).toEqual([]);
    });
  });
});

describe("first-run screens", () => {
  it("sends a signed-out visitor from both first-run addresses to phone entry", async () => {
    await withContext(async (_context, page) => {
      for (const path of ["/auth/start", "/auth/professions"]) {
        await page.goto(`${standIn.url}${path}`);
        await page.getByRole("heading", { name: `ورود یا ثبت${ZWNJ}نام` }).waitFor();
        expect(new URL(page.url()).pathname).toBe("/auth/phone");
      }
    });
  });

  it("lets a signed-in user skip every guided step to home", async () => {
    await withContext(async (context, page) => {
      // Signing in acts on the context, not on the page, so it takes effect for the page that
      // already exists as long as it comes before the first navigation.
      await signInAs(context, standIn, "mina_rahimi");
      await page.goto(`${standIn.url}/auth/start`);
      // mina's profile has its place: three steps
      await page.getByRole("progressbar", { name: `مرحله${ZWNJ}ی ۱ از ۳` }).waitFor();
      await page.getByRole("button", { name: "بعداً" }).click();
      await page.getByRole("heading", { name: `دنبال چه تخصص${ZWNJ}هایی هستی؟` }).waitFor();
      // Going back from the second step must show the first again. The two skips that follow then
      // pass the first and second steps and land on the third.
      await page.getByRole("button", { name: "بازگشت" }).click();
      await page.getByRole("heading", { name: "تخصصت چیست؟" }).waitFor();
      await page.getByRole("button", { name: "بعداً" }).click();
      await page.getByRole("button", { name: "بعداً" }).click();
      // With no profession chosen there is no name to put in the heading, so a general one
      // appears, with a hint in place of a list of artists.
      await page.getByRole("heading", { name: "هنرمندان هم\u200cرشته" }).waitFor();
      await page.getByText("تخصصی انتخاب نکردی؛ هنرمندان را از «خدمات» پیدا کن.").waitFor();
      await expectCleanScreen(page);
      await page.getByRole("button", { name: "بعداً" }).click();
      await page.getByRole("heading", { name: "خانه", level: 1 }).waitFor();
    });
  });

  it("follows the chosen professions from the feed set-up and goes home", async () => {
    await withContext(async (context, page) => {
      await signInAs(context, standIn, "ali_moradi");
      await page.goto(`${standIn.url}/auth/professions`);
      await page.getByRole("heading", { name: `تخصص${ZWNJ}هایی که دنبال می${ZWNJ}کنی`, level: 1 }).waitFor();
      await page
        .getByText(
          `پست${ZWNJ}های تازه${ZWNJ}ی این تخصص${ZWNJ}ها در علاقه${ZWNJ}مندی خانه${ZWNJ}ات دیده می${ZWNJ}شوند. بعداً می${ZWNJ}توانی تغییرشان دهی.`,
        )
        .waitFor();
      await page.getByText(`تا ۵ تخصص برای علاقه${ZWNJ}مندیِ بهتر انتخاب کن — ولی می${ZWNJ}توانی رد کنی.`).waitFor();
      // The count in the label is part of the button's name. It is zero and disabled here; after
      // one pick the button is found under the label with one, so clicking it also proves the
      // count.
      expect(await page.getByRole("button", { name: "ادامه (۰)" }).isDisabled()).toBe(true);
      await expectCleanScreen(page);

      await pick(page, names.get("film-director")!);
      await page.getByText(`۱ تخصص انتخاب شد — علاقه${ZWNJ}مندی${ZWNJ}ات آماده است.`).waitFor();
      await expectCleanScreen(page);
      await page.getByRole("button", { name: "ادامه (۱)" }).click();
      await page.getByRole("heading", { name: "خانه", level: 1 }).waitFor();
      const follows = (await standIn.test("/records/profession-follow", undefined, "GET")) as Array<{ slug: string }>;
      // Only membership is checked, because the shared server may still hold follows recorded by
      // the earlier sign-up test.
      expect(follows.map((f) => f.slug)).toContain("film-director");
    });
  });
});
