/*
 * Wraps a native select with an optional label and a placeholder shown as an option with an empty
 * value.
 */
import { useId, type ReactNode, type SelectHTMLAttributes } from "react";
import { ChevronDown } from "../core/ui/icons";
import styles from "./SelectField.module.css";

export interface SelectOption {
  value: string;
  label: string;
}

/**
 * `onChange` and other native attributes pass straight through to the select.
 */
export interface SelectFieldProps extends SelectHTMLAttributes<HTMLSelectElement> {
  label?: ReactNode;
  placeholder?: string;
  /**
   * Values serve as React keys, so they must be distinct; "" is taken by the placeholder.
   */
  options: readonly SelectOption[];
  /** Lets the placeholder be chosen again after a value was picked. */
  allowEmpty?: boolean;
  value?: string;
}

export function SelectField({ label, placeholder, options, allowEmpty = false, className, value, id, ...rest }: SelectFieldProps) {
  const ownId = useId();
  const selectId = id ?? ownId;
  // Undefined and "" both count as nothing chosen. The placeholder option is enabled then, but
  // once a value such as "a" is picked it is disabled, unless `allowEmpty` is set.
  const empty = value === undefined || value === "";
  return (
    <div className={styles.field}>
      {label !== undefined ? (
        <label className={styles.label} htmlFor={selectId}>
          {label}
        </label>
      ) : null}
      <div className={styles.box}>
        <select
          {...rest}
          id={selectId}
          value={value ?? ""}
          className={[styles.select, empty ? styles.placeholder : "", className ?? ""].filter(Boolean).join(" ")}
        >
          {placeholder !== undefined ? (
            <option value="" disabled={!allowEmpty && !empty}>
              {placeholder}
            </option>
          ) : null}
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <span className={styles.chevron} aria-hidden="true">
          <ChevronDown />
        </span>
      </div>
    </div>
  );
}
