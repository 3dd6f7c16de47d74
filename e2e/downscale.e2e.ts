/*
 * Runs the compiled source of downscaleImage inside a browser page and checks the File it returns.
 * Setup transpiles the module to plain script text, opens one shared page and hangs the function
 * on window. Each run call then draws a picture in that page, converts it and reports plain
 * values. Setup has to finish first, because run reads window.__downscale.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";

let browser: Browser;
let page: Page;

// The module has no imports, so it runs as it stands once its exports are plain declarations.
const moduleSource = ts
  .transpileModule(readFileSync(resolve(import.meta.dirname, "..", "src", "core", "downscaleImage.ts"), "utf8"), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  })
  .outputText.replace(/^export /gm, "");

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent("<!doctype html><title>downscale</title>");
  await page.evaluate(`${moduleSource};\nwindow.__downscale = downscaleImage;`);
});
afterAll(async () => {
  await browser?.close();
});

/** Draws a noisy picture (so it does not compress away) and downscales it in the page. */
function run(width: number, height: number, type: string, name: string) {
  // The callback executes in the page and sees nothing of this scope, so the four values travel as
  // its argument.
  return page.evaluate(
    async ({ width, height, type, name }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      const pixels = context.createImageData(width, height);
      // Four bytes per pixel, in RGBA order: the second pixel has i = 4, so its red is 28 and its
      // blue 1, while green is random.
      for (let i = 0; i < pixels.data.length; i += 4) {
        pixels.data[i] = (i * 7) % 255;
        pixels.data[i + 1] = Math.random() * 255;
        pixels.data[i + 2] = (i / 4) % 251;
        pixels.data[i + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), type, 0.95));
      const input = new File([blob], name, { type, lastModified: 1_700_000_000_000 });
      const downscale = (window as unknown as { __downscale: (f: File) => Promise<File> }).__downscale;
      const output = await downscale(input);
      const bitmap = await createImageBitmap(output);
      // Identity is compared in the page, because a File cannot cross back to the test as the same
      // object.
      return {
        same: output === input,
        inputSize: input.size,
        name: output.name,
        type: output.type,
        size: output.size,
        lastModified: output.lastModified,
        width: bitmap.width,
        height: bitmap.height,
      };
    },
    { width, height, type, name },
  );
}

describe("downscaleImage in Chromium", () => {
  it("redraws a large 3000 x 2000 JPEG as a smaller 1600 x 1067 WebP", async () => {
    const result = await run(3000, 2000, "image/jpeg", "IMG_2041.jpg");
    expect(result.inputSize).toBeGreaterThan(256_000);
    // 1600 / 3000 of 2000 is 1066.67, rounded to 1067. The extension follows the new type, while
    // the timestamp is carried over.
    expect(result).toMatchObject({ same: false, name: "IMG_2041.webp", type: "image/webp", width: 1600, height: 1067, lastModified: 1_700_000_000_000 });
    expect(result.size).toBeLessThan(result.inputSize);
  });

  it("leaves a small image alone", async () => {
    const result = await run(200, 100, "image/jpeg", "thumb.jpg");
    // Here `same: true` means the input object itself came back, not a re-encoded copy.
    expect(result).toMatchObject({ same: true, name: "thumb.jpg", type: "image/jpeg", width: 200, height: 100 });
  });
});
