/*
 * Draws a percentage as a bar with an optional Persian-digit label. Track width, label and the
 * value for assistive technology come from one clamped number, so they agree.
 */
import { toPersianDigits } from "../core/digits";
import styles from "./ProgressBar.module.css";

export interface ProgressBarProps {
  value: number;
  tone?: "primary" | "warning";
  showValue?: boolean;
  "aria-label"?: string;
  "aria-labelledby"?: string;
}

export function clampPercent(value: number): number {
  // NaN and both infinities become 0, so Infinity gives an empty bar, not a full one; 120 becomes
  // 100 and -5 becomes 0.
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export function ProgressBar({ value, tone = "primary", showValue = true, ...aria }: ProgressBarProps) {
  const v = clampPercent(value);
  return (
    <div className={[styles.wrap, styles[tone]].join(" ")}>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={v}
        {...aria}
      >
        <div className={styles.fill} style={{ width: `${v}%` }} />
      </div>
      {showValue ? <span className={`${styles.value} num`}>{toPersianDigits(v)}٪</span> : null}
    </div>
  );
}
