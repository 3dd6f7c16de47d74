import { useEffect, type RefObject } from "react";
import type { Transition } from "motion/react";

// What the sheets and the image viewer share, apart from the sheet so the viewer does not load it.

const EASE_OUT: [number, number, number, number] = [0.32, 0.72, 0, 1];

export const SHEET_SPRING: Transition = { type: "spring", stiffness: 380, damping: 32, mass: 0.9 };
export const SHEET_TWEEN: Transition = { type: "tween", duration: 0.2, ease: EASE_OUT };
export const FADE_TRANSITION: Transition = { type: "tween", duration: 0.18, ease: EASE_OUT };
export const SNAPPY_SPRING: Transition = { type: "spring", stiffness: 460, damping: 34, mass: 0.8 };

/** Cancels mouse-wheel scrolling of the page behind `container`, except inside `scrollArea`. */
export function useWheelLock(
  active: boolean,
  container: RefObject<HTMLElement | null>,
  scrollArea: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const el = container.current;
    if (!active || !el) return;
    const onWheel = (event: WheelEvent) => {
      const area = scrollArea.current;
      if (area && event.target instanceof Node && area.contains(event.target)) return;
      event.preventDefault();
    };
    // Not passive: it has to be able to cancel.
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [active, container, scrollArea]);
}
