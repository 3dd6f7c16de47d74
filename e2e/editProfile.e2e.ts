import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen, toast } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

/**
 * The zero-width non-joiner is invisible in an editor, so it is spelled as an escape and
 * interpolated. Text lookups fail if it is missing from a Persian label that contains it.
 */
const ZWNJ = "\u200c";
const FULL_NAME_HINT = `نام و نام خانوادگی را با فاصله بنویس؛ این${ZWNJ}طوری در جستجو پیدا می${ZWNJ}شوی.`;

let standIn: StandIn;
let browser: Browser;
let png: Buffer;
let jpeg: Buffer;

beforeAll(async () => {
  // The server and the browser do not depend on each other, so they start in parallel.
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
  // Flat 600 x 400 pictures are generated in memory, one PNG for the profile picture and one JPEG
  // for the cover, so no fixture files are needed.
  const picture = (colour: string) => sharp({ create: { width: 600, height: 400, channels: 3, background: colour } });
  [png, jpeg] = await Promise.all([picture("#c0603a").png().toBuffer(), picture("#2f9e8f").jpeg().toBuffer()]);
});
// Teardown also runs when setup failed, and then either handle may still be undefined; hence the
// optional calls.
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

const path = (page: Page) => new URL(page.url()).pathname;
const records = async (kind: string) => (await standIn.test(`/records/${kind}`, undefined, "GET")) as any[];
const tabs = (page: Page) => page.getByRole("tablist", { name: `بخش${ZWNJ}های ویرایش` });
const selectedTab = (page: Page) => tabs(page).locator('[aria-selected="true"]').textContent();
/**
 * A locator is looked up again on each use, so calling this after a tab switch reflects the footer
 * as it is then.
 */
const saveButton = (page: Page) => page.getByRole("button", { name: "ذخیره تغییرات" });

