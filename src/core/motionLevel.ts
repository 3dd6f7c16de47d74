/** Page-wide motion level: decided at start-up, lowered to lite for a week when frames drop. */

export type MotionLevel = "full" | "lite";

export const MOTION_OVERRIDE_KEY = "veltrano-motion";
export const MOTION_LITE_UNTIL_KEY = "veltrano-motion-lite-until";
export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

export const LITE_PERIOD_MS = 10080 * 60 * 1000;
export const PROBE_DURATION_MS = 450;
export const JANK_FPS = 45;
export const LONG_FRAME_MS = 100;
export const PROBE_WINDOW = 6;
export const JANKY_PROBES_FOR_LITE = 3;
export const PROBE_WARMUP_MS = 4000;

export interface MotionHints {
  override: MotionLevel | null;
  reducedMotion: boolean;
  saveData: boolean;
  /** GB; null or 0 when the browser does not say. */
  deviceMemory: number | null;
  /** Null or 0 when the browser does not say. */
  cores: number | null;
  liteUntil: number | null;
  now: number;
}

export function decideMotionLevel(h: MotionHints): MotionLevel {
  if (h.override === "full" || h.override === "lite") return h.override;
  const known = (n: number | null) => typeof n === "number" && Number.isFinite(n) && n > 0;
  if (
    h.reducedMotion ||
    h.saveData ||
    (known(h.deviceMemory) && h.deviceMemory! <= 4) ||
    (known(h.cores) && h.cores! <= 4) ||
    (known(h.liteUntil) && h.liteUntil! > h.now)
  ) {
    return "lite";
  }
  return "full";
}

// Page-wide state; lives for the life of the page.
let level: MotionLevel = "full";
let overrideStored = false;
let probeRunning = false;
const probeResults: boolean[] = [];
const subscribers = new Set<() => void>();

export function getMotionLevel(): MotionLevel {
  return level;
}

export function subscribeMotionLevel(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

function setMotionLevel(next: MotionLevel): void {
  level = next;
  try {
    document.documentElement.setAttribute("data-motion", next);
  } catch {
    // no document (not a browser page): the value still holds in memory
  }
  for (const listener of [...subscribers]) listener();
}

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function readLiteUntil(): number | null {
  const raw = readStored(MOTION_LITE_UNTIL_KEY);
  if (raw === null || raw.trim() === "") return null;
  const n = Number(raw);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

export function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia(REDUCED_MOTION_QUERY).matches;
  } catch {
    return false;
  }
}

interface NavigatorHints {
  deviceMemory?: number;
  connection?: { saveData?: boolean };
}

/** Called once before the first render; sets `data-motion`. */
export function initMotionLevel(): void {
  const raw = readStored(MOTION_OVERRIDE_KEY);
  const override = raw === "full" || raw === "lite" ? raw : null;
  overrideStored = override !== null;
  const nav = (typeof navigator === "undefined" ? {} : navigator) as Navigator & NavigatorHints;
  setMotionLevel(
    decideMotionLevel({
      override,
      reducedMotion: prefersReducedMotion(),
      saveData: nav.connection?.saveData === true,
      deviceMemory: typeof nav.deviceMemory === "number" ? nav.deviceMemory : null,
      cores: typeof nav.hardwareConcurrency === "number" ? nav.hardwareConcurrency : null,
      liteUntil: readLiteUntil(),
      now: Date.now(),
    }),
  );
}

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/** Samples the frame rate for a moment; three janky probes among the last six switch to lite. */
export function probeFrameJank(): void {
  if (level === "lite" || overrideStored || probeRunning || pageHidden()) return;
  if (typeof requestAnimationFrame !== "function") return;
  const start = performance.now();
  if (start < PROBE_WARMUP_MS) return;

  probeRunning = true;
  const intervals: number[] = [];
  let previous = start;
  // Frames stop while the page is hidden; a probe that spans a hidden spell would read the
  // pause as one long frame and count a fast device as janky.
  let wasHidden = false;
  const onVisibility = () => {
    if (pageHidden()) wasHidden = true;
  };
  document.addEventListener("visibilitychange", onVisibility);

  const onFrame = () => {
    const now = performance.now();
    intervals.push(now - previous);
    previous = now;
    if (now - start < PROBE_DURATION_MS) {
      requestAnimationFrame(onFrame);
      return;
    }
    probeRunning = false;
    document.removeEventListener("visibilitychange", onVisibility);
    if (wasHidden || pageHidden()) return;
    recordProbe(isJanky(intervals));
  };
  requestAnimationFrame(onFrame);
}

function isJanky(intervals: number[]): boolean {
  if (intervals.length === 0) return true;
  const total = intervals.reduce((a, b) => a + b, 0);
  const fps = total > 0 ? (intervals.length * 1000) / total : Infinity;
  return fps < JANK_FPS || Math.max(...intervals) > LONG_FRAME_MS;
}

function recordProbe(janky: boolean): void {
  probeResults.push(janky);
  while (probeResults.length > PROBE_WINDOW) probeResults.shift();
  if (probeResults.filter(Boolean).length < JANKY_PROBES_FOR_LITE) return;
  try {
    localStorage.setItem(MOTION_LITE_UNTIL_KEY, String(Date.now() + LITE_PERIOD_MS));
  } catch {
    // lite still holds for this page
  }
  setMotionLevel("lite");
}
