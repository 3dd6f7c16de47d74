/*
 * Keeps the stack of visible toasts and gives descendants a function that adds one. The context
 * carries that function and not the stack, so a new toast does not re-render its consumers through
 * the context. Each entry is drawn by a `ToastRow` in a portal on the document body; the row owns
 * the timer and reports back by id when its time is up or its retry is pressed.
 */
import { createContext, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { GlyphBox } from "./GlyphBox";
import { Check, Info, Warn, WarnTriangle } from "./entryIcons";
import type { IconProps } from "./iconDrawings";
import "./ToastProvider.css";

export type ToastKind = "success" | "error" | "warning" | "info";

export interface Toast {
  kind: ToastKind;
  title: string;
  text?: string;
  onRetry?: () => void;
}

export type ShowToast = (toast: Toast) => void;

export const TOAST_DURATION_MS = 4000;

export const ToastContext = createContext<ShowToast | null>(null);

interface ToastEntry extends Toast {
  id: number;
}

const KIND_ICONS: Record<ToastKind, { glyph: ComponentType<IconProps>; label: string; strokeWidth?: number }> = {
  success: { glyph: Check, label: "انجام شد", strokeWidth: 2.4 },
  error: { glyph: Warn, label: "خطا" },
  warning: { glyph: WarnTriangle, label: "هشدار" },
  info: { glyph: Info, label: "اطلاع" },
};

export function ToastProvider({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<ToastEntry[]>([]);
  // A ref, since handing out an id needs no render. Ids are not reused after a toast leaves, so
  // they serve as React keys and removal targets.
  const nextId = useRef(0);

  const show = useCallback<ShowToast>((toast) => {
    const id = nextId.current++;
    // The updater form lets several calls before one render all append. The id comes last in the
    // spread, so the toast's own fields cannot override it.
    setStack((current) => [...current, { ...toast, id }]);
  }, []);

  const remove = useCallback((id: number) => {
    // For an id that is already gone the same array is returned, and React can skip the update.
    setStack((current) => (current.some((t) => t.id === id) ? current.filter((t) => t.id !== id) : current));
  }, []);

  return (
    <ToastContext.Provider value={show}>
      {children}
      {createPortal(
        <div className="toast-stack" dir="rtl">
          {stack.map((toast) => (
            <ToastRow key={toast.id} toast={toast} onDone={remove} />
          ))}
        </div>,
        document.body,
      )}
    </ToastContext.Provider>
  );
}

function ToastRow({ toast, onDone }: { toast: ToastEntry; onDone: (id: number) => void }) {
  const { id, kind, title, text, onRetry } = toast;

  // Each toast keeps its own clock from the moment it is first drawn.
  useEffect(() => {
    const timer = setTimeout(() => onDone(id), TOAST_DURATION_MS);
    // Also runs when retry removes the row early, so the timer does not fire for it later.
    // `onDone` has to keep its identity, or each provider render would restart the clock.
    return () => clearTimeout(timer);
  }, [id, onDone]);

  // A kind outside the union at run time gets the info icon, while the row's class still carries
  // the raw value.
  const icon = KIND_ICONS[kind] ?? KIND_ICONS.info;
  return (
    <div className={`toast toast-${kind}`} role="status" aria-live="polite">
      <GlyphBox glyph={icon.glyph} size={18} strokeWidth={icon.strokeWidth} alt={icon.label} className="toast-icon" />
      <div className="toast-body">
        <div className="toast-title">{title}</div>
        {text ? <div className="toast-text">{text}</div> : null}
      </div>
      {onRetry ? (
        <button
          type="button"
          className="toast-retry"
          onClick={() => {
            // The action runs first and is not awaited; if it throws, the toast stays until its
            // timer ends.
            onRetry();
            onDone(id);
          }}
        >
          تلاش
        </button>
      ) : null}
    </div>
  );
}
