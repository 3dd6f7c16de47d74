import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { initMotionLevel } from "../core/motionLevel";
import { Landing } from "./Landing";
import "./landingPage.css";

// Only the motion level is needed here: no router, session, cache or service worker.
initMotionLevel();

const root = document.getElementById("root")!;
const page = (
  <StrictMode>
    <Landing />
  </StrictMode>
);
// the build writes the first view into the page; the development server serves it empty
if (root.hasChildNodes()) hydrateRoot(root, page);
else createRoot(root).render(page);
