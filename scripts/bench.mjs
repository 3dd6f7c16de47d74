// Builds the app and the floor app beside it, prints what each page loads before its first
// screen (gzip), then the timed figures. `BENCH_SKIP_BUILD=1` reuses dist/; `BENCH_RUNS` sets the
// runs per timed figure (median printed, default 5).
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { ROOT, budgetFigures, buildFloor, printBudget } from "./budget.mjs";

if (process.env.BENCH_SKIP_BUILD !== "1") {
  execFileSync(process.execPath, [resolve(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
    cwd: ROOT,
    stdio: "inherit",
  });
}
buildFloor();
printBudget(budgetFigures());

// Each further figure is its own module, run in this order; each prints its own lines.
const MODULES = ["scripts/bench-load.mjs"];
for (const module of MODULES) {
  execFileSync(process.execPath, [resolve(ROOT, module)], { cwd: ROOT, stdio: "inherit" });
}
