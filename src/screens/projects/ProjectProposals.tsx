/*
 * Lets an owner go through the proposals for a project, grouped by role and narrowed to one role
 * when the address carries a role parameter. Project and proposals are joined into groups, and the
 * owner's engagements are indexed by proposal so that a row knows whether its hire already exists.
 * Rows are presentational: they choose buttons from the proposal's status and report clicks, while
 * the screen owns the mutations, the sheets and the navigation. A proposal moves from pending to
 * approved or rejected, and an approved one leads on to hiring and then to its engagement.
 */
import { useMemo, useState } from "react";
import { useNavigate, useParams, useSearchParams } from "react-router";
import { Avatar } from "../../components/Avatar";
import { ProfessionTag } from "../../components/ProfessionTag";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { formatPeopleCount, formatRelativeTime } from "../../core/format";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { Check, Close, NavMessages, Users } from "../../core/ui/icons";
import { useLimits } from "../../hooks/useConfig";
import { useStartConversation } from "../../hooks/useConversations";
import { useAllMyEngagements } from "../../hooks/useEngagements";
import { useProfessionGlyph, useProfessionsById } from "../../hooks/useProfessions";
import {
  useApproveProposal,
  useMyProject,
  useProjectProposals,
  useRejectProposal,
  type ProjectRole,
  type Proposal,
} from "../../hooks/useProjects";
import { useToast } from "../../hooks/useToast";
import { HireSheet } from "./lazySheets";
import {
  liveEngagement,
  newestEngagements,
  ownerMayMessage,
  PRICE_LABEL_APPROVED,
  PRICE_LABEL_PROPOSED,
  ratingText,
  REJECT_CONFIRM,
  splitPrice,
  VIEW_ENGAGEMENT_LABEL,
} from "./proposalReview";
import "./proposalChat.css";
import "./ProjectProposals.css";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

export interface RoleGroup {
  role: ProjectRole;
  /**
   * Has at least one entry in the groups built below, since roles without proposals are filtered
   * out.
   */
  proposals: Proposal[];
}

/** The project's roles in order, each with its proposals in the server's order; empty roles drop out. */
export function roleGroups(roles: readonly ProjectRole[], proposals: readonly Proposal[], onlyRole: string | null): RoleGroup[] {
  // One pass sorts the proposals into buckets, which avoids scanning the full list once per role.
  // Appending keeps the incoming order inside each bucket.
  const byRole = new Map<string, Proposal[]>();
  for (const proposal of proposals) {
    const bucket = byRole.get(proposal.role_id);
    if (bucket) bucket.push(proposal);
    else byRole.set(proposal.role_id, [proposal]);
  }
  // Starts from the roles, so they set the order, and a proposal whose role is not in the list
  // appears nowhere. Roles A, B, C with proposals b1, a1, b2 give A with a1, then B with b1 and
  // b2, and no C. With onlyRole set to B, the B group alone is left.
  return roles
    .filter((role) => onlyRole === null || role.id === onlyRole)
    .map((role) => ({ role, proposals: byRole.get(role.id) ?? [] }))
    .filter((group) => group.proposals.length > 0);
}

