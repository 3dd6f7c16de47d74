import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./core/App";
import { applyIosViewportFix, trackTypingAttribute } from "./core/startup";

applyIosViewportFix();
trackTypingAttribute();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
