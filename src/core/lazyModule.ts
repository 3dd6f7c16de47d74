import { useEffect, useState } from "react";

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

/** The module, loading it once `wanted` first turns true; undefined until it has arrived. */
export function useLazyModule<T>(module: LazyModule<T>, wanted: boolean): T | undefined {
  const [, setArrived] = useState(0);
  const value = module.current();
  useEffect(() => {
    if (!wanted || value !== undefined) return;
    let alive = true;
    module.load().then(
      () => {
        if (alive) setArrived((n) => n + 1);
      },
      // a failed load shows nothing; the next opening tries again
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [module, wanted, value]);
  return value;
}
