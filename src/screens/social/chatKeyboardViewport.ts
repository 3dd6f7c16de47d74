import { useEffect, type RefObject } from "react";
import { isEditingText } from "../../core/startup";

/** How much smaller than the largest height the visual viewport must be to count as covered by a keyboard. */
export const KEYBOARD_SHRINK_MIN = 80;
/** How close to its bottom the thread must be to stay pinned there. */
export const STICK_TO_BOTTOM_PX = 40;
/** Below this the page counts as unzoomed; a pinch-zoomed page must not be fitted. */
const UNZOOMED_SCALE = 1.01;

function clearFitting(root: HTMLElement): void {
  root.style.flex = "";
  root.style.height = "";
  root.style.top = "";
  root.style.removeProperty("--keyboard-safe-bottom");
}

/**
 * Fits the chat to the part of the screen the on-screen keyboard leaves visible, so the
 * composer sits on the keyboard and the newest message stays in view.
 */
export function useKeyboardViewport(
  rootRef: RefObject<HTMLElement | null>,
  threadRef: RefObject<HTMLElement | null>,
  enabled = true,
): void {
  useEffect(() => {
    if (!enabled) return;
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    const root = rootRef.current;
    if (!viewport || !root) return;

    let width = viewport.width;
    let largest = 0;
    let fitted = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const update = () => {
      const thread = threadRef.current;
      const nearBottom =
        thread !== null &&
        thread.scrollHeight - thread.scrollTop - thread.clientHeight < STICK_TO_BOTTOM_PX;
      if (viewport.width !== width) {
        width = viewport.width;
        largest = 0;
      }
      const unzoomed = viewport.scale < UNZOOMED_SCALE;
      if (unzoomed) largest = Math.max(largest, viewport.height, window.innerHeight);
      const keyboardOpen =
        unzoomed && largest - viewport.height > KEYBOARD_SHRINK_MIN && isEditingText();
      // iOS scrolls the whole page up under the keyboard; the fitted layout wants it at the top
      if (unzoomed && window.scrollY !== 0) window.scrollTo(window.scrollX, 0);
      if (keyboardOpen) {
        root.style.flex = "0 0 auto";
        root.style.height = `${viewport.height}px`;
        root.style.top = viewport.offsetTop > 0 ? `${viewport.offsetTop}px` : "";
        root.style.setProperty("--keyboard-safe-bottom", "0px");
        fitted = true;
      } else if (fitted) {
        clearFitting(root);
        fitted = false;
      }
      if (nearBottom && thread) thread.scrollTop = thread.scrollHeight;
    };

    const deferred = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        update();
      }, 0);
    };

    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    window.addEventListener("scroll", update);
    document.addEventListener("focusin", deferred);
    document.addEventListener("focusout", deferred);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
      window.removeEventListener("scroll", update);
      document.removeEventListener("focusin", deferred);
      document.removeEventListener("focusout", deferred);
      if (timer !== undefined) clearTimeout(timer);
      clearFitting(root);
    };
  }, [enabled, rootRef, threadRef]);
}
