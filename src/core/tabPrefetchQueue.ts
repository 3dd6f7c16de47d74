import { failedStylesheet, loadUnit, relinkStylesheet, type ScreenLoader } from "./lazyScreen";

// The shell's background loading, apart from the unit loader the entry needs.

/** Without an idle callback the tab prefetch waits this long. */
export const PREFETCH_IDLE_FALLBACK_MS = 1200;
const PREFETCH_WORKERS = 2;
const SLOW_RTT_MS = 300;
const SLOW_EFFECTIVE_TYPES = ["slow-2g", "2g", "3g"];

export interface ConnectionHints {
  saveData?: boolean;
  effectiveType?: string;
  rtt?: number;
}

export function connection(): ConnectionHints | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { connection?: ConnectionHints }).connection;
}

/** Data saving, a 3G or slower link, or a long round trip: leave the bandwidth to the screen. */
export function isSlowConnection(hints: ConnectionHints | undefined = connection()): boolean {
  if (!hints) return false;
  if (hints.saveData === true) return true;
  if (hints.effectiveType && SLOW_EFFECTIVE_TYPES.includes(hints.effectiveType)) return true;
  return typeof hints.rtt === "number" && hints.rtt >= SLOW_RTT_MS;
}

function pageVisible(): boolean {
  return document.visibilityState !== "hidden";
}

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => done());
    else setTimeout(done, PREFETCH_IDLE_FALLBACK_MS);
  });
}

function nextVisibilityChange(): Promise<void> {
  return new Promise((done) =>
    document.addEventListener("visibilitychange", () => done(), { once: true }),
  );
}

/** Loads the main tab units in the background, two at a time, while the page stays visible. */
export async function prefetchTabScreens(loaders: readonly ScreenLoader[]): Promise<void> {
  if (isSlowConnection()) return;
  await whenIdle();
  while (!pageVisible()) await nextVisibilityChange();
  let next = 0;
  const worker = async () => {
    while (next < loaders.length && pageVisible()) {
      const loader = loaders[next++];
      try {
        await loadUnit(loader);
      } catch (error) {
        const sheet = failedStylesheet(error);
        if (sheet) void relinkStylesheet(sheet);
      }
    }
  };
  await Promise.all(Array.from({ length: PREFETCH_WORKERS }, worker));
}
