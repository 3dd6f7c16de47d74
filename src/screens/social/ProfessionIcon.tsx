import type { CSSProperties } from "react";
import { categoryStyle } from "../../components/categoryStyles";
import {
  MAX_PARENT_STEPS,
  type Profession,
  type ProfessionDetail,
} from "../../hooks/useProfessions";
import { isImageAddress } from "../../core/webAddress";

export interface ProfessionIconProps {
  profession: ProfessionDetail;
  tree: readonly Profession[];
}

/** The ancestor directly under a root: start at the profession and climb while the parent has a parent. */
export function branchOf(id: string, tree: readonly Profession[]): Profession | undefined {
  const byId = new Map(tree.map((p) => [p.id, p]));
  const start = byId.get(id);
  if (!start) return undefined;
  let node: Profession = start;
  for (let step = 0; step < MAX_PARENT_STEPS; step++) {
    const parent: Profession | undefined =
      node.parent_id === null ? undefined : byId.get(node.parent_id);
    if (!parent || parent.parent_id === null) break;
    node = parent;
  }
  return node;
}

/** The picture a non-root profession shows: its branch's icon, else the parent's when that is not a root, else its own. */
export function professionIconUrl(
  profession: ProfessionDetail,
  tree: readonly Profession[],
): string | null {
  const branch = tree.length > 0 ? branchOf(profession.id, tree) : undefined;
  if (branch?.icon_url) return branch.icon_url;
  const parent = profession.parent;
  // a parent below the root stands for the branch, even without a picture of its own
  if (parent && parent.parent_id !== null) return parent.icon_url ?? null;
  return profession.icon_url ?? null;
}

export function ProfessionIcon({ profession, tree }: ProfessionIconProps) {
  if (profession.parent === null) {
    const style = categoryStyle(profession.slug);
    const Glyph = style.icon;
    return (
      <span
        className="profession-icon"
        style={{ color: style.accent, background: style.tint } as CSSProperties}
        aria-hidden="true"
      >
        <Glyph size={24} strokeWidth={1.8} />
      </span>
    );
  }
  const url = professionIconUrl(profession, tree);
  return (
    <span className="profession-icon profession-icon-picture" aria-hidden="true">
      {isImageAddress(url) ? (
        <img src={url} alt="" width={44} height={44} loading="lazy" decoding="async" />
      ) : (
        <span className="profession-icon-initial">{Array.from(profession.name)[0] ?? ""}</span>
      )}
    </span>
  );
}
