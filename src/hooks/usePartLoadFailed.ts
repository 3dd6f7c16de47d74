import { useContext } from "react";
import { errorMessage } from "../core/errorMessages";
import { ToastContext } from "../core/ui/ToastProvider";

/**
 * What a sheet or viewer does when its code fails to arrive: says so and closes, so the next
 * opening loads it again instead of leaving the tap without an answer. Without a provider (a
 * sheet drawn on its own) it only closes.
 */
export function usePartLoadFailed(close: () => void): (error: unknown) => void {
  const toast = useContext(ToastContext);
  return (error) => {
    toast?.({ kind: "error", title: "بارگذاری نشد", text: errorMessage(error) });
    close();
  };
}
