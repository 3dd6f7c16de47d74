/*
 * Shows one moderation decision, looked up by the report id in the route: what was done, to what
 * kind of target, when and why. The query result is turned into one of three bodies: loading,
 * unavailable or the notice itself. The frame and top bar are drawn around whichever body was
 * chosen, so going back works in all three.
 */
import { useParams } from "react-router";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { isApiError } from "../../core/api";
import { errorMessage } from "../../core/errorMessages";
import { formatDateTime } from "../../core/format";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useModerationNotice } from "../../hooks/useAuth";
import styles from "./ModerationNotice.module.css";
import { NoticeLoading, NoticeReason, SupportBanner } from "./moderationLayout";
import { MODERATION_TEXTS, moderationLead, moderationTargetLabel, moderationTitle } from "./moderationTexts";

/** A refusal that asking again will not change: the notice is gone or not the viewer's. */
function isLastingRefusal(error: unknown): boolean {
  // Takes 4xx answers as final except 408 (timeout) and 429 (too many requests), which may pass
  // with time. So 404 gives true, while 429, 500 and an error that did not come from the API give
  // false and keep the retry button.
  return isApiError(error) && error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}

export function ModerationNotice() {
  // A route without the parameter gives an empty string, which the branches below treat as a
  // notice that cannot be shown.
  const reportId = useParams().reportId ?? "";
  const back = useBackOr(ROUTES.alarms);
  const notice = useModerationNotice(reportId);

  let content;
  // an empty id never asks the server, so it must not wait on it either
  if (reportId !== "" && notice.isPending) {
    content = <NoticeLoading />;
  } else if (!notice.data) {
    // Null when the id was empty, as nothing was asked; the view then has its title but no
    // description or retry button. If a refetch fails while older data is present, this branch is
    // not taken and the notice stays visible.
    const failure = notice.error;
    content = (
      <EmptyState
        headingLevel={1}
        title={MODERATION_TEXTS.unavailableTitle}
        description={failure ? errorMessage(failure) : undefined}
        action={
          failure && !isLastingRefusal(failure) ? (
            <Button type="button" onClick={() => void notice.refetch()} disabled={notice.isFetching}>
              تلاش دوباره
            </Button>
          ) : undefined
        }
      />
    );
  } else {
    const { action, target_type: targetType, created_at: createdAt, reason } = notice.data;
    // Not every action has a lead sentence; when there is none the paragraph is left out rather
    // than drawn empty.
    const lead = moderationLead(action);
    // A target type without a label falls back to the raw value from the server. It is isolated as
    // left-to-right text so it does not disturb the order of the Persian text around it.
    const targetLabel = moderationTargetLabel(targetType);
    content = (
      <div className={styles.body}>
        <h1 className={styles.title}>{moderationTitle(action)}</h1>
        {lead ? <p className={styles.lead}>{lead}</p> : null}
        <dl className={styles.meta}>
          <div className={styles.metaRow}>
            <dt className={styles.label}>{MODERATION_TEXTS.targetLabel}</dt>
            <dd>{targetLabel ?? <bdi dir="ltr">{targetType}</bdi>}</dd>
          </div>
          <div className={styles.metaRow}>
            <dt className={styles.label}>{MODERATION_TEXTS.timeLabel}</dt>
            <dd className="num">{formatDateTime(createdAt)}</dd>
          </div>
        </dl>
        <NoticeReason reason={reason ?? null} />
        <SupportBanner />
      </div>
    );
  }

  return (
    <ScreenFrame inShell>
      <TopBar onBack={back} />
      {content}
    </ScreenFrame>
  );
}
