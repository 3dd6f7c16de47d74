/*
 * Shows owners one of their projects and lets them act on it: edit it, close it, keep it open,
 * mark a role as filled, or move on to its proposals and engagements. The project query drives the
 * screen, and the project's state decides which banner, role actions and footer buttons appear.
 * Proposals are a secondary read, reduced to a pending count per role for the pill on the role
 * cards. Closing and filling both pass through a sheet: a button sets local state, the sheet
 * confirms, a mutation runs and a toast reports the outcome. The role card holds no state and
 * hands its clicks back through callbacks.
 */
import { useState, type CSSProperties } from "react";
import { useNavigate, useParams } from "react-router";
import { NEUTRAL_CATEGORY, type ProfessionGlyph } from "../../components/categoryStyles";
import { InfoBanner } from "../../components/InfoBanner";
import { DecorCurl, DecorLeaf, DecorSpark, DecorStem, DecorSwirl } from "../../components/OrganicDecor";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { StatusBadge } from "../../components/StatusBadge";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { formatDate, formatPeopleCount, formatPlace, formatPrice, toPersianDigits } from "../../core/format";
import { PROJECT_STATUS_LABELS, PROJECT_STATUS_TONES } from "../../core/labels";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { Collaboration, MapPin } from "../../core/ui/icons";
import { useProfessionGlyph, useProfessionsById } from "../../hooks/useProfessions";
import {
  useCloseProject,
  useKeepProjectOpen,
  useMarkRoleFilled,
  useMyProject,
  useProjectProposals,
  type CloseRequest,
  type OwnerProjectRecord,
  type Proposal,
  type ProjectRole,
} from "../../hooks/useProjects";
import { useToast } from "../../hooks/useToast";
import { CloseProjectSheet } from "./lazySheets";
import { projectEngagementsPath, roleProposalsPath } from "./projectLinks";
import { PROJECT_DECOR } from "./projectDecor";
import "./OwnerProject.css";

/** Pending proposals per role id. */
export function newCountsByRole(proposals: readonly Proposal[]): Map<string, number> {
  // Roles without a pending proposal get no entry at all, so a reader has to supply the zero. Two
  // pending proposals for role A and an approved one for role B give a map with A at 2 and no B.
  const counts = new Map<string, number>();
  for (const p of proposals) if (p.status === "pending") counts.set(p.role_id, (counts.get(p.role_id) ?? 0) + 1);
  return counts;
}

/** The parts of "شروع <date> · <n> روز", each only when known; none when neither is. */
export function timingParts(timing: OwnerProjectRecord["timing"] | null | undefined): string[] {
  // The order of the pushes is the display order: start first, then duration. With a duration of
  // 10 and no start date the result has one part, and the screen then draws no separating dot.
  const parts: string[] = [];
  if (timing?.start_date) parts.push(`شروع ${formatDate(timing.start_date)}`);
  // Compared with null and undefined rather than by truthiness, so a duration of 0 would still be
  // shown. The start date above is tested by truthiness, which also drops an empty string.
  if (timing?.duration_days !== null && timing?.duration_days !== undefined) {
    parts.push(`${toPersianDigits(timing.duration_days)} روز`);
  }
  return parts;
}

/**
 * States in which the footer offers the edit button. A project in pending_approval can still be
 * closed from the footer but not edited, and a closed one has no footer at all.
 */
const EDITABLE = new Set(["draft", "rejected", "published"]);

/**
 * Every hook is called before the early return for a project that has not loaded. A hook added
 * below that return would run on some renders and not on others, which React does not allow.
 */
