import type { MouseEvent } from "react";
import { prefersReducedMotion } from "../core/motionLevel";

/** Scrolls to the very top instead of following the hash; instantly under reduced motion. */
export function scrollBackToTop(event: MouseEvent<HTMLAnchorElement>): void {
  event.preventDefault();
  window.scrollTo({ top: 0, behavior: prefersReducedMotion() ? "auto" : "smooth" });
}
