/*
 * Renders a project as one large link: icon tiles, title and status, description, place and age,
 * then a block per role with its capacity, price and fill bar. The small exported functions work
 * out newness, completion, icons and fill ratio from plain data, with the current time and the
 * glyph lookup passed in. The card supplies both, fixing the time at its first render, and draws
 * the results. Missing optional data removes its part of the card or falls back to a default icon.
 */
import { memo, useState, type CSSProperties } from "react";
import { Link } from "react-router";
import { ArrowLeft, Clapperboard } from "lucide-react";
import { formatPeopleCount, formatPlace, formatPrice, formatRelativeTimeCoarse } from "../core/format";
import { PROJECT_STATUS_LABELS, PROJECT_STATUS_TONES } from "../core/labels";
import { fillPath, ROUTES } from "../core/routeKeys";
import { MapPin, Users } from "../core/ui/startupIcons";
import { useProfessionGlyph } from "../hooks/useProfessions";
import type { ProjectRoleSummary, ProjectSummary } from "../hooks/useProjects";
import type { ProfessionGlyph } from "./categoryStyles";
import { ProfessionTag } from "./ProfessionTag";
import { StatusBadge } from "./StatusBadge";
import styles from "./ProjectCard.module.css";

/** Below this age a project counts as new. */
export const NEW_PROJECT_WINDOW_MS = 1440 * 60 * 1000;

/** The ratio at which an unfilled role's bar turns to the warning colour. */
const NEARLY_FULL = 0.75;

/** A reference time in the future counts as new too; an unreadable one never does. */
export function isNewProject(project: Pick<ProjectSummary, "published_at" | "created_at">, now: number): boolean {
  // The publishing time counts when there is one; otherwise the creation time stands in.
  const reference = Date.parse(project.published_at ?? project.created_at);
  if (Number.isNaN(reference)) return false;
  // The window is 86,400,000 ms, one day, and its end is excluded: a project exactly 24 hours old
  // is no longer new.
  return now - reference < NEW_PROJECT_WINDOW_MS;
}

export function isProjectDone(project: Pick<ProjectSummary, "state" | "roles_summary">): boolean {
  const roles = project.roles_summary ?? [];
  // The length test matters because `every` is true for an empty list; without it an open project
  // with no roles would count as done.
  return project.state === "closed" || (roles.length > 0 && roles.every((r) => r.is_filled));
}

/** One glyph per distinct icon, in role order; roles without a glyph are skipped. */
export function roleGlyphs(
  roles: readonly ProjectRoleSummary[],
  glyphFor: (slug: string) => ProfessionGlyph | undefined,
): ProfessionGlyph[] {
  const out: ProfessionGlyph[] = [];
  for (const role of roles) {
    const glyph = glyphFor(role.profession_slug);
    // Compares the icon alone, so when two professions share an icon but differ in accent, the
    // first role's accent is the one drawn.
    if (glyph && !out.some((g) => g.icon === glyph.icon)) out.push(glyph);
  }
  return out;
}

/**
 * Zero needed gives 0 and avoids a division by zero. The result can exceed 1 when more people are
 * counted than needed; the bar's width is capped where it is drawn.
 */
export function roleFillRatio(role: Pick<ProjectRoleSummary, "filled_count" | "needed_count">): number {
  return role.needed_count > 0 ? role.filled_count / role.needed_count : 0;
}

