import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build, type Plugin } from "vite";

const ENTRY = fileURLToPath(new URL("../src/core/sw/worker.ts", import.meta.url));
/** Served as is from the site root; the page registers exactly /sw.js, so the scope is "/". */
export const PUBLIC_SERVICE_WORKER = fileURLToPath(new URL("../public/sw.js", import.meta.url));

const BANNER =
  "// Generated from src/core/sw/worker.ts by scripts/vite-sw.ts (npx tsx scripts/vite-sw.ts). Do not edit.\n";

type BuildOutput = { output: Array<{ type: string; code?: string }> };

/** Bundles the worker into one classic script: no imports, so every browser can run it. */
export async function buildServiceWorker(): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    mode: "production",
    build: {
      write: false,
      target: "es2022",
      minify: false,
      sourcemap: false,
      lib: { entry: ENTRY, formats: ["iife"], name: "veltranoServiceWorker", fileName: () => "sw.js" },
    },
  })) as BuildOutput | BuildOutput[];
  const first = Array.isArray(result) ? result[0] : result;
  const code = first.output.find((chunk) => chunk.type === "chunk")?.code ?? "";
  return BANNER + code;
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return null;
  }
}

/** Brings public/sw.js up to date with its source; true when it changed. */
export async function writeServiceWorker(target: string = PUBLIC_SERVICE_WORKER): Promise<boolean> {
  const code = await buildServiceWorker();
  if (readText(target) === code) return false;
  writeFileSync(target, code);
  return true;
}

/** Optional: rebuilds public/sw.js before every build, so a changed worker source is never shipped stale. */
export function serviceWorkerPlugin(): Plugin {
  return {
    name: "veltrano-service-worker",
    apply: "build",
    async buildStart() {
      await writeServiceWorker();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const changed = await writeServiceWorker();
  console.log(changed ? "public/sw.js rebuilt" : "public/sw.js already up to date");
}
