import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useBackHandler } from "../core/backHandlers";
import { lazyModule } from "../core/lazyModule";
import { useLazyPart } from "../hooks/useLazyPart";
import { useBackOr } from "./useBackOr";

// The question is rare next to the editing it guards: its sheet follows once the screen has its data.
const confirmSheet = lazyModule(() => import("../core/ui/ConfirmSheet").then((m) => m.ConfirmSheet));

export const LEAVE_SHEET_TEXTS = {
  title: "تغییرات ذخیره نشده",
  description: "اگر بیرون بروی، تغییرهایی که ذخیره نکرده‌ای از بین می‌روند.",
  confirm: "خروج بدون ذخیره",
  cancel: "ماندن",
} as const;

export interface LeaveGuard {
  /** Runs `leave` at once when nothing is unsaved, else after the user agrees to drop the changes. */
  ask: (leave: () => void) => void;
  open: boolean;
  stay: () => void;
  leave: () => void;
}

/** An in-app link the router would follow: same origin, same tab, plain primary click. */
function followedLink(event: MouseEvent): URL | null {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
    return null;
  }
  const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
  if (!(link instanceof HTMLAnchorElement) || (link.target !== "" && link.target !== "_self") || link.hasAttribute("download")) {
    return null;
  }
  const url = new URL(link.href);
  return url.origin === window.location.origin ? url : null;
}

/**
 * While `changed`, leaving the screen by the back action (browser or hardware), an in-app link or
 * a call through `ask` first asks whether to drop the changes. A save's own navigation is not held.
 */
export function useLeaveGuard(changed: boolean, backFallback: string): LeaveGuard {
  const navigate = useNavigate();
  const back = useBackOr(backFallback);
  const [waiting, setWaiting] = useState<(() => void) | null>(null);
  const [leaving, setLeaving] = useState<(() => void) | null>(null);
  const guarding = changed && leaving === null;

  const ask = (leave: () => void) => {
    if (guarding) setWaiting(() => leave);
    else leave();
  };
  const askRef = useRef(ask);
  useLayoutEffect(() => {
    askRef.current = ask;
  });

  useBackHandler(guarding, () => ask(back));

  // Capture phase on the document runs before the router's own click handling on its links.
  useEffect(() => {
    if (!guarding) return;
    const onClick = (event: MouseEvent) => {
      const url = followedLink(event);
      if (!url) return;
      event.preventDefault();
      event.stopPropagation();
      askRef.current(() => navigate(url.pathname + url.search + url.hash));
    };
    document.addEventListener("click", onClick, true);
    return () => document.removeEventListener("click", onClick, true);
  }, [guarding, navigate]);

  // Runs after the back entry above is gone, so the step it takes is not held again.
  useEffect(() => {
    leaving?.();
  }, [leaving]);

  return {
    ask,
    open: waiting !== null,
    stay: () => setWaiting(null),
    leave: () => {
      setLeaving(() => waiting);
      setWaiting(null);
    },
  };
}

/** The question asked before unsaved changes are dropped. */
export function LeaveSheet({ guard }: { guard: LeaveGuard }) {
  // a question whose code cannot arrive keeps the user on the screen, with the changes
  const ConfirmSheet = useLazyPart(confirmSheet, guard.open, guard.stay);
  if (!ConfirmSheet) return null;
  return (
    <ConfirmSheet
      open={guard.open}
      onClose={guard.stay}
      onConfirm={guard.leave}
      title={LEAVE_SHEET_TEXTS.title}
      description={LEAVE_SHEET_TEXTS.description}
      confirmLabel={LEAVE_SHEET_TEXTS.confirm}
      cancelLabel={LEAVE_SHEET_TEXTS.cancel}
      destructive
    />
  );
}