function RoleSummary({ role, glyph }: { role: ProjectRoleSummary; glyph?: ProfessionGlyph }) {
  const ratio = roleFillRatio(role);
  // Three of four gives 0.75 and turns the bar to the warning colour, two of three gives about
  // 0.67 and does not. A role marked as filled gets no warning whatever its ratio.
  const warn = !role.is_filled && ratio >= NEARLY_FULL;
  return (
    <div className={styles.role}>
      <div className={styles.roleHead}>
        <ProfessionTag static slug={role.profession_slug} name={role.profession_name} glyph={glyph} />
        {role.is_filled ? (
          <span className={styles.filled}>تکمیل شد</span>
        ) : (
          <span className={`${styles.capacity} num`}>
            <Users size={13} />
            {formatPeopleCount(role.filled_count, role.needed_count)}
          </span>
        )}
      </div>
      <div className={styles.roleMeta}>
        <span className="num">{formatPrice(role.price_type, role.price_amount, role.price_min, role.price_max)}</span>
        {role.remote ? <span className={styles.remote}>دورکاری</span> : null}
      </div>
      {role.filled_count > 0 ? (
        <div className={styles.track} aria-hidden="true">
          <div
            className={[styles.fill, warn ? styles.fillWarn : ""].filter(Boolean).join(" ")}
            style={{ width: `${Math.min(100, ratio * 100)}%` }}
          />
        </div>
      ) : null}
    </div>
  );
}

export interface ProjectCardProps {
  project: ProjectSummary;
  /**
   * Hides the status badge alone; a finished project keeps its done styling.
   */
  showState?: boolean;
}

function ProjectCardView({ project, showState = true }: ProjectCardProps) {
  const glyphFor = useProfessionGlyph();
  // the moment of the first drawing, so "new" and the age do not shift while on screen
  const [now] = useState(() => Date.now());
  const roles = project.roles_summary ?? [];
  // This row at the top has one tile per icon, while each role below still looks up its own glyph,
  // so a shared icon may appear there several times.
  const glyphs = roleGlyphs(roles, glyphFor);
  const place = formatPlace(project);
  const isNew = isNewProject(project, now);
  // Stays empty for a new project, which gets the "new" pill instead, and for an unpublished one,
  // whose creation time is not shown as an age.
  const age = !isNew && project.published_at ? formatRelativeTimeCoarse(project.published_at, now) : "";
  // Trimmed just to decide whether there is anything to show; the paragraph prints the text as it
  // came.
  const description = (project.description ?? "").trim();

  return (
    <Link
      to={fillPath(ROUTES.projectPage, { id: project.id })}
      className={[styles.card, isProjectDone(project) ? styles.done : ""].filter(Boolean).join(" ")}
    >
      <div className={styles.tiles} aria-hidden="true">
        {glyphs.length > 0 ? (
          glyphs.map(({ icon: Glyph, accent }, i) => (
            <span key={i} className={styles.tile} style={{ "--glyph-accent": accent } as CSSProperties}>
              <Glyph size={28} strokeWidth={1.7} />
            </span>
          ))
        ) : (
          <span className={`${styles.tile} ${styles.defaultTile}`}>
            <Clapperboard size={23} strokeWidth={1.7} />
          </span>
        )}
        <span className={styles.arrow}>
          <ArrowLeft size={19} />
        </span>
      </div>
      <div className={styles.titleRow}>
        <h3 className={styles.title}>{project.title}</h3>
        {showState ? (
          <StatusBadge tone={PROJECT_STATUS_TONES[project.state] ?? "muted"}>
            {PROJECT_STATUS_LABELS[project.state] ?? project.state}
          </StatusBadge>
        ) : null}
      </div>
      {description !== "" ? <p className={styles.description}>{project.description}</p> : null}
      {place !== "" || isNew || age !== "" ? (
        <div className={styles.meta}>
          {place !== "" ? (
            <span className={styles.place}>
              <MapPin size={13} />
              {place}
            </span>
          ) : null}
          {isNew ? <span className={styles.newPill}>جدید</span> : age !== "" ? <span>{age}</span> : null}
        </div>
      ) : null}
      {roles.map((role) => (
        <div key={role.role_id} className={styles.roleBlock}>
          <hr className={styles.divider} />
          <RoleSummary role={role} glyph={glyphFor(role.profession_slug)} />
        </div>
      ))}
    </Link>
  );
}

/**
 * Props are compared by identity, so a list that renders again with the same project objects skips
 * its cards. A changed project must arrive as a new object, or the card keeps showing the old
 * data.
 */
export const ProjectCard = memo(ProjectCardView);
