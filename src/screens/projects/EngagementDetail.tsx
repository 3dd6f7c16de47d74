/*
 * Shows a single engagement and lets the signed-in side act on it. EngagementDetail turns the
 * route id into a query and picks an error view, a placeholder or LoadedEngagement, so the hooks
 * that need a real engagement run once there is one. LoadedEngagement compares the account with
 * hired_account_id to learn the viewer's side, and side, status and ratings together choose one
 * primary and one danger action. Accept, complete and confirm run straight from their buttons,
 * while decline, cancel and rating go through sheets mounted at the bottom of the screen. The
 * pill, party card, timeline and banner hold no state and draw from their props.
 */
import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { Avatar } from "../../components/Avatar";
import { InfoBanner } from "../../components/InfoBanner";
import { ProfessionTag } from "../../components/ProfessionTag";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { formatDate } from "../../core/format";
import { ENGAGEMENT_STATUS_LABELS, IDENTITY_MODE_LABELS, type EngagementStatus } from "../../core/labels";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { Collaboration, NavMessages } from "../../core/ui/icons";
import {
  useAcceptEngagement,
  useCompleteEngagement,
  useConfirmEngagementCompletion,
  useEngagement,
  useEngagementRatings,
  type Engagement,
} from "../../hooks/useEngagements";
import { useMe } from "../../hooks/useMe";
import { useProfessionGlyph } from "../../hooks/useProfessions";
import { useToast } from "../../hooks/useToast";
import { EngagementEndSheets, useEngagementChat, useEngagementEnding } from "./engagementParts";
import { RateSheet } from "./lazySheets";
import { agreedPriceText, otherPartyName, sameAccount } from "./engagementView";
import "./EngagementDetail.css";
import { isBlankText } from "../../core/text";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

const TITLE = "جزئیات همکاری";

/**
 * Position is meaning here: a step's index is compared with the numbers in STEP_INDEX, so
 * reordering or inserting a label means renumbering that map too. The labels also serve as React
 * keys and must stay distinct.
 */
export const TIMELINE_STEPS = [
  "پیشنهاد استخدام",
  "شروع همکاری",
  "ثبت تکمیل",
  "تایید نهایی",
] as const;

/**
 * Partial because a cancelled engagement has no place on the timeline. LoadedEngagement leaves the
 * timeline out for that status, so the missing entry does not show there.
 */
const STEP_INDEX: Partial<Record<EngagementStatus, number>> = {
  offered: 0,
  in_progress: 1,
  completion_pending: 2,
  completed: 3,
};

/**
 * These values are spliced into the engagement-step-* class names, so renaming one also means
 * changing the stylesheet. "now" additionally sets aria-current.
 */
export type StepState = "done" | "now" | "next";

/**
 * Compares a step's index with the position of the status. For completion_pending the position is
 * 2, so steps 0 and 1 are "done", step 2 is "now" and step 3 is "next".
 */
export function stepState(status: EngagementStatus, index: number): StepState {
  // A status without an entry counts as position 0, which would mark the first step "now" and the
  // other three "next".
  const at = STEP_INDEX[status] ?? 0;
  // The completed test is needed because index 3 is not below position 3; without it the last step
  // of a finished engagement would read "now" instead of "done".
  if (status === "completed" || index < at) return "done";
  return index === at ? "now" : "next";
}

/**
 * A status that has no label is shown as its raw value rather than as an empty pill. The status is
 * also part of the class name, which is where per-status styling hooks in.
 */
export function EngagementStatusPill({ status }: { status: EngagementStatus }) {
  return (
    <span className={`engagement-pill engagement-pill-${status}`}>
      <span className="engagement-pill-dot" aria-hidden="true" />
      {ENGAGEMENT_STATUS_LABELS[status] ?? status}
    </span>
  );
}

export interface EngagementPartyCardProps {
  name: string;
  label: string;
  src?: string | null;
  /**
   * LoadedEngagement sets this for organization accounts; left out, it defaults to false.
   */
  square?: boolean;
  /** Present: the card is a button (the other party's public profile). */
  onClick?: () => void;
}

/**
 * Builds the avatar, name and label once and wraps them in a button or a plain div, depending on
 * whether onClick was given.
 */
