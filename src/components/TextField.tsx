/*
 * Renders a single-line input with optional label, prefix, trailing content, helper and character
 * counter. The look of the box combines the caller's `state` with focus tracked here, while
 * validity combines `state` with the length check. With the counter on, text may run past the
 * limit and is flagged; without it, `maxLength` goes to the native input.
 */
import { useId, useState, type InputHTMLAttributes, type ReactNode } from "react";
import { formatRatio } from "../core/digits";
import { textLength } from "../core/text";
import styles from "./TextField.module.css";

export type FieldState = "default" | "focus" | "error" | "success";

/**
 * The native `prefix` attribute is a string, so it is omitted to let the prop accept any node.
 */
export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "prefix"> {
  label?: ReactNode;
  prefix?: ReactNode;
  trailing?: ReactNode;
  state?: FieldState;
  helper?: ReactNode;
  /**
   * Has no effect unless `maxLength` is given too.
   */
  showCounter?: boolean;
  maxLength?: number;
}

/**
 * Null and undefined count as 0, and numbers are measured as text: 120 has length 3.
 */
function lengthOf(value: unknown): number {
  return value === null || value === undefined ? 0 : textLength(String(value));
}

export function TextField({
  label,
  prefix,
  trailing,
  state = "default",
  helper,
  className,
  id,
  dir,
  showCounter = false,
  maxLength,
  value,
  onFocus,
  onBlur,
  ...rest
}: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const helperId = `${inputId}-helper`;
  const [focused, setFocused] = useState(false);

  const counting = showCounter && maxLength !== undefined;
  // Measures the `value` prop, so the counter follows typing only when the caller controls the
  // field.
  const length = lengthOf(value);
  // Exactly at the limit is fine: with a limit of 10, length 10 passes and 11 is over.
  const over = counting && length > maxLength!;
  // Being over the limit sets `aria-invalid` and the counter's style, but the ring and helper
  // colour follow `state` alone.
  const invalid = state === "error" || over;
  // An explicit state wins over focus, so an error field keeps its error ring while being edited;
  // focus shows only in the default state.
  const ring = state === "default" ? (focused ? "focus" : "default") : state;

  const boxClass = [styles.box, styles[ring]].join(" ");
  const helperClass = [styles.helper, state === "error" ? styles.helperError : "", state === "success" ? styles.helperSuccess : ""]
    .filter(Boolean)
    .join(" ");

  return (
    <div className={styles.field}>
      {label !== undefined ? (
        <label className={styles.label} htmlFor={inputId}>
          {label}
        </label>
      ) : null}
      <div className={boxClass} dir={dir}>
        {prefix !== undefined ? <span className={styles.prefix}>{prefix}</span> : null}
        <input
          {...rest}
          id={inputId}
          dir={dir}
          value={value}
          // with the counter the limit is soft: the caller blocks submitting instead
          maxLength={counting ? undefined : maxLength}
          aria-invalid={invalid || undefined}
          aria-describedby={helper !== undefined ? helperId : rest["aria-describedby"]}
          className={[styles.input, className ?? ""].filter(Boolean).join(" ")}
          onFocus={(e) => {
            // The caller's focus and blur handlers are taken out of `rest`, so they run only
            // because they are called here, after the local flag is set.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
        />
        {trailing !== undefined ? <span className={styles.trailing}>{trailing}</span> : null}
      </div>
      {helper !== undefined || counting ? (
        <div className={styles.under}>
          {helper !== undefined ? (
            <span id={helperId} className={helperClass}>
              {helper}
            </span>
          ) : (
            <span />
          )}
          {counting ? (
            <span className={[styles.counter, "num", over ? styles.counterOver : ""].filter(Boolean).join(" ")}>
              {formatRatio(length, maxLength)}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
