import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          sequence: { groupOrder: 0 },
          // screen tests with real debounce timers against a local server run long on a loaded machine
          testTimeout: 30_000,
          // hooks start a local server or the stand-in, which a loaded machine can take seconds to bring up
          hookTimeout: 30_000,
          include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["./test/setup-dom.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          // after the unit tests, with fewer workers: each file runs a browser and a backend
          sequence: { groupOrder: 1 },
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["./e2e/support/global-setup.ts"],
          setupFiles: ["./e2e/support/setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 90_000,
          // a browser on a busy machine can take seconds to show what a poll waits for
          expect: { poll: { timeout: 15_000, interval: 50 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
