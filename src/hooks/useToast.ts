import { useContext } from "react";
import { errorMessage } from "../core/errorMessages";
import { ToastContext, type ShowToast } from "../core/ui/ToastProvider";

export type { Toast, ToastKind, ShowToast } from "../core/ui/ToastProvider";

/** The provider's `show`; the same function for the provider's whole life. */
export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (!show) throw new Error("useToast must be used within ToastProvider");
  return show;
}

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
