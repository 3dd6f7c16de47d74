import { useEffect, useLayoutEffect, useRef, useState } from "react";

/** A module fetched the first time something needs it, then kept for the life of the page. */
export interface LazyModule<T> {
  /** The module once it has loaded, else undefined. */
  current(): T | undefined;
  /** Starts the load (once); a failed load is tried again on the next call. */
  load(): Promise<T>;
}

export function lazyModule<T>(loader: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => loaded,
    load() {
      pending ??= loader().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * The module, loading it once `wanted` first turns true; undefined until it has arrived. A failed
 * load calls `onFailed`, whose caller lets `wanted` fall again (closes what asked for it), so
 * the next request loads anew instead of waiting on a load that will never come.
 */
export function useLazyModule<T>(
  module: LazyModule<T>,
  wanted: boolean,
  onFailed?: (error: unknown) => void,
): T | undefined {
  const [, setArrived] = useState(0);
  const value = module.current();
  const failedRef = useRef(onFailed);
  useLayoutEffect(() => {
    failedRef.current = onFailed;
  });
  useEffect(() => {
    if (!wanted || value !== undefined) return;
    let alive = true;
    module.load().then(
      () => {
        if (alive) setArrived((n) => n + 1);
      },
      (error: unknown) => {
        if (alive) failedRef.current?.(error);
      },
    );
    return () => {
      alive = false;
    };
  }, [module, wanted, value]);
  return value;
}

// How parts wanted later are fetched ahead of their first use, without delaying the first screen.

/** Past this, work that waits for an idle moment runs anyway. */
export const AFTER_LOAD_IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `work` once the page's own files have arrived (the load event) and the browser has drawn
 * the first screen and gone idle, so what it fetches and runs never queues ahead of that screen.
 * Returns a cancel.
 */
export function afterPageLoad(work: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const run = () => {
    if (!cancelled) work();
  };
  const later = () => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(run, { timeout: AFTER_LOAD_IDLE_TIMEOUT_MS });
    else timer = setTimeout(run, 0);
  };
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener("load", later);
    clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === "function") cancelIdleCallback(idle);
  };
}

/** What `afterFirstScreen` reads of the page's cache: how many reads are out, and their changes. */
export interface PendingReads {
  isFetching(): number;
  getQueryCache(): { subscribe(listener: () => void): () => void };
}

/**
 * `afterPageLoad`, and then, once the cache's reads are all answered, one more idle moment: on a
 * screen drawn from the server the load event comes before its data and its pictures, and on
 * HTTP/1.1 a fetch started then waits for, or holds up, one of the six connections they need.
 * Returns a cancel.
 */
export function afterFirstScreen(reads: PendingReads | undefined, work: () => void): () => void {
  let cancelRest = () => {};
  const whenAnswered = () => {
    if (!reads || reads.isFetching() === 0) {
      cancelRest = afterPageLoad(work);
      return;
    }
    const unsubscribe = reads.getQueryCache().subscribe(() => {
      if (reads.isFetching() !== 0) return;
      unsubscribe();
      cancelRest = afterPageLoad(work);
    });
    cancelRest = unsubscribe;
  };
  const cancelLoad = afterPageLoad(whenAnswered);
  return () => {
    cancelLoad();
    cancelRest();
  };
}
