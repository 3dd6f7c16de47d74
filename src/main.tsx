/*
 * Runs the startup calls once as the module loads, then mounts the app in the #root element.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./core/App";
import { applyIosViewportFix, trackTypingAttribute } from "./core/startup";
import { initMotionLevel } from "./core/motionLevel";
import { prefetchClientConfig } from "./hooks/clientConfig";
import "./styles/global.css";

// These calls sit outside React, so StrictMode's repeated development renders do not run them
// again.
applyIosViewportFix();
trackTypingAttribute();
initMotionLevel();
prefetchClientConfig();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
