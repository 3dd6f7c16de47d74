/*
 * Starts the development server from environment settings, prints where it listens, and on SIGINT
 * or SIGTERM exits with code 0 once the server has closed.
 */
import { startServer } from "./server";

/**
 * PORT=abc becomes NaN and ends up as 8787; PORT=0 is an integer and is kept.
 */
const port = Number(process.env.PORT ?? 8787);
const server = await startServer({
  port: Number.isInteger(port) ? port : 8787,
  host: process.env.HOST ?? "127.0.0.1",
  testRoutes: process.env.VELTRANO_TEST_ROUTES === "1",
  slowMs: Number(process.env.VELTRANO_SLOW_MS ?? 0) || 0,
  failPaths: process.env.VELTRANO_FAIL_PATHS,
  quiet: process.env.VELTRANO_QUIET === "1",
  distDir: process.env.VELTRANO_DIST_DIR || undefined,
});
console.log(`Veltrano stand-in backend and client at ${server.url}`);
// Tests read this line to learn the port when PORT=0.
console.log(`LISTENING ${server.port}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
