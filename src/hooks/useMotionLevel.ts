/*
 * Combines two outside sources, the system's reduced-motion query and the page's motion level,
 * into one value; the system's wish wins, and the level shows again once it ends.
 */
import { useSyncExternalStore } from "react";
import {
  getMotionLevel,
  prefersReducedMotion,
  REDUCED_MOTION_QUERY,
  subscribeMotionLevel,
  type MotionLevel,
} from "../core/motionLevel";

export type EffectiveMotion = MotionLevel | "reduced";

function subscribeReducedMotion(listener: () => void): () => void {
  // Without matchMedia there is nothing to listen to, but React still needs an unsubscribe
  // function back.
  if (typeof matchMedia !== "function") return () => {};
  const query = matchMedia(REDUCED_MOTION_QUERY);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

/** "reduced" while the system asks for reduced motion, else the page's motion level. */
export function useMotionLevel(): EffectiveMotion {
  const reduced = useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
  const level = useSyncExternalStore(subscribeMotionLevel, getMotionLevel, getMotionLevel);
  return reduced ? "reduced" : level;
}
