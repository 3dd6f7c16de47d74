import { defineConfig, type UserConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { fontsPlugin } from "./scripts/vite-fonts.ts";
import { pagesPlugin } from "./scripts/vite-pages.ts";
import { routePreloadPlugin } from "./scripts/vite-route-preload.ts";
import { prerenderPlugin } from "./scripts/vite-prerender.ts";
import { plannedGroups } from "./scripts/chunkGroups.ts";

const DEV_BACKEND = process.env.VELTRANO_BACKEND ?? "http://127.0.0.1:8787";
const path = (p: string) => resolve(import.meta.dirname, p);
const PAGES = [path("index.html"), path("landing.html")];

function baseConfig(): UserConfig {
  return {
    plugins: [
      react(),
      fontsPlugin(),
      pagesPlugin(),
      routePreloadPlugin(),
      // the landing page needs no server data: its first view is in its HTML
      prerenderPlugin([{ page: "landing.html", module: "/src/landing-main/Landing.tsx", component: "Landing" }]),
    ],
    build: {
      target: "es2022",
      // the bench and the start-up budget check read it (dist/.vite/, never served)
      manifest: true,
      rollupOptions: {
        input: { app: PAGES[0], landing: PAGES[1] },
        preserveEntrySignatures: false,
      },
    },
    server: {
      proxy: {
        "/api": { target: DEV_BACKEND, changeOrigin: false, ws: true },
        "/media": { target: DEV_BACKEND },
      },
    },
  };
}

export default defineConfig(async ({ command }) => {
  const config = baseConfig();
  if (command !== "build") return config;
  const [appPage, landingPage] = PAGES;
  const home = path("src/screens/social/Home.tsx");
  const board = path("src/screens/projects/ProjectsBoard.tsx");
  const groups = await plannedGroups({ ...baseConfig(), root: import.meta.dirname }, appPage, [
    // the icons the landing page shares with Home and the board, in one file
    { name: "landing-kit", module: landingPage, sharedWith: [home, board] },
    // the motion code the landing page draws with and a sheet's first opening fetches, in one file
    {
      name: "motion",
      module: landingPage,
      sharedWith: [path("src/core/ui/motionKit.ts"), path("src/core/ui/motionFeatures.ts")],
    },
    // the landing page loads none of the app's groups. Home's parts join the shell's, since the
    // screens in the shell share many of them and the shell has always run before those screens.
    { name: "shell", module: path("src/core/AppShell.tsx"), apartFrom: [landingPage] },
    { name: "shell", module: home, apartFrom: [landingPage] },
    // The tab most often pressed from home, in two files: what it shares with other screens such
    // as the chat (icons, tables, the error state; no style sheet), and the rest. A press then
    // fetches five files beside its read, within the six connections of HTTP/1.1.
    {
      name: "kit",
      module: board,
      sharedWith: [path("src/screens/social/Chat.tsx")],
      apartFrom: [landingPage],
    },
    { name: "board", module: board, apartFrom: [landingPage] },
  ]);
  config.build!.rollupOptions!.output = { codeSplitting: { groups } };
  return config;
});