function pageCall(page: Page, method: string, apiPath: string, body?: unknown) {
  return page.evaluate(
    async ({ method, apiPath, body }) => {
      // Matches the cookie at the start of the string or after "; ". For example "a=1;
      // veltrano_csrf=x%3D" captures "x%3D", which is decoded to "x=" for the header; a missing
      // cookie gives an empty string.
      const csrf = /(?:^|; )veltrano_csrf=([^;]*)/.exec(document.cookie)?.[1] ?? "";
      const reply = await fetch(`/api/v1${apiPath}`, {
        method,
        headers: { "Content-Type": "application/json", "X-CSRF-Token": decodeURIComponent(csrf) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return reply.status;
    },
    { method, apiPath, body },
  );
}

/**
 * The title is a parameter because people and organizations get different headings; waiting for it
 * keeps callers from acting on an unrendered editor.
 */
async function openEditor(page: Page, search: string, title: string) {
  await page.goto(`${standIn.url}/profile/edit${search}`);
  await page.getByRole("heading", { name: title, level: 1 }).waitFor();
}

describe("profile editor", () => {
  it("a person edits name, images, professions, skills and saves in one go", async () => {
    // A service worker could answer requests before page.route sees them, and this test needs that
    // route to hold an upload.
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "ali_moradi");
      const page = await context.newPage();
      const problems = watchPage(page);

      // 1. Opened on the tab the address names; nothing to save yet.
      await openEditor(page, "?tab=resume", "ویرایش پروفایل");
      expect(await tabs(page).getByRole("tab").allTextContents()).toEqual([
        "اطلاعات عمومی",
        `تخصص${ZWNJ}های من`,
        "اطلاعات تماس",
        "رزومه",
        `مهارت${ZWNJ}ها`,
      ]);
      expect(await selectedTab(page)).toBe("رزومه");
      await page.getByRole("group", { name: "فایل رزومه" }).getByText("بارگذاری فایل رزومه").waitFor();
      expect(await saveButton(page).isDisabled()).toBe(true);
      await expectCleanScreen(page);

      // 2. A name changed and changed back is not dirty; a one-word name gets the hint.
      await tabs(page).getByRole("tab", { name: "اطلاعات عمومی" }).click();
      // Switching tabs leaves the address alone: it still names the tab the editor was opened on.
      expect(page.url()).toContain("?tab=resume");
      // Role names match by substring unless `exact` is set, so a longer label containing this
      // word would match too.
      const name = page.getByRole("textbox", { name: "نام", exact: true });
      expect(await name.inputValue()).toBe("علی مرادی");
      await name.fill("علی");
      await page.getByText(FULL_NAME_HINT).waitFor();
      // The one-word name brings a hint, not a block: saving stays possible.
      expect(await saveButton(page).isEnabled()).toBe(true);
      await name.fill("علی مرادی");
      expect(await saveButton(page).isDisabled()).toBe(true);
      await expectCleanScreen(page);

      // 3. A wrong type is refused; a cover uploads at once; a picture goes through the crop sheet.
      const pictureInput = page.locator('input[type="file"][data-member="picture"]');
      const coverInput = page.locator('input[type="file"][data-member="cover"]');
      await pictureInput.setInputFiles({ name: "face.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a") });
      await toast(page, "فقط PNG یا JPG").waitFor();
      // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, a single byte over the limit, so this tests the
      // boundary itself.
      await coverInput.setInputFiles({ name: "huge.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 1) });
      await toast(page, "حجم تصویر باید کمتر از ۵ مگابایت باشد").waitFor();
      // The injected failure is spent on the next upload; the same request succeeds further down.
      // It also leaves a 503 line in `problems`, which the last assertion filters out.
      await standIn.test("/fail", { method: "POST", path: "/profiles/me/images", status: 503 });
      await coverInput.setInputFiles({ name: "cover.jpg", mimeType: "image/jpeg", buffer: jpeg });
      await toast(page, "آپلود نشد").waitFor();
      // The remove button appears once a cover is set, so its absence shows that the failed upload
      // left nothing in the draft.
      expect(await page.getByRole("button", { name: "حذف کاور" }).count()).toBe(0);
      // held until released, so the running upload can be looked at
      let release = () => {};
      // A Promise executor runs synchronously, so `release` already holds the real resolver when
      // the route below is registered.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route("**/api/v1/profiles/me/images", async (route) => {
        await held;
        await route.continue();
      });
      await coverInput.setInputFiles({ name: "cover.jpg", mimeType: "image/jpeg", buffer: jpeg });
      await page.getByRole("button", { name: "در حال بارگذاری…" }).waitFor();
      // While one image is uploading, cancelling and choosing the other picture are both locked.
      // These reads do not wait, so they are made after the busy label has appeared and while the
      // request is still held.
      expect(await page.getByRole("button", { name: "لغو" }).isDisabled()).toBe(true);
      expect(await page.getByRole("button", { name: "تغییر عکس" }).isDisabled()).toBe(true);
      release();
      await page.getByRole("button", { name: "حذف کاور" }).waitFor();
      // Removed before the profile picture is sent, so that its upload to the same endpoint no
      // longer passes through the handler.
      await page.unroute("**/api/v1/profiles/me/images");
      // isEnabled reads the state once, so it is polled until the editor has unlocked the picture
      // button after the cover upload.
      await expect.poll(() => page.getByRole("button", { name: "تغییر عکس" }).isEnabled()).toBe(true);
      await pictureInput.setInputFiles({ name: "face.png", mimeType: "image/png", buffer: png });
      const crop = page.getByRole("dialog", { name: "برش عکس" });
      await crop.getByRole("button", { name: "تأیید" }).click();
      await crop.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "حذف عکس پروفایل" }).waitFor();
      // The name is back to its stored value, so it is the new images that make the draft worth
      // saving.
      await expect.poll(() => saveButton(page).isEnabled()).toBe(true);

      // 4. Professions: adding one and re-adding the first reorders them (once the toasts are
      // gone, as they would cover the ticks).
      await expect.poll(() => page.getByRole("status").count(), { timeout: 15_000 }).toBe(0);
      await tabs(page).getByRole("tab", { name: `تخصص${ZWNJ}های من` }).click();
      // `force` skips the checks that an element is visible and uncovered. Playwright would
      // therefore not wait for a toast to move away, which is why the toasts are awaited first.
      await page.getByRole("checkbox", { name: "تصویرگر" }).click({ force: true });
      // Unticking and ticking again moves this entry to the end: [graphic-designer, illustrator]
      // becomes [illustrator], then [illustrator, graphic-designer]. The saved slugs are checked
      // in that order.
      await page.getByRole("checkbox", { name: "طراح گرافیک" }).click({ force: true });
      await page.getByRole("checkbox", { name: "طراح گرافیک" }).click({ force: true });
      await expectCleanScreen(page);

      // 5. Skills, then the contact tab has its own buttons instead of the footer.
      await tabs(page).getByRole("tab", { name: `مهارت${ZWNJ}ها` }).click();
      await page.getByRole("textbox", { name: "افزودن مهارت" }).fill("انیمیشن");
      await page.keyboard.press("Enter");
      // The label counts in Persian digits: three stored skills plus the one just added make ۴.
      await page.getByText(`مهارت${ZWNJ}های من (۴)`).waitFor();
      await tabs(page).getByRole("tab", { name: "اطلاعات تماس" }).click();
      await page.getByRole("button", { name: "ذخیره اطلاعات تماس" }).waitFor();
      // count() does not wait, so it is read after the contact tab's own button has appeared.
      expect(await saveButton(page).count()).toBe(0);
      await expectCleanScreen(page);

      // 6. A resume file uploads at once into the draft and shows its size.
      await tabs(page).getByRole("tab", { name: "رزومه" }).click();
      const resumeGroup = page.getByRole("group", { name: "فایل رزومه" });
      // 300 * 1024 is 307,200 bytes, or 0.293 of a 1,048,576-byte megabyte, shown below as ۰٫۳.
      await page.locator('input[type="file"][accept^="application/pdf"]').setInputFiles({
        name: "cv.pdf",
        mimeType: "application/pdf",
        buffer: Buffer.alloc(300 * 1024, 37),
      });
      const fileLink = resumeGroup.getByRole("link");
      await fileLink.waitFor();
      // Opening the file in a new tab keeps the editor and its unsaved draft in place.
      expect(await fileLink.getAttribute("target")).toBe("_blank");
      await resumeGroup.getByText("۰٫۳ مگابایت").waitFor();
      await expectCleanScreen(page);

      // 7. One save writes each part to its endpoint and returns to the profile.
      await saveButton(page).click();
      await toast(page, "تغییرات ذخیره شد").waitFor();
      await page.waitForURL((url) => url.pathname === "/profile");
      const [patch] = (await records("profile-patch")).slice(-1);
      // The exact key list shows that the patch holds changed fields alone: the restored name is
      // absent, and professions and skills are not part of it.
      expect(Object.keys(patch).sort()).toEqual(["banner_url", "profile_picture_url", "resume_file_url"]);
      expect(patch.resume_file_url).toMatch(/\/media\/resumes\/[^/]+\.pdf$/);
      // The chosen cover was a JPEG, yet the address stored for it ends in .webp.
      expect(patch.banner_url).toMatch(/\/media\/profiles\/[^/]+\.webp$/);
      expect((await records("professions")).at(-1)).toEqual({ handle: "ali_moradi", slugs: ["illustrator", "graphic-designer"] });
      // Skills are checked by reading the stored profile back, which also proves that the new one
      // was appended after the three existing ones.
      const saved = await page.evaluate(async () => (await fetch("/api/v1/profiles/me")).json());
      expect(saved.skills).toEqual(["پوستر", "هویت بصری", "تایپوگرافی فارسی", "انیمیشن"]);

      // 8. The saved file is offered on the own profile's resume tab, and its address serves it.
      await page.getByRole("tablist", { name: "محتوای پروفایل" }).getByRole("tab", { name: "رزومه" }).click();
      const storedFile = page.getByRole("tabpanel").getByRole("link", { name: /فایل رزومه/ });
      await storedFile.waitFor();
      expect(await storedFile.getAttribute("href")).toBe(patch.resume_file_url);
      // A Response cannot be returned from the page, so the callback reduces it to plain values;
      // the size must equal the 307,200 bytes uploaded.
      const served = await page.evaluate(async (href) => {
        const reply = await fetch(href);
        return { status: reply.status, type: reply.headers.get("content-type"), size: (await reply.arrayBuffer()).byteLength };
      }, patch.resume_file_url as string);
      expect(served).toEqual({ status: 200, type: "application/pdf", size: 300 * 1024 });
      await expectCleanScreen(page);
      // the refused upload's own line is the only one
      expect(problems.filter((p) => !p.includes("status of 503"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a person's save stops on a long resume, and after a failed step sends only what still differs", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "reza_karimi");
      const page = await context.newPage();
      await page.goto(`${standIn.url}/home`);
      expect(await pageCall(page, "PATCH", "/profiles/me", { resume_markdown: "ب".repeat(501) })).toBe(200);
      await openEditor(page, "?tab=nonsense", "ویرایش پروفایل");
      // An unknown tab name in the address falls back to the first tab.
      expect(await selectedTab(page)).toBe("اطلاعات عمومی");

      // 1. The long stored resume blocks saving from any tab.
      await page.getByRole("textbox", { name: "درباره" }).fill("مدیر فیلم‌برداری.");
      await saveButton(page).click();
      await toast(page, "متن رزومه حداکثر ۵۰۰ نویسه است.").waitFor();
      // The refused save also moves the person to the tab holding the offending text, although it
      // was pressed elsewhere.
      expect(await selectedTab(page)).toBe("رزومه");
      // Whatever was recorded up to here, the planted resume included, belongs to the baseline;
      // the later steps count from it.
      const before = (await records("profile-patch")).length;

      // 2. Shortened, but the professions step fails after the patch went through.
      const editor = page.getByRole("textbox", { name: "متن رزومه" });
      await editor.click();
      // The old text is cleared and replaced through the keyboard, which acts on whatever has
      // focus, so the click above has to come first.
      await page.keyboard.press("Control+A");
      await page.keyboard.press("Delete");
      await page.keyboard.insertText("فیلم‌بردار");
      await tabs(page).getByRole("tab", { name: `تخصص${ZWNJ}های من` }).click();
      await expect.poll(() => page.getByRole("status").count(), { timeout: 15_000 }).toBe(0);
      await page.getByRole("checkbox", { name: "فیلم‌بردار", exact: true }).click({ force: true });
      await standIn.test("/fail", { method: "PUT", path: "/profiles/me/professions", status: 400, body: { error: { code: "too_many_professions" } } });
      await saveButton(page).click();
      await toast(page, "ذخیره نشد").waitFor();
      expect(path(page)).toBe("/profile/edit");
      const patches = await records("profile-patch");
      expect(patches).toHaveLength(before + 1);
      // Both fields arrive in one patch: the text typed before the refused save survived it and
      // the tab changes since.
      expect(patches.at(-1)).toEqual({ about_me: "مدیر فیلم‌برداری.", resume_markdown: "فیلم‌بردار" });

      // 3. Saving again sends the professions only.
      await saveButton(page).click();
      await toast(page, "تغییرات ذخیره شد").waitFor();
      await page.waitForURL((url) => url.pathname === "/profile");
      // The count has not moved, so fields accepted in the failed attempt are treated as saved and
      // are not sent twice.
      expect(await records("profile-patch")).toHaveLength(before + 1);
      expect((await records("professions")).at(-1)).toEqual({
        handle: "reza_karimi",
        slugs: ["director-of-photography", "camera-operator"],
      });
    } finally {
      await context.close();
    }
  });

  it("the contact save keeps a changed name, and leaving a changed editor by back asks first", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "sara_ahmadi");
      const page = await context.newPage();
      const problems = watchPage(page);
      // The editor is entered by a link from the profile, which gives the browser's back button a
      // page of the app to return to.
      await page.goto(`${standIn.url}/profile`);
      await page.getByRole("link", { name: "ویرایش پروفایل" }).click();
      await page.getByRole("heading", { name: "ویرایش پروفایل", level: 1 }).waitFor();
      const name = page.getByRole("textbox", { name: "نام" });
      const original = await name.inputValue();

      // 1. A changed name, then the browser's back: the question comes, and staying keeps the name.
      await name.fill(`${original} نیک`);
      await page.goBack();
      const leave = page.getByRole("dialog", { name: "تغییرات ذخیره نشده" });
      await leave.getByText(`اگر بیرون بروی، تغییرهایی که ذخیره نکرده${ZWNJ}ای از بین می${ZWNJ}روند.`).waitFor();
      // The address must still be the editor's while the question is open, even though back was
      // already pressed.
      expect(path(page)).toBe("/profile/edit");
      await expectCleanScreen(page);
      await leave.getByRole("button", { name: "ماندن" }).click();
      await leave.waitFor({ state: "detached" });
      expect(await name.inputValue()).toBe(`${original} نیک`);

      // 2. The contact tab's own save sends the contact and the changed name, then leaves.
      await tabs(page).getByRole("tab", { name: "اطلاعات تماس" }).click();
      await page.getByRole("textbox", { name: "تلگرام" }).fill("@sara_stage");
      await page.getByRole("button", { name: "ذخیره اطلاعات تماس" }).click();
      await toast(page, "تغییرات ذخیره شد").waitFor();
      await page.waitForURL((url) => url.pathname === "/profile");
      // The contact tab's button saves more than contacts: the name typed on another tab goes out
      // as its own patch, with nothing unchanged in it.
      expect((await records("profile-patch")).at(-1)).toEqual({ display_name: `${original} نیک` });
      expect((await records("contact-update")).at(-1)).toMatchObject({ telegram: "@sara_stage" });
      // first() is needed because a locator matching several headings would make the wait fail.
      await page.getByRole("heading", { name: `${original} نیک` }).first().waitFor();

      // 3. Changed again, back and "خروج بدون ذخیره" leave without saving.
      const patchesBefore = (await records("profile-patch")).length;
      await page.getByRole("link", { name: "ویرایش پروفایل" }).click();
      // The locator made at the start is resolved afresh here, so it finds the field of the newly
      // opened editor.
      await name.fill("نامی که نماند");
      await page.goBack();
      await leave.getByRole("button", { name: "خروج بدون ذخیره" }).click();
      await page.waitForURL((url) => url.pathname === "/profile");
      await page.getByRole("heading", { name: `${original} نیک` }).first().waitFor();
      expect(await records("profile-patch")).toHaveLength(patchesBefore);

      // 4. Unchanged, back leaves without a question.
      await page.getByRole("link", { name: "ویرایش پروفایل" }).click();
      // Back is pressed only once the editor has rendered; earlier, the missing question would
      // prove nothing about it.
      await page.getByRole("heading", { name: "ویرایش پروفایل", level: 1 }).waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === "/profile");
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("an organization: its two tabs, and a blank name goes to the server, which refuses it", async () => {
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    try {
      await signInAs(context, standIn, "tamasha_films");
      const page = await context.newPage();
      const problems = watchPage(page);
      await openEditor(page, "?tab=resume", "ویرایش سازمان");
      expect(await tabs(page).getByRole("tab").allTextContents()).toEqual(["اطلاعات عمومی", `تخصص${ZWNJ}های سازمان`]);
      // Organizations have no resume tab, so the one asked for in the address gives way to the
      // first.
      expect(await selectedTab(page)).toBe("اطلاعات عمومی");
      await page.getByRole("button", { name: "تغییر لوگو" }).waitFor();
      await expectCleanScreen(page);

      await page.getByRole("textbox", { name: "نام سازمان" }).fill("   ");
      // Listening starts before the click and is awaited after it; a request sent in between would
      // otherwise be missed.
      const sent = page.waitForRequest((r) => r.method() === "PATCH" && new URL(r.url()).pathname === "/api/v1/profiles/me");
      await saveButton(page).click();
      // The three spaces are trimmed to an empty string and still sent, so the refusal comes from
      // the server, not the form.
      expect((await sent).postDataJSON()).toEqual({ display_name: "" });
      await toast(page, "ذخیره نشد").waitFor();
      expect(path(page)).toBe("/profile/edit");

      // The refused save leaves the editor usable: the other tab still opens and shows its
      // content.
      await tabs(page).getByRole("tab", { name: `تخصص${ZWNJ}های سازمان` }).click();
      await page.getByText(`تخصص${ZWNJ}های سازمان را از درخت انتخاب کن؛ در پروفایل و جستجو دیده می${ZWNJ}شوند.`).waitFor();
      await expectCleanScreen(page);
      expect(problems.filter((p) => !p.includes("status of 400"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
