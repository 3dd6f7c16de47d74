/*
 * Renders a labelled, controlled text area that can watch a character limit and a line limit. Both
 * are computed from the props on each render, and text over a limit is flagged as invalid rather
 * than cut. Only the Enter key is held back, when it would go past the line limit.
 */
import { useId, type KeyboardEvent, type ReactNode, type TextareaHTMLAttributes } from "react";
import { formatRatio, toPersianDigits } from "../core/digits";
import { textLength } from "../core/text";
import styles from "./TextArea.module.css";

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  label?: ReactNode;
  value: string;
  /**
   * Not handed to the native element, so the browser does not stop input at this length.
   */
  maxLength?: number;
  maxLines?: number;
  helper?: ReactNode;
  /** What the counter counts when more than the field is sent (a chosen label with the text). */
  counted?: string;
}

// CR LF together is one break; so is each of LF, CR, VT, FF, NEL, LS and PS alone.
const LINE_BREAK = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g;

/**
 * `match` gives null when nothing is found, hence the empty array. "a\r\nb" counts as one break,
 * "a\n\nb" as two.
 */
export function countLineBreaks(text: string): number {
  return (text.match(LINE_BREAK) ?? []).length;
}

/**
 * Empty text is one line.
 */
export function countLines(text: string): number {
  return countLineBreaks(text) + 1;
}


export function TextArea({ label, value, maxLength, maxLines, helper, counted, id, onKeyDown, className, ...rest }: TextAreaProps) {
  const ownId = useId();
  const areaId = id ?? ownId;
  const helperId = `${areaId}-helper`;
  const text = value ?? "";
  // `counted` replaces the text for the length only; lines are still counted from the text itself.
  const length = textLength(counted ?? text);
  const lines = countLines(text);
  const tooLong = maxLength !== undefined && length > maxLength;
  const tooManyLines = maxLines !== undefined && lines > maxLines;
  const invalid = tooLong || tooManyLines;

  const handleKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The caller's handler runs first, so it can cancel the key and skip the check below.
    onKeyDown?.(e);
    // During composition Enter belongs to the input method, so it is left alone.
    if (e.defaultPrevented || maxLines === undefined || e.key !== "Enter" || e.nativeEvent.isComposing) return;
    const area = e.currentTarget;
    // With a limit of 3, "a\nb\nc" blocks Enter when nothing is selected (3 - 0 >= 3). If the
    // selection covers one break, 3 - 1 = 2 and Enter is let through, giving 3 lines again.
    const selected = area.value.slice(area.selectionStart ?? 0, area.selectionEnd ?? 0);
    // Enter may replace a selection that spans breaks, never add a line past the limit
    if (countLines(area.value) - countLineBreaks(selected) >= maxLines) e.preventDefault();
  };

  // The line error takes the helper's place. It can still appear despite the Enter check, since
  // pasted text does not pass through it.
  const underStart = tooManyLines ? (
    <span className={styles.error}>
      حداکثر <span className="num">{toPersianDigits(maxLines)}</span> خط
    </span>
  ) : helper !== undefined ? (
    <span className={styles.helper}>{helper}</span>
  ) : null;

  return (
    <div className={styles.field}>
      {label !== undefined ? (
        <label className={styles.label} htmlFor={areaId}>
          {label}
        </label>
      ) : null}
      <textarea
        {...rest}
        id={areaId}
        value={text}
        aria-invalid={invalid || undefined}
        aria-describedby={underStart ? helperId : rest["aria-describedby"]}
        className={[styles.area, invalid ? styles.invalid : "", className ?? ""].filter(Boolean).join(" ")}
        onKeyDown={handleKeyDown}
      />
      {underStart || maxLength !== undefined ? (
        <div className={styles.under}>
          <span id={helperId}>{underStart}</span>
          {maxLength !== undefined ? (
            <span className={[styles.counter, "num", tooLong ? styles.counterOver : ""].filter(Boolean).join(" ")}>
              {formatRatio(length, maxLength)}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
