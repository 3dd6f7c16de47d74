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