export function EngagementPartyCard({
  name,
  label,
  src,
  square = false,
  onClick,
}: EngagementPartyCardProps) {
  // A blank name is replaced by the anonymous label before use, so the avatar and the visible text
  // agree on the same name.
  const shown = isBlankText(name) ? IDENTITY_MODE_LABELS.anonymous : name;
  const content = (
    <>
      <Avatar src={src} name={shown} size={56} square={square} gradient />
      <span className="engagement-party-name">{shown}</span>
      <span className="engagement-party-label">{label}</span>
    </>
  );
  // Without a handler the card is a div, so it takes no keyboard focus and is not announced as a
  // control that does nothing.
  return onClick ? (
    <button type="button" className="engagement-party engagement-party-link" onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className="engagement-party">{content}</div>
  );
}

/**
 * Draws the four fixed steps with a connector after every step but the last, giving three lines
 * between four marks. Just the first step carries a date, taken from created_at; the later steps
 * show their label alone.
 */
export function EngagementTimeline({ engagement }: { engagement: Engagement }) {
  return (
    <section className="engagement-timeline" aria-label="روند همکاری">
      <ol className="engagement-steps">
        {TIMELINE_STEPS.map((label, index) => {
          const state = stepState(engagement.status, index);
          return (
            <li
              key={label}
              className={`engagement-step engagement-step-${state}`}
              aria-current={state === "now" ? "step" : undefined}
            >
              <span className="engagement-step-mark" aria-hidden="true">
                <span className="engagement-step-dot" />
                {index < TIMELINE_STEPS.length - 1 ? (
                  <span className="engagement-step-line" />
                ) : null}
              </span>
              <span className="engagement-step-label">{label}</span>
              {index === 0 ? (
                <span className="engagement-step-date num">
                  {formatDate(engagement.created_at)}
                </span>
              ) : null}
            </li>
          );
        })}
      </ol>
    </section>
  );
}

export interface EngagementBannerProps {
  engagement: Engagement;
  /**
   * True when the viewer is the hired account; the offer banner is meant for that side alone.
   */
  isHired: boolean;
  /**
   * Derived from the loaded ratings, so it is false until they arrive.
   */
  iRated: boolean;
}

/**
 * Picks the notice for a status. A null result is normal and leaves no gap element behind.
 */
export function EngagementBanner({ engagement, isHired, iRated }: EngagementBannerProps) {
  switch (engagement.status) {
    // A null or empty reason falls back to the general sentence, so the reason prefix is not shown
    // with nothing after it.
    case "cancelled":
      return (
        <InfoBanner tone="error">
          {engagement.cancel_reason
            ? `دلیل لغو: ${engagement.cancel_reason}`
            : "این همکاری لغو شد."}
        </InfoBanner>
      );
    // The text invites the reader to accept, which the creator of the offer cannot do, so that
    // side gets no banner.
    case "offered":
      return isHired ? (
        <InfoBanner tone="turquoise">
          {"کارفرما درخواست استخدام فرستاده؛ با پذیرش تو همکاری به «در حال انجام» می\u200cرود."}
        </InfoBanner>
      ) : null;
    // The invitation to rate needs both can_rate and no rating of the viewer's own; otherwise the
    // banner just states completion.
    case "completed":
      return (
        <InfoBanner tone="success">
          {engagement.can_rate && !iRated
            ? "همکاری تکمیل شد — همکار خود را امتیاز بده."
            : "همکاری تکمیل شد."}
        </InfoBanner>
      );
    // in_progress and completion_pending end up here: their next step is carried by the footer
    // instead.
    default:
      return null;
  }
}

/**
 * Keeps the title and a working back button while the engagement loads. The skeletons are hidden
 * from assistive technology because they carry no content.
 */
function Placeholder({ onBack }: { onBack: () => void }) {
  return (
    <ScreenFrame inShell className="engagement-detail">
      <div className="engagement-detail-top">
        <TopBar onBack={onBack} title={TITLE} />
      </div>
      <div className="engagement-detail-body" aria-hidden="true">
        <Skeleton height={40} />
        <Skeleton height={120} />
        <Skeleton height={90} />
      </div>
    </ScreenFrame>
  );
}

