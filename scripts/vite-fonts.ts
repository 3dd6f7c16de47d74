import { copyFileSync, mkdirSync, existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);

/** Copies Vazirmatn's variable font from its package into public/fonts before each build. */
export function fontsPlugin(): Plugin {
  return {
    name: "veltrano-fonts",
    buildStart() {
      const pkg = dirname(require.resolve("vazirmatn/package.json"));
      const source = resolve(pkg, "fonts/webfonts/Vazirmatn[wght].woff2");
      const target = resolve(import.meta.dirname, "../public/fonts/Vazirmatn-wght.woff2");
      mkdirSync(dirname(target), { recursive: true });
      if (!existsSync(target)) copyFileSync(source, target);
    },
  };
}
