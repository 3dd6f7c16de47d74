/*
 * Draws a profession's name as a pill, either inert or linking to the profession's page. A given
 * glyph adds an icon and passes its accent colour to the stylesheet through a custom property.
 */
import type { CSSProperties } from "react";
import { Link } from "react-router";
import { fillPath, ROUTES } from "../core/routeKeys";
import type { ProfessionGlyph } from "./categoryStyles";
import styles from "./ProfessionTag.module.css";

export interface ProfessionTagProps {
  slug: string;
  name: string;
  /** A plain, inert pill instead of a link. */
  static?: boolean;
  glyph?: ProfessionGlyph;
}

/**
 * `static` is a reserved word in strict mode and cannot name a variable, hence the rename.
 */
export function ProfessionTag({ slug, name, static: isStatic = false, glyph }: ProfessionTagProps) {
  const Glyph = glyph?.icon;
  const className = [styles.tag, glyph ? styles.glyph : "", isStatic ? styles.static : ""].filter(Boolean).join(" ");
  const style = glyph ? ({ "--glyph-accent": glyph.accent } as CSSProperties) : undefined;
  const content = (
    <>
      {Glyph ? (
        <span className={styles.icon} aria-hidden="true">
          <Glyph size={14} strokeWidth={1.9} />
        </span>
      ) : null}
      <span className={styles.name}>{name}</span>
    </>
  );
  // The inert form is needed inside a card that is itself a link, because an anchor must not
  // contain another anchor.
  if (isStatic) {
    return (
      <span className={className} style={style}>
        {content}
      </span>
    );
  }
  return (
    <Link
      to={fillPath(ROUTES.profession, { slug })}
      className={className}
      style={style}
      title={name}
      // the tag often sits inside a card that is itself a link or a button
      onClick={(e) => e.stopPropagation()}
    >
      {content}
    </Link>
  );
}
