import { useContext } from "react";
import { ToastContext, type ShowToast } from "../core/ui/ToastProvider";

export type { Toast, ToastKind, ShowToast } from "../core/ui/ToastProvider";

/** The provider's `show`; the same function for the provider's whole life. */
export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (!show) throw new Error("useToast must be used within ToastProvider");
  return show;
}
