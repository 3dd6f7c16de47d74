/*
 * Lists the proposals the user has sent, narrowed by a status filter, and lets each be edited,
 * withdrawn or followed up from its card. The screen loads proposals and engagements separately,
 * turns the engagements into a map keyed by proposal id, and hands each card its matching offer,
 * if there is one. A card's status decides its buttons, and an approved one with an engagement
 * also draws the box where a hire is accepted or declined. The screen holds only the filter: open
 * sheets and running mutations belong to each card or box, so cards do not affect one another.
 */
import { useMemo, useState } from "react";
import { Link, useNavigate } from "react-router";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { PageHeading } from "../../components/PageHeading";
import { ProfessionTag } from "../../components/ProfessionTag";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { StatusBadge } from "../../components/StatusBadge";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { formatPrice, formatRelativeTime } from "../../core/format";
import {
  PROPOSAL_FILTER_LABELS,
  PROPOSAL_FILTERS,
  PROPOSAL_STATUS_LABELS,
  PROPOSAL_STATUS_TONES,
  type ProposalFilter,
  type ProposalStatus,
} from "../../core/labels";
import { useFetchUntilShown } from "../../core/pagedLists";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { EmptyState } from "../../core/ui/EmptyState";
import { Icon } from "../../core/ui/Icon";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { Send } from "../../core/ui/icons";
import { useContactProjectCreator } from "../../hooks/useConversations";
import {
  useAcceptEngagement,
  useDeclineEngagement,
  useAllMyEngagements,
  type Engagement,
} from "../../hooks/useEngagements";
import { useProfessionGlyph } from "../../hooks/useProfessions";
import { useMyProposals, useWithdrawProposal, type Proposal } from "../../hooks/useProjects";
import { useTabParam } from "../../hooks/useTabParam";
import { useToast } from "../../hooks/useToast";
import { ApplyRoleSheet, DeclineHireSheet } from "./lazySheets";
import { newestEngagements } from "./proposalReview";
import "./SentProposals.css";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

const FILTER_STATUSES: Readonly<Record<Exclude<ProposalFilter, "all">, readonly ProposalStatus[]>> =
  {
    pending: ["pending"],
    approved: ["approved"],
    rejected_expired: ["rejected", "expired", "closed_role_filled"],
  };

/**
 * The "all" test must come first: FILTER_STATUSES has no entry for it, so the lookup is reached
 * only with a filter that has one. For example, "rejected_expired" lets "closed_role_filled"
 * through, while "pending" turns "approved" away.
 */
export function passesFilter(filter: ProposalFilter, status: ProposalStatus): boolean {
  return filter === "all" || FILTER_STATUSES[filter].includes(status);
}

/** Proposal id to its newest engagement; engagements without a proposal are skipped. */
export function offersByProposal(engagements: readonly Engagement[]): Map<string, Engagement> {
  // The choice of the newest one is left to newestEngagements, so this screen has no ordering rule
  // of its own.
  return newestEngagements(engagements);
}

/**
 * Statuses that end a proposal get a line of explanation on the card. Pending and approved have no
 * entry, so their lookup gives undefined and no paragraph is drawn. Only an entry with `warning`
 * gets the warning style.
 */
const STATUS_NOTES: Partial<Record<ProposalStatus, { text: string; warning?: boolean }>> = {
  rejected: { text: "پیشنهاد ردشده قابل ارسال دوباره نیست.", warning: true },
  expired: { text: "این پیشنهاد منقضی شده است." },
  closed_role_filled: { text: "این تخصص پر شد / فراخوان بسته شد." },
};

