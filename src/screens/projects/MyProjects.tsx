/*
 * Shows the owner's projects as cards, with status chips that filter them. The chosen filter lives
 * in the address, while the rows come from a paged query, and filtering happens here over the
 * pages loaded so far. Because a match may sit on a page not yet loaded, the count of visible rows
 * is handed to a helper that fetches on and reports whether it is still searching or has ended
 * empty. `MyProjectCard` then derives its buttons, feedback and styling from the project's state.
 */
import type { CSSProperties } from "react";
import { Link, useNavigate } from "react-router";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { DecorBranch, DecorCurl, DecorSpark, DecorSwirl, DecorWave } from "../../components/OrganicDecor";
import { PageHeading } from "../../components/PageHeading";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { StatusBadge } from "../../components/StatusBadge";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { formatRelativeTime, toPersianDigits } from "../../core/format";
import {
  MY_PROJECT_FILTER_LABELS,
  MY_PROJECT_FILTERS,
  PROJECT_STATUS_LABELS,
  PROJECT_STATUS_TONES,
  type MyProjectFilter,
} from "../../core/labels";
import { useFetchUntilShown } from "../../core/pagedLists";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { ChevronForward, NavProjects, Pencil, Plus } from "../../core/ui/icons";
import { useProfessionGlyph } from "../../hooks/useProfessions";
import { useMyProjects, type MyProjectItem, type MyProjectRoleSummary } from "../../hooks/useProjects";
import { useTabParam } from "../../hooks/useTabParam";
import { roleProposalsPath } from "./projectLinks";
import { PROJECT_DECOR } from "./projectDecor";
import "./MyProjects.css";

/**
 * A state's presence here also decides whether the card gets an edit button: `published` or
 * `closed` looks up `undefined`, and the button is left out.
 */
const EDIT_LABELS: Partial<Record<string, string>> = {
  draft: "ادامهٔ ویرایش",
  rejected: "ویرایش و ارسال دوباره",
};

/**
 * The body picks the first case that fits: placeholders, error, empty message, list. Placeholders
 * also cover the search through further pages, so the "nothing in this state" text doesn't flash
 * up between two fetches.
 */
export function MyProjects() {
  // The last argument is the query parameter's name, as in `?filter=draft`; a value outside the
  // known filters falls back to `all`.
  const [filter, setFilter] = useTabParam<MyProjectFilter>(MY_PROJECT_FILTERS, "all", "filter");
  const list = useMyProjects();
  const navigate = useNavigate();
  const back = useBackOr(ROUTES.projects);

  const loaded = list.data ?? [];
  // Covers loaded rows alone. With four loaded projects of which one is a draft, the `draft`
  // filter gives one row, though later pages may hold more.
  const visible = filter === "all" ? loaded : loaded.filter((p) => p.state === filter);
  // Before the first answer there are no rows, which is not the same as no matches. Passing 1 then
  // keeps the helper from taking the missing data for an empty result; afterwards the real count
  // is passed, and 0 makes it look on later pages.
  const pages = useFetchUntilShown(list, list.data === undefined ? 1 : visible.length);

  // The error view needs both a failure and no data at all. If a later page fails, the rows
  // already loaded stay on screen instead of being replaced by the error. The empty case splits by
  // filter: `all` with no rows means the owner has no projects and is invited to create one, while
  // another filter gets just a short message.
  return (
    <ScreenFrame inShell className="my-projects">
      <div className={PROJECT_DECOR} aria-hidden="true">
        <DecorBranch className="my-projects-decor-branch-1" />
        <DecorBranch className="my-projects-decor-branch-2" />
        <DecorCurl className="my-projects-decor-curl" />
        <DecorWave className="my-projects-decor-wave" />
        <DecorSwirl className="my-projects-decor-swirl" />
        {[1, 2, 3, 4].map((n) => (
          <DecorSpark key={n} className={`project-decor-spark my-projects-decor-spark-${n}`} />
        ))}
      </div>
      <div className="my-projects-top">
        <TopBar
          onBack={back}
          action={
            <button
              type="button"
              className="my-projects-add"
              aria-label="فراخوان جدید"
              onClick={() => void navigate(ROUTES.newProject)}
            >
              <Plus size={20} />
            </button>
          }
        />
        <PageHeading icon={NavProjects} accent="var(--cat-advertising)">
          {"فراخوان\u200cهای ارسالی من"}
        </PageHeading>
        <div className="my-projects-chips" role="group" aria-label={"وضعیت فراخوان\u200cها"}>
          {MY_PROJECT_FILTERS.map((value) => (
            <button
              key={value}
              type="button"
              aria-pressed={filter === value}
              className={filter === value ? "my-projects-chip my-projects-chip-active" : "my-projects-chip"}
              onClick={() => setFilter(value)}
            >
              {MY_PROJECT_FILTER_LABELS[value]}
            </button>
          ))}
        </div>
      </div>
      <div className="my-projects-body">
        {list.isPending || pages.searching ? (
          <div className="my-projects-placeholders" aria-hidden="true">
            <Skeleton height={120} />
            <Skeleton height={120} />
          </div>
        ) : list.isError && list.data === undefined ? (
          <QueryErrorState
            title={"فراخوان\u200cها بارگذاری نشد"}
            error={list.error}
            onRetry={() => void list.refetch()}
          />
        ) : pages.empty ? (
          filter === "all" ? (
            <EmptyState
              image="/illustrations/empty-inbox.png"
              title={"هنوز فراخوانی نساخته\u200cای"}
              description={"با دادن فراخوان، پیشنهاد همکاری بده؛ هنرمندان و متخصصین پاسخت را می\u200cدهند."}
              action={
                <Button type="button" onClick={() => void navigate(ROUTES.newProject)}>
                  تعریف فراخوان جدید
                </Button>
              }
            />
          ) : (
            <EmptyState image="/illustrations/empty-inbox.png" title="فراخوانی در این وضعیت نیست" />
          )
        ) : (
          <>
            <ul className="my-projects-list">
              {visible.map((project) => (
                <li key={project.id}>
                  <MyProjectCard project={project} />
                </li>
              ))}
            </ul>
            <LoadMoreRow query={list} />
          </>
        )}
      </div>
    </ScreenFrame>
  );
}

