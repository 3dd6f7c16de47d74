import { createElement, lazy, type ComponentType } from "react";

/** Loads one screen unit (its code and style sheets) and yields the screen component. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenLoader<P = any> = () => Promise<ComponentType<P>>;

export const CHUNK_RELOAD_KEY = "veltrano.chunkReloadAt";
export const CHUNK_RELOAD_INTERVAL_MS = 60_000;
export const CHUNK_RETRY_DELAY_MS = 500;
export const STYLESHEET_RELINK_TIMEOUT_MS = 15_000;

const CHUNK_PHRASES = [
  "unable to preload css",
  "failed to fetch dynamically imported module",
  "error loading dynamically imported module",
  "importing a module script failed",
];

/** A unit load that failed in the network or the module loader, as each browser words it. */
export function isChunkLoadError(error: unknown): boolean {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === "object" && error !== null && "message" in error
        ? String((error as { message: unknown }).message)
        : "";
  const lower = message.toLowerCase();
  return CHUNK_PHRASES.some((phrase) => lower.includes(phrase));
}

/** The address of the style sheet a unit load failed on, or undefined. */
export function failedStylesheet(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const m = /^Unable to preload CSS for (\S+)$/.exec(error.message);
  return m ? m[1] : undefined;
}

/** Replaces the head's links to a style sheet with a fresh one; true once it has loaded. */
export function relinkStylesheet(href: string): Promise<boolean> {
  return new Promise((done) => {
    for (const old of Array.from(
      document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'),
    )) {
      if (old.getAttribute("href") === href) old.remove();
    }
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.crossOrigin = "anonymous";
    link.href = href;
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done(ok);
    };
    const timer = setTimeout(() => settle(false), STYLESHEET_RELINK_TIMEOUT_MS);
    link.addEventListener("load", () => settle(true));
    link.addEventListener("error", () => settle(false));
    document.head.appendChild(link);
  });
}

/** What the reload guard reads of the page; tests stand in for it. */
export interface ReloadEnvironment {
  online(): boolean;
  /** The page itself came from a reload. */
  loadedByReload(): boolean;
  /** Milliseconds since the page started. */
  pageAge(): number;
  now(): number;
  reload(): void;
}

function storageGet(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function storageSet(key: string, value: string): void {
  try {
    sessionStorage.setItem(key, value);
  } catch {
    // a failing store only loses the guard; the page reloads anyway
  }
}

export const browserReloadEnvironment: ReloadEnvironment = {
  online: () => typeof navigator === "undefined" || navigator.onLine !== false,
  loadedByReload: () => {
    try {
      const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      return entry?.type === "reload";
    } catch {
      return false;
    }
  },
  pageAge: () => performance.now(),
  now: () => Date.now(),
  reload: () => window.location.reload(),
};

let reloadEnvironment: ReloadEnvironment = browserReloadEnvironment;

/** Tests replace the page facilities the guard reads; without an argument the browser's return. */
export function setReloadEnvironmentForTests(env?: Partial<ReloadEnvironment>): void {
  reloadEnvironment = { ...browserReloadEnvironment, ...env };
}

/** Reloads the page through the same facility the guard uses (the error view's retry). */
export function reloadPage(): void {
  reloadEnvironment.reload();
}

/**
 * Reloads to pick up a new deployment, at most once a minute per tab: never offline, never
 * right after the page's own reload. Returns whether it reloaded.
 */
export function reloadOnceForChunks(env: ReloadEnvironment = reloadEnvironment): boolean {
  if (!env.online()) return false;
  if (env.loadedByReload() && env.pageAge() < CHUNK_RELOAD_INTERVAL_MS) return false;
  const stored = storageGet(CHUNK_RELOAD_KEY);
  const last = stored === null || stored.trim() === "" ? NaN : Number(stored);
  const now = env.now();
  if (Number.isFinite(last) && now - last < CHUNK_RELOAD_INTERVAL_MS) return false;
  storageSet(CHUNK_RELOAD_KEY, String(now));
  env.reload();
  return true;
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** One retry of a failed unit load, then a guarded reload; otherwise the failure goes on. */
export async function recoverChunkLoad<T>(failure: unknown, loader: () => Promise<T>): Promise<T> {
  if (!isChunkLoadError(failure)) throw failure;
  let remembered = failure;
  const sheet = failedStylesheet(failure);
  const retry = sheet ? await relinkStylesheet(sheet) : (await pause(CHUNK_RETRY_DELAY_MS), true);
  if (retry) {
    try {
      return await loader();
    } catch (error) {
      if (!isChunkLoadError(error)) throw error;
      remembered = error;
    }
  }
  if (reloadOnceForChunks()) return new Promise<never>(() => {});
  throw remembered;
}

// A loaded unit stays loaded; a load in flight is shared by the prefetch and the visit.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;
const loadedUnits = new WeakMap<ScreenLoader, AnyScreen>();
const pendingUnits = new WeakMap<ScreenLoader, Promise<AnyScreen>>();

/** Loads a unit once per page; a failed load is forgotten so a later visit tries again. */
export function loadUnit<P>(loader: ScreenLoader<P>): Promise<ComponentType<P>> {
  const ready = loadedUnits.get(loader);
  if (ready) return Promise.resolve(ready as ComponentType<P>);
  let pending = pendingUnits.get(loader) as Promise<ComponentType<P>> | undefined;
  if (!pending) {
    pending = loader().then(
      (component) => {
        loadedUnits.set(loader, component);
        pendingUnits.delete(loader);
        return component;
      },
      (error: unknown) => {
        pendingUnits.delete(loader);
        throw error;
      },
    );
    pendingUnits.set(loader, pending);
  }
  return pending;
}

export interface LazyScreenOptions {
  /** Load failures pass through `recoverChunkLoad` (default true). */
  recover?: boolean;
}

/** A screen rendered from its unit, loaded on first render; an already loaded unit renders at once. */
export function lazyScreen<P extends object>(
  loader: ScreenLoader<P>,
  { recover = true }: LazyScreenOptions = {},
): ComponentType<P> {
  const Lazy = lazy(async () => {
    try {
      return { default: await loadUnit(loader) };
    } catch (failure) {
      if (!recover) throw failure;
      return { default: await recoverChunkLoad(failure, () => loadUnit(loader)) };
    }
  });
  function Screen(props: P) {
    const ready = loadedUnits.get(loader) as ComponentType<P> | undefined;
    return ready
      ? createElement(ready, props)
      : createElement(Lazy as unknown as ComponentType<P>, props);
  }
  return Screen;
}
