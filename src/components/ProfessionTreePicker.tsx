/*
 * Shows the profession tree as nested, searchable checkboxes, with the selection owned by the
 * parent as a set of slugs. Two sources decide what is drawn: the set of branches opened by hand
 * and, during a search, the set of matching ids, which overrides it. Rows are built by a recursive
 * function that starts at the roots. The branch-opening hook, the disclosure button and the tick
 * box are exported for the single-choice select, so changes to them reach both components.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { formatRatio } from "../core/digits";
import { Check, ChevronDown } from "../core/ui/icons";
import type { Profession } from "../hooks/useProfessions";
import { buildTreeView, INDENT_PX } from "./professionTreeView";
import { SearchBar } from "./SearchBar";
import styles from "./ProfessionTreePicker.module.css";

export interface ProfessionTreePickerProps {
  professions: readonly Profession[];
  selected: ReadonlySet<string>;
  /**
   * Called for ticking and unticking alike; the parent works out which one it is from its own set.
   */
  onToggle: (slug: string) => void;
  loading?: boolean;
  /**
   * Gives branches a checkbox of their own, with a separate button to open them. When off, the
   * whole branch row is the opening button.
   */
  allowBranches?: boolean;
  /**
   * Undefined means no limit, and the counter is then not drawn.
   */
  max?: number;
  helper?: ReactNode;
  /**
   * Receives the trimmed search text. Without it an unsuccessful search shows a plain note.
   */
  onRequestProfession?: (name: string) => void;
  requesting?: boolean;
  inset?: boolean;
}

