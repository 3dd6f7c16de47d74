/*
 * Renders a row of buttons and marks the one whose value equals the parent's. A click only reports
 * the option's value; the mark moves when the parent passes it back.
 */
import type { ReactNode } from "react";
import styles from "./Segmented.module.css";

export interface SegmentedOption<V extends string = string> {
  /**
   * Also the React key, so it must be unique within the options.
   */
  value: V;
  label: ReactNode;
}

export interface SegmentedProps<V extends string = string> {
  options: readonly SegmentedOption<V>[];
  value: V;
  onChange: (value: V) => void;
  disabled?: boolean;
  variant?: "solid" | "tabs" | "underline";
  "aria-label"?: string;
  className?: string;
}

export function Segmented<V extends string = string>({
  options,
  value,
  onChange,
  disabled = false,
  variant = "solid",
  "aria-label": ariaLabel,
  className,
}: SegmentedProps<V>) {
  // "tabs" and "underline" both take tab roles with `aria-selected`; "solid" is a group of toggle
  // buttons with `aria-pressed`.
  const isTabs = variant !== "solid";
  return (
    <div
      role={isTabs ? "tablist" : "group"}
      aria-label={ariaLabel}
      className={[styles.segmented, styles[variant], className ?? ""].filter(Boolean).join(" ")}
    >
      {options.map((option) => {
        // A value that matches no option leaves every segment unselected.
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role={isTabs ? "tab" : undefined}
            aria-selected={isTabs ? selected : undefined}
            aria-pressed={isTabs ? undefined : selected}
            disabled={disabled}
            className={[styles.segment, selected ? styles.selected : ""].filter(Boolean).join(" ")}
            onClick={() => {
              if (!disabled) onChange(option.value);
            }}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