export function ProjectProposals() {
  const id = useParams().id ?? "";
  const [searchParams] = useSearchParams();
  // Null when the address has no role parameter, and null is what means "all roles" in the
  // grouping. The project title under the heading also appears only in that case.
  const onlyRole = searchParams.get("role");
  const navigate = useNavigate();
  const toast = useToast();
  // The fallback target is the owner's view of this project, or the project list when the route
  // has no id to build that path from.
  const back = useBackOr(id ? fillPath(ROUTES.ownerProject, { id }) : ROUTES.myProjects);

  const project = useMyProject(id);
  // Unlike the owner's project screen, this call does not turn off throwOnError, because here the
  // proposals are the content of the page and not an extra.
  const proposals = useProjectProposals(id);
  // an engagement on a later page still decides between hiring and following the hire
  const engagements = useAllMyEngagements();
  // Stays apart from the engagement data because an empty index can mean two things: there is no
  // hire, or the hire has not been read yet. Rows use this flag to keep the hire button disabled
  // in the second case.
  const engagementsKnown = engagements.known;
  const professions = useProfessionsById();
  const approve = useApproveProposal();
  const reject = useRejectProposal();
  const startConversation = useStartConversation();

  // The proposal whose hire sheet is mounted, or null for none. The state below plays the same
  // part for the reject confirmation.
  const [hiring, setHiring] = useState<Proposal | null>(null);
  const [rejecting, setRejecting] = useState<Proposal | null>(null);

  // One flag for the whole list: while an approval, a rejection or the opening of a chat is
  // running, the approve, reject and hire buttons of every row are disabled.
  const busy = approve.isPending || reject.isPending || startConversation.isPending;
  // Looked up by proposal id for each row. The entry found still passes through liveEngagement,
  // and when that yields nothing the row gets null and treats the proposal as not hired.
  const engagementOf = useMemo(() => newestEngagements(engagements.data), [engagements.data]);
  // Needs both reads, because the roles come from one and the proposals from the other. The empty
  // array used until then does not show as an empty inbox while loading, since the placeholders
  // are chosen first.
  const groups = useMemo(
    () => (project.data && proposals.data ? roleGroups(project.data.roles, proposals.data, onlyRole) : []),
    [project.data, proposals.data, onlyRole],
  );
  // Also false while the project is not loaded, which is not the same as knowing that it is
  // public. For that reason the chat button additionally waits for the project data before it
  // trusts this value.
  const anonymous = project.data?.creator_identity === "anonymous";

  const openEngagement = (engagementId: string) => void navigate(fillPath(ROUTES.engagement, { id: engagementId }));

  // Approving runs straight from the click, without a confirm sheet. For an anonymous project the
  // note above the rows is therefore the place where the owner learns that approval reveals their
  // identity.
  const onApprove = (proposal: Proposal) =>
    approve.mutate(proposal.id, {
      onSuccess: () => toast({ kind: "success", title: "تأیید شد", text: "گفتگو باز شد." }),
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });

  // The sheet stays open and shows its pending state while the request runs, then closes on either
  // outcome. A failure adds a toast; a success does not.
  const onConfirmReject = () => {
    if (!rejecting) return;
    reject.mutate(rejecting.id, {
      onSuccess: () => setRejecting(null),
      onError: (error) => {
        setRejecting(null);
        toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) });
      },
    });
  };

  const onMessage = (proposal: Proposal) => {
    // The chat button is not disabled by the busy flag, so this guard is what keeps repeated
    // clicks from sending several requests.
    if (startConversation.isPending) return;
    startConversation.mutate(proposal.seeker.handle, {
      onSuccess: (conversation) => void navigate(fillPath(ROUTES.chat, { id: conversation.id })),
      onError: (error) => toast({ kind: "error", title: "گفتگو باز نشد", text: errorMessage(error) }),
    });
  };

  // a read refused by the server (a client error) stays here; the cache policy raises the rest
  const failed = project.isError && !project.data ? project : proposals.isError && !proposals.data ? proposals : null;
  // Without an id no placeholders are shown, so the screen cannot sit waiting for a project that
  // was not named. The failure check comes before this one in the render, so an error in one read
  // is visible even while the other is still pending.
  const loading = id !== "" && (project.isPending || proposals.isPending);

  return (
    <ScreenFrame inShell className="project-proposals">
      <div className="project-proposals-top">
        <TopBar onBack={back} />
        <h1 className="project-proposals-heading">{"پیشنهاد\u200cها"}</h1>
        {project.data && onlyRole === null ? <p className="project-proposals-title">{project.data.title}</p> : null}
      </div>
      <div className="project-proposals-body">
        {failed ? (
          <QueryErrorState
            error={failed.error}
            onRetry={() => {
              // The error state displays a single failure, the project's first, but both reads may
              // have failed. Each is tested here so that one press retries whatever is broken and
              // leaves a good result alone.
              if (project.isError) void project.refetch();
              if (proposals.isError) void proposals.refetch();
            }}
          />
        ) : loading ? (
          <div className="project-proposals-placeholders" aria-hidden="true">
            <Skeleton height={120} />
            <Skeleton height={120} />
          </div>
        ) : groups.length === 0 ? (
          <EmptyState image="/illustrations/empty-inbox.png" title="هنوز پیشنهادی نرسیده" />
        ) : (
          groups.map(({ role, proposals: rows }) => {
            // May be undefined. The section then takes a dash as its accessible name, and the
            // header shows the same dash instead of a tag.
            const profession = professions.get(role.profession_id);
            return (
              <section key={role.id} className="role-group" aria-label={profession?.name ?? "—"}>
                <RoleGroupHeader role={role} slug={profession?.slug} name={profession?.name} />
                {anonymous && rows.some((p) => p.status === "pending") ? (
                  <p className="role-group-note">
                    {"این فراخوان ناشناس است، «تأیید» هر پیشنهاد، هویت تو را برای هنرمند آشکار می\u200cکند."}
                  </p>
                ) : null}
                <ul className="role-group-rows">
                  {rows.map((proposal) => (
                    <li key={proposal.id}>
                      <ProposalRow
                        proposal={proposal}
                        engagementId={liveEngagement(engagementOf.get(proposal.id))?.id ?? null}
                        hireReady={engagementsKnown}
                        canMessage={project.data !== undefined && ownerMayMessage(proposal.status, anonymous)}
                        busy={busy}
                        onOpen={() => void navigate(fillPath(ROUTES.proposalDetail, { id: proposal.id }))}
                        onApprove={() => onApprove(proposal)}
                        onReject={() => setRejecting(proposal)}
                        onHire={() => setHiring(proposal)}
                        onViewEngagement={openEngagement}
                        onMessage={() => onMessage(proposal)}
                      />
                    </li>
                  ))}
                </ul>
              </section>
            );
          })
        )}
      </div>
      <ConfirmSheet
        open={rejecting !== null}
        onClose={() => setRejecting(null)}
        onConfirm={onConfirmReject}
        title={REJECT_CONFIRM.title}
        description={REJECT_CONFIRM.description}
        confirmLabel={REJECT_CONFIRM.confirmLabel}
        destructive
        pending={reject.isPending}
      />
      {hiring ? (
        // a fresh sheet per chosen proposal, so each starts from its own price
        <HireSheet
          key={hiring.id}
          proposal={hiring}
          open
          onClose={() => setHiring(null)}
          onHired={(engagementId) => {
            // The sheet state is cleared before leaving for the new engagement, whose id comes
            // from the sheet and not from the engagement index, so the move does not wait for that
            // list to catch up.
            setHiring(null);
            openEngagement(engagementId);
          }}
        />
      ) : null}
    </ScreenFrame>
  );
}

