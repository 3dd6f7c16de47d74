/*
 * Static label beside a dot that screen readers skip.
 */
import styles from "./OpenToWorkBadge.module.css";

export function OpenToWorkBadge() {
  return (
    <span className={styles.badge}>
      <span className={styles.dot} aria-hidden="true" />
      آماده‌ی همکاری
    </span>
  );
}
