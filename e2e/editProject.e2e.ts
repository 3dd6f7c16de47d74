import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page, Request } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * Written as an escape because the zero-width non-joiner cannot be seen in the labels that need
 * it.
 */
const ZWNJ = "\u200c";
// Seeded in the stand-in.
const FILM = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60"; // tamasha_films, published, two roles, two pictures
const DOCUMENTARY = "7c1d9e3b-2a4f-4c6e-8d1b-5e7f9a2c4d81"; // tamasha_films, published, one role
const ILLUSTRATION = "6f8b1d3e-5a7c-4f9b-a2c4-8b1d3f5a7c68"; // ali_moradi, rejected with feedback
const WORKSHOP = "7a9c2e4f-6b8d-4a1c-b3d5-9c2e4a6b8d79"; // sara_ahmadi, draft
const PODCAST = "1a3c5e7f-9b2d-4a4c-b6e8-3c5e7a9b2d13"; // nava_studio, closed, its one role filled

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
// The optional calls cover a setup that failed before either handle was assigned.
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * One recorded request. The path has no /api/v1 prefix; the body is parsed JSON, the raw text when
 * it is not JSON, or undefined when there was none.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** Every write the page sends to the project API, in order. */
function recordWrites(page: Page): Sent[] {
  // The array is returned at once and filled later by the listener. Callers start a new count with
  // `length = 0`, which empties this same array; a replacement array would receive nothing.
  const sent: Sent[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    // Reads are skipped, as are writes to other parts of the API, so an empty list means that no
    // project was changed from this page.
    if (r.method() === "GET" || !url.pathname.startsWith("/api/v1/projects")) return;
    const raw = r.postData();
    let body: unknown = raw;
    // `body` already holds the raw text, so a failed parse simply leaves it there.
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      // multipart
    }
    // For example /api/v1/projects/7/terms is stored as /projects/7/terms.
    sent.push({ method: r.method(), path: url.pathname.replace("/api/v1", ""), body });
  });
  return sent;
}

async function openEditor(page: Page, id: string) {
  // A full page load discards any unsaved draft, so each call starts from what the server has
  // stored.
  await page.goto(`${standIn.url}/projects/${id}/edit`);
  await page.getByRole("heading", { name: "ویرایش فراخوان", level: 1 }).waitFor();
  // Waiting for the title field as well means that callers get a form they can fill, not just the
  // heading.
  await page.getByLabel("عنوان فراخوان").waitFor();
}

const sections = (page: Page) => page.getByRole("tablist", { name: `بخش${ZWNJ}های ویرایش` });
/**
 * `exact` keeps a section name from also matching a longer tab name that contains it.
 */
const section = (page: Page, name: string) => sections(page).getByRole("tab", { name, exact: true });
const identityGroup = (page: Page) => page.getByRole("group", { name: "هویت کارفرما" });

/**
 * Compares the path alone, so a query string would not matter. It doubles as the check that a save
 * left the editor.
 */
async function expectManagementPage(page: Page, id: string) {
  await page.waitForURL((url) => url.pathname === `/projects/${id}/manage`);
}

/**
 * Takes the sheet rather than the page, so that the same words elsewhere on the screen cannot
 * match.
 */
async function pickProfession(sheet: Locator, name: string) {
  await sheet.getByRole("searchbox", { name: "جستجوی تخصص" }).fill(name);
  // the radio itself is visually hidden: its row's name takes the tap, as a finger would
  await sheet.getByText(name, { exact: true }).click();
  // The tap lands on the text, so the radio's state is polled to confirm that the choice reached
  // it.
  await expect.poll(() => sheet.getByRole("radio", { name, exact: true }).isChecked()).toBe(true);
}

