/*
 * Covers the photo downscaler from its pure size, type and naming rules up to the whole decode,
 * draw and encode run. The browser parts are replaced: createImageBitmap is a stub, and the canvas
 * prototype gets a fake 2D context and a fake toBlob. Tests steer a run through the shared
 * `encoded` and `decode` variables and read the drawn size from `drawn`. Wherever nothing is
 * gained or a step fails, the very same File object must come back, hence the toBe checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  downscaleImage,
  isBetterResult,
  isDownscaleCandidate,
  keepsWithoutEncoding,
  scaledSize,
  webpName,
  yieldToIdle,
} from "./downscaleImage";

/**
 * The bytes are all zero, which is enough because decoding is stubbed and only size, type and name
 * matter. The fixed lastModified lets a test see that it is carried over to the new file.
 */
const fileOf = (size: number, type: string, name = "photo.jpg") =>
  new File([new Uint8Array(size)], name, { type, lastModified: 1_700_000_000_000 });

describe("size and type rules", () => {
  it.each([
    ["a 200,000-byte JPEG", 200_000, "image/jpeg", false],
    ["a JPEG just under the threshold", 255_999, "image/jpeg", false],
    ["a JPEG at the threshold", 256_000, "image/jpeg", true],
    ["a large PNG", 3_000_000, "image/png", true],
    ["a large WebP", 3_000_000, "image/webp", true],
    ["a large PDF", 9_000_000, "application/pdf", false],
    ["a large GIF", 9_000_000, "image/gif", false],
  ])("%s: decoded %s", (_name, size, type, expected) => {
    expect(isDownscaleCandidate({ size, type })).toBe(expected);
  });

  // The longer side decides the scale, so 3000 x 2000 gives 2000 * 1600 / 3000 = 1066.67, rounded
  // to 1067. Smaller images are never enlarged. In the last row 2 * 0.08 = 0.16 would round to 0,
  // and the floor of 1 keeps the canvas from having no height.
  it.each([
    [3000, 2000, 1600, { scale: 1600 / 3000, width: 1600, height: 1067 }],
    [2000, 3000, 1600, { scale: 1600 / 3000, width: 1067, height: 1600 }],
    [1200, 800, 1600, { scale: 1, width: 1200, height: 800 }],
    [20000, 2, 1600, { scale: 0.08, width: 1600, height: 1 }],
  ])("%i x %i at most %i", (w, h, side, expected) => {
    expect(scaledSize(w, h, side)).toEqual(expected);
  });

  // The limit is inclusive: exactly 1,500,000 bytes is still kept.
  it.each([
    ["an unscaled WebP of 1.2 MB", { type: "image/webp", size: 1_200_000 }, 1, true],
    ["an unscaled WebP of 1.5 MB", { type: "image/webp", size: 1_500_000 }, 1, true],
    ["an unscaled WebP of 1.6 MB", { type: "image/webp", size: 1_600_000 }, 1, false],
    ["a WebP that needs scaling", { type: "image/webp", size: 1_200_000 }, 0.5, false],
    ["an unscaled JPEG", { type: "image/jpeg", size: 1_200_000 }, 1, false],
  ])("%s is kept without encoding: %s", (_name, file, scale, expected) => {
    expect(keepsWithoutEncoding(file, scale)).toBe(expected);
  });

  // A browser without a WebP encoder answers toBlob with a PNG, so the result's type is checked as
  // well as its size. Equal size counts as no gain.
  it.each<[string, { type: string; size: number } | null, boolean]>([
    ["a smaller WebP", { type: "image/webp", size: 10 }, true],
    ["a WebP of equal size", { type: "image/webp", size: 100 }, false],
    ["a smaller PNG (no WebP encoder)", { type: "image/png", size: 10 }, false],
    ["no result", null, false],
  ])("%s is used: %s", (_name, spec, expected) => {
    const result = spec ? new Blob([new Uint8Array(spec.size)], { type: spec.type }) : null;
    expect(isBetterResult({ type: "image/jpeg", size: 100 }, result)).toBe(expected);
  });

  // For ".jpg" the last dot is at index 0, so the stem is empty and "upload" replaces it. Without
  // a dot the whole name is the stem.
  it.each([
    ["photo.jpg", "photo.webp"],
    ["photo.final.jpeg", "photo.final.webp"],
    [".jpg", "upload.webp"],
    ["screenshot", "screenshot.webp"],
    ["", "upload.webp"],
  ])("%j is named %j", (name, expected) => {
    expect(webpName(name)).toBe(expected);
  });
});

