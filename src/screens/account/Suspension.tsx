/*
 * Shows users whether their account is suspended, with the end time and reason when there is one.
 * A single query drives the screen: its state picks the loading, error, suspended or active
 * content, and the frame and back button stay around whichever is chosen.
 */
import { QueryErrorState } from "../../components/QueryErrorState";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { formatDateTime } from "../../core/format";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useMySuspension } from "../../hooks/useAuth";
import styles from "./ModerationNotice.module.css";
import { NoticeLoading, NoticeReason, SupportBanner } from "./moderationLayout";
import { MODERATION_TEXTS } from "./moderationTexts";

export function Suspension() {
  const back = useBackOr();
  const suspension = useMySuspension();

  let content;
  if (suspension.isPending) {
    content = <NoticeLoading />;
  } else if (suspension.isError) {
    // Retrying refetches the same query; void marks the returned promise as deliberately not
    // awaited.
    content = <QueryErrorState error={suspension.error} onRetry={() => void suspension.refetch()} />;
  } else if (suspension.data?.suspended === true) {
    // Either field may be absent: without until the date block is left out, and a missing reason
    // is passed on as null.
    const { until, reason } = suspension.data;
    content = (
      <div className={styles.body}>
        <h1 className={styles.title}>{MODERATION_TEXTS.suspendedTitle}</h1>
        <p className={styles.lead}>{MODERATION_TEXTS.suspendedLead}</p>
        {until ? (
          <dl className={styles.meta}>
            <div className={styles.metaRow}>
              <dt className={styles.label}>{MODERATION_TEXTS.untilLabel}</dt>
              <dd className="num">{formatDateTime(until)}</dd>
            </div>
          </dl>
        ) : null}
        <NoticeReason reason={reason ?? null} />
        <SupportBanner />
      </div>
    );
  } else {
    // Reached by any loaded result whose suspended field is not exactly true, including empty
    // data.
    content = <EmptyState headingLevel={1} title={MODERATION_TEXTS.activeTitle} description={MODERATION_TEXTS.activeText} />;
  }

  return (
    <ScreenFrame inShell>
      <TopBar onBack={back} />
      {content}
    </ScreenFrame>
  );
}
