import { useContext, useEffect } from "react";
import { QueryClientContext } from "@tanstack/react-query";
import { afterFirstScreen, useLazyModule, type LazyModule } from "../core/lazyModule";
import { usePartLoadFailed } from "./usePartLoadFailed";

/**
 * A sheet's code, fetched once the screen that offers it has its data, so that screen does not
 * wait, or at once when it is wanted first. A failed load says so and calls `close`.
 */
export function useLazyPart<T>(
  module: LazyModule<T>,
  wanted: boolean,
  close: () => void,
): T | undefined {
  const reads = useContext(QueryClientContext);
  useEffect(
    () => afterFirstScreen(reads, () => void module.load().catch(() => {})),
    [module, reads],
  );
  return useLazyModule(module, wanted, usePartLoadFailed(close));
}
