import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// a loaded CI machine can take well over the default second to settle a screen
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // some tests make storage throw on purpose
  }
});
