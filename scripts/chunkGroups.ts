// Plans the build's chunks from a first, automatically split build: every chunk of that build is
// kept as it was, except that what the shell, Home and the board bring with them is joined into
// one chunk each, and so are what the landing page shares with them and the motion code it shares
// with the sheets. On HTTP/1.1 every extra file on a path costs a share of a round trip, and
// automatic splitting gave the shell and Home some forty small shared chunks.
import { build, type InlineConfig } from "vite";

/** What the plan reads of a chunk of the first build. */
export interface PlannedChunk {
  type: "chunk";
  fileName: string;
  name: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  dynamicImports: string[];
}

/**
 * A unit, or a page, whose static imports beyond what the app page's entry loads become one
 * chunk. Units and pages are named by their module (an HTML file for a page).
 */
export interface JoinedUnit {
  /** the group's name; units of one name fill one group */
  name: string;
  module: string;
  /** leaves out what these need, so that opening one of them does not load the group */
  apartFrom?: string[];
  /** takes only what these need too */
  sharedWith?: string[];
}

/**
 * Module id to chunk name. Joined units take, in order, the chunks they load that the app page's
 * entry and earlier units do not; every other module stays in the chunk the first build gave it.
 * Units and pages keep their own chunks, so the router and the pages find them. Any group turns
 * off the folding of shared modules into the entry, so the app page's entry modules are a group
 * too; the page then names that chunk itself.
 */
export function planChunks(
  chunks: PlannedChunk[],
  page: string,
  joined: JoinedUnit[],
): Map<string, string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (from: PlannedChunk[]) => {
    const seen = new Set<PlannedChunk>();
    const queue = [...from];
    while (queue.length) {
      const chunk = queue.pop()!;
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      for (const file of chunk.imports) {
        const next = byFile.get(file);
        if (next) queue.push(next);
      }
    }
    return seen;
  };
  const named = (modules: string[] = []) =>
    chunks.filter(
      (c) => (c.isEntry || c.isDynamicEntry) && modules.includes(c.facadeModuleId ?? ""),
    );
  // a chunk some code loads by import() stays a file of its own, or that load would fetch a group
  const onDemand = new Set(chunks.flatMap((c) => c.dynamicImports));
  const started = closure(named([page]));
  const owner = new Map<string, string>();
  const taken = new Set<PlannedChunk>();
  for (const unit of joined) {
    const [own] = named([unit.module]);
    if (!own) throw new Error(`no chunk for ${unit.module}`);
    const apart = closure(named(unit.apartFrom));
    const shared = unit.sharedWith && closure(named(unit.sharedWith));
    for (const chunk of closure([own])) {
      const keep =
        chunk.isEntry ||
        chunk.isDynamicEntry ||
        onDemand.has(chunk.fileName) ||
        started.has(chunk) ||
        taken.has(chunk) ||
        apart.has(chunk) ||
        (shared && !shared.has(chunk));
      if (keep) continue;
      taken.add(chunk);
      for (const id of chunk.moduleIds) owner.set(id, unit.name);
    }
  }
  for (const chunk of chunks) {
    if (chunk.isDynamicEntry || (chunk.isEntry && chunk.facadeModuleId !== page)) continue;
    for (const id of chunk.moduleIds) {
      if (!owner.has(id) && id !== chunk.facadeModuleId) owner.set(id, chunk.name);
    }
  }
  return owner;
}

/** Builds `config` once as it is, in memory, and returns the chunk groups planned from it. */
export async function plannedGroups(config: InlineConfig, page: string, joined: JoinedUnit[]) {
  const result = await build({
    ...config,
    configFile: false,
    logLevel: "silent",
    build: { ...config.build, write: false, manifest: false },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = outputs
    .flatMap((o) => ("output" in o ? o.output : []))
    .filter((c) => c.type === "chunk") as unknown as PlannedChunk[];
  const owner = planChunks(chunks, page, joined);
  return [{ name: (id: string) => owner.get(id) ?? null, includeDependenciesRecursively: false }];
}
