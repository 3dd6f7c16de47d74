/*
 * Builds the app and landing pages as two HTML entries of one bundle, and has the dev server
 * forward API and media requests to a separate backend.
 */
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { fontsPlugin } from "./scripts/vite-fonts.ts";
import { pagesPlugin } from "./scripts/vite-pages.ts";
import { routePreloadPlugin } from "./scripts/vite-route-preload.ts";

/**
 * Read once at config load; an empty variable is kept, since ?? replaces only an unset one.
 */
const DEV_BACKEND = process.env.VELTRANO_BACKEND ?? "http://127.0.0.1:8787";

/**
 * Only /api forwards WebSocket upgrades; changeOrigin false leaves the browser's Host header
 * intact.
 */
export default defineConfig({
  plugins: [react(), fontsPlugin(), pagesPlugin(), routePreloadPlugin()],
  build: {
    target: "es2022",
    // the bench and the start-up budget check read it (dist/.vite/, never served)
    manifest: true,
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        landing: resolve(import.meta.dirname, "landing.html"),
      },
    },
  },
  server: {
    proxy: {
      "/api": { target: DEV_BACKEND, changeOrigin: false, ws: true },
      "/media": { target: DEV_BACKEND },
    },
  },
});
