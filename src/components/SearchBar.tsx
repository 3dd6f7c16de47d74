/*
 * Renders a controlled search input with a clear button that exists only while there is text.
 * `className` styles the outer bar, and the remaining attributes go to the input.
 */
import type { InputHTMLAttributes } from "react";
import { Close, Search } from "../core/ui/startupIcons";
import styles from "./SearchBar.module.css";

export interface SearchBarProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type"> {
  value: string;
  onChange: (text: string) => void;
  /**
   * Replaces the default clearing: when given, `onChange("")` is not called, so this handler must
   * empty the value itself.
   */
  onClear?: () => void;
}

export function SearchBar({ value, onChange, onClear, className, ...rest }: SearchBarProps) {
  return (
    <div className={[styles.bar, className ?? ""].filter(Boolean).join(" ")}>
      <span className={styles.icon} aria-hidden="true">
        <Search />
      </span>
      <input {...rest} type="search" className={styles.input} value={value} onChange={(e) => onChange(e.target.value)} />
      {value !== "" ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="پاک کردن جستجو"
          onClick={() => (onClear ? onClear() : onChange(""))}
        >
          <Close size={15} strokeWidth={2} />
        </button>
      ) : null}
    </div>
  );
}