export function OwnerProject() {
  const { id = "" } = useParams();
  const record = useMyProject(id);
  // A failed read of the proposals must not replace the whole screen, since they feed nothing here
  // but the counts. Without data the count map is empty and the cards simply show no pill.
  const proposals = useProjectProposals(id, { throwOnError: false });
  const byId = useProfessionsById();
  const glyphFor = useProfessionGlyph();
  const markFilled = useMarkRoleFilled(id);
  const closeProject = useCloseProject(id);
  const keepOpen = useKeepProjectOpen(id);
  const toast = useToast();
  const navigate = useNavigate();
  const back = useBackOr(ROUTES.myProjects);
  // Shared by the footer button and the button in the auto-close banner, so both open the same
  // sheet.
  const [closeOpen, setCloseOpen] = useState(false);
  // The role waiting for confirmation. It is both the target of the mutation and the open flag of
  // the confirm sheet, so setting it opens the sheet and null closes it.
  const [fillingRole, setFillingRole] = useState<ProjectRole | null>(null);

  const project = record.data;
  // Tests for data, not for the error flag, so a refetch that fails while an earlier result is
  // still held keeps the project on screen. The error state with its retry appears only when there
  // is nothing to show.
  if (!project) {
    return (
      <ScreenFrame inShell className="owner-project">
        <div className="owner-project-main">
          <TopBar onBack={back} />
          {record.isError ? (
            // a read refused by the server shows as an error, never as endless placeholders
            <QueryErrorState error={record.error} onRetry={() => void record.refetch()} />
          ) : (
            <div className="owner-project-placeholders" aria-hidden="true">
              <Skeleton height={40} width="60%" />
              <Skeleton height={100} />
            </div>
          )}
        </div>
      </ScreenFrame>
    );
  }

  // Derived again on each render from whatever the query holds. While the proposals are loading
  // this is an empty map, so the pills appear later without holding back the rest of the page.
  const counts = newCountsByRole(proposals.data ?? []);
  const place = formatPlace(project.location);
  const timing = timingParts(project.timing);
  const state = project.state;
  // Gates the role actions on the cards and the auto-close banner. The engagements button also
  // accepts a closed project, because that link remains after closing.
  const published = state === "published";
  const roles = project.roles ?? [];

  // The sheet stays open while the request runs and closes on success alone. After a failure the
  // toast explains the error and the owner can confirm again from the same open sheet.
  const onClose = (request: CloseRequest) =>
    closeProject.mutate(request, {
      onSuccess: () => {
        toast({ kind: "success", title: "فراخوان بسته شد" });
        setCloseOpen(false);
      },
      onError: (error) => toast({ kind: "error", title: "بسته نشد", text: errorMessage(error) }),
    });

  // Works the other way round from closing: the sheet goes away before the request is sent, and
  // the toast is the only report of the result. After a failure the owner has to start again from
  // the role card.
  const onMarkFilled = () => {
    const role = fillingRole;
    // Narrows the type and turns a confirm without a chosen role into a no-op. The role read from
    // this render stays valid after the state is cleared, so its id can still be sent below.
    if (!role) return;
    setFillingRole(null);
    markFilled.mutate(role.id, {
      onSuccess: () => toast({ kind: "success", title: "تخصص تکمیل شد" }),
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });
  };

  // The mutation needs no input, but the callbacks are the second argument of mutate, so undefined
  // has to fill the first.
  const onKeepOpen = () =>
    keepOpen.mutate(undefined, {
      onSuccess: () => toast({ kind: "success", title: "فراخوان باز می\u200cماند" }),
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });

  return (
    <ScreenFrame inShell className="owner-project">
      <div className={PROJECT_DECOR} aria-hidden="true">
        <DecorCurl className="owner-project-decor-curl" />
        <DecorSwirl className="owner-project-decor-swirl-1" />
        <DecorSwirl className="owner-project-decor-swirl-2" />
        {[1, 2, 3].map((n) => (
          <DecorSpark key={n} className={`project-decor-spark owner-project-decor-spark-${n}`} />
        ))}
      </div>
      <div className="owner-project-main">
        <TopBar
          onBack={back}
          action={
            <StatusBadge tone={PROJECT_STATUS_TONES[state] ?? "muted"}>{PROJECT_STATUS_LABELS[state] ?? state}</StatusBadge>
          }
        />
        <h1 className="owner-project-title">{project.title}</h1>
        {place !== "" || timing.length > 0 ? (
          <div className="owner-project-facts">
            {place !== "" ? (
              <span className="owner-project-place">
                <MapPin />
                {place}
              </span>
            ) : null}
            {timing.length > 0 ? (
              // each part isolated, so the digits around the dot keep their order
              <span className="owner-project-timing num">
                {timing.map((part, i) => (
                  <span key={i}>
                    {i > 0 ? " · " : null}
                    <bdi>{part}</bdi>
                  </span>
                ))}
              </span>
            ) : null}
          </div>
        ) : null}

        <ProjectStatusBanner project={project} />

        {published && project.auto_close_at ? (
          <InfoBanner tone="saffron" icon={false} title="هنوز دنبال همکار هستی؟">
            <p className="owner-project-banner-text">
              {`این فراخوان مدتی است فعالیتی نداشته. اگر تا ${formatDate(project.auto_close_at)} جواب ندهی، خودکار بسته می\u200cشود.`}
            </p>
            <div className="owner-project-banner-actions">
              <Button type="button" variant="secondary" disabled={keepOpen.isPending} onClick={onKeepOpen}>
                آره، باز بماند
              </Button>
              <Button type="button" variant="text" onClick={() => setCloseOpen(true)}>
                بستن فراخوان
              </Button>
            </div>
          </InfoBanner>
        ) : null}

        {roles.length > 0 ? (
          <section className="owner-project-roles">
            <h2 className="owner-project-heading">
              <DecorSpark className="owner-project-heading-spark" />
              {"تخصص\u200cها"}
            </h2>
            <ul className="owner-project-role-list">
              {roles.map((role) => {
                // The profession may be absent from the map, for instance while the professions
                // are still loading. The card then gets a dash as its name and no glyph, and falls
                // back to the neutral look by itself.
                const profession = byId.get(role.profession_id);
                return (
                  <li key={role.id}>
                    <OwnerRoleCard
                      role={role}
                      name={profession?.name ?? "—"}
                      glyph={profession ? glyphFor(profession.slug) : undefined}
                      manageable={published}
                      newCount={counts.get(role.id) ?? 0}
                      onProposals={() => void navigate(roleProposalsPath(project.id, role.id))}
                      onMarkFilled={() => setFillingRole(role)}
                    />
                  </li>
                );
              })}
            </ul>
            {published || state === "closed" ? (
              <Button
                type="button"
                variant="secondary"
                block
                leadingIcon={<Collaboration />}
                onClick={() => void navigate(projectEngagementsPath(project.id))}
              >
                {"همکاری\u200cها"}
              </Button>
            ) : null}
          </section>
        ) : null}

        {state !== "closed" ? (
          <footer className="owner-project-footer">
            <DecorLeaf className="owner-project-footer-leaf" />
            {EDITABLE.has(state) ? (
              <Button
                type="button"
                variant="secondary"
                block
                onClick={() => void navigate(fillPath(ROUTES.editProject, { id: project.id }))}
              >
                ویرایش
              </Button>
            ) : null}
            <Button type="button" variant="danger" block onClick={() => setCloseOpen(true)}>
              {state === "draft" ? "بستن" : "بستن فراخوان"}
            </Button>
          </footer>
        ) : null}
      </div>

      <CloseProjectSheet
        open={closeOpen}
        onClose={() => setCloseOpen(false)}
        onConfirm={onClose}
        pending={closeProject.isPending}
        reasonOptional={state === "draft" || state === "rejected"}
      />
      <ConfirmSheet
        open={fillingRole !== null}
        onClose={() => setFillingRole(null)}
        onConfirm={onMarkFilled}
        title={"علامت\u200cگذاری تخصص به\u200cعنوان تکمیل\u200cشده؟"}
        description={"این کار نهایی است و برگشت\u200cپذیر نیست — برای استخدام خارج از اپ به\u200cکار می\u200cرود."}
        confirmLabel="تکمیل شد"
        pending={markFilled.isPending}
      />
    </ScreenFrame>
  );
}

