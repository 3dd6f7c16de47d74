import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initMotionLevel } from "../core/motionLevel";
import { Landing } from "./Landing";
import "./landingPage.css";

// Only the motion level is needed here: no router, session, cache or service worker.
initMotionLevel();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Landing />
  </StrictMode>,
);
