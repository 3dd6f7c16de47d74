import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Same Vite and build target as the app, nothing else.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: "warn",
  build: { target: "es2022", outDir: "dist", emptyOutDir: true, manifest: true },
});
