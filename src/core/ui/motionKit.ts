// The parts of motion that sheets and the image viewer draw with. Loaded on first use so the
// entry carries none of it; the animation features come later still, through `LazyMotion`.
export { AnimatePresence, LazyMotion, useIsPresent } from "motion/react";
export * as m from "motion/react-m";
