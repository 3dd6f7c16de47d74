import { useContext } from "react";
import { LOAD_FAILED_TITLE, textWithoutTable } from "../core/errorKinds";
import { ToastContext } from "../core/ui/ToastProvider";

/**
 * What a sheet or viewer does when its code fails to arrive: says so and closes, so the next
 * opening loads it again instead of leaving the tap without an answer. Without a provider (a
 * sheet drawn on its own) it only closes.
 */
export function usePartLoadFailed(close: () => void): (error: unknown) => void {
  const toast = useContext(ToastContext);
  return (error) => {
    // a module that did not arrive is never a server refusal, so the message table is not needed
    toast?.({ kind: "error", title: LOAD_FAILED_TITLE, text: textWithoutTable(error) });
    close();
  };
}
