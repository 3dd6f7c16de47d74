import { useEffect } from "react";
import { afterPageLoad, useLazyModule, type LazyModule } from "../core/lazyModule";
import { usePartLoadFailed } from "./usePartLoadFailed";

/**
 * A sheet's code, fetched once the page has loaded so the screen that offers it does not wait,
 * or at once when it is wanted first. A failed load says so and calls `close`.
 */
export function useLazyPart<T>(
  module: LazyModule<T>,
  wanted: boolean,
  close: () => void,
): T | undefined {
  useEffect(() => afterPageLoad(() => void module.load().catch(() => {})), [module]);
  return useLazyModule(module, wanted, usePartLoadFailed(close));
}
