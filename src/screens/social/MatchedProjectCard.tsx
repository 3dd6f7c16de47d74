/*
 * Draws one project as a link card whose role, glyph and colours depend on the user's professions.
 * The role is chosen first; its profession name then selects the glyph, and its slug is walked up
 * the profession tree to the root that selects the category colours. When a project has no open
 * role, the card still renders, with a neutral glyph, a general label and no price.
 */
import type { ComponentType, CSSProperties } from "react";
import { Link } from "react-router";
import { categoryStyle } from "../../components/categoryStyles";
import {
  CinemaGlyph,
  MusicGlyph,
  NeutralGlyph,
  PhotographyGlyph,
  TheatreGlyph,
  VisualArtsGlyph,
} from "../../components/categoryGlyphs";
import { formatPlace, formatPrice } from "../../core/format";
import { fillPath, ROUTES } from "../../core/routeKeys";
import type { IconProps } from "../../core/ui/iconDrawings";
import { ChevronForward, MapPin } from "../../core/ui/startupIcons";
import type { Profession } from "../../hooks/useProfessions";
import type { ProjectRoleSummary, ProjectSummary } from "../../hooks/useProjects";

type Glyph = ComponentType<IconProps>;

/** The first group with a keyword inside the role's profession name picks the card's glyph. */
export const ROLE_KEYWORD_GLYPHS: ReadonlyArray<{ keywords: readonly string[]; glyph: Glyph }> = [
  { keywords: ["عکاس", "عکاسی", "تصویر"], glyph: PhotographyGlyph },
  { keywords: ["پرکاشن", "نوازنده", "موسیقی"], glyph: MusicGlyph },
  { keywords: ["رقص", "حرکت", "تئاتر"], glyph: TheatreGlyph },
  { keywords: ["فیلم", "سینما", "ویدئو"], glyph: CinemaGlyph },
  { keywords: ["طراح", "گرافیک", "هنر"], glyph: VisualArtsGlyph },
];

/**
 * Order of the groups decides when several match: "طراح رقص" holds keywords of the third and the
 * fifth group and gets TheatreGlyph. An empty name contains no keyword and gets NeutralGlyph.
 */
export function roleGlyph(professionName: string): Glyph {
  return (
    ROLE_KEYWORD_GLYPHS.find((g) => g.keywords.some((k) => professionName.includes(k)))?.glyph ??
    NeutralGlyph
  );
}

/** An open role in one of the user's professions, else the first open role, else none. */
export function shownRole(
  project: ProjectSummary,
  mySlugs: ReadonlySet<string>,
): ProjectRoleSummary | undefined {
  // A project without a roles summary counts as having no roles, so the result is undefined rather
  // than an error.
  const open = (project.roles_summary ?? []).filter((r) => !r.is_filled);
  return open.find((r) => mySlugs.has(r.profession_slug)) ?? open[0];
}

/** The root slug above a profession in the tree; "" when the profession is not in it. */
export function rootSlugOf(slug: string, tree: readonly Profession[]): string {
  // The walk follows parent ids while the start is found by slug, so ids get their own lookup.
  const byId = new Map(tree.map((p) => [p.id, p]));
  const start = tree.find((p) => p.slug === slug);
  if (!start) return "";
  let node: Profession = start;
  // bounded by the tree's size, so a cycle in bad data cannot hang the screen
  for (let steps = 0; steps < tree.length; steps++) {
    // A null parent and a parent id absent from the tree both end the walk, and the last node
    // reached counts as the root. For a leaf two levels below its root, two passes move up and the
    // third breaks.
    const parent: Profession | undefined =
      node.parent_id === null ? undefined : byId.get(node.parent_id);
    if (!parent) break;
    node = parent;
  }
  return node.slug;
}

export interface MatchedProjectCardProps {
  project: ProjectSummary;
  mySlugs: ReadonlySet<string>;
  professions: readonly Profession[];
}

export function MatchedProjectCard({ project, mySlugs, professions }: MatchedProjectCardProps) {
  const role = shownRole(project, mySlugs);
  const Glyph = roleGlyph(role?.profession_name ?? "");
  // The empty slug stands for both no role and a profession outside the tree, so categoryStyle has
  // to accept it.
  const style = categoryStyle(role ? rootSlugOf(role.profession_slug, professions) : "");
  const place = formatPlace(project);
  // The two custom properties hand the category colours to the stylesheet; the cast is needed
  // because CSSProperties does not know such names.
  return (
    <Link
      to={fillPath(ROUTES.projectPage, { id: project.id })}
      className="matched-card"
      style={{ "--category-accent": style.accent, "--category-tint": style.tint } as CSSProperties}
    >
      <span className="matched-card-glyph" aria-hidden="true">
        <Glyph size={28} strokeWidth={1.7} />
      </span>
      <span className="matched-card-body">
        <span className="matched-card-role">
          {role?.profession_name ?? "همکاری هنری"}
          <ChevronForward />
        </span>
        <span className="matched-card-title">{project.title}</span>
        {place ? (
          <span className="matched-card-place">
            <MapPin /> {place}
          </span>
        ) : null}
        {role ? <span className="matched-card-price">{formatPrice(role)}</span> : null}
      </span>
    </Link>
  );
}
