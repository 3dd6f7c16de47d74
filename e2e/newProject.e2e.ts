/*
 * Takes the /projects/new wizard from an empty form to a submitted project, and separately checks
 * that a wizard closed early leaves its draft behind. The long test is one continuous story: the
 * draft, its roles and the chosen identity carry from step to step, so steps cannot be reordered
 * or run alone. Alongside the screen it records the writes the page sends to the project API,
 * which shows when the wizard saves, what it sends and that it does not create a second draft. The
 * two tests share a browser and a server but use different accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page, Request } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * Zero-width non-joiner, invisible in source. Labels splice it in by name, while some sample texts
 * typed into the form hold the character itself.
 */
const ZWNJ = "\u200c";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * One recorded request. The body is the parsed JSON, undefined when nothing was sent, or the raw
 * text when it is not JSON.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** Every write the page sends to the project API, in order. */
function recordWrites(page: Page): Sent[] {
  // The caller receives this same array and the listener keeps filling it, so it has to be set up
  // before the page acts and read after the action has shown its effect.
  const sent: Sent[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    // Reads are dropped, as are calls to other parts of the API, so an empty array means no
    // project write was sent.
    if (r.method() === "GET" || !url.pathname.startsWith("/api/v1/projects")) return;
    const raw = r.postData();
    let body: unknown = raw;
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      // multipart
    }
    // Only the first occurrence is replaced, which the check above guarantees is the prefix:
    // "/api/v1/projects/ab-12/submit" becomes "/projects/ab-12/submit".
    sent.push({ method: r.method(), path: url.pathname.replace("/api/v1", ""), body });
  });
  return sent;
}

/** The owner's projects as the page's own session reads them. */
function myProjectTitles(page: Page): Promise<string[]> {
  // Runs inside the page so the request carries that user's session; the page must already be on
  // the app for the relative address to resolve.
  return page.evaluate(async () => {
    const reply = await fetch("/api/v1/projects/mine");
    return ((await reply.json()) as Array<{ title: string }>).map((p) => p.title);
  });
}

async function pickProfession(sheet: Locator, name: string) {
  // fill replaces earlier text, so this can be called again on the same sheet to change the
  // choice.
  await sheet.getByRole("searchbox", { name: "جستجوی تخصص" }).fill(name);
  // the radio itself is visually hidden: its row's name takes the tap, as a finger would
  await sheet.getByText(name, { exact: true }).click();
  await expect.poll(() => sheet.getByRole("radio", { name, exact: true }).isChecked()).toBe(true);
}

