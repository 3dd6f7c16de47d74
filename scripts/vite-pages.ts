/*
 * Vite plugin that fills the tokens in the page's HTML and adds robots.txt and offline.html to the
 * bundle. configResolved has to run first: it loads the settings into a variable that the HTML
 * handler and generateBundle both read.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import { loadEnv, type Plugin } from "vite";
import { fillPageTokens, robotsTxt } from "./pageMeta.ts";
import { buildOfflinePage } from "./offlinePage.ts";

/**
 * An ES module has no require of its own; this one finds where the vazirmatn package is installed.
 */
const require = createRequire(import.meta.url);
const ROOT = resolve(import.meta.dirname, "..");

/** Page metadata from the build settings, the robots file and the wrapper's offline page. */
export function pagesPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "veltrano-pages",
    configResolved(config) {
      // Loads just the VITE_ variables; a falsy envDir falls back to ROOT.
      env = loadEnv(config.mode, config.envDir || ROOT, "VITE_");
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => fillPageTokens(html, env),
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "robots.txt", source: robotsTxt(env) });
      // A missing font, picture or template makes readFileSync throw, which fails the build.
      const font = readFileSync(
        resolve(dirname(require.resolve("vazirmatn/package.json")), "fonts/webfonts/Vazirmatn[wght].woff2"),
      );
      const illustration = readFileSync(resolve(ROOT, "public/illustrations/state-offline-192.png"));
      const template = readFileSync(resolve(ROOT, "frontend/offline/offline.html"), "utf8");
      this.emitFile({
        type: "asset",
        fileName: "offline.html",
        source: buildOfflinePage(template, font, illustration),
      });
    },
  };
}