/**
 * Explains the two states in which the project is held up by moderation. It is separate from the
 * auto-close banner, which depends on a date and on the published state.
 */
function ProjectStatusBanner({ project }: { project: OwnerProjectRecord }) {
  if (project.state === "rejected") {
    // Trimmed for the test only; the text on screen is the feedback as stored. Feedback made of
    // spaces becomes empty here, so the banner shows its title without a dangling reason label.
    const feedback = (project.admin_feedback ?? "").trim();
    return (
      <InfoBanner tone="error" title="فراخوان رد شد">
        {feedback !== "" ? `دلیل: ${project.admin_feedback}` : undefined}
      </InfoBanner>
    );
  }
  if (project.state === "pending_approval") {
    return (
      <div className="owner-project-review">
        <DecorStem className="owner-project-review-stem" />
        <InfoBanner tone="turquoise" icon={false}>
          فراخوان در صف بررسی ادمین است.
        </InfoBanner>
      </div>
    );
  }
  // Other states, such as draft, published and closed, get no message from here.
  return null;
}

export interface OwnerRoleCardProps {
  role: ProjectRole;
  name: string;
  /**
   * Undefined when the role's profession could not be resolved; the card then uses the neutral
   * icon and accent.
   */
  glyph: ProfessionGlyph | undefined;
  /**
   * Whether the owner may act on the role now. The card combines it with the filled flag, so
   * passing true does not by itself bring up the buttons.
   */
  manageable: boolean;
  /**
   * Pending proposals for this role. At 0 the pill is left out rather than showing a zero.
   */
  newCount: number;
  onProposals: () => void;
  onMarkFilled: () => void;
}

