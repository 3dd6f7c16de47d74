// Animations, exit animations and gestures; enough for sheets, the image viewer and the landing.
export { domAnimation as default } from "motion/react";
