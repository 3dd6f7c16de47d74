/*
 * Shows the same tree as the checkbox picker, but for a single slug, with "" standing for no
 * choice. It borrows that picker's opening hook, controls and styles and adds radio rows and an
 * optional all row. A click reports the new slug to the parent, and the row is marked once the
 * parent passes it back as `value`. Search narrows the tree and forces the matching branches open,
 * while the all row stays outside the filter.
 */
import { useId, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import type { Profession } from "../hooks/useProfessions";
import { Disclosure, TickBox, useOpenBranches } from "./ProfessionTreePicker";
import { INDENT_PX } from "./professionTreeView";
import { SearchBar } from "./SearchBar";
import styles from "./ProfessionTreePicker.module.css";

export interface ProfessionTreeSelectProps {
  professions: readonly Profession[];
  /** The chosen slug; "" for none. */
  value: string;
  /**
   * Also receives "", when the chosen row is clicked again or the all row is clicked.
   */
  onChange: (slug: string) => void;
  /** Text of the all row; null for no such row. */
  allLabel?: string | null;
  /**
   * Branches then get a button that opens them in place of a radio; leaves are unaffected.
   */
  leafOnly?: boolean;
}

export function ProfessionTreeSelect({
  professions,
  value,
  onChange,
  allLabel = "همه‌ی تخصص‌ها",
  leafOnly = false,
}: ProfessionTreeSelectProps) {
  // Radios with the same name form one group across the page, so each mounted select needs a name
  // of its own.
  const group = useId();
  const [search, setSearch] = useState("");
  // An empty value gives an empty list, which keeps the hook's one-time opening unused until a
  // real slug arrives.
  const selectedSlugs = useMemo(() => (value ? [value] : []), [value]);
  const { view, openIds, toggleBranch } = useOpenBranches(professions, selectedSlugs);
  const query = search.trim();
  const matches = useMemo(() => view.matching(query), [view, query]);
  const visible = (node: Profession) => matches === null || matches.has(node.id);
  const isOpen = (id: string) => matches !== null || openIds.has(id);

  // Builds the tree rows and the all row alike. For the all row the slug is "", so a click reports
  // "" whether or not it is checked.
  const radio = (slug: string, label: ReactNode, checked: boolean) => (
    <label className={styles.tick}>
      <input
        type="radio"
        name={group}
        className="visually-hidden"
        checked={checked}
        // clicking the chosen row again clears the choice, which a change event would never report
        onChange={() => {}}
        onClick={() => onChange(checked ? "" : slug)}
      />
      <TickBox checked={checked} />
      <span className={styles.name}>{label}</span>
    </label>
  );

  // Leaves get a spacer as wide a column as the branches' opening button takes, so names on one
  // level line up. Recursion stops at closed branches and at nodes the search has filtered out.
  const renderNode = (node: Profession, depth: number): ReactNode => {
    if (!visible(node)) return null;
    const kids = view.childrenOf(node.id);
    const hasKids = kids.length > 0;
    const open = hasKids && isOpen(node.id);
    return (
      <li key={node.id} className={styles.item}>
        <div className={styles.rowLine} style={{ paddingInlineStart: depth * INDENT_PX } as CSSProperties}>
          {hasKids ? <Disclosure open={open} onToggle={() => toggleBranch(node.id)} /> : <span className={styles.spacer} />}
          {leafOnly && hasKids ? (
            <button type="button" className={styles.branch} aria-expanded={open} onClick={() => toggleBranch(node.id)}>
              <span className={styles.branchName}>{node.name}</span>
            </button>
          ) : (
            radio(node.slug, node.name, value === node.slug)
          )}
        </div>
        {open ? <ul className={styles.list}>{kids.map((k) => renderNode(k, depth + 1))}</ul> : null}
      </li>
    );
  };

  // Decides between the tree and the note alone; the all row is drawn in both cases.
  const anyRoot = view.roots.some(visible);
  return (
    <div className={styles.picker}>
      <SearchBar value={search} onChange={setSearch} placeholder="جستجوی تخصص" aria-label="جستجوی تخصص" />
      <ul className={styles.list}>
        {allLabel !== null ? (
          <li className={styles.item}>
            <div className={styles.rowLine}>
              <span className={styles.spacer} />
              {radio("", allLabel, value === "")}
            </div>
          </li>
        ) : null}
        {anyRoot ? (
          view.roots.map((r) => renderNode(r, 0))
        ) : (
          <li className={styles.note}>تخصصی پیدا نشد.</li>
        )}
      </ul>
    </div>
  );
}
