/*
 * Renders a short label styled by its tone, using the muted class when the stylesheet has none for
 * that tone.
 */
import type { ReactNode } from "react";
import type { Tone } from "../core/labels";
import styles from "./StatusBadge.module.css";

export interface StatusBadgeProps {
  tone: Tone;
  children: ReactNode;
}

export function StatusBadge({ tone, children }: StatusBadgeProps) {
  return <span className={`${styles.badge} ${styles[tone] ?? styles.muted}`}>{children}</span>;
}
