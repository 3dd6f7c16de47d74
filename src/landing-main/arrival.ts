// The arrival animation of revealed sections; fetched after the first paint, not with it.
export { animate } from "motion/react";