/** The once-only opening of the branches that lead to the initial selection. */
export function useOpenBranches(professions: readonly Profession[], selectedSlugs: readonly string[]) {
  // Rebuilt when the array's identity changes, so callers should pass a stable array.
  const view = useMemo(() => buildTreeView(professions), [professions]);
  const [openIds, setOpenIds] = useState<ReadonlySet<string>>(() => new Set());
  const [revealed, setRevealed] = useState(false);
  // Runs during render and waits until both the tree and a selection exist, whichever comes last.
  // `revealed` is set in the same pass, so the render that follows does not repeat it. If the
  // selection starts empty, the first choice uses up this one opening: a leaf ticked in a search
  // results list keeps its chain open after the search is cleared.
  if (!revealed && professions.length > 0 && selectedSlugs.length > 0) {
    setRevealed(true);
    const ancestors = view.ancestorsOfSlugs(selectedSlugs);
    setOpenIds((prev) => new Set([...prev, ...ancestors]));
  }
  // Works on a copy of the previous set, so that React sees a new value. Descendants keep their
  // own entries and reappear as they were when the branch is opened again.
  const toggleBranch = (id: string) =>
    setOpenIds((prev) => {
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return { view, openIds, toggleBranch };
}

export function Disclosure({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={styles.disclosure}
      aria-label={open ? "بستن" : "باز کردن"}
      aria-expanded={open}
      onClick={onToggle}
    >
      <span className={open ? styles.chevronOpen : styles.chevronClosed} aria-hidden="true">
        <ChevronDown size={16} />
      </span>
    </button>
  );
}

/**
 * Decoration hidden from assistive technology; the visually hidden input beside it carries the
 * real state.
 */
export function TickBox({ checked }: { checked: boolean }) {
  return (
    <span className={[styles.box, checked ? styles.boxOn : ""].filter(Boolean).join(" ")} aria-hidden="true">
      {checked ? <Check size={13} strokeWidth={3} /> : null}
    </span>
  );
}

export function ProfessionTreePicker({
  professions,
  selected,
  onToggle,
  loading = false,
  allowBranches = false,
  max,
  helper,
  onRequestProfession,
  requesting = false,
  inset = false,
}: ProfessionTreePickerProps) {
  const [search, setSearch] = useState("");
  const selectedSlugs = useMemo(() => [...selected], [selected]);
  const { view, openIds, toggleBranch } = useOpenBranches(professions, selectedSlugs);
  const query = search.trim();
  // Null means no search is active and nothing is filtered, while an empty set means that nothing
  // was found. The two must be kept apart.
  const matches = useMemo(() => view.matching(query), [view, query]);
  // `>=` also covers a selection that arrives above the limit, for example three slugs with a
  // `max` of two.
  const atLimit = max !== undefined && selected.size >= max;

  const visible = (node: Profession) => matches === null || matches.has(node.id);
  // A search shows its branches open without touching `openIds`, so clearing it restores the
  // earlier state.
  const isOpen = (id: string) => matches !== null || openIds.has(id);

  // A hidden node hides its whole subtree, so the match set has to contain the ancestors of a
  // match for the match to be reached. The indent grows with depth from zero at the roots.
  const renderNode = (node: Profession, depth: number): ReactNode => {
    if (!visible(node)) return null;
    const kids = view.childrenOf(node.id);
    const hasKids = kids.length > 0;
    const open = hasKids && isOpen(node.id);
    const indent = { paddingInlineStart: depth * INDENT_PX } as CSSProperties;
    let row: ReactNode;
    if (hasKids && !allowBranches) {
      row = (
        <button type="button" className={styles.branch} style={indent} aria-expanded={open} onClick={() => toggleBranch(node.id)}>
          <span className={open ? styles.chevronOpen : styles.chevronClosed} aria-hidden="true">
            <ChevronDown size={16} />
          </span>
          <span className={styles.branchName}>{node.name}</span>
        </button>
      );
    } else {
      const checked = selected.has(node.slug);
      // Ticked rows stay enabled at the limit, as unticking is the way back below it.
      const disabled = atLimit && !checked;
      row = (
        <div className={styles.rowLine} style={indent}>
          {hasKids ? <Disclosure open={open} onToggle={() => toggleBranch(node.id)} /> : allowBranches ? <span className={styles.spacer} /> : null}
          <label className={[styles.tick, disabled ? styles.disabled : ""].filter(Boolean).join(" ")}>
            <input
              type="checkbox"
              className="visually-hidden"
              checked={checked}
              disabled={disabled}
              onChange={() => onToggle(node.slug)}
            />
            <TickBox checked={checked} />
            <span className={styles.name}>{node.name}</span>
          </label>
        </div>
      );
    }
    return (
      <li key={node.id} className={styles.item}>
        {row}
        {open ? <ul className={styles.list}>{kids.map((k) => renderNode(k, depth + 1))}</ul> : null}
      </li>
    );
  };

  // One visible root is enough to draw the tree. None visible covers both an empty tree and a
  // search without results.
  const anyRoot = view.roots.some(visible);
  let body: ReactNode;
  // Tested first, because a tree that is still loading is empty and would otherwise read as "not
  // found".
  if (loading) {
    body = <p className={styles.note}>در حال بارگذاری تخصص‌ها…</p>;
  } else if (!anyRoot) {
    body =
      onRequestProfession && query !== "" ? (
        <div className={styles.notFound}>
          <p className={styles.note}>{`«${query}» پیدا نشد.`}</p>
          <button type="button" className={styles.suggest} disabled={requesting} onClick={() => onRequestProfession(query)}>
            {`پیشنهاد «${query}»`}
          </button>
        </div>
      ) : (
        <p className={styles.note}>تخصصی پیدا نشد.</p>
      );
  } else {
    body = <ul className={styles.list}>{view.roots.map((r) => renderNode(r, 0))}</ul>;
  }

  return (
    <div className={styles.picker}>
      <SearchBar value={search} onChange={setSearch} placeholder="جستجوی تخصص" aria-label="جستجوی تخصص" />
      <div className={[styles.below, inset ? styles.inset : ""].filter(Boolean).join(" ")}>
        {helper !== undefined && helper !== null ? <p className={styles.helper}>{helper}</p> : null}
        {max !== undefined ? (
          <p className={[styles.count, atLimit ? styles.countFull : ""].filter(Boolean).join(" ")}>
            <span className="num">{formatRatio(selected.size, max)}</span> تخصص انتخاب شده
          </p>
        ) : null}
        {body}
      </div>
    </div>
  );
}
