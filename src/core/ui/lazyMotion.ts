import { lazyModule } from "../lazyModule";

export type MotionKit = typeof import("./motionKit");

/** Shared by every sheet and the image viewer: the first opening fetches it, later ones reuse it. */
export const motionKit = lazyModule<MotionKit>(() => import("./motionKit"));

/** The `features` of `LazyMotion`: fetched when the first animated part mounts. */
export const loadMotionFeatures = () => import("./motionFeatures").then((mod) => mod.default);
