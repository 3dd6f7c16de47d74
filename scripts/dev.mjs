// Vite's dev server with hot reload, proxying /api (and the socket) to the stand-in backend.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(fileURLToPath(import.meta.url), "..", "..");
const backendPort = process.env.BACKEND_PORT ?? "8787";
const children = [];

/**
 * The children live and die together: when one ends, the others are stopped and the script exits
 * with its code. A child ended by a signal has a null code, which becomes 0.
 */
function run(args, env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  children.push(child);
  child.on("exit", (code) => {
    for (const other of children) if (other !== child) other.kill("SIGTERM");
    process.exit(code ?? 0);
  });
}

run([resolve(root, "node_modules/tsx/dist/cli.mjs"), "devserver/main.ts"], { PORT: backendPort });
run([resolve(root, "node_modules/vite/bin/vite.js"), "--port", process.env.PORT ?? "5173"], {
  VELTRANO_BACKEND: `http://127.0.0.1:${backendPort}`,
});

// Only passes the stop on to the children; the exit handler in run then ends this process.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill("SIGTERM");
  });
}
