/*
 * Lists the signed-in account's engagements as cards, in one of two views: the engagements it was
 * hired for, or, with a project parameter, its own hires in that project. MyEngagements loads one
 * paged list and narrows it in the client through visibleEngagements, so a loaded page may hold no
 * match and useFetchUntilShown looks further. Each EngagementCard owns its mutations, sheets and
 * rating state, so acting on one card leaves the others alone. The artist's view offers actions by
 * status, while the owner's view is limited to ratings and the cancel reason.
 */
import { useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { useFetchUntilShown } from "../../core/pagedLists";
import { PageHeading } from "../../components/PageHeading";
import { ProfessionTag } from "../../components/ProfessionTag";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { StatusBadge } from "../../components/StatusBadge";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { formatDate, formatRelativeTime } from "../../core/format";
import {
  ENGAGEMENT_FILTER_LABELS,
  ENGAGEMENT_FILTERS,
  ENGAGEMENT_STATUS_LABELS,
  ENGAGEMENT_STATUS_TONES,
  type EngagementFilter,
} from "../../core/labels";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { Collaboration, NavMessages } from "../../core/ui/icons";
import {
  useAcceptEngagement,
  useConfirmEngagementCompletion,
  useEngagementRatings,
  useMyEngagements,
  type Engagement,
} from "../../hooks/useEngagements";
import { useMe } from "../../hooks/useMe";
import { useProfessionGlyph } from "../../hooks/useProfessions";
import { useTabParam } from "../../hooks/useTabParam";
import { useToast } from "../../hooks/useToast";
import { EngagementEndSheets, useEngagementChat, useEngagementEnding } from "./engagementParts";
import { RateSheet } from "./lazySheets";
import { agreedPriceText, otherPartyName, sameAccount } from "./engagementView";
import "./MyEngagements.css";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

type ViewerId = string | number;

/** The cards a view shows, in the server's order. */
export function visibleEngagements(
  items: readonly Engagement[],
  viewerId: ViewerId,
  projectId: string | null,
  filter: EngagementFilter,
): Engagement[] {
  // The two views do not overlap by role: a project id selects what the viewer created there, null
  // selects what the viewer was hired for. An engagement in p-1 where the viewer was hired is thus
  // missing from the owner's view of p-1.
  const ofView = items.filter((e) =>
    projectId !== null
      ? e.project_id === projectId && sameAccount(e.creator_account_id, viewerId)
      : sameAccount(e.hired_account_id, viewerId),
  );
  if (filter === "all") return ofView;
  // Takes completion_pending along, so a card does not drop out of this filter when one side marks
  // the work complete.
  if (filter === "in_progress")
    return ofView.filter((e) => e.status === "in_progress" || e.status === "completion_pending");
  return ofView.filter((e) => e.status === filter);
}

export function MyEngagements() {
  const [params] = useSearchParams();
  // Null when the parameter is absent and an empty string when it is present without a value; both
  // cases are folded together below. The trim serves that test alone, and the id itself is used
  // unchanged.
  const rawProject = params.get("project");
  // a blank parameter names no project: the artist's view
  const projectId = rawProject !== null && rawProject.trim() !== "" ? rawProject : null;
  const ownerView = projectId !== null;
  // The filter lives in the URL, as in ?filter=cancelled, so a link can open the list already
  // filtered.
  const [filter, setFilter] = useTabParam<EngagementFilter>(ENGAGEMENT_FILTERS, "all", "filter");
  const me = useMe();
  const list = useMyEngagements();
  const back = useBackOr(ROUTES.projects);
  const navigate = useNavigate();

  // Undefined until the account is loaded. Which side an engagement belongs to cannot be decided
  // before that, so cards stays empty.
  const viewerId = me.data?.account.id;
  const cards =
    viewerId === undefined ? [] : visibleEngagements(list.data ?? [], viewerId, projectId, filter);
  // While the list or the viewer is unknown, a count of 1 is passed instead of 0. A real 0 means
  // that the loaded pages have no match, and an unloaded list must not be mistaken for that.
  const pages = useFetchUntilShown(list, list.data === undefined || viewerId === undefined ? 1 : cards.length);

  let body;
  // A search through further pages counts as loading, so the empty message does not flash before a
  // match on page 2 appears.
  if (list.isPending || me.isPending || pages.searching) {
    body = (
      <div className="engagements-placeholders" aria-hidden="true">
        <Skeleton height={120} />
        <Skeleton height={120} />
      </div>
    );
  } else if (list.isError && list.data === undefined) {
    // Reached when no page was loaded at all. If a later read fails, the data is still there and
    // the cards stay visible.
    body = <QueryErrorState error={list.error} onRetry={() => void list.refetch()} />;
  } else if (pages.empty) {
    // Shown when the search has ended without a match, so it also covers a filter that fits none
    // of the engagements.
    body = (
      <EmptyState
        image="/illustrations/empty-inbox.png"
        title="هنوز استخدامی نداری"
        action={
          <Button type="button" onClick={() => void navigate(ROUTES.projects)}>
            {"رفتن به فراخوان\u200cها"}
          </Button>
        }
      />
    );
  } else {
    // The assertion on viewerId holds because cards is empty whenever viewerId is undefined, so
    // the callback does not run then.
    body = (
      <>
        <ul className="engagements-list">
          {cards.map((engagement) => (
            <li key={engagement.id}>
              <EngagementCard engagement={engagement} ownerView={ownerView} viewerId={viewerId!} />
            </li>
          ))}
        </ul>
        <LoadMoreRow query={list} />
      </>
    );
  }

  // The heading and the filters sit outside body, which keeps them usable during loading, after an
  // error and on an empty result.
  return (
    <ScreenFrame inShell className="engagements">
      <div className="engagements-top">
        <TopBar onBack={back} />
        <PageHeading icon={Collaboration} accent="var(--cat-theatre)">
          {ownerView ? "همکاری\u200cهای فراخوان" : "همکاری\u200cهای من"}
        </PageHeading>
        <div className="engagements-filters" role="group" aria-label={"فیلتر همکاری\u200cها"}>
          {ENGAGEMENT_FILTERS.map((value) => (
            <button
              key={value}
              type="button"
              className={
                value === filter ? "engagements-chip engagements-chip-active" : "engagements-chip"
              }
              aria-pressed={value === filter}
              onClick={() => setFilter(value)}
            >
              {ENGAGEMENT_FILTER_LABELS[value]}
            </button>
          ))}
        </div>
      </div>
      <div className="engagements-body">{body}</div>
    </ScreenFrame>
  );
}

export interface EngagementCardProps {
  engagement: Engagement;
  /**
   * Also changes what the card shows: the project title gives way to the artist's name.
   */
  ownerView: boolean;
  viewerId: ViewerId;
}

/**
 * Draws one engagement with its own hooks, so pending and open states belong to this card.
 * Mutations, chat and sheets are all bound to this engagement.
 */
export function EngagementCard({ engagement, ownerView, viewerId }: EngagementCardProps) {
  const id = engagement.id;
  const navigate = useNavigate();
  const toast = useToast();
  const glyphOf = useProfessionGlyph();
  const completed = engagement.status === "completed";
  // The completed flag keeps a long list from sending a rating request for cards that cannot have
  // ratings yet.
  const ratings = useEngagementRatings(id, completed);
  const accept = useAcceptEngagement(id);
  const confirm = useConfirmEngagementCompletion(id);
  // Shared by the action buttons and by EngagementEndSheets at the end of the card; a sheet opens
  // only if both use this object.
  const ending = useEngagementEnding(id);
  const chat = useEngagementChat(engagement);
  const [rateOpen, setRateOpen] = useState(false);

  const loadedRatings = ratings.data ?? [];
  // True if the viewer may rate or a rating has been loaded. Otherwise the sheet would have
  // nothing to offer and no button is shown.
  const ratingAvailable = engagement.can_rate || loadedRatings.length > 0;
  const iRated = loadedRatings.some((r) => r.is_mine);
  // can_rate without an own rating asks for one; any other combination offers viewing. With
  // can_rate true and an own rating loaded, the label is therefore the viewing one.
  const rateLabel = engagement.can_rate && !iRated ? "امتیاز بده" : "مشاهده امتیاز";
  // Separates the side that waits for confirmation from the side that gives it, both in the
  // buttons and in the note.
  const markedByMe = sameAccount(engagement.completion_marked_by_account_id, viewerId);
  const startDate = engagement.timing?.start_date;
  // Shared onError of accept and confirm, so both failures are reported alike.
  const failed = (error: unknown) =>
    toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) });

  const onAccept = () =>
    accept.mutate(undefined, {
      // Success is announced from the list because the viewer stays on it and the card may leave
      // the current filter once its status changes.
      onSuccess: () => toast({ kind: "success", title: "استخدام پذیرفته شد" }),
      onError: failed,
    });

  const onConfirm = () =>
    confirm.mutate(undefined, {
      onSuccess: () => toast({ kind: "success", title: "تکمیل تایید شد" }),
      onError: failed,
    });

  // Built ahead of the choice because the owner's view and the artist's completed case both use
  // it.
  const rateButton = (
    <Button type="button" variant="secondary" onClick={() => setRateOpen(true)}>
      {rateLabel}
    </Button>
  );
  // Null without a reason; in that case the status badge alone tells that the engagement was
  // cancelled.
  const cancelNote =
    engagement.status === "cancelled" && engagement.cancel_reason ? (
      <p className="engagement-card-note engagement-card-cancelled">{`دلیل لغو: ${engagement.cancel_reason}`}</p>
    ) : null;

  // Left at null, the action row is not rendered at all.
  let actions = null;
  if (ownerView) {
    // An owner's completed card without any rating falls through to cancelNote, which is null for
    // that status, so nothing is shown.
    if (completed && ratingAvailable) actions = rateButton;
    else actions = cancelNote;
  } else {
    switch (engagement.status) {
      // No check for the hired side is needed: outside the owner's view, visibleEngagements passes
      // on nothing but engagements the viewer was hired for.
      case "offered":
        actions = (
          <>
            <Button type="button" disabled={accept.isPending} onClick={onAccept}>
              پذیرش استخدام
            </Button>
            <Button
              type="button"
              variant="danger"
              disabled={ending.declining}
              onClick={ending.openDecline}
            >
              رد
            </Button>
          </>
        );
        break;
      // Marking the work complete is not offered on the card; that button is on the detail screen,
      // which the card opens.
      case "in_progress":
        actions = (
          <>
            <Button
              type="button"
              variant="secondary"
              disabled={chat.opening}
              leadingIcon={<NavMessages size={16} />}
              onClick={chat.openChat}
            >
              گفتگو
            </Button>
            <Button type="button" variant="danger" onClick={ending.openCancel}>
              لغو
            </Button>
          </>
        );
        break;
      case "completion_pending":
        // The closed project is tested first and outranks markedByMe. A viewer who marked
        // completion in a closed project sees the cancel button, not the disabled waiting one.
        actions = engagement.project_closed ? (
          <Button type="button" variant="danger" onClick={ending.openCancel}>
            لغو
          </Button>
        ) : markedByMe ? (
          <Button type="button" variant="secondary" disabled>
            در انتظار تایید کارفرما…
          </Button>
        ) : (
          <Button type="button" disabled={confirm.isPending} onClick={onConfirm}>
            تایید تکمیل
          </Button>
        );
        break;
      case "completed":
        // can_rate false and an empty ratings list give no button, and the row disappears with it.
        actions = ratingAvailable ? rateButton : null;
        break;
      case "cancelled":
        actions = cancelNote;
        break;
    }
  }

  const profession = engagement.role_profession;
  // The clickable summary and the action row are siblings because a button may not contain other
  // buttons. This also means that a click on an action does not open the detail screen. The sheets
  // are placed outside the summary for the same reason, and RateSheet is mounted for completed
  // cards alone.
  return (
    <article className="engagement-card">
      <button
        type="button"
        className="engagement-card-main"
        onClick={() => void navigate(fillPath(ROUTES.engagement, { id }))}
      >
        <span className="engagement-card-status">
          <StatusBadge tone={ENGAGEMENT_STATUS_TONES[engagement.status] ?? "muted"}>
            {ENGAGEMENT_STATUS_LABELS[engagement.status] ?? engagement.status}
          </StatusBadge>
          <span className="engagement-card-time num">
            {formatRelativeTime(engagement.created_at)}
          </span>
        </span>
        {ownerView ? null : (
          <span className="engagement-card-title">{engagement.project_title}</span>
        )}
        {profession ? (
          <span className="engagement-card-tag">
            <ProfessionTag
              static
              slug={profession.slug}
              name={profession.name}
              glyph={glyphOf(profession.slug)}
            />
          </span>
        ) : null}
        {ownerView ? (
          <span className="engagement-card-line">{`هنرمند: ${otherPartyName(engagement)}`}</span>
        ) : null}
        <span className="engagement-card-line engagement-card-price num">
          {agreedPriceText(engagement)}
          {startDate ? ` · زمان\u200cبندی: ${formatDate(startDate)}` : null}
        </span>
      </button>
      {!ownerView && engagement.status === "completion_pending" ? (
        <p className="engagement-card-note">
          {markedByMe
            ? "تو «تکمیل» را زدی؛ منتظر تایید کارفرما."
            : "کارفرما «تکمیل» را زد؛ با تایید تو همکاری تکمیل می\u200cشود."}
        </p>
      ) : null}
      {actions ? <div className="engagement-card-actions">{actions}</div> : null}
      <EngagementEndSheets ending={ending} />
      {completed ? (
        <RateSheet engagement={engagement} open={rateOpen} onClose={() => setRateOpen(false)} />
      ) : null}
    </article>
  );
}
