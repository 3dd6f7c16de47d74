/*
 * Draws a toned message box with an optional icon, title and text, leaving out the element of any
 * part that is not given.
 */
import type { ReactNode } from "react";
import { Check } from "../core/ui/entryIcons";
import styles from "./InfoBanner.module.css";

/**
 * Each tone is also the key of a class in the CSS module, so a new tone needs a class there too.
 */
export type BannerTone = "turquoise" | "saffron" | "success" | "error";

export interface InfoBannerProps {
  tone?: BannerTone;
  /** false shows no icon; absent shows the tone's default (a check for success, else none). */
  icon?: ReactNode | false;
  title?: ReactNode;
  children?: ReactNode;
}

export function InfoBanner({ tone = "turquoise", icon, title, children }: InfoBannerProps) {
  // Undefined and false differ here: with tone success, no icon prop gives the check, while
  // icon={false} gives none.
  const shown = icon === false ? null : icon !== undefined ? icon : tone === "success" ? <Check size={16} strokeWidth={2.2} /> : null;
  return (
    <div className={[styles.banner, styles[tone]].join(" ")}>
      {shown ? (
        <span className={styles.icon} aria-hidden="true">
          {shown}
        </span>
      ) : null}
      <div className={styles.body}>
        {title !== undefined && title !== null ? <div className={styles.title}>{title}</div> : null}
        {children !== undefined && children !== null ? <div className={styles.text}>{children}</div> : null}
      </div>
    </div>
  );
}
