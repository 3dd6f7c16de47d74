/*
 * Draws a short row of category tiles, followed by a button that opens the whole tree. Tiles come
 * from the root professions, or from fixed slugs while there are none. A root with children opens
 * the browser sheet at that root; the others link to their own page. One lazily loaded sheet
 * serves both uses, driven by openRoot and allOpen, which close clears together.
 */
import { useMemo, useState, type CSSProperties } from "react";
import { Link } from "react-router";
import { LayoutGrid } from "lucide-react";
import { fillPath, ROUTES } from "../core/routeKeys";
import { professionChildren, type Profession } from "../hooks/useProfessions";
import { lazyModule } from "../core/lazyModule";
import { useLazyPart } from "../hooks/useLazyPart";
import { categoryStyle } from "./categoryStyles";
import styles from "./ProfessionRail.module.css";

/** Shown while the tree has no roots (still loading, or empty). */
export const DEFAULT_RAIL_CATEGORIES = [
  "cinema",
  "television",
  "music",
  "theatre",
  "visual-arts",
  "advertising",
  "marasem",
  "radio",
] as const;

/**
 * Caps both sources: ten roots give seven tiles, and the eight default slugs lose the last one,
 * radio. The button for everything comes on top, so the panel holds at most eight.
 */
const RAIL_TILES = 7;

// home draws the rail on its first screen; the sheet's code follows once home has its data
const browserSheet = lazyModule(() => import("./ProfessionBrowserSheet").then((m) => m.ProfessionBrowserSheet));

interface TileProps {
  slug: string;
  name: string;
  /**
   * Its presence decides the element: a button that calls it, or without it a link to the
   * profession's page.
   */
  onOpen?: () => void;
}

function CategoryTile({ slug, name, onOpen }: TileProps) {
  const style = categoryStyle(slug);
  const Glyph = style.icon;
  // The cast is needed because CSSProperties has no keys for custom properties.
  const vars = { "--category-accent": style.accent, "--category-tint": style.tint } as CSSProperties;
  const content = (
    <>
      <span className={styles.iconBox} aria-hidden="true">
        <Glyph size={23} strokeWidth={1.75} />
      </span>
      <span className={styles.label}>{name}</span>
    </>
  );
  if (onOpen) {
    return (
      <button type="button" className={styles.tile} style={vars} onClick={onOpen}>
        {content}
      </button>
    );
  }
  return (
    <Link to={fillPath(ROUTES.profession, { slug })} className={styles.tile} style={vars}>
      {content}
    </Link>
  );
}

export interface ProfessionRailProps {
  professions: readonly Profession[];
}

export function ProfessionRail({ professions }: ProfessionRailProps) {
  const [openRoot, setOpenRoot] = useState<Profession | null>(null);
  const [allOpen, setAllOpen] = useState(false);
  // Grouped by parent id, with the roots under null; regrouped only when the professions array
  // changes identity.
  const children = useMemo(() => professionChildren(professions), [professions]);
  const roots = children.get(null) ?? [];
  const hasChildren = (node: Profession) => (children.get(node.id) ?? []).length > 0;

  // Default tiles get no onOpen, so they work as plain links before the tree arrives.
  const tiles =
    roots.length > 0
      ? roots.slice(0, RAIL_TILES).map((root) => (
          <CategoryTile
            key={root.id}
            slug={root.slug}
            name={root.name}
            onOpen={hasChildren(root) ? () => setOpenRoot(root) : undefined}
          />
        ))
      : DEFAULT_RAIL_CATEGORIES.slice(0, RAIL_TILES).map((slug) => (
          <CategoryTile key={slug} slug={slug} name={categoryStyle(slug).name} />
        ));

  // Resets both states, since either one left set would keep asking for the sheet below.
  const close = () => {
    setOpenRoot(null);
    setAllOpen(false);
  };
  const BrowserSheet = useLazyPart(browserSheet, allOpen || openRoot !== null, close);

  return (
    <>
      <nav className={styles.panel} dir="rtl" aria-label="دسته‌بندی‌های هنری">
        {tiles}
        <button
          type="button"
          className={`${styles.tile} ${styles.allTile}`}
          aria-haspopup="dialog"
          aria-expanded={allOpen}
          onClick={() => {
            // Both updates land in one render, so a root left from before does not reach the sheet
            // along with showAll.
            setOpenRoot(null);
            setAllOpen(true);
          }}
        >
          <span className={styles.iconBox} aria-hidden="true">
            <LayoutGrid size={21} strokeWidth={1.75} />
          </span>
          <span className={styles.label}>همه</span>
        </button>
      </nav>
      {BrowserSheet && (
        <BrowserSheet
          professions={professions}
          root={openRoot}
          showAll={allOpen}
          onClose={close}
          renderRoot={(node, choose) => <CategoryTile slug={node.slug} name={node.name} onOpen={choose} />}
        />
      )}
    </>
  );
}
