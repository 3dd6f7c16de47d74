/*
 * Walks the profession tree one level at a time inside a bottom sheet. `path` holds the nodes from
 * the top of the walk to the current level, and its last entry decides which children are listed
 * and which title is shown. Choosing a node with children goes one level down; choosing a leaf
 * navigates to its page and closes the sheet. The parent owns whether the sheet is open, while
 * path, search and held height live here and are reset during render at each new opening.
 */
import { useMemo, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { fillPath, ROUTES } from "../core/routeKeys";
import { BottomSheet } from "../core/ui/BottomSheet";
import { ChevronForward } from "../core/ui/icons";
import { professionChildren, type Profession } from "../hooks/useProfessions";
import { BackButton } from "./BackButton";
import { SearchBar } from "./SearchBar";
import styles from "./ProfessionBrowserSheet.module.css";

const ALL_PROFESSIONS = "همهٔ تخصص‌ها";

export interface ProfessionBrowserSheetProps {
  professions: readonly Profession[];
  root: Profession | null;
  onClose: () => void;
  showAll?: boolean;
  /** Draws a root at the top level as a category tile; `choose` runs the usual choice. */
  renderRoot?: (node: Profession, choose: () => void) => ReactNode;
}

export function ProfessionBrowserSheet({ professions, root, onClose, showAll = false, renderRoot }: ProfessionBrowserSheetProps) {
  const navigate = useNavigate();
  // Either prop opens the sheet. If both are set, `showAll` wins in the code below, so the walk
  // starts at the top and not at `root`.
  const open = root !== null || showAll;
  const [path, setPath] = useState<Profession[]>([]);
  const [search, setSearch] = useState("");
  const [minHeight, setMinHeight] = useState<number | undefined>(undefined);
  const listRef = useRef<HTMLDivElement>(null);

  // every opening (a new root, or the all sheet) starts at its own level with an empty search
  const openedFor = open ? (showAll ? "*all" : `root:${root!.id}`) : null;
  // Closing is recorded as null. Without that, opening the same root a second time would look
  // unchanged and keep the old path and search.
  const [lastOpened, setLastOpened] = useState<string | null>(null);
  // State is set during render, so React renders again before anything of the old level is
  // painted. Storing `openedFor` first makes the condition false on that second pass, which is
  // what ends the loop.
  if (openedFor !== lastOpened) {
    setLastOpened(openedFor);
    if (openedFor !== null) {
      setPath(showAll ? [] : [root!]);
      setSearch("");
      setMinHeight(undefined);
    }
  }

  const children = useMemo(() => professionChildren(professions), [professions]);
  const current = path.length > 0 ? path[path.length - 1] : null;
  // The null key holds the roots, so an empty path lists the top level. A node without an entry in
  // the map counts as having no children.
  const levelNodes = children.get(current ? current.id : null) ?? [];
  const query = search.trim();
  // Filters the current level alone; a match deeper in the tree is not found from here. The
  // comparison is an exact substring test.
  const shown = query === "" ? levelNodes : levelNodes.filter((n) => n.name.includes(query));

  // Text of spaces counts as empty, so the height is measured once, at the first real character,
  // while the full list is still in the DOM. Later keystrokes keep that first height.
  const changeSearch = (text: string) => {
    // hold the list's height while filtering so the sheet does not jump
    if (search.trim() === "" && text.trim() !== "") setMinHeight(listRef.current?.offsetHeight);
    if (text.trim() === "") setMinHeight(undefined);
    setSearch(text);
  };

  // The top differs by mode. Opened with a root, the path [cinema] is the top and back closes the
  // sheet; opened with `showAll`, the same path is one step below the empty path, so back returns
  // to the roots.
  const stepsUp = path.length > 1 || (showAll && path.length > 0);
  const back = () => {
    if (stepsUp) {
      setPath((p) => p.slice(0, -1));
      setSearch("");
      setMinHeight(undefined);
    } else {
      onClose();
    }
  };

  const choose = (node: Profession) => {
    // The same emptiness test decides the chevron in the rows, so a row with a chevron goes deeper
    // and one without leaves for the profession page.
    if ((children.get(node.id) ?? []).length > 0) {
      setPath((p) => [...p, node]);
      setSearch("");
      setMinHeight(undefined);
    } else {
      navigate(fillPath(ROUTES.profession, { slug: node.slug }));
      onClose();
    }
  };

  const levelName = current ? current.name : ALL_PROFESSIONS;
  const placeholder = current ? `جستجو در تخصص‌های ${current.name}` : `جستجو در ${ALL_PROFESSIONS}`;
  // Tiles can appear only for an empty path, which an open sheet has in `showAll` mode; deeper
  // levels fall back to plain rows.
  const asTiles = current === null && renderRoot !== undefined;

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onBack={back}
      tall
      title={
        <span className={styles.title}>
          <BackButton onClick={back} label={stepsUp ? "بازگشت" : "بستن"} />
          <span className={styles.levelName}>{levelName}</span>
        </span>
      }
    >
      <div className={styles.body}>
        <SearchBar value={search} onChange={changeSearch} placeholder={placeholder} aria-label={placeholder} />
        <div ref={listRef} className={styles.list} style={query !== "" && minHeight ? { minHeight } : undefined}>
          {shown.length === 0 ? (
            <p className={styles.empty}>{query !== "" ? `«${query}» پیدا نشد.` : "زیرتخصصی ثبت نشده است."}</p>
          ) : asTiles ? (
            <div className={styles.grid}>
              {shown.map((node) => (
                <div key={node.id} className={styles.gridCell}>
                  {renderRoot!(node, () => choose(node))}
                </div>
              ))}
            </div>
          ) : (
            <ul className={styles.rows}>
              {shown.map((node) => {
                const hasChildren = (children.get(node.id) ?? []).length > 0;
                return (
                  <li key={node.id}>
                    <button type="button" className={styles.row} onClick={() => choose(node)}>
                      <span className={styles.rowName}>{node.name}</span>
                      {hasChildren ? (
                        <span className={styles.chevron} aria-hidden="true">
                          <ChevronForward />
                        </span>
                      ) : null}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </div>
    </BottomSheet>
  );
}
