import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

/** Builds the client once for the whole end-to-end run (skip with E2E_SKIP_BUILD=1 after a fresh build). */
export default function setup() {
  const root = resolve(import.meta.dirname, "..", "..");
  if (process.env.E2E_SKIP_BUILD === "1" && existsSync(resolve(root, "dist", "index.html"))) return;
  execFileSync(process.execPath, [resolve(root, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
}