/**
 * Picks the class suffix that styles the head count. The flag is tested before the number because
 * an owner can mark a role as filled by hand: 1 of 3 gives "partial", but 1 of 3 with the flag set
 * gives "done", and 0 of 3 gives "open".
 */
function fillStyle(role: ProjectRole): "done" | "partial" | "open" {
  if (role.is_filled) return "done";
  return role.filled_count > 0 ? "partial" : "open";
}

export function OwnerRoleCard({ role, name, glyph, manageable, newCount, onProposals, onMarkFilled }: OwnerRoleCardProps) {
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, so the chosen icon
  // needs a capitalised variable to render as a component.
  const Glyph = glyph?.icon ?? NEUTRAL_CATEGORY.icon;
  // Handed to the stylesheet as the custom property --role-accent. The style object needs the cast
  // because CSSProperties has no key for custom properties.
  const accent = glyph?.accent ?? NEUTRAL_CATEGORY.accent;
  // Both buttons vanish together once the role is filled or the project is not published, leaving
  // the name, price and head count as a read-only summary.
  return (
    <article className="owner-role">
      <div className="owner-role-head">
        <span className="owner-role-disc" aria-hidden="true" style={{ "--role-accent": accent } as CSSProperties}>
          <Glyph size={20} />
        </span>
        <div className="owner-role-text">
          <h3 className="owner-role-name">{name}</h3>
          <span className="owner-role-price num">{formatPrice(role)}</span>
        </div>
        <span className={`owner-role-fill owner-role-fill-${fillStyle(role)} num`}>
          {formatPeopleCount(role.filled_count, role.needed_count)}
        </span>
      </div>
      {manageable && !role.is_filled ? (
        <div className="owner-role-actions">
          <Button type="button" variant="secondary" onClick={onProposals}>
            پیشنهادها
            {newCount > 0 ? (
              <span className="owner-role-pill">
                <span className="num">{toPersianDigits(newCount)}</span>
                {" تازه"}
              </span>
            ) : null}
          </Button>
          <Button type="button" variant="text" onClick={onMarkFilled}>
            این تخصص پر شد
          </Button>
        </div>
      ) : null}
    </article>
  );
}