export function SentProposals() {
  const [filter, setFilter] = useTabParam<ProposalFilter>(PROPOSAL_FILTERS, "all", "filter");
  // both lists stay with this screen: a failure shows here with a retry
  const list = useMyProposals({ throwOnError: false });
  // an offer on a later page of engagements still belongs on its proposal's card
  const engagements = useAllMyEngagements({ throwOnError: false });
  const back = useBackOr(ROUTES.projects);
  const navigate = useNavigate();

  // The empty-array fallback sits inside the memo, with the raw data as the dependency; a fresh
  // array as the dependency would rebuild the map on each render. Until the engagements arrive the
  // map is empty and cards are drawn without an offer.
  const offers = useMemo(() => offersByProposal(engagements.data ?? []), [engagements.data]);
  // Filtering happens here, on the pages loaded so far, so an empty result does not prove that
  // later pages hold no match.
  const shown = (list.data ?? []).filter((proposal) => passesFilter(filter, proposal.status));
  // Before the first page arrives the count passed is 1, not 0, so a list that has not loaded
  // cannot be taken for one without matches. After that the real count goes in: three loaded
  // proposals, none approved, give 0 under the "approved" filter.
  const pages = useFetchUntilShown(list, list.data === undefined ? 1 : shown.length);

  // The order of the branches in the body matters. Placeholders cover both the first load and the
  // search through further pages, so the empty state cannot flash up in between. The error panel
  // needs missing data as well as an error: when a later page fails, the cards already loaded stay
  // on screen.
  return (
    <ScreenFrame inShell className="sent-proposals">
      <div className="sent-proposals-top">
        <TopBar onBack={back} />
        <div className="sent-proposals-header">
          <PageHeading icon={Send} accent="var(--cat-cinema)" className="sent-proposals-title">
            {"پیشنهادهای ارسالی"}
          </PageHeading>
          <Link to={ROUTES.myEngagements} className="sent-proposals-engagements">
            <Icon name="Collaboration" size={18} />
            {"همکاری\u200cهای من"}
          </Link>
        </div>
        <div className="sent-proposals-filters" role="group" aria-label="فیلتر پیشنهادها">
          {PROPOSAL_FILTERS.map((value) => (
            <button
              key={value}
              type="button"
              className={value === filter ? "sent-filter sent-filter-active" : "sent-filter"}
              aria-pressed={value === filter}
              onClick={() => setFilter(value)}
            >
              {PROPOSAL_FILTER_LABELS[value]}
            </button>
          ))}
        </div>
      </div>
      <div className="sent-proposals-body">
        {list.isPending || pages.searching ? (
          <div className="sent-proposals-placeholders" aria-hidden="true">
            <Skeleton height={120} />
            <Skeleton height={120} />
          </div>
        ) : list.isError && list.data === undefined ? (
          <QueryErrorState
            title="پیشنهادها بارگذاری نشد"
            error={list.error}
            onRetry={() => void list.refetch()}
          />
        ) : pages.empty ? (
          <EmptyState
            image="/illustrations/empty-inbox.png"
            title="هنوز پیشنهادی نفرستادی"
            description={"در تابلوی فراخوان\u200cها تخصص مناسبت را پیدا کن و پیشنهاد بده."}
            action={
              <Button type="button" onClick={() => void navigate(ROUTES.projects)}>
                {"رفتن به فراخوان\u200cها"}
              </Button>
            }
          />
        ) : (
          <>
            <ul className="sent-proposals-list">
              {shown.map((proposal) => (
                <li key={proposal.id}>
                  <SentProposalCard proposal={proposal} hireOffer={offers.get(proposal.id)} />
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

export interface SentProposalCardProps {
  proposal: Proposal;
  /**
   * Absent when no loaded engagement names this proposal. The card uses it only while the proposal
   * is approved.
   */
  hireOffer?: Engagement;
}

/**
 * One sent proposal. Pending offers edit and withdraw, approved offers the conversation and
 * perhaps a hire offer, and the remaining statuses show a note without buttons. Title, price and
 * the closed-project line do not depend on the status.
 */
export function SentProposalCard({ proposal, hireOffer }: SentProposalCardProps) {
  const toast = useToast();
  const navigate = useNavigate();
  const glyphOf = useProfessionGlyph();
  const withdraw = useWithdrawProposal();
  const contact = useContactProjectCreator();
  // Besides opening the edit sheet, this flag keeps it mounted. If a refetch moves the proposal
  // out of pending while the user is editing, `status === "pending" || editOpen` still holds, so
  // the sheet is not torn away with what was typed in it.
  const [editOpen, setEditOpen] = useState(false);
  const [withdrawOpen, setWithdrawOpen] = useState(false);

  const status = proposal.status;
  const note = STATUS_NOTES[status];
  const profession = proposal.role_profession;

  // Runs from the confirm sheet. The click handler discards the promise, so a rejected mutation
  // has to be caught here or it would become an unhandled rejection.
  const onWithdraw = async () => {
    try {
      await withdraw.mutateAsync(proposal.id);
      setWithdrawOpen(false);
      toast({ kind: "success", title: "پیشنهاد پس گرفته شد" });
    } catch (error) {
      // A failure closes the sheet too, leaving the toast as the only message; trying again means
      // opening the confirmation anew.
      setWithdrawOpen(false);
      toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) });
    }
  };

  const onOpenConversation = async () => {
    // Ignores a further call while the conversation is still being fetched. The button is disabled
    // on the same flag.
    if (contact.isPending) return;
    try {
      // The request takes the project's id, not the proposal's, and the chat route is then filled
      // with the id of the conversation that comes back. Navigation therefore has to wait for the
      // answer.
      const conversation = await contact.mutateAsync(proposal.project_id);
      void navigate(fillPath(ROUTES.chat, { id: conversation.id }));
    } catch (error) {
      toast({ kind: "error", title: "گفتگو باز نشد", text: errorMessage(error) });
    }
  };

  // A status without a tone or label falls back to the muted badge and its raw text, so a value
  // the label tables lack still renders.
  return (
    <article className="sent-card">
      <div className="sent-card-top">
        <StatusBadge tone={PROPOSAL_STATUS_TONES[status] ?? "muted"}>
          {PROPOSAL_STATUS_LABELS[status] ?? status}
        </StatusBadge>
        <span className="sent-card-time num">{formatRelativeTime(proposal.created_at)}</span>
      </div>
      <h2 className="sent-card-title">
        <Link to={fillPath(ROUTES.projectPage, { id: proposal.project_id })}>
          {proposal.project_title}
        </Link>
      </h2>
      {profession ? (
        <div className="sent-card-tag">
          <ProfessionTag
            slug={profession.slug}
            name={profession.name}
            glyph={glyphOf(profession.slug)}
          />
        </div>
      ) : null}
      <div className="sent-card-price num">{formatPrice(proposal)}</div>
      {proposal.project_closed ? (
        <p className="sent-card-note">
          {"این فراخوان بسته شده — فقط برای مشاهده باز می\u200cشود."}
        </p>
      ) : null}

      {status === "pending" ? (
        <div className="sent-card-actions">
          <Button type="button" variant="secondary" onClick={() => setEditOpen(true)}>
            ویرایش
          </Button>
          <Button
            type="button"
            variant="danger"
            disabled={withdraw.isPending}
            onClick={() => setWithdrawOpen(true)}
          >
            {"پس\u200cگرفتن"}
          </Button>
        </div>
      ) : null}
      {status === "approved" ? (
        <>
          <div className="sent-card-actions">
            <Button
              type="button"
              variant="secondary"
              disabled={contact.isPending}
              onClick={() => void onOpenConversation()}
            >
              باز کردن گفتگو
            </Button>
          </div>
          {hireOffer ? <HireOfferBox engagement={hireOffer} /> : null}
        </>
      ) : null}
      {note ? (
        <p className={note.warning ? "sent-card-note sent-card-note-warning" : "sent-card-note"}>
          {note.text}
        </p>
      ) : null}

      {status === "pending" || editOpen ? (
        <ApplyRoleSheet
          projectId={proposal.project_id}
          roleName={profession?.name ?? ""}
          open={editOpen}
          onClose={() => setEditOpen(false)}
          onApplied={() => toast({ kind: "success", title: "پیشنهاد به\u200cروزرسانی شد" })}
          editProposal={proposal}
        />
      ) : null}
      <ConfirmSheet
        open={withdrawOpen}
        onClose={() => setWithdrawOpen(false)}
        onConfirm={() => void onWithdraw()}
        title={"پس\u200cگرفتن پیشنهاد؟"}
        description={
          "پیشنهادت از صندوق کارفرما برداشته می\u200cشود. بعداً می\u200cتوانی دوباره برای این تخصص پیشنهاد بفرستی."
        }
        confirmLabel={"پس\u200cگرفتن"}
        destructive
        pending={withdraw.isPending}
      />
    </article>
  );
}

/**
 * Shows an engagement on its proposal's card. While it is "offered" the user sees the price with
 * accept and decline; in any other state just a link to the engagement's page remains.
 */
export function HireOfferBox({ engagement }: { engagement: Engagement }) {
  const toast = useToast();
  const navigate = useNavigate();
  const accept = useAcceptEngagement(engagement.id);
  const decline = useDeclineEngagement(engagement.id);
  const [declineOpen, setDeclineOpen] = useState(false);

  // This early return has to stay below the hooks. The same box can go from "offered" to another
  // status between renders, and React requires the same hooks in the same order each time.
  if (engagement.status !== "offered") {
    return (
      <Button
        type="button"
        variant="text"
        className="sent-offer-link"
        onClick={() => void navigate(fillPath(ROUTES.engagement, { id: engagement.id }))}
      >
        {"مشاهده\u200cی همکاری"}
      </Button>
    );
  }

  // A missing price type is formatted as "agreement". The amount and the two range ends are passed
  // by position, so their order matters.
  const price = formatPrice(
    engagement.agreed_price_type ?? "agreement",
    engagement.agreed_price_amount,
    engagement.agreed_price_min,
    engagement.agreed_price_max,
  );

  // Accepting takes a single tap, with no sheet in between. On failure the box remains as it was,
  // and the button is usable again once the mutation settles.
  const onAccept = async () => {
    try {
      await accept.mutateAsync();
      toast({ kind: "success", title: "استخدام پذیرفته شد" });
    } catch (error) {
      toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) });
    }
  };

  const onDecline = async (reason: string) => {
    try {
      // An empty reason is sent as undefined, meaning none was given, while "too far" goes through
      // unchanged. Nothing is trimmed here.
      await decline.mutateAsync(reason === "" ? undefined : reason);
      // Closes only after success. A refusal skips this line, so the sheet stays open for another
      // try, unlike the withdraw sheet above.
      setDeclineOpen(false);
    } catch (error) {
      toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) });
    }
  };

  return (
    <section className="sent-offer">
      <h3 className="sent-offer-title">درخواست استخدام دریافت شد</h3>
      <p className="sent-offer-price">
        {"قیمت پیشنهادی: "}
        <span className="num">{price}</span>
      </p>
      <div className="sent-card-actions">
        <Button type="button" disabled={accept.isPending} onClick={() => void onAccept()}>
          پذیرش استخدام
        </Button>
        <Button
          type="button"
          variant="danger"
          disabled={decline.isPending}
          onClick={() => setDeclineOpen(true)}
        >
          رد
        </Button>
      </div>
      <DeclineHireSheet
        open={declineOpen}
        onClose={() => setDeclineOpen(false)}
        onConfirm={(reason) => void onDecline(reason)}
        pending={decline.isPending}
      />
    </section>
  );
}
