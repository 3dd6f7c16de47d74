import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

/**
 * Builds the client once for the whole end-to-end run (skip with E2E_SKIP_BUILD=1 after a fresh build).
 * VELTRANO_DIST_DIR moves the build elsewhere, so runs from one checkout do not overwrite each other.
 */
export default function setup() {
  const root = resolve(import.meta.dirname, "..", "..");
  const outDir = resolve(root, process.env.VELTRANO_DIST_DIR || "dist");
  if (process.env.E2E_SKIP_BUILD === "1" && existsSync(resolve(outDir, "index.html"))) return;
  const args = ["build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"];
  execFileSync(process.execPath, [resolve(root, "node_modules", "vite", "bin", "vite.js"), ...args], {
    cwd: root,
    stdio: "inherit",
    // the test runner's NODE_ENV=test would give React's development build, not what ships
    env: { ...process.env, NODE_ENV: "production" },
  });
}
