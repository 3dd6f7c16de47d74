/*
 * Shows how far an upload has got, as a status line over a bar or as an overlay. The raw progress
 * is first reduced to a whole percent, and the text, the ARIA value and the drawn width are all
 * derived from that one number, so they cannot disagree.
 */
import { useId } from "react";
import { toPersianDigits } from "../core/digits";
import { ProgressBar } from "./ProgressBar";
import styles from "./UploadProgress.module.css";

export interface UploadProgressProps {
  progress: number;
  label?: string;
  variant?: "bar" | "overlay";
  className?: string;
}

export function uploadPercent(progress: number): number {
  // NaN would pass through Math.min and Math.max unchanged and reach the width; Infinity also
  // counts as 0 here, not as 100.
  if (!Number.isFinite(progress)) return 0;
  // Rounds before clamping: 99.5 becomes 100 and so already reads as processing, while -3 gives 0
  // and 130 gives 100.
  return Math.min(100, Math.max(0, Math.round(progress)));
}

/** At 100 the bytes are sent and the server is working on the file. */
export function uploadStatusText(value: number, label?: string): string {
  // Tested before the label, so a finished transfer shows the same text with or without one.
  if (value >= 100) return "در حال پردازش…";
  if (label) return `در حال آپلود ${label}`;
  return "در حال آپلود…";
}

export function UploadProgress({ progress, label, variant = "bar", className }: UploadProgressProps) {
  const statusId = useId();
  const value = uploadPercent(progress);
  const status = uploadStatusText(value, label);

  if (variant === "overlay") {
    return (
      <div
        className={[styles.overlay, className ?? ""].filter(Boolean).join(" ")}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
        aria-labelledby={statusId}
      >
        <span id={statusId} className={styles.srOnly}>
          {status}
        </span>
        <span className={`${styles.overlayValue} num`} aria-hidden="true">
          {value >= 100 ? "…" : `${toPersianDigits(value)}٪`}
        </span>
        <span className={styles.overlayTrack} aria-hidden="true">
          <span className={styles.overlayFill} style={{ width: `${value}%` }} />
        </span>
      </div>
    );
  }

  return (
    <div className={[styles.bar, className ?? ""].filter(Boolean).join(" ")} aria-live="polite">
      <span id={statusId} className={styles.status} title={label}>
        {status}
      </span>
      <ProgressBar value={value} showValue={value < 100} aria-labelledby={statusId} />
    </div>
  );
}
