/*
 * Provides the loading placeholder, the reason block and the support banner, all without state of
 * their own.
 */
import { InfoBanner } from "../../components/InfoBanner";
import { Skeleton } from "../../components/Skeleton";
import { useUiCopy } from "../../hooks/useConfig";
import styles from "./ModerationNotice.module.css";
import { MODERATION_TEXTS } from "./moderationTexts";
import { isBlankText } from "../../core/text";

// Pieces both moderation screens lay out the same way.

export function NoticeLoading() {
  return (
    <div className={styles.loading} aria-busy="true">
      <Skeleton width="40%" height={22} />
      <Skeleton height={80} />
    </div>
  );
}

export function NoticeReason({ reason }: { reason: string | null }) {
  // A blank reason is handled like null, so the reader gets the "no reason" text instead of an
  // empty paragraph.
  const given = reason !== null && !isBlankText(reason);
  return (
    <div className={styles.reason}>
      <h2 className={styles.label}>{MODERATION_TEXTS.reasonLabel}</h2>
      {given ? <p>{reason}</p> : <p className={styles.noReason}>{MODERATION_TEXTS.noReason}</p>}
    </div>
  );
}

export function SupportBanner() {
  // The wording comes from the UI copy hook at render time, not from MODERATION_TEXTS.
  const copy = useUiCopy();
  return <InfoBanner tone="turquoise">{copy.moderationContactHelp}</InfoBanner>;
}
