/** Files below this are never touched (256 thousand bytes, not 256 KiB). */
export const DOWNSCALE_MIN_BYTES = 256_000;
export const DEFAULT_LONGEST_SIDE = 1600;
/** A WebP that needs no scaling and is at most this large goes up as it is. */
export const WEBP_KEEP_MAX_BYTES = 1_500_000;
export const WEBP_QUALITY = 0.82;
const IDLE_TIMEOUT_MS = 200;

const SCALABLE_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

interface FileFacts {
  type: string;
  size: number;
}

/** Only large JPEG, PNG and WebP files are worth decoding. */
export function isDownscaleCandidate(file: FileFacts): boolean {
  return SCALABLE_TYPES.has(file.type) && file.size >= DOWNSCALE_MIN_BYTES;
}

export function scaledSize(width: number, height: number, longestSide: number) {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  return {
    scale,
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A WebP already within size and bounds gains nothing from a re-encode. */
export function keepsWithoutEncoding(file: FileFacts, scale: number): boolean {
  return scale === 1 && file.type === "image/webp" && file.size <= WEBP_KEEP_MAX_BYTES;
}

/** The encoded result is used only when it is WebP and smaller than what it replaces. */
export function isBetterResult(file: FileFacts, result: Blob | null): result is Blob {
  return result !== null && result.type === "image/webp" && result.size < file.size;
}

/** "photo.final.jpeg" gives "photo.final.webp"; a bare ".jpg" gives "upload.webp". */
export function webpName(name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  return `${stem || "upload"}.webp`;
}

interface TaskScheduler {
  postTask: (task: () => void, options: { priority: "background" }) => Promise<void>;
}

/** Lets the browser draw (the tap that started an upload) before heavy work. */
export async function yieldToIdle(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (scheduler && typeof scheduler.postTask === "function") {
    try {
      await scheduler.postTask(() => {}, { priority: "background" });
      return;
    } catch {
      // fall through to the next way
    }
  }
  if (typeof requestIdleCallback === "function") {
    await new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS }));
    return;
  }
  await new Promise<void>((done) => setTimeout(done, 0));
}

function encodeWebp(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((done) => canvas.toBlob(done, "image/webp", WEBP_QUALITY));
}

/**
 * Redraws a large photo at most `longestSide` px on its longer side as WebP. Never fails:
 * on any problem, or when nothing would be gained, the very same file comes back.
 */
export async function downscaleImage(file: File, longestSide = DEFAULT_LONGEST_SIDE): Promise<File> {
  if (!isDownscaleCandidate(file)) return file;
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return file;
  let bitmap: ImageBitmap | undefined;
  try {
    await yieldToIdle();
    // EXIF orientation is applied so portrait photos stay upright
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    const size = scaledSize(bitmap.width, bitmap.height, longestSide);
    if (keepsWithoutEncoding(file, size.scale)) return file;
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const result = await encodeWebp(canvas);
    if (!isBetterResult(file, result)) return file;
    return new File([result], webpName(file.name), {
      type: "image/webp",
      lastModified: file.lastModified,
    });
  } catch {
    return file;
  } finally {
    bitmap?.close();
  }
}