/**
 * The project's state sets what can be done: published cards turn roles into buttons leading to
 * that role's proposals, draft and rejected ones get the edit button, and closed ones get neither.
 * The title link to the management page is there in every state.
 */
export function MyProjectCard({ project }: { project: MyProjectItem }) {
  const navigate = useNavigate();
  const glyphFor = useProfessionGlyph();
  const published = project.state === "published";
  // The summary may be absent from an item; an empty array then hides the role list.
  const roles = project.roles_summary ?? [];
  const editLabel = EDIT_LABELS[project.state];
  // Feedback is shown for rejected projects alone, so text still attached to one in another state
  // stays hidden. Null or blank feedback becomes an empty string, which leaves out the paragraph.
  const feedback = project.state === "rejected" ? (project.admin_feedback ?? "").trim() : "";

  // The title link covers the whole card; the role and edit buttons sit above it, so tapping
  // them never opens the management page, and no control is nested inside the link.
  return (
    <article className={project.state === "closed" ? "my-project-card my-project-card-closed" : "my-project-card"}>
      <div className="my-project-head">
        <StatusBadge tone={PROJECT_STATUS_TONES[project.state] ?? "muted"}>
          {PROJECT_STATUS_LABELS[project.state] ?? project.state}
        </StatusBadge>
        <span className="my-project-time num">{formatRelativeTime(project.created_at)}</span>
      </div>
      <h2 className="my-project-title">
        <Link to={fillPath(ROUTES.ownerProject, { id: project.id })} className="my-project-link">
          {project.title}
        </Link>
      </h2>
      {roles.length > 0 ? (
        <ul className="my-project-roles">
          {roles.map((role) => (
            <li key={role.role_id}>
              {published ? (
                <button
                  type="button"
                  className="my-project-role my-project-role-action"
                  onClick={() => void navigate(roleProposalsPath(project.id, role.role_id))}
                >
                  <RoleLine role={role} glyphFor={glyphFor} />
                  <NewCount count={role.pending_proposal_count ?? 0} />
                  <ChevronForward />
                </button>
              ) : (
                <div className="my-project-role">
                  <RoleLine role={role} glyphFor={glyphFor} />
                </div>
              )}
            </li>
          ))}
        </ul>
      ) : null}
      {feedback !== "" ? <p className="my-project-feedback">{feedback}</p> : null}
      {editLabel ? (
        <button
          type="button"
          className="my-project-edit"
          onClick={() => void navigate(fillPath(ROUTES.editProject, { id: project.id }))}
        >
          <Pencil size={14} />
          {editLabel}
        </button>
      ) : null}
    </article>
  );
}

/**
 * Shared by the button and the plain-text form of a role, so both look alike. It returns a
 * fragment because the surrounding element differs between the two.
 */
function RoleLine({
  role,
  glyphFor,
}: {
  role: MyProjectRoleSummary;
  /**
   * Passed down from the card, so the hook runs once per card and not once per role.
   */
  glyphFor: ReturnType<typeof useProfessionGlyph>;
}) {
  // The lookup can come back empty for a slug. The glyph's span is still rendered, but without
  // icon or accent colour, and the name is unaffected.
  const glyph = glyphFor(role.profession_slug);
  // The capital letter matters: JSX would read a lowercase name as an HTML tag instead of the icon
  // component.
  const Glyph = glyph?.icon;
  return (
    <>
      <span
        className="my-project-role-glyph"
        aria-hidden="true"
        style={glyph ? ({ "--role-accent": glyph.accent } as CSSProperties) : undefined}
      >
        {Glyph ? <Glyph size={16} /> : null}
      </span>
      <span className="my-project-role-name">{role.profession_name}</span>
    </>
  );
}

/**
 * The card passes 0 when a role has no count, so a missing count and a zero both end up without a
 * pill.
 */
function NewCount({ count }: { count: number }) {
  if (count <= 0) return null;
  // A count of 3 reads "۳ پیشنهاد جدید". The space before the words is inside a string because JSX
  // drops whitespace at the start of a line.
  return (
    <span className="my-project-pill">
      <span className="num">{toPersianDigits(count)}</span>
      {" پیشنهاد جدید"}
    </span>
  );
}