describe("editing a project", () => {
  it("a published project: the warning, the gated files, place and title saves, and a typed title kept through a role add", async () => {
    // Without a service worker the app's requests stay in the page, where recordWrites listens.
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "tamasha_films");
      const page = await context.newPage();
      const problems = watchPage(page);
      const writes = recordWrites(page);

      // 1. The sections without numbers, the saffron warning, the files behind the consent box.
      await openEditor(page, FILM);
      expect(await sections(page).getByRole("tab").allTextContents()).toEqual(["اطلاعات کلی", `تخصص${ZWNJ}ها`, "هویت"]);
      await page
        .getByText(`این فراخوان تأییدشده است. تغییر عنوان/توضیح، فراخوان را دوباره به صف بررسی ادمین می${ZWNJ}فرستد.`)
        .waitFor();
      const files = page.getByRole("region", { name: new RegExp(`فایل${ZWNJ}های فراخوان`) });
      // Two files out of ten, in Persian digits. The right-to-left marks around the slash are part
      // of the rendered text and must be matched too.
      expect(await files.getByRole("heading").textContent()).toContain("۲\u200f/\u200f۱۰");
      const consent = files.getByRole("checkbox", { name: `با افزودن یا حذف فایل، فراخوان برای بررسی دوباره ارسال می${ZWNJ}شود.` });
      expect(await consent.isChecked()).toBe(false);
      // Until the consent box is ticked, both adding and removing files are locked.
      expect(await files.getByRole("button", { name: "افزودن فایل" }).isDisabled()).toBe(true);
      expect(await files.getByRole("button", { name: "حذف فایل" }).first().isDisabled()).toBe(true);
      await consent.check();
      expect(await files.getByRole("button", { name: "افزودن فایل" }).isEnabled()).toBe(true);
      expect(await page.getByRole("button", { name: "انصراف" }).isVisible()).toBe(true);
      // Save is available although nothing has been edited yet, unlike a form that waits for a
      // change.
      expect(await page.getByRole("button", { name: "ذخیره تغییرات" }).isEnabled()).toBe(true);
      await expectCleanScreen(page);

      // 2. Only the city changed: only the terms update goes, then the management page.
      await page.getByLabel("شهر").selectOption("ری");
      await page.getByRole("button", { name: "ذخیره تغییرات" }).click();
      await toast(page, "تغییرات ذخیره شد").waitFor();
      await expectManagementPage(page, FILM);
      // Comparing the whole list proves that no content update went along. The province is sent
      // together with the city even though it stayed the same.
      expect(writes).toEqual([
        { method: "PATCH", path: `/projects/${FILM}/terms`, body: { province: "تهران", city: "ری", location_changed: true } },
      ]);

      // 3. Only the title of a published project: the content update carries the consent.
      writes.length = 0;
      await openEditor(page, DOCUMENTARY);
      await page.getByLabel("عنوان فراخوان").fill("مدیر فیلم‌برداری برای مستند «کویر»");
      await page.getByRole("button", { name: "ذخیره تغییرات" }).click();
      await toast(page, "تغییرات ذخیره شد").waitFor();
      await expectManagementPage(page, DOCUMENTARY);
      expect(writes.map((w) => `${w.method} ${w.path}`)).toEqual([`PATCH /projects/${DOCUMENTARY}/content`]);
      // `confirm_reapproval` is true because the project was published; the rejected project below
      // sends false.
      expect(writes[0].body).toMatchObject({ title: "مدیر فیلم‌برداری برای مستند «کویر»", confirm_reapproval: true });

      // 4. Now under review: the identity is locked and the other sections end with "پایان".
      await openEditor(page, DOCUMENTARY);
      // The warning belongs to the published state. openEditor has already waited for the form, so
      // a count of zero is not just a page still loading.
      expect(await page.getByText(`این فراخوان تأییدشده است.`, { exact: false }).count()).toBe(0);
      await section(page, "هویت").click();
      expect(await identityGroup(page).getByRole("button", { name: "با نمایش نام" }).getAttribute("aria-pressed")).toBe("true");
      // The current choice stays marked as pressed while the alternative is disabled, which is how
      // the lock shows.
      expect(await identityGroup(page).getByRole("button", { name: "ناشناس" }).isDisabled()).toBe(true);
      expect(await page.getByRole("button", { name: "پایان" }).isVisible()).toBe(true);

      // 5. An unsaved title survives adding a role, also when the first try fails.
      await section(page, "اطلاعات کلی").click();
      // Typed but deliberately not saved; the steps below change sections and add a role before
      // looking at it again.
      await page.getByLabel("عنوان فراخوان").fill("مستند «کویر»: مدیر فیلم‌برداری");
      await section(page, `تخصص${ZWNJ}ها`).click();
      await page.getByRole("button", { name: "افزودن تخصص" }).click();
      // The sheet and the button that opens it share a name, so the confirming button is looked up
      // inside the sheet.
      const sheet = page.getByRole("dialog", { name: "افزودن تخصص" });
      await pickProfession(sheet, `دستیار فیلم${ZWNJ}بردار`);
      // Fails the first attempt; the second click on the same button then goes through.
      await standIn.test("/fail", { method: "POST", path: `/projects/${DOCUMENTARY}/roles`, status: 503 });
      await sheet.getByRole("button", { name: "افزودن تخصص" }).click();
      await toast(page, "انجام نشد").waitFor();
      // the failed add keeps its sheet and the chosen profession for another try
      expect(await sheet.getByRole("radio", { name: `دستیار فیلم${ZWNJ}بردار`, exact: true }).isChecked()).toBe(true);
      await sheet.getByRole("button", { name: "افزودن تخصص" }).click();
      await sheet.waitFor({ state: "detached" });
      // One seeded role plus the one just added makes two, the number this note names.
      await page.getByText(`حداکثر ۲ تخصص می${ZWNJ}توانی اضافه کنی.`).waitFor();
      await section(page, "اطلاعات کلی").click();
      // Adding the role refreshed the project's data, yet the field still holds the typed title,
      // not the stored one.
      expect(await page.getByLabel("عنوان فراخوان").inputValue()).toBe("مستند «کویر»: مدیر فیلم‌برداری");
      await expectCleanScreen(page);

      // 6. "پایان" from another section saves the typed title rather than dropping it.
      writes.length = 0;
      await section(page, "هویت").click();
      await page.getByRole("button", { name: "پایان" }).click();
      await toast(page, "تغییرات ذخیره شد").waitFor();
      await expectManagementPage(page, DOCUMENTARY);
      // The list was emptied after the role was added, so this single patch is what the closing
      // button itself sent.
      expect(writes.map((w) => `${w.method} ${w.path}`)).toEqual([`PATCH /projects/${DOCUMENTARY}/content`]);
      expect(writes[0].body).toMatchObject({ title: "مستند «کویر»: مدیر فیلم‌برداری" });
      // the injected refusal's own line is the only one
      expect(problems.filter((p) => !p.includes("status of 503"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a rejected project shows the reason, saves changed info first and then submits", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "ali_moradi");
      const page = await context.newPage();
      const problems = watchPage(page);
      const writes = recordWrites(page);
      await openEditor(page, ILLUSTRATION);
      await page.getByText("دلیل رد").waitFor();
      await page.getByText("شرح کار و زمان تحویل را روشن‌تر بنویسید", { exact: false }).waitFor();
      // A rejected project has no approval to lose, so the consent box for file changes is not
      // shown.
      expect(await page.getByRole("checkbox").count()).toBe(0);
      await expectCleanScreen(page);

      // the identity of a rejected project can still change, at once
      await section(page, "هویت").click();
      await identityGroup(page).getByRole("button", { name: "ناشناس" }).click();
      // Polling until the choice is marked as pressed lets the identity change settle before the
      // next edit.
      await expect
        .poll(() => identityGroup(page).getByRole("button", { name: "ناشناس" }).getAttribute("aria-pressed"))
        .toBe("true");

      await section(page, "اطلاعات کلی").click();
      await page.getByLabel("توضیحات").fill("تصویرسازی بیست صفحه‌ی رنگی؛ تحویل در شش هفته.");
      await page.getByRole("button", { name: "ارسال برای تأیید" }).click();
      await toast(page, "برای بررسی ارسال شد").waitFor();
      await expectManagementPage(page, ILLUSTRATION);
      // The order matters: identity went out when tapped, then the submit button saved the
      // description before submitting, so that the new text is what gets reviewed.
      expect(writes.map((w) => `${w.method} ${w.path}`)).toEqual([
        `PUT /projects/${ILLUSTRATION}/identity`,
        `PATCH /projects/${ILLUSTRATION}/content`,
        `POST /projects/${ILLUSTRATION}/submit`,
      ]);
      expect(writes[1].body).toMatchObject({ description: "تصویرسازی بیست صفحه‌ی رنگی؛ تحویل در شش هفته.", confirm_reapproval: false });
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a draft: save with nothing changed and save outside the info section send nothing; a stranger's project is refused", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      const writes = recordWrites(page);

      await openEditor(page, WORKSHOP);
      // `exact` is needed because this label is also the beginning of the longer "ذخیره تغییرات".
      await page.getByRole("button", { name: "ذخیره", exact: true }).click();
      await toast(page, "تغییرات ذخیره شد").waitFor();
      await expectManagementPage(page, WORKSHOP);

      await openEditor(page, WORKSHOP);
      await section(page, `تخصص${ZWNJ}ها`).click();
      // Waiting for a role's edit button makes sure the section has loaded before save is pressed
      // from it.
      await page.getByRole("button", { name: `ویرایش تخصص فیلم${ZWNJ}بردار` }).first().waitFor();
      await page.getByRole("button", { name: "ذخیره", exact: true }).click();
      await expectManagementPage(page, WORKSHOP);
      // Covers both visits: each save led to the management page without a single write.
      expect(writes).toEqual([]);

      // not hers: the refusal shows with a retry instead of an empty frame
      await page.goto(`${standIn.url}/projects/${FILM}/edit`);
      await page.getByText("بارگذاری نشد").waitFor();
      await page.getByRole("button", { name: "تلاش دوباره" }).waitFor();
      // The refusal is shown in place, with no redirect away from the address.
      expect(path(page)).toBe(`/projects/${FILM}/edit`);
      // The refused load leaves its own 403 line, so those entries are set aside and the rest must
      // be empty.
      expect(problems.filter((p) => !p.includes("403"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a closed project: a filled role has no remove button and the footer ends the visit", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "nava_studio");
      const page = await context.newPage();
      await openEditor(page, PODCAST);
      await section(page, `تخصص${ZWNJ}ها`).click();
      // The edit button is awaited first because count() does not wait: on a list still loading,
      // the missing remove button would mean nothing.
      await page.getByRole("button", { name: "ویرایش تخصص تدوینگر صدا" }).first().waitFor();
      expect(await page.getByRole("button", { name: "حذف تخصص تدوینگر صدا" }).count()).toBe(0);
      await section(page, "هویت").click();
      expect(await identityGroup(page).getByRole("button", { name: "ناشناس" }).isDisabled()).toBe(true);
      await expectCleanScreen(page);
      // With nothing edited, the closing button just leads to the management page.
      await page.getByRole("button", { name: "پایان" }).click();
      await expectManagementPage(page, PODCAST);
    } finally {
      await context.close();
    }
  });
});
