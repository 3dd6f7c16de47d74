import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { fontsPlugin } from "./scripts/vite-fonts";
import { pagesPlugin } from "./scripts/vite-pages";

const DEV_BACKEND = process.env.VELTRANO_BACKEND ?? "http://127.0.0.1:8787";

export default defineConfig({
  plugins: [react(), fontsPlugin(), pagesPlugin()],
  build: {
    target: "es2022",
    rollupOptions: {
      input: {
        app: resolve(__dirname, "index.html"),
        landing: resolve(__dirname, "landing.html"),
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
