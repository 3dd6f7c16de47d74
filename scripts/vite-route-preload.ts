import { resolve } from "node:path";
import { loadEnv, type Plugin } from "vite";
import { readBuildSettings } from "../src/core/buildSettings.ts";
import { byPrecedence, patternSegments, routeUnits, type RouteUnits } from "./routeUnits.ts";

interface ChunkInfo {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  isDynamicEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type Bundle = Record<string, ChunkInfo | { type: "asset"; fileName: string }>;

/** The table the page reads: file addresses, and per route its segments, file indexes and reads. */
export interface PreloadTable {
  files: string[];
  routes: Array<[string[], number[], string[]?]>;
}

const SHELL_MODULE = resolve(import.meta.dirname, "../src/core/AppShell.tsx");
/**
 * API reads a signed-in start makes, asked for from the head on the shell's routes. The push
 * set-up's key decides whether Home shows the notifications notice: answered after Home has
 * drawn, the notice pushed the whole page down under the reader.
 */
export const SHELL_READS = ["/notifications/push-config"];

/**
 * Runs inline in the head of the app page, before the entry: fetches the current route's screen
 * units (code and style sheets) at once, beside the entry, instead of after the entry has run.
 * Style sheets are only preloaded; the unit's load attaches them in its own order.
 */
export function preloadRoute(table: PreloadTable, pathname: string, head: HTMLElement): void {
  const parts = pathname.split("/").filter(Boolean);
  for (const [segments, indexes, reads] of table.routes) {
    if (segments.length !== parts.length) continue;
    if (!segments.every((segment, i) => segment === ":" || segment === parts[i])) continue;
    // first, so a read takes one of the few connections before the many code files queue
    for (const href of reads ?? []) {
      const link = head.ownerDocument.createElement("link");
      link.rel = "preload";
      link.as = "fetch";
      // the API client's credentials mode, so its request takes this reply
      link.crossOrigin = "use-credentials";
      link.href = href;
      link.setAttribute("data-route-preload", "");
      head.appendChild(link);
    }
    for (const index of indexes) {
      const href = table.files[index];
      const link = head.ownerDocument.createElement("link");
      if (/\.css$/.test(href)) {
        link.rel = "preload";
        link.as = "style";
      } else {
        link.rel = "modulepreload";
      }
      // the same credentials mode as the module loader's requests, so the preloads are reused
      link.crossOrigin = "";
      link.href = href;
      // marks a guess: the route may end up drawing something else (a sign-in or offline view)
      link.setAttribute("data-route-preload", "");
      head.appendChild(link);
    }
    return;
  }
}

/** What each route loads beyond the page's entry, from the built chunks. */
export function preloadTable(bundle: Bundle, entry: ChunkInfo, routes: RouteUnits[], apiBase = "/api/v1"): PreloadTable {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const byModule = new Map(chunks.filter((c) => c.isDynamicEntry && c.facadeModuleId).map((c) => [c.facadeModuleId!, c]));
  const closure = (start: ChunkInfo[]) => {
    const seen = new Set<string>();
    const queue = [...start];
    while (queue.length) {
      const chunk = queue.pop()!;
      if (seen.has(chunk.fileName)) continue;
      seen.add(chunk.fileName);
      for (const file of chunk.imports) {
        const next = byFile.get(file);
        if (next) queue.push(next);
      }
    }
    return seen;
  };
  const started = closure([entry]);
  const files: string[] = [];
  const indexOf = (file: string) => {
    const at = files.indexOf(file);
    return at >= 0 ? at : files.push(file) - 1;
  };
  const table = routes
    .map((route) => {
      const units = route.modules.map((m) => byModule.get(m));
      if (units.some((u) => u === undefined)) throw new Error(`no unit chunk for a module of ${route.path}`);
      const js = [...closure(units as ChunkInfo[])].filter((file) => !started.has(file));
      const css = js.flatMap((file) => [...(byFile.get(file)!.viteMetadata?.importedCss ?? [])]);
      const indexes = [...new Set([...css, ...js])].map((file) => indexOf(`/${file}`));
      const reads = route.modules.includes(SHELL_MODULE) ? SHELL_READS.map((path) => `${apiBase}${path}`) : [];
      return { segments: patternSegments(route.path), indexes, reads };
    })
    .sort(byPrecedence);
  return {
    files,
    routes: table.map((r): PreloadTable["routes"][number] =>
      r.reads.length ? [r.segments, r.indexes, r.reads] : [r.segments, r.indexes],
    ),
  };
}

/**
 * Puts an inline script in the head before the first style sheet: an inline script after one
 * waits until that sheet has arrived, which would start the route's units a round trip late.
 */
export function withHeadScript(html: string, script: string): string {
  const sheet = html.search(/<link\b[^>]*\brel="stylesheet"/);
  if (sheet < 0) return html.replace("</head>", `    ${script}\n  </head>`);
  return `${html.slice(0, sheet)}${script}\n    ${html.slice(sheet)}`;
}

/** Writes the route preloads into the app page's head, ahead of its style sheets. */
export function routePreloadPlugin(): Plugin {
  let apiBase = "/api/v1";
  return {
    name: "veltrano-route-preload",
    apply: "build",
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, "VITE_");
      apiBase = `${readBuildSettings(env).API_ORIGIN}/api/v1`;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !html.includes('id="root"') || !ctx.filename.endsWith("index.html")) return html;
        const table = preloadTable(ctx.bundle as unknown as Bundle, ctx.chunk as unknown as ChunkInfo, routeUnits(), apiBase);
        const script = `<script>try{(${preloadRoute.toString()})(${JSON.stringify(table)},location.pathname,document.head)}catch(e){}</script>`;
        return withHeadScript(html, script);
      },
    },
  };
}