describe("project creation wizard", () => {
  it("creates a draft, adds, edits and removes roles, hides the creator and submits for review", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "reza_karimi");
      const page = await context.newPage();
      const problems = watchPage(page);
      // Attached before the first navigation, so the claim in step 3 that nothing was written
      // covers the page load as well.
      const writes = recordWrites(page);
      await page.goto(`${standIn.url}/projects/new`);

      // 1. The first step, numbered in Persian, with Continue held back until there is a title.
      await page.getByRole("heading", { name: "تعریف فراخوان", level: 1 }).waitFor();
      const steps = page.getByRole("tablist", { name: "مراحل" });
      expect(await steps.getByRole("tab").allTextContents()).toEqual([
        "۱ · اطلاعات کلی",
        `۲ · تخصص${ZWNJ}ها`,
        "۳ · هویت",
      ]);
      const next = page.getByRole("button", { name: "ادامه" });
      expect(await next.isDisabled()).toBe(true);
      await expectCleanScreen(page);

      // 2. Roles before any draft: the empty line, and adding leads back to the info step.
      await steps.getByRole("tab", { name: `۲ · تخصص${ZWNJ}ها` }).click();
      await page.getByText(`هنوز تخصصی اضافه نکرده${ZWNJ}ای، حداقل یک تخصص لازم است.`).waitFor();
      await page.getByRole("button", { name: "افزودن تخصص" }).click();
      await toast(page, "اول اطلاعات کلی را کامل کن").waitFor();
      expect(await steps.getByRole("tab", { name: "۱ · اطلاعات کلی" }).getAttribute("aria-selected")).toBe("true");

      // 3. Anonymous chosen before the draft exists is only remembered.
      await steps.getByRole("tab", { name: "۳ · هویت" }).click();
      await page.getByRole("group", { name: "هویت کارفرما" }).getByRole("button", { name: "ناشناس" }).click();
      await page.getByText(`هویتت «ناشناس» می${ZWNJ}ماند تا وقتی پیشنهادی را بپذیری.`).waitFor();
      // The identity lives only in the page for now; step 5 expects to find it in the request that
      // creates the draft.
      expect(writes).toEqual([]);

      // 4. Info: an over-long title holds Continue back; the place pair follows the province.
      await steps.getByRole("tab", { name: "۱ · اطلاعات کلی" }).click();
      const title = page.getByLabel("عنوان فراخوان");
      // One character over the limit of 50. The counter shows 51 of 50 in Persian digits, with
      // right-to-left marks around the slash that the expected text must include.
      await title.fill("ب".repeat(51));
      await page.getByText("۵۱\u200f/\u200f۵۰").waitFor();
      expect(await next.isDisabled()).toBe(true);
      // Padded with spaces on purpose: the title expected in step 5 has none, so the wizard has to
      // trim it.
      await title.fill("  گروه کر برای کنسرت بهاری  ");
      await page.getByLabel("توضیحات").fill("تمرین‌ها در تهران برگزار می‌شود.");
      const city = page.getByLabel("شهر");
      // The city stays locked until a province is chosen, so the two selections must be made in
      // this order.
      expect(await city.isDisabled()).toBe(true);
      await page.getByLabel("استان").selectOption("تهران");
      await city.selectOption("تهران");
      await next.click();

      // 5. The draft is created once, with the remembered identity and no roles.
      await page.getByText(`پیش${ZWNJ}نویس ذخیره شد`).waitFor();
      await page.getByText(`هنوز تخصصی اضافه نکرده${ZWNJ}ای، حداقل یک تخصص لازم است.`).waitFor();
      // Comparing the whole list also proves that this is the only write so far.
      expect(writes).toEqual([
        {
          method: "POST",
          path: "/projects",
          body: {
            title: "گروه کر برای کنسرت بهاری",
            description: "تمرین‌ها در تهران برگزار می‌شود.",
            province: "تهران",
            city: "تهران",
            creator_identity: "anonymous",
            roles: [],
          },
        },
      ]);
      const created = writes[0];
      expect(created).toBeDefined();
      expect(await page.getByRole("button", { name: "ادامه" }).isDisabled()).toBe(true);

      // 6. Back to info (now with the files section) and on again: no second draft.
      await page.getByRole("button", { name: "قبلی" }).click();
      await page.getByRole("region", { name: new RegExp(`فایل${ZWNJ}های فراخوان`) }).waitFor();
      await page.getByRole("button", { name: "ادامه" }).click();
      await page.getByRole("button", { name: "افزودن تخصص" }).waitFor();
      // Going through the info step again must reuse the existing draft, so the number of creating
      // requests stays at one.
      expect(writes.filter((w) => w.method === "POST" && w.path === "/projects")).toHaveLength(1);

      // 7. The first role: a leaf from the tree, a fixed price in grouped Persian digits.
      await page.getByRole("button", { name: "افزودن تخصص" }).click();
      let sheet = page.getByRole("dialog", { name: "افزودن تخصص" });
      await pickProfession(sheet, "بازیگر نقش اصلی");
      await sheet.getByRole("button", { name: "مبلغ ثابت" }).click();
      await sheet.getByLabel("مبلغ (تومان)").fill("۸۰۰۰۰۰۰");
      // Eight million typed as plain Persian digits comes back grouped in threes with the Arabic
      // thousands separator.
      expect(await sheet.getByLabel("مبلغ (تومان)").inputValue()).toBe("۸٬۰۰۰٬۰۰۰");
      // The button on the page that opened the sheet has the same label, so the search is limited
      // to the sheet.
      await sheet.getByRole("button", { name: "افزودن تخصص" }).click();
      await sheet.waitFor({ state: "detached" });
      const lead = page.getByRole("listitem").filter({ hasText: "بازیگر نقش اصلی" });
      await lead.getByText("۸٬۰۰۰٬۰۰۰").waitFor();
      // The count was left untouched in the sheet, so a new role starts at one person.
      expect(await lead.textContent()).toContain("۱ نفر");

      // 8. The same profession twice is refused; another one goes in and the limit line shows.
      await page.getByRole("button", { name: "افزودن تخصص" }).click();
      sheet = page.getByRole("dialog", { name: "افزودن تخصص" });
      await pickProfession(sheet, "بازیگر نقش اصلی");
      await sheet.getByText("این تخصص قبلاً به این فراخوان اضافه شده").waitFor();
      // The duplicate is stopped in the sheet, before any request; choosing another profession
      // below makes the button usable again.
      expect(await sheet.getByRole("button", { name: "افزودن تخصص" }).isDisabled()).toBe(true);
      await pickProfession(sheet, `فیلم${ZWNJ}بردار`);
      await sheet.getByText("امکان دورکاری").click();
      expect(await sheet.getByRole("switch", { name: "امکان دورکاری" }).isChecked()).toBe(true);
      await sheet.getByRole("button", { name: "افزودن تخصص" }).click();
      await sheet.waitFor({ state: "detached" });
      await page.getByText(`حداکثر ۲ تخصص می${ZWNJ}توانی اضافه کنی.`).waitFor();
      // Two roles are the limit here, so the button disappears. count() does not wait, so the
      // limit line above must have appeared first.
      expect(await page.getByRole("button", { name: "افزودن تخصص" }).count()).toBe(0);
      const camera = page.getByRole("listitem").filter({ hasText: `فیلم${ZWNJ}بردار` });
      expect(await camera.textContent()).toContain("دورکاری");
      await expectCleanScreen(page);

      // 9. Editing a role sends every field but the profession.
      await camera.getByRole("button", { name: `ویرایش تخصص فیلم${ZWNJ}بردار` }).first().click();
      sheet = page.getByRole("dialog", { name: "ویرایش تخصص" });
      // Exact, so that only the stepper's own label matches. One press raises the number of people
      // from 1 to 2.
      await sheet.getByRole("button", { name: "افزودن", exact: true }).click();
      await sheet.getByRole("button", { name: "ذخیره" }).click();
      await camera.getByText("۲ نفر").waitFor();
      // find returns the first PATCH, so this also relies on the second pass through the info step
      // having sent none. The wait above ensures the edit has been recorded by now.
      const patch = writes.find((w) => w.method === "PATCH");
      // A price by agreement sends all three amounts as null rather than leaving them out.
      expect(patch?.body).toEqual({
        needed_count: 2,
        price_type: "agreement",
        remote: true,
        price_amount: null,
        price_min: null,
        price_max: null,
      });

      // 10. Removing asks first; the add button comes back.
      await camera.getByRole("button", { name: `حذف تخصص فیلم${ZWNJ}بردار` }).click();
      const confirm = page.getByRole("dialog", { name: "حذف تخصص؟" });
      await confirm.getByText(`این تخصص حذف می${ZWNJ}شود.`).waitFor();
      await confirm.getByRole("button", { name: "حذف" }).click();
      await toast(page, "تخصص حذف شد").waitFor();
      await confirm.waitFor({ state: "detached" });
      // One role is left, below the limit of two, so adding is possible again.
      await page.getByRole("button", { name: "افزودن تخصص" }).waitFor();
      await camera.waitFor({ state: "detached" });

      // 11. With a draft, the identity goes to the server at once.
      await page.getByRole("button", { name: "ادامه" }).click();
      await page.getByRole("group", { name: "هویت کارفرما" }).getByRole("button", { name: "با نمایش نام" }).click();
      await page.getByText(`نام پروفایلت روی فراخوان دیده می${ZWNJ}شود.`).waitFor();
      // The anonymous choice travelled with the creating POST, so this list holds a single PUT for
      // the change made here.
      await expect.poll(() => writes.filter((w) => w.method === "PUT").map((w) => w.body)).toEqual([{ creator_identity: "shown" }]);
      await expectCleanScreen(page);

      // 12. Submit: the toast, the management page in place of the wizard (no entry added).
      const entries = await page.evaluate(() => history.length);
      await page.getByRole("button", { name: "ارسال برای تأیید" }).click();
      await toast(page, "برای بررسی ارسال شد").waitFor();
      await page.waitForURL((url) => /^\/projects\/[0-9a-f-]+\/manage$/.test(url.pathname));
      // Splitting "/projects/ab-12/manage" gives an empty first part, then "projects", then the id
      // at index 2.
      const projectId = path(page).split("/")[2];
      expect(writes.filter((w) => w.path === `/projects/${projectId}/submit`)).toHaveLength(1);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a wizard left after the info step leaves its draft in the owner's list", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "mina_rahimi");
      const page = await context.newPage();
      const problems = watchPage(page);
      await page.goto(`${standIn.url}/projects/new`);
      await page.getByLabel("عنوان فراخوان").fill("نوازنده‌ی تار برای اجرای خیابانی");
      // A title alone is enough to continue; description, province and city stay empty here.
      await page.getByRole("button", { name: "ادامه" }).click();
      await page.getByText(`پیش${ZWNJ}نویس ذخیره شد`).waitFor();

      // no history of its own: closing goes to the board in place of the wizard
      await page.getByRole("button", { name: "بستن" }).click();
      await page.waitForURL((url) => url.pathname === "/projects");
      // The title is looked for within the list, so other projects of this account do not matter.
      expect(await myProjectTitles(page)).toContain("نوازنده‌ی تار برای اجرای خیابانی");
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
