import { professionAncestorIds, professionChildren, professionIdMap, type Profession } from "../hooks/useProfessions";

export interface TreeView {
  roots: Profession[];
  childrenOf: (id: string) => Profession[];
  /** Ids of the nodes that match the trimmed search (themselves or a descendant); null when not searching. */
  matching: (query: string) => Set<string> | null;
  ancestorsOfSlugs: (slugs: Iterable<string>) => string[];
}

export function buildTreeView(professions: readonly Profession[]): TreeView {
  const children = professionChildren(professions);
  const byId = professionIdMap(professions);
  const bySlug = new Map(professions.map((p) => [p.slug, p]));
  const childrenOf = (id: string) => children.get(id) ?? [];
  const roots = children.get(null) ?? [];

  const matching = (query: string) => {
    const q = query.trim();
    if (q === "") return null;
    const found = new Set<string>();
    const visiting = new Set<string>();
    // exact substring on purpose: no folding of Arabic and Persian letter forms
    const visit = (node: Profession): boolean => {
      if (visiting.has(node.id)) return false;
      visiting.add(node.id);
      let hit = node.name.includes(q);
      for (const child of childrenOf(node.id)) if (visit(child)) hit = true;
      if (hit) found.add(node.id);
      return hit;
    };
    roots.forEach(visit);
    return found;
  };

  const ancestorsOfSlugs = (slugs: Iterable<string>) => {
    const out = new Set<string>();
    for (const slug of slugs) {
      const node = bySlug.get(slug);
      if (node) for (const id of professionAncestorIds(node.id, byId)) out.add(id);
    }
    return [...out];
  };

  return { roots, childrenOf, matching, ancestorsOfSlugs };
}

/** Indentation of a row at the reading start. */
export const INDENT_PX = 18;
