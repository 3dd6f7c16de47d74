import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadMotionFeatures, motionKit } from "../src/core/ui/lazyMotion";

// a loaded CI machine can take many seconds to settle a screen that reads several pages;
// a wait that succeeds returns at once, so only a failing test waits this long
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // some tests make storage throw on purpose
  }
});

// Sheets and the image viewer fetch motion when they first open; having it in place from the
// start lets a test see a sheet in the same tick as the tap that opened it.
await Promise.all([motionKit.load(), loadMotionFeatures()]);