export function EngagementDetail() {
  // A route parameter may be undefined by type; the default keeps id a string for useEngagement.
  const { id = "" } = useParams();
  const back = useBackOr(ROUTES.myEngagements);
  const query = useEngagement(id);
  const engagement = query.data;

  // Data is tested before the error, so a failed refetch leaves an already loaded engagement on
  // screen instead of replacing it with the error view.
  if (!engagement) {
    // a refused read (not a party, not found) says so instead of loading for ever
    if (query.isError) {
      return (
        <ScreenFrame inShell className="engagement-detail">
          <div className="engagement-detail-top">
            <TopBar onBack={back} title={TITLE} />
          </div>
          <QueryErrorState error={query.error} onRetry={() => void query.refetch()} />
        </ScreenFrame>
      );
    }
    return <Placeholder onBack={back} />;
  }
  // another engagement opened on this screen starts with its sheets closed
  return <LoadedEngagement key={engagement.id} engagement={engagement} onBack={back} />;
}

/**
 * Takes an engagement that is known to exist, which lets every hook below use its id
 * unconditionally and in a fixed order.
 */
function LoadedEngagement({ engagement, onBack }: { engagement: Engagement; onBack: () => void }) {
  const id = engagement.id;
  const navigate = useNavigate();
  const toast = useToast();
  const glyphOf = useProfessionGlyph();
  const me = useMe();
  // Undefined until the account query has data. The parties section copes with that, and the
  // footer waits for it.
  const account = me.data?.account;
  const completed = engagement.status === "completed";
  // Ratings are asked for once the engagement is completed; in earlier states loadedRatings below
  // is simply empty.
  const ratings = useEngagementRatings(id, completed);
  const accept = useAcceptEngagement(id);
  const complete = useCompleteEngagement(id);
  const confirm = useConfirmEngagementCompletion(id);
  // The danger buttons and EngagementEndSheets must share this one object: the buttons open a
  // sheet through it and the sheets read what is open from it.
  const ending = useEngagementEnding(id);
  const chat = useEngagementChat(engagement);
  const [rateOpen, setRateOpen] = useState(false);

  // Two sides exist for this screen, so a viewer who is not the hired account is treated as the
  // employer in labels and actions.
  const isHired = sameAccount(account?.id, engagement.hired_account_id);
  const loadedRatings = ratings.data ?? [];
  const iRated = loadedRatings.some((r) => r.is_mine);
  const markedByMe = sameAccount(engagement.completion_marked_by_account_id, account?.id);
  // A missing other_party counts as masked even when the flag is false. Masking drops the picture,
  // the organization shape and the link to the profile together.
  const masked = engagement.is_other_party_masked || !engagement.other_party;
  const other = engagement.other_party;
  const startDate = engagement.timing?.start_date;
  const profession = engagement.role_profession;
  // Passed as onError to the accept, complete and confirm mutations, so a refusal from any of them
  // ends in the same toast.
  const failed = (error: unknown) =>
    toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) });

  // Stays null when the viewer has no forward step, for example the employer of an open offer or
  // either side of a cancelled engagement.
  let primary = null;
  switch (engagement.status) {
    case "offered":
      if (isHired) {
        primary = (
          <Button
            type="button"
            block
            disabled={accept.isPending}
            onClick={() => accept.mutate(undefined, { onError: failed })}
          >
            پذیرش استخدام
          </Button>
        );
      }
      break;
    case "in_progress":
      // A closed project takes away completion, but the cancel button chosen further down remains.
      if (!engagement.project_closed) {
        primary = (
          <Button
            type="button"
            block
            disabled={complete.isPending}
            onClick={() => complete.mutate(undefined, { onError: failed })}
          >
            تکمیل همکاری
          </Button>
        );
      }
      break;
    case "completion_pending":
      // Leaves before a choice is made, so with a closed project neither the waiting text nor the
      // confirm button appears.
      if (engagement.project_closed) break;
      // Completion needs both sides: the one who marked it waits, the other confirms. If account 7
      // marked it, account 7 reads the waiting text and the other party gets the button.
      primary = markedByMe ? (
        <p className="engagement-detail-waiting">در انتظار تایید طرف مقابل</p>
      ) : (
        <Button
          type="button"
          block
          disabled={confirm.isPending}
          onClick={() => confirm.mutate(undefined, { onError: failed })}
        >
          تایید تکمیل
        </Button>
      );
      break;
    case "completed":
      // Three outcomes: can_rate without an own rating offers rating; an own rating while can_rate
      // holds, or any loaded rating, offers viewing; can_rate false with no ratings gives no
      // button. Both buttons open the same RateSheet.
      if (engagement.can_rate && !iRated) {
        primary = (
          <Button type="button" block onClick={() => setRateOpen(true)}>
            ثبت امتیاز و نظر
          </Button>
        );
      } else if (engagement.can_rate || loadedRatings.length > 0) {
        primary = (
          <Button type="button" variant="secondary" block onClick={() => setRateOpen(true)}>
            مشاهده امتیاز
          </Button>
        );
      }
      break;
  }

  let danger = null;
  if (engagement.status === "offered") {
    // An open offer ends differently per side: the hired account declines it, while the employer
    // withdraws it through the same cancel sheet that a running engagement uses.
    danger = isHired ? (
      <Button
        type="button"
        variant="danger"
        block
        disabled={ending.declining}
        onClick={ending.openDecline}
      >
        رد استخدام
      </Button>
    ) : (
      <Button type="button" variant="danger" block onClick={ending.openCancel}>
        لغو درخواست
      </Button>
    );
  } else if (engagement.status === "in_progress" || engagement.status === "completion_pending") {
    // Either side can cancel here, and project_closed is deliberately not consulted, since
    // cancelling is the one way left to end such an engagement.
    danger = (
      <Button type="button" variant="danger" block onClick={ending.openCancel}>
        لغو همکاری
      </Button>
    );
  }

  // Once the account is known the chat button is present in every status, cancelled and completed
  // included. The split row class is added when a danger button sits beside it.
  return (
    <ScreenFrame inShell className="engagement-detail">
      <div className="engagement-detail-top">
        <TopBar onBack={onBack} title={TITLE} />
      </div>
      <div className="engagement-detail-body">
        <header className="engagement-detail-header">
          <EngagementStatusPill status={engagement.status} />
          <h1 className="engagement-detail-title">{engagement.project_title}</h1>
          {profession ? (
            <ProfessionTag
              slug={profession.slug}
              name={profession.name}
              glyph={glyphOf(profession.slug)}
            />
          ) : null}
        </header>

        <section className="engagement-parties" aria-label="طرفین همکاری">
          <EngagementPartyCard
            name={account?.display_name ?? "من"}
            label={`${isHired ? "هنرمند" : "کارفرما"} · تو`}
            src={account?.profile_picture_url}
            square={account?.account_type === "organization"}
          />
          <span className="engagement-parties-link" aria-hidden="true">
            <Collaboration size={28} />
          </span>
          <EngagementPartyCard
            name={otherPartyName(engagement)}
            label={isHired ? "کارفرما" : "هنرمند"}
            src={masked ? null : other?.profile_picture_url}
            square={!masked && other?.account_type === "organization"}
            onClick={
              masked || !other
                ? undefined
                : () => void navigate(fillPath(ROUTES.userProfile, { handle: other.handle }))
            }
          />
        </section>

        <dl className="engagement-terms">
          <div className="engagement-term">
            <dt>{"قیمت توافق\u200cشده"}</dt>
            <dd className="num">{agreedPriceText(engagement)}</dd>
          </div>
          {startDate ? (
            <div className="engagement-term">
              <dt>{"زمان\u200cبندی"}</dt>
              <dd className="num">{formatDate(startDate)}</dd>
            </div>
          ) : null}
          <div className="engagement-term">
            <dt>ثبت همکاری</dt>
            <dd className="num">{formatDate(engagement.created_at)}</dd>
          </div>
        </dl>

        {engagement.status === "cancelled" ? null : <EngagementTimeline engagement={engagement} />}

        <EngagementBanner engagement={engagement} isHired={isHired} iRated={iRated} />

        {/* which side may act is known only once the account is */}
        {account ? (
          <div className="engagement-detail-footer">
            {primary}
            <div
              className={
                danger
                  ? "engagement-detail-row engagement-detail-row-split"
                  : "engagement-detail-row"
              }
            >
              <Button
                type="button"
                variant="secondary"
                block
                disabled={chat.opening}
                leadingIcon={<NavMessages size={17} />}
                onClick={chat.openChat}
              >
                گفتگو
              </Button>
              {danger}
            </div>
          </div>
        ) : null}
      </div>

      <EngagementEndSheets ending={ending} />
      <RateSheet engagement={engagement} open={rateOpen} onClose={() => setRateOpen(false)} />
    </ScreenFrame>
  );
}
