import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";

const ENTRY = fileURLToPath(new URL("../src/core/sw/worker.ts", import.meta.url));
// Fixed address at the site root: the page registers exactly this, and the scope is "/".
export const SERVICE_WORKER_FILE = "sw.js";

type BuildOutput = { output: Array<{ type: string; code?: string }> };

/** Bundles the worker into one classic script (no imports, so every browser can run it). */
export async function buildServiceWorker(outDir: string | null): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    mode: "production",
    build: {
      outDir: outDir ?? "dist",
      write: outDir !== null,
      emptyOutDir: false,
      copyPublicDir: false,
      target: "es2022",
      minify: true,
      sourcemap: false,
      lib: { entry: ENTRY, formats: ["iife"], name: "veltranoServiceWorker", fileName: () => SERVICE_WORKER_FILE },
    },
  })) as BuildOutput | BuildOutput[];
  const first = Array.isArray(result) ? result[0] : result;
  return first.output.find((chunk) => chunk.type === "chunk")?.code ?? "";
}

/** Writes /sw.js beside the built app, and answers /sw.js on the dev server. */
export function serviceWorkerPlugin(): Plugin {
  let outDir = "";
  let skip = false;
  return {
    name: "veltrano-service-worker",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      skip = config.command !== "build" || Boolean(config.build.ssr);
    },
    async closeBundle() {
      if (skip) return;
      await buildServiceWorker(outDir);
    },
    configureServer(server) {
      server.middlewares.use(`/${SERVICE_WORKER_FILE}`, (_req, res, next) => {
        buildServiceWorker(null).then(
          (code) => {
            res.setHeader("Content-Type", "text/javascript; charset=utf-8");
            res.setHeader("Cache-Control", "no-cache");
            res.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