describe("downscaleImage", () => {
  // Read at the moment toBlob is called, so a test may change it after beforeEach as long as it
  // does so before calling downscaleImage. Null stands for an encoder that gives nothing.
  let encoded: { type: string; size: number } | null;
  let drawn: number[] = [];
  const bitmapClose = vi.fn();
  const decode = vi.fn();

  beforeEach(() => {
    encoded = { type: "image/webp", size: 50_000 };
    drawn = [];
    bitmapClose.mockClear();
    // A reset also drops the resolved or rejected value set by the test before, which a plain
    // clear would leave in place.
    decode.mockReset();
    vi.stubGlobal("createImageBitmap", decode);
    // The fake context records only the target width and height of each draw, as two numbers in a
    // row.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () => ({ drawImage: (_b: unknown, _x: number, _y: number, w: number, h: number) => drawn.push(w, h) }) as never,
    );
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (cb: BlobCallback) {
      cb(encoded ? new Blob([new Uint8Array(encoded.size)], { type: encoded.type }) : null);
    });
  });
  // The spies sit on the shared canvas prototype and the stub on the global object, so both would
  // leak into later tests if left.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const bitmap = (width: number, height: number) => decode.mockResolvedValue({ width, height, close: bitmapClose });

  it("redraws a 3000 x 2000 JPEG as a 1600 x 1067 WebP named after it, upright", async () => {
    bitmap(3000, 2000);
    const input = fileOf(2_000_000, "image/jpeg", "IMG_2041.jpg");
    const output = await downscaleImage(input);
    // The orientation option matters because the redrawn file carries only pixels; a portrait
    // photo would otherwise end up on its side.
    expect(decode).toHaveBeenCalledWith(input, { imageOrientation: "from-image" });
    expect(drawn).toEqual([1600, 1067]);
    expect(output).not.toBe(input);
    expect(output).toMatchObject({ name: "IMG_2041.webp", type: "image/webp", size: 50_000, lastModified: input.lastModified });
    expect(bitmapClose).toHaveBeenCalledTimes(1);
  });

  it("returns small files and other types without decoding", async () => {
    for (const input of [fileOf(200_000, "image/jpeg"), fileOf(5_000_000, "application/pdf", "cv.pdf")]) {
      expect(await downscaleImage(input)).toBe(input);
    }
    // Both files are turned away on size or type alone, before the cost of decoding.
    expect(decode).not.toHaveBeenCalled();
  });

  it("keeps a 1.2 MB WebP that needs no scaling; re-encodes it at 1.6 MB", async () => {
    bitmap(1200, 800);
    const small = fileOf(1_200_000, "image/webp", "a.webp");
    expect(await downscaleImage(small)).toBe(small);
    // The image was decoded, since its dimensions are needed to know that the scale is 1, but
    // nothing was drawn.
    expect(drawn).toEqual([]);

    const large = fileOf(1_600_000, "image/webp", "a.webp");
    const output = await downscaleImage(large);
    // Above the limit the photo is encoded again at its own size, and the 50,000-byte result
    // replaces it.
    expect(drawn).toEqual([1200, 800]);
    expect(output).not.toBe(large);
    expect(output.size).toBe(50_000);
  });

  it.each([
    ["the result is larger", () => void (encoded = { type: "image/webp", size: 3_000_000 })],
    ["the browser cannot encode WebP", () => void (encoded = { type: "image/png", size: 10 })],
    ["there is no result", () => void (encoded = null)],
    ["there is no 2D context", () => void vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null)],
    ["decoding fails", () => void decode.mockRejectedValue(new Error("bad image"))],
  ])("returns the same file when %s", async (_name, arrange) => {
    bitmap(2400, 1800);
    // Runs after bitmap(), so the row with failing decoding overrides the resolved value set just
    // above.
    arrange();
    const input = fileOf(2_000_000, "image/png", "screen.png");
    expect(await downscaleImage(input)).toBe(input);
  });

  it("returns the file when the browser cannot decode into bitmaps", async () => {
    vi.stubGlobal("createImageBitmap", undefined);
    const input = fileOf(2_000_000, "image/jpeg");
    expect(await downscaleImage(input)).toBe(input);
  });
});

describe("yieldToIdle", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("posts a background task when a scheduler exists, falling back when posting fails", async () => {
    const postTask = vi.fn(async () => {});
    vi.stubGlobal("scheduler", { postTask });
    await yieldToIdle();
    expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: "background" });

    // The stub must call its callback, because yieldToIdle waits for it and would otherwise hang.
    const idle = vi.fn((cb: () => void) => setTimeout(cb, 0));
    // A rejected postTask must not escape; the next way, requestIdleCallback, takes over.
    vi.stubGlobal("scheduler", { postTask: () => Promise.reject(new Error("no")) });
    vi.stubGlobal("requestIdleCallback", idle);
    await yieldToIdle();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 200 });
  });
});
