/*
 * Tests the crop sheet in Chromium through a small page that mounts it alone. A test draws a
 * picture inside the page, hands it over through window.__openCrop, works the dialog, and then
 * reads window.__results or window.__cancelled. Encoding and decoding are asynchronous, so results
 * are polled for. Browser and harness server are shared, but every test loads a fresh page in a
 * new context, which resets the results, the counter and any patched browser function. Within one
 * test the results add up, so a second picture is found at index 1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { axeViolations, launchBrowser, phoneContext, watchPage } from "./support/browser";
import { serveHarness, type Harness } from "./support/harness";

// The crop sheet has no screen of its own yet, so a one-page harness is bundled here, into a
// temporary folder, and served statically; it never enters the shipped build.
let harness: Harness;
let origin: string;
let browser: Browser;
let page: Page;
let problems: string[];

beforeAll(async () => {
  harness = await serveHarness("cropHarness");
  origin = harness.origin;
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

// The contexts opened here stay open until afterAll closes the browser.
beforeEach(async () => {
  const context = await phoneContext(browser);
  page = await context.newPage();
  problems = watchPage(page);
  await page.goto(origin);
  // The function is installed by an effect after mounting, which may come later than the page's
  // load event.
  await page.waitForFunction(() => typeof window.__openCrop === "function");
});

/**
 * Opens the sheet on a picture drawn in the page: red left band (x < 500), green middle,
 * blue right band (x >= width - 500); a PNG gets a transparent top-left corner.
 */
async function open(kind: { width: number; height: number; type: string; name: string; mode: "avatar" | "post" }) {
  // This callback runs inside the page and can't see the test's variables, so everything it needs
  // is passed in as kind.
  await page.evaluate(async ({ width, height, type, name, mode }) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#00ff00";
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = "#ff0000";
    // Bands are a quarter of the width, capped at 500: a picture 4000 wide gets 500, one 1200 wide
    // gets 300.
    ctx.fillRect(0, 0, Math.min(500, width / 4), height);
    ctx.fillStyle = "#0000ff";
    ctx.fillRect(width - Math.min(500, width / 4), 0, Math.min(500, width / 4), height);
    // Clearing comes after the fills, since it has to bring the alpha of the painted corner back
    // to 0.
    if (type === "image/png") ctx.clearRect(0, 0, 40, 40);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), type, 0.95));
    window.__openCrop({ file: new File([blob], name, { type, lastModified: 1_700_000_000_000 }), mode });
  }, kind);
  const dialog = page.getByRole("dialog", { name: "برش عکس" });
  await dialog.waitFor();
  // the picture has loaded once the confirm button is enabled
  await expect.poll(() => dialog.getByRole("button", { name: "تأیید" }).isEnabled()).toBe(true);
  return dialog;
}

const results = () => page.evaluate(() => window.__results);
/**
 * The limits are loose because JPEG is lossy: pure green comes back close to 0, 255, 0, not
 * exactly.
 */
const isGreen = (rgba: number[]) => rgba[1] > 200 && rgba[0] < 60 && rgba[2] < 60;
const isRed = (rgba: number[]) => rgba[0] > 200 && rgba[1] < 60 && rgba[2] < 60;

/** The frame's place once the sheet has finished sliding in. */
async function frameBox() {
  const frame = page.getByTestId("crop-frame");
  let last = "";
  // Measures every 120 ms until two readings in a row are equal. The first pass can't return, as
  // last starts empty. Measured too early, the mouse would aim at a place the frame has already
  // left.
  for (;;) {
    const box = await frame.boundingBox();
    if (!box) throw new Error("no crop frame");
    const key = JSON.stringify(box);
    if (key === last) return box;
    last = key;
    await page.waitForTimeout(120);
  }
}

