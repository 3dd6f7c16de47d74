import { resolve } from "node:path";
import type { Plugin } from "vite";
import { writeInterfaceFont } from "./fontSubset.ts";

/** Puts the interface face, Vazirmatn cut to the characters the app uses, into public/fonts. */
export function fontsPlugin(): Plugin {
  return {
    name: "veltrano-fonts",
    async buildStart() {
      await writeInterfaceFont(resolve(import.meta.dirname, "../public/fonts/Vazirmatn-wght.woff2"));
    },
  };
}
