/*
 * Draws an on/off switch as a controlled native checkbox. The parent owns the state: a click only
 * passes the wanted value to onChange, and the switch stays as it was until checked itself
 * changes.
 */
import { useId, type ReactNode } from "react";
import styles from "./Toggle.module.css";

export interface ToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  title: ReactNode;
  subtitle?: ReactNode;
  disabled?: boolean;
  note?: ReactNode;
}

export function Toggle({ checked, onChange, title, subtitle, disabled = false, note }: ToggleProps) {
  // Pairs label and input, so a click on the title or subtitle also toggles; useId keeps the pairs
  // apart when several switches share a page.
  const id = useId();
  return (
    <div className={[styles.toggle, disabled ? styles.disabled : ""].filter(Boolean).join(" ")}>
      <label className={styles.row} htmlFor={id}>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {subtitle !== undefined ? <span className={styles.subtitle}>{subtitle}</span> : null}
        </span>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className={styles.input}
          checked={checked}
          disabled={disabled}
          onChange={(e) => onChange(e.target.checked)}
        />
        <span className={styles.track} aria-hidden="true">
          <span className={styles.knob} />
        </span>
      </label>
      {note !== undefined ? <div className={styles.note}>{note}</div> : null}
    </div>
  );
}
