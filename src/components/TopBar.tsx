/*
 * Lays out a bar with a back button, a title and an action, where an empty span fills in for a
 * missing button or title; an absent action leaves no element at all.
 */
import type { ReactNode } from "react";
import { BackButton } from "./BackButton";
import styles from "./TopBar.module.css";

export interface TopBarProps {
  onBack?: () => void;
  title?: ReactNode;
  action?: ReactNode;
}

export function TopBar({ onBack, title, action }: TopBarProps) {
  return (
    <div className={styles.bar}>
      {onBack ? <BackButton onClick={onBack} /> : <span className={styles.placeholder} />}
      {title !== undefined && title !== null ? <div className={styles.title}>{title}</div> : <span className={styles.grow} />}
      {action !== undefined && action !== null ? <div className={styles.action}>{action}</div> : null}
    </div>
  );
}
