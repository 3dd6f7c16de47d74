import { createElement, type ComponentType } from "react";
import { renderToString } from "react-dom/server";
import { createServer, type Plugin, type ResolvedConfig } from "vite";
import react from "@vitejs/plugin-react";

/** A page whose first view is drawn at build time: its file name and the module and export drawn. */
export interface PrerenderedPage {
  page: string;
  module: string;
  component: string;
}

const EMPTY_ROOT = '<div id="root"></div>';

/** The page with `markup` inside its root element, which must be empty in the template. */
export function withPrerenderedRoot(html: string, markup: string): string {
  const at = html.indexOf(EMPTY_ROOT);
  if (at < 0 || html.indexOf(EMPTY_ROOT, at + 1) >= 0)
    throw new Error("the page has no single empty root element");
  return `${html.slice(0, at)}<div id="root">${markup}</div>${html.slice(at + EMPTY_ROOT.length)}`;
}

async function renderPage(config: ResolvedConfig, page: PrerenderedPage): Promise<string> {
  // the page's modules as the browser gets them (same mode, same build settings), run in Node
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: "error",
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule(page.module)) as Record<string, ComponentType>;
    const component = mod[page.component];
    if (typeof component !== "function")
      throw new Error(`${page.module} exports no ${page.component}`);
    return renderToString(createElement(component));
  } finally {
    await server.close();
  }
}

/**
 * Writes the first view of pages that need no server data into their HTML, so they paint before
 * their code arrives; the page's script then hydrates that markup.
 */
export function prerenderPlugin(pages: PrerenderedPage[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: "veltrano-prerender",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        const page = pages.find((p) => ctx.filename.endsWith(`/${p.page}`));
        if (!page) return html;
        return withPrerenderedRoot(html, await renderPage(config, page));
      },
    },
  };
}