export interface RoleGroupHeaderProps {
  /**
   * Narrowed to the two counts, so the header can be drawn from less than a full role.
   */
  role: Pick<ProjectRole, "filled_count" | "needed_count">;
  /** Absent when the role's profession is not in the tree. */
  slug?: string;
  name?: string;
}

/**
 * Draws the tag when both slug and name are given, and a dash otherwise. The filled and needed
 * counts are shown in either case.
 */
export function RoleGroupHeader({ role, slug, name }: RoleGroupHeaderProps) {
  const glyphOf = useProfessionGlyph();
  return (
    <header className="role-group-header">
      {slug !== undefined && name !== undefined ? (
        <ProfessionTag slug={slug} name={name} glyph={glyphOf(slug)} />
      ) : (
        <span className="role-group-name">—</span>
      )}
      <span className="role-group-count num">{formatPeopleCount(role.filled_count, role.needed_count)}</span>
    </header>
  );
}

export interface ProposalRowProps {
  proposal: Proposal;
  /**
   * Matters for an approved proposal: an id leads to the view button, null to the hire button. It
   * has no effect on rows in another status.
   */
  engagementId: string | null;
  /** False while the owner's engagements are still being read: hiring waits until none is found. */
  hireReady?: boolean;
  /** False hides the chat button: a rejected row, or an anonymous project before approval. */
  canMessage?: boolean;
  /**
   * Set by the screen for a request on any row, not just this one. It disables approve, reject and
   * hire, while opening the proposal, chatting and viewing the engagement remain available.
   */
  busy: boolean;
  onOpen: () => void;
  onApprove: () => void;
  onReject: () => void;
  onHire: () => void;
  onViewEngagement: (engagementId: string) => void;
  onMessage: () => void;
}

/**
 * The default for canMessage reads proposal, which works because destructured parameters are
 * evaluated from left to right. Moving it ahead of proposal would throw when the default is used.
 * The default knows nothing about anonymity, so a caller with an anonymous project has to pass the
 * value itself.
 */