describe("image crop sheet in Chromium", () => {
  it("crops a 4000 x 3000 JPEG to the centred square at 1024, and a drag moves the crop", async () => {
    // Step 1: the sheet shows its Persian texts and passes an accessibility scan
    const dialog = await open({ width: 4000, height: 3000, type: "image/jpeg", name: "portrait.photo.jpeg", mode: "avatar" });
    await expect.poll(() => dialog.getByRole("slider", { name: "بزرگ‌نمایی" }).isEnabled()).toBe(true);
    await expect.poll(() => dialog.getByRole("button", { name: "انصراف" }).isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    // Step 2: untouched confirm draws the centred square (all green), at 1024 x 1024
    await dialog.getByRole("button", { name: "تأیید" }).click();
    await expect.poll(async () => (await results()).length).toBe(1);
    const [centred] = await results();
    // Only the last extension is normalised, so the inner dot in the name survives. The 3000-pixel
    // square is scaled down to 1024.
    expect(centred).toMatchObject({ same: false, name: "portrait.photo.jpg", type: "image/jpeg", width: 1024, height: 1024 });
    // The centred square covers x 500 to 3500 of 4000, exactly the space between the red and blue
    // bands, so both edges must be green.
    expect(isGreen(centred.left) && isGreen(centred.right)).toBe(true);

    // Step 3: dragging far to the right stops at the picture's left edge: the red band shows
    const again = await open({ width: 4000, height: 3000, type: "image/jpeg", name: "second.jpg", mode: "avatar" });
    const box = await frameBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The picture can move only 500 of the 3000 pixels in the frame, a sixth of the frame's side,
    // so 400 screen pixels is far more than a phone-sized frame allows. The crop stops at x 0 to
    // 3000: red on the left, still green on the right.
    await page.mouse.move(box.x + box.width / 2 + 400, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await again.getByRole("button", { name: "تأیید" }).click();
    await expect.poll(async () => (await results()).length).toBe(2);
    const dragged = (await results())[1];
    expect(isRed(dragged.left)).toBe(true);
    expect(isGreen(dragged.right)).toBe(true);
    expect(problems).toEqual([]);
  });

  it("zooms with the wheel without scrolling, and with a two-finger pinch", async () => {
    const dialog = await open({ width: 1600, height: 1200, type: "image/jpeg", name: "wheel.jpg", mode: "avatar" });
    const slider = dialog.getByRole("slider", { name: "بزرگ‌نمایی" });
    const box = await frameBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollBefore = await page.evaluate(() => document.querySelector('[role="dialog"] .sheet-body')?.scrollTop ?? 0);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(1.5);
    // The wheel over the frame must zoom only; the sheet's body keeps the scroll position it had
    // before.
    expect(await page.evaluate(() => document.querySelector('[role="dialog"] .sheet-body')?.scrollTop ?? 0)).toBe(scrollBefore);
    // Zooms out further than needed, to show that the zoom stops at exactly 1. The pinch below
    // starts from there.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 600);
    await expect.poll(async () => Number(await slider.inputValue())).toBe(1);

    // two pointers moving apart zoom in about their midpoint
    await page.evaluate(({ cx, cy }) => {
      const frame = document.querySelector('[data-testid="crop-frame"]')!;
      const fire = (type: string, id: number, x: number) =>
        frame.dispatchEvent(
          new PointerEvent(type, { pointerId: id, clientX: x, clientY: cy, bubbles: true, pointerType: "touch", isPrimary: id === 1 }),
        );
      fire("pointerdown", 1, cx - 40);
      fire("pointerdown", 2, cx + 40);
      // Pointer 1 rests while pointer 2 moves 80 pixels away, so the gap grows from 80 to 160, a
      // factor of two. The check asks only for more than 1.4.
      for (let step = 1; step <= 10; step++) fire("pointermove", 2, cx + 40 + step * 8);
      fire("pointerup", 1, cx - 40);
      fire("pointerup", 2, cx + 120);
    }, { cx: box.x + box.width / 2, cy: box.y + box.height / 2 });
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(1.4);
  });

  it("keeps a PNG's transparency and never enlarges it", async () => {
    const dialog = await open({ width: 600, height: 600, type: "image/png", name: "logo.png", mode: "avatar" });
    await dialog.getByRole("button", { name: "تأیید" }).click();
    await expect.poll(async () => (await results()).length).toBe(1);
    const [png] = await results();
    // The picture is smaller than the 1024 the avatar crop reached above, so it keeps its 600
    // pixels.
    expect(png).toMatchObject({ name: "logo.png", type: "image/png", width: 600, height: 600 });
    expect(png.corner[3]).toBe(0);
  });

  it("hands an untouched post picture back as it is, and re-encodes after a zoom", async () => {
    const dialog = await open({ width: 1200, height: 800, type: "image/webp", name: "a.b.webp", mode: "post" });
    await expect.poll(() => dialog.getByRole("group", { name: "نسبت عکس" }).isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "تأیید" }).click();
    await expect.poll(async () => (await results()).length).toBe(1);
    // Here same means no re-encoding took place: the original File came back, with its name and
    // type.
    expect((await results())[0]).toMatchObject({ same: true, name: "a.b.webp", type: "image/webp" });

    const second = await open({ width: 1200, height: 800, type: "image/webp", name: "c.webp", mode: "post" });
    // Even a zoom of 1.01 counts as a change. The result is then a new JPEG, and c.webp becomes
    // c.jpg.
    await second.getByRole("slider", { name: "بزرگ‌نمایی" }).fill("1.01");
    await second.getByRole("button", { name: "تأیید" }).click();
    await expect.poll(async () => (await results()).length).toBe(2);
    expect((await results())[1]).toMatchObject({ same: false, name: "c.jpg", type: "image/jpeg" });
  });

  it("on an encoding failure says so and stays open; closing while preparing discards the result", async () => {
    // Step 1: the encoder gives no data
    const dialog = await open({ width: 800, height: 600, type: "image/jpeg", name: "fail.jpg", mode: "avatar" });
    // The patch has to follow open(), which itself uses toBlob to make the picture. A null blob is
    // the standard way for toBlob to report failure.
    await page.evaluate(() => {
      HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
        setTimeout(() => callback(null), 0);
      };
    });
    await dialog.getByRole("button", { name: "تأیید" }).click();
    await page.getByText("برش عکس انجام نشد").waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // Confirm is enabled again after the failure, which step 2 relies on to press it a second
    // time.
    await expect.poll(() => dialog.getByRole("button", { name: "تأیید" }).isEnabled()).toBe(true);
    expect(await results()).toEqual([]);

    // Step 2: a slow encoder, and the sheet closed (Escape) while it prepares
    await page.evaluate(() => {
      // Replaces the failing encoder. The 800 ms leave time to see the preparing label and press
      // Escape, and the flag is set after the callback, so waiting for it means the answer has
      // been delivered.
      HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
        setTimeout(() => {
          callback(new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }));
          (window as unknown as { __encoded: boolean }).__encoded = true;
        }, 800);
      };
    });
    await dialog.getByRole("button", { name: "تأیید" }).click();
    await dialog.getByRole("button", { name: "در حال آماده‌سازی…" }).waitFor();
    // The cancel button is disabled while the sheet prepares, so Escape is the way out used here.
    expect(await dialog.getByRole("button", { name: "انصراف" }).isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // the slow encoder has answered; its result must go nowhere
    await page.waitForFunction(() => (window as unknown as { __encoded?: boolean }).__encoded === true);
    expect(await results()).toEqual([]);
    // Escape is reported as a cancel, and exactly once; the failed encoding in step 1 did not
    // count as one.
    expect(await page.evaluate(() => window.__cancelled)).toBe(1);
  });

  it("says when a file cannot be decoded, keeps confirm disabled and still cancels", async () => {
    // Bypasses open(), which waits for confirm to be enabled and would time out here: these four
    // bytes are no JPEG, so the picture never loads.
    await page.evaluate(() => {
      window.__openCrop({ file: new File([new Uint8Array([1, 2, 3, 4])], "broken.jpg", { type: "image/jpeg" }), mode: "avatar" });
    });
    const dialog = page.getByRole("dialog", { name: "برش عکس" });
    await dialog.getByText("این عکس باز نشد.").waitFor();
    expect(await dialog.getByRole("button", { name: "تأیید" }).isDisabled()).toBe(true);
    await dialog.getByRole("button", { name: "انصراف" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.__cancelled)).toBe(1);
  });
});
