/*
 * Shows one project to a viewer who may apply for its roles, message its creator or report it. The
 * outer component settles the route id and the query into an unavailable notice, placeholders or
 * the real view, so the inner one can rely on having a project. The inner view also reads the
 * viewer's own sent proposals page by page and reduces them to sets of role ids. Those sets, the
 * role and the project together pick one action per role, and the card turns that action into a
 * button. Applying and reporting each open a sheet held in local state.
 */
import { useMemo, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { Avatar } from "../../components/Avatar";
import { ProfessionTag } from "../../components/ProfessionTag";
import { ReportSheet } from "../../components/lazySheets";
import { Skeleton } from "../../components/Skeleton";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { formatDate, formatPeopleCount, formatPlace, formatPrice, formatRelativeTimeCoarse } from "../../core/format";
import { IDENTITY_MODE_LABELS, REPORT_REASONS } from "../../core/labels";
import { useFetchAllPages } from "../../core/pagedLists";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { Check, Flag, Globe, MapPin, NavProfile } from "../../core/ui/icons";
import { useStartConversation } from "../../hooks/useConversations";
import { useProfessionGlyph, useProfessionsById } from "../../hooks/useProfessions";
import {
  useMyProposals,
  useProject,
  type Project,
  type ProjectRole,
  type Proposal,
} from "../../hooks/useProjects";
import { useToast } from "../../hooks/useToast";
import { ApplyRoleSheet } from "./lazySheets";
import "./ProjectPage.css";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

const TOMAN_SUFFIX = " تومان";

/**
 * Holds role ids of a single project. The sets may overlap: an approved role is in both approved
 * and sent, and a role with several proposals can be in sent and blocked at once. Readers
 * therefore have to test them in a fixed order, as roleAction does.
 */
export interface RoleStanding {
  approved: ReadonlySet<string>;
  sent: ReadonlySet<string>;
  blocked: ReadonlySet<string>;
}

/** The viewer's standing per role, from the sent proposals; a withdrawn one counts nowhere. */
export function roleStanding(proposals: readonly Proposal[], projectId: string): RoleStanding {
  // Every matching proposal adds to the sets and none removes anything, so the order of the
  // proposals does not affect the result.
  const approved = new Set<string>();
  const sent = new Set<string>();
  const blocked = new Set<string>();
  for (const p of proposals) {
    // The input is the viewer's list of sent proposals, which is not limited to the project on
    // screen, so the others are skipped here.
    if (p.project_id !== projectId) continue;
    if (p.status === "approved") approved.add(p.role_id);
    // Approved counts as sent too. An older rejected proposal and a newer pending one for the same
    // role put it in both blocked and sent; sent is tested first later on, so the viewer sees that
    // the proposal is on its way.
    if (p.status === "pending" || p.status === "approved") sent.add(p.role_id);
    // Statuses that end a proposal without success. A role left with just these shows a disabled
    // button saying that sending again is not possible, whereas a withdrawn proposal leaves the
    // role open for another try.
    if (p.status === "rejected" || p.status === "expired" || p.status === "closed_role_filled")
      blocked.add(p.role_id);
  }
  return { approved, sent, blocked };
}

/**
 * One value per button variant. "none" means no button and doubles as the placeholder while the
 * viewer's standing is still being read.
 */
type RoleAction = "filled" | "approved" | "sent" | "blocked" | "apply" | "none";

/** First matching case wins. */
export function roleAction(
  role: Pick<ProjectRole, "id" | "is_filled">,
  project: Pick<Project, "is_owner" | "state">,
  standing: RoleStanding,
): RoleAction {
  // Comes before the viewer's own standing, so even someone approved for the role sees it as
  // filled.
  if (role.is_filled) return "filled";
  // Must precede the sent test: approved roles are also in sent, and the reverse order would make
  // this case unreachable.
  if (standing.approved.has(role.id)) return "approved";
  if (standing.sent.has(role.id)) return "sent";
  if (standing.blocked.has(role.id)) return "blocked";
  // The sole path to an active button. It needs a viewer who is not the owner, a published
  // project, and a role that none of the cases above has claimed.
  if (!project.is_owner && project.state === "published") return "apply";
  // Reached by the owner on an untouched role, and by a visitor when the project is in a state
  // other than published.
  return "none";
}

export function ProjectPage() {
  const { id = "" } = useParams();
  const project = useProject(id);
  const back = useBackOr(ROUTES.projects);

  // Undefined until the first successful read. The checks below go by this value first and use the
  // query flags just to tell apart the reasons for its absence.
  const record = project.data;
  // a failed refetch keeps the project on screen
  const unavailable = id === "" || (project.isError && record === undefined) || (project.isSuccess && !record);

  // Covers three dead ends: a route without an id, a read that failed with nothing held from
  // before, and a read that succeeded but brought no project. The error's own message is
  // preferred, and the general sentence is used when there is no error object.
  if (unavailable) {
    return (
      <ScreenFrame inShell className="project-page">
        <div className="project-page-top">
          <TopBar onBack={back} />
        </div>
        <EmptyState
          image="/illustrations/state-notfound.png"
          headingLevel={1}
          title="این فراخوان در دسترس نیست"
          description={
            project.error
              ? errorMessage(project.error)
              : "ممکن است حذف شده باشد یا دسترسی نداشته باشی."
          }
        />
      </ScreenFrame>
    );
  }

  // What is left here is a read still under way. This has to follow the unavailable check, or a
  // failed read would show placeholders for good.
  if (!record) {
    return (
      <ScreenFrame inShell className="project-page">
        <div className="project-page-top">
          <TopBar onBack={back} />
        </div>
        <div className="project-page-body" aria-hidden="true">
          <Skeleton width="60%" height={40} />
          <Skeleton height={80} />
          <Skeleton height={120} />
        </div>
      </ScreenFrame>
    );
  }

  // The view is a component of its own so that its hooks, among them the read of the viewer's
  // proposals, start once a project exists and can take it as a non-null value.
  return <ProjectView project={record} onBack={back} />;
}

function ProjectView({ project, onBack }: { project: Project; onBack: () => void }) {
  const navigate = useNavigate();
  const toast = useToast();
  // the standing is a side panel: its failure must not take the page down
  const proposals = useMyProposals({ throwOnError: false });
  const professions = useProfessionsById();
  const glyphOf = useProfessionGlyph();
  const startConversation = useStartConversation();
  // Keeps the whole role, not just an open flag, because the sheet needs it. The sheet is mounted
  // while this is set and keyed by role id, so its local state does not carry over from one role
  // to another.
  const [applyRole, setApplyRole] = useState<ProjectRole | null>(null);
  const [reportOpen, setReportOpen] = useState(false);

  // a proposal on a later page still decides its role's standing, so every page is read
  const allLoaded = useFetchAllPages(proposals);
  // Kept apart from the empty-array fallback on purpose. The fallback sits inside the memo
  // callback, since a new array in the dependency list would defeat the memo on every render while
  // there is no data.
  const loaded = proposals.data;
  const standing = useMemo(() => roleStanding(loaded ?? [], project.id), [loaded, project.id]);
  // until the viewer's own proposals are known, offering a send could contradict them a moment later
  const standingKnown = allLoaded || proposals.isError;

  // Absent for an anonymous project. The page then shows a generic figure with a note about when
  // the identity is revealed, and there is no profile link or message button.
  const creator = project.creator;
  const onMessage = () => {
    // Stops a second click from starting another request while one is running, and narrows the
    // creator for the call below.
    if (startConversation.isPending || !creator) return;
    // The conversation is requested by handle, and its id is known only from the answer, so the
    // move to the chat has to wait for success. On failure the viewer stays here and gets a toast.
    startConversation.mutate(creator.handle, {
      onSuccess: (conversation) => void navigate(fillPath(ROUTES.chat, { id: conversation.id })),
      onError: (error) =>
        toast({ kind: "error", title: "گفتگو باز نشد", text: errorMessage(error) }),
    });
  };

  // The place and the two dates below use an empty string for unknown, so one truthiness test can
  // drop the whole list of facts when none is known, and the same test drops single entries.
  const place = formatPlace(project.location);
  const startDate = project.timing?.start_date ? formatDate(project.timing.start_date) : "";
  const published = project.published_at ? formatRelativeTimeCoarse(project.published_at) : "";
  // Two cases end in an empty name: no role is chosen, or the chosen role's profession is not in
  // the map.
  const applyName = applyRole ? (professions.get(applyRole.profession_id)?.name ?? "") : "";

  return (
    <ScreenFrame inShell className="project-page">
      <div className="project-page-top">
        <TopBar
          onBack={onBack}
          action={
            <button
              type="button"
              className="project-page-report"
              aria-label="گزارش فراخوان"
              onClick={() => setReportOpen(true)}
            >
              <Flag size={18} />
            </button>
          }
        />
      </div>
      <div className="project-page-body">
        <h1 className="project-page-title">{project.title}</h1>

        <section className="project-page-section" aria-labelledby="project-creator-heading">
          <h2 id="project-creator-heading" className="project-page-heading">
            کارفرما
          </h2>
          {creator ? (
            <div className="project-creator">
              <button
                type="button"
                className="project-creator-link"
                onClick={() =>
                  void navigate(fillPath(ROUTES.userProfile, { handle: creator.handle }))
                }
              >
                <Avatar
                  src={creator.profile_picture_url}
                  name={creator.display_name}
                  size={34}
                  square={creator.account_type === "organization"}
                />
                <span className="project-creator-name">{creator.display_name}</span>
              </button>
              {project.is_owner ? null : (
                <Button
                  type="button"
                  variant="secondary"
                  className="project-creator-message"
                  disabled={startConversation.isPending}
                  onClick={onMessage}
                >
                  پیام
                </Button>
              )}
            </div>
          ) : (
            <div className="project-creator project-creator-anonymous">
              <span className="project-creator-placeholder" aria-hidden="true">
                <NavProfile size={22} />
              </span>
              <span className="project-creator-text">
                <span className="project-creator-name">{IDENTITY_MODE_LABELS.anonymous}</span>
                <span className="project-creator-note">
                  {"هویت پس از پذیرش پیشنهاد آشکار می\u200cشود"}
                </span>
              </span>
            </div>
          )}
        </section>

        {project.description ? (
          <p className="project-page-description">{project.description}</p>
        ) : null}

        {place || startDate || published ? (
          <ul className="project-facts">
            {place ? (
              <li className="project-fact">
                <MapPin size={14} />
                <span>{place}</span>
              </li>
            ) : null}
            {startDate ? (
              <li className="project-fact">
                <span aria-hidden="true">🗓</span> شروع <span className="num">{startDate}</span>
              </li>
            ) : null}
            {published ? (
              <li className="project-fact">
                منتشرشده <span className="num">{published}</span>
              </li>
            ) : null}
          </ul>
        ) : null}

        <section className="project-page-section" aria-labelledby="project-roles-heading">
          <h2 id="project-roles-heading" className="project-page-heading">
            {"تخصص\u200cهای موردنیاز:"}
          </h2>
          <ul className="project-roles">
            {project.roles.map((role) => {
              // This is the verdict from what has been loaded so far, and it is adjusted when
              // passed to the card. An "apply" is held back as "none" until all pages are in,
              // because a later page may hold a proposal for this role. The other verdicts show at
              // once. If the proposals fail to load, "apply" is offered after all, so the failure
              // does not block applying.
              const action = roleAction(role, project, standing);
              return (
                <ProjectRoleCard
                  key={role.id}
                  role={role}
                  profession={professions.get(role.profession_id)}
                  glyphOf={glyphOf}
                  action={action === "apply" && !standingKnown ? "none" : action}
                  onApply={() => setApplyRole(role)}
                />
              );
            })}
          </ul>
        </section>
      </div>

      {applyRole ? (
        <ApplyRoleSheet
          key={applyRole.id}
          projectId={project.id}
          role={applyRole}
          roleName={applyName}
          open
          onClose={() => setApplyRole(null)}
          onApplied={() => toast({ kind: "success", title: "پیشنهادت ارسال شد" })}
        />
      ) : null}
      <ReportSheet
        open={reportOpen}
        onClose={() => setReportOpen(false)}
        targetType="project"
        targetId={project.id}
        targetLabel="این فراخوان"
        reasons={REPORT_REASONS}
      />
    </ScreenFrame>
  );
}

interface ProjectRoleCardProps {
  role: ProjectRole;
  /**
   * Undefined when the role's profession is not in the map. The card then shows a dash in place of
   * the tag.
   */
  profession: { slug: string; name: string } | undefined;
  /**
   * The lookup function is passed instead of a glyph because the card needs a slug before it can
   * ask for one, and the slug may be missing.
   */
  glyphOf: ReturnType<typeof useProfessionGlyph>;
  /**
   * Already final: the card does not check the standing or the project again, it just passes this
   * on to the button.
   */
  action: RoleAction;
  onApply: () => void;
}

function ProjectRoleCard({ role, profession, glyphOf, action, onApply }: ProjectRoleCardProps) {
  const price = formatPrice(role);
  // Splits the formatted price so that the amount and the currency can be styled apart. The suffix
  // is 6 characters long with its leading space, so "500 تومان" is cut to "500" and the currency
  // word is drawn in its own span. A price without that ending is shown whole, and an empty one is
  // left out.
  const hasCurrency = price.endsWith(TOMAN_SUFFIX);
  return (
    <li className={role.is_filled ? "project-role project-role-filled" : "project-role"}>
      <div className="project-role-head">
        {profession?.slug ? (
          <ProfessionTag
            slug={profession.slug}
            name={profession.name}
            glyph={glyphOf(profession.slug)}
          />
        ) : (
          <span className="project-role-name">{profession?.name || "—"}</span>
        )}
        {role.is_filled ? null : (
          <span className="project-role-capacity">
            ظرفیت{" "}
            <span className="num">{formatPeopleCount(role.filled_count, role.needed_count)}</span>
          </span>
        )}
      </div>
      <div className="project-role-terms">
        {price ? (
          <span className="project-role-price">
            <span className="num">
              {hasCurrency ? price.slice(0, -TOMAN_SUFFIX.length) : price}
            </span>
            {hasCurrency ? <span className="project-role-currency">تومان</span> : null}
          </span>
        ) : null}
        {role.remote ? (
          <span className="project-role-remote">
            <Globe size={12} />
            دورکاری
          </span>
        ) : null}
      </div>
      <RoleActionButton action={action} onApply={onApply} />
    </li>
  );
}

/**
 * Maps each action to its button. The disabled variants serve as status labels and take no click
 * handler, so onApply is wired to the "apply" case alone.
 */
function RoleActionButton({ action, onApply }: { action: RoleAction; onApply: () => void }) {
  switch (action) {
    case "filled":
      return (
        <Button type="button" variant="secondary" block disabled className="project-role-action">
          این تخصص پر شده
        </Button>
      );
    case "approved":
      return (
        <Button
          type="button"
          variant="secondary"
          block
          disabled
          className="project-role-action"
          leadingIcon={<Check size={16} />}
        >
          تأیید شد
        </Button>
      );
    case "sent":
      return (
        <Button
          type="button"
          variant="secondary"
          block
          disabled
          className="project-role-action"
          leadingIcon={<Check size={16} />}
        >
          ارسال شد
        </Button>
      );
    case "blocked":
      return (
        <Button type="button" variant="secondary" block disabled className="project-role-action">
          امکان ارسال دوباره نیست
        </Button>
      );
    // The only enabled button, and the only one without the secondary variant, so it stands out
    // among the status labels.
    case "apply":
      return (
        <Button type="button" block className="project-role-action" onClick={onApply}>
          ارسال پیشنهاد
        </Button>
      );
    // Catches "none". An action added to the union without a case here would also render nothing
    // and raise no error at this point.
    default:
      return null;
  }
}
