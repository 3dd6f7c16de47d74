// The app's landing routes show the same page as the separate landing entry.
export { Landing, VoriLanding } from "../../landing-main/Landing";
