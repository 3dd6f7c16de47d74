import { createServer, request as forward, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";

const ROOT = resolve(import.meta.dirname, "..", "..");
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".png": "image/png",
};

export interface HarnessOptions {
  /** Where `/api/...` requests are passed on to (a stand-in backend); without it they get 404. */
  apiOrigin?: string;
}

export interface Harness {
  origin: string;
  close(): Promise<void>;
}

/**
 * Bundles the test-only page in `e2e/<folder>` into a temporary folder and serves it, falling back
 * to the app's static files (fonts, the worker) that the page names. It never enters the shipped build.
 */
export async function serveHarness(folder: string, options: HarnessOptions = {}): Promise<Harness> {
  const prefix = `${folder.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}-`;
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  let server: Server | undefined;
  const close = async () => {
    await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await build({
      root: resolve(ROOT, "e2e", folder),
      configFile: false,
      publicDir: false,
      logLevel: "warn",
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: "es2022" },
    });
    const api = options.apiOrigin ? new URL(options.apiOrigin) : null;
    server = createServer((req, res) => {
      const path = new URL(req.url ?? "/", "http://x").pathname;
      if (api && path.startsWith("/api/")) {
        // same host, so the stand-in's session cookie travels with the request as it is
        const upstream = forward(
          { host: api.hostname, port: api.port, method: req.method, path: req.url, headers: { ...req.headers, host: api.host } },
          (reply) => {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
          },
        );
        upstream.on("error", () => res.writeHead(502).end());
        req.pipe(upstream);
        return;
      }
      // the bundle first, then the app's static files (fonts) that the style sheet names
      for (const base of [outDir, resolve(ROOT, "public")]) {
        const file = join(base, path === "/" ? "index.html" : path);
        if (!file.startsWith(base)) continue;
        try {
          const body = readFileSync(file);
          return void res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
        } catch {
          // try the next folder
        }
      }
      res.writeHead(404).end();
    });
    await new Promise<void>((done) => server!.listen(0, "127.0.0.1", done));
  } catch (error) {
    await close();
    throw error;
  }
  const address = server.address();
  return { origin: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`, close };
}