export function ProposalRow({
  proposal,
  engagementId,
  hireReady = true,
  canMessage = proposal.status !== "rejected",
  busy,
  onOpen,
  onApprove,
  onReject,
  onHire,
  onViewEngagement,
  onMessage,
}: ProposalRowProps) {
  // The two flags drive the ribbon, the classes and the price label. A status that is neither of
  // them gets no ribbon and the label for a proposed price.
  const approved = proposal.status === "approved";
  const rejected = proposal.status === "rejected";
  const seeker = proposal.seeker;
  const limits = useLimits();
  // The average goes in together with the number of ratings and the configured minimum for showing
  // it. When the result is empty, the row leaves out the separating dot as well.
  const rating = ratingText(proposal.seeker_rating_avg, proposal.seeker_rating_count, limits.RATING_MIN_TO_SHOW_AVERAGE);
  const price = splitPrice(proposal);
  // The filter removes the empty strings, so a pending row gets exactly "proposal-row" and an
  // approved one "proposal-row proposal-row-approved", without stray spaces.
  const classes = ["proposal-row", approved ? "proposal-row-approved" : "", rejected ? "proposal-row-rejected" : ""]
    .filter(Boolean)
    .join(" ");

  // The buttons at the bottom follow a chain in which the first match wins: pending offers approve
  // and reject, approved with an engagement offers the view, approved without one offers hiring,
  // and other statuses offer nothing. Hiring also waits for hireReady, because a null id seen
  // before the engagements are fully read could belong to a proposal that is already hired.
  return (
    <article className={classes} aria-label={seeker.display_name}>
      {approved ? (
        <div className="proposal-row-ribbon">
          <Check size={14} strokeWidth={3} />
          <span>پیشنهاد تأیید شد</span>
        </div>
      ) : rejected ? (
        <div className="proposal-row-ribbon">
          <Close size={12} strokeWidth={3.5} />
          <span>پیشنهاد رد شد</span>
        </div>
      ) : null}
      <div className="proposal-row-head">
        <button type="button" className="proposal-row-open" onClick={onOpen}>
          <Avatar
            src={seeker.profile_picture_url}
            name={seeker.display_name}
            size={44}
            square={seeker.account_type === "organization"}
            gradient
          />
          <span className="proposal-row-who">
            <span className="proposal-row-name">
              <bdi>{seeker.display_name}</bdi>
            </span>
            <span className="proposal-row-sub num">
              {formatRelativeTime(proposal.created_at)}
              {rating ? ` · ${rating}` : null}
            </span>
          </span>
        </button>
        {canMessage ? (
          <button type="button" className="proposal-chat proposal-row-chat" aria-label="گفتگو" onClick={onMessage}>
            <NavMessages size={20} />
          </button>
        ) : null}
      </div>
      <div className="proposal-row-price">
        <span className="proposal-row-label">{approved ? PRICE_LABEL_APPROVED : PRICE_LABEL_PROPOSED}</span>
        <span className="proposal-row-amount">
          <span className="num">{price.amount}</span>
          {price.unit ? <span className="proposal-row-unit">{price.unit}</span> : null}
        </span>
      </div>
      {proposal.pitch ? (
        <div className="proposal-row-pitch">
          <span className="proposal-row-label">متن پیشنهاد</span>
          <p>{proposal.pitch}</p>
        </div>
      ) : null}
      {proposal.status === "pending" ? (
        <div className="proposal-row-actions">
          <Button type="button" disabled={busy} leadingIcon={<Check size={18} />} onClick={onApprove}>
            تأیید
          </Button>
          <Button type="button" variant="secondary" disabled={busy} onClick={onReject}>
            رد
          </Button>
        </div>
      ) : approved && engagementId !== null ? (
        <div className="proposal-row-actions">
          <Button type="button" variant="secondary" leadingIcon={<Users size={18} />} onClick={() => onViewEngagement(engagementId)}>
            {VIEW_ENGAGEMENT_LABEL}
          </Button>
        </div>
      ) : approved ? (
        <div className="proposal-row-actions">
          <Button type="button" disabled={busy || !hireReady} leadingIcon={<Users size={18} />} onClick={onHire}>
            استخدام
          </Button>
        </div>
      ) : null}
    </article>
  );
}
