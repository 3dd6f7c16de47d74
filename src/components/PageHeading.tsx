/*
 * Renders an h1 with a decorative icon tile before its text, and hands the accent to the
 * stylesheet as a custom property.
 */
import type { ComponentType, CSSProperties, ReactNode } from "react";
import styles from "./PageHeading.module.css";

export interface PageHeadingProps {
  /**
   * A component, not an element, because the heading itself sets the size and stroke width.
   */
  icon: ComponentType<{ size?: number; strokeWidth?: number }>;
  /** A colour value, usually a theme variable. */
  accent: string;
  className?: string;
  children: ReactNode;
}

/**
 * The cast is needed because CSSProperties has no key for custom properties.
 */
export function PageHeading({ icon: IconComponent, accent, className, children }: PageHeadingProps) {
  return (
    <h1
      className={[styles.heading, className ?? ""].filter(Boolean).join(" ")}
      style={{ "--page-heading-accent": accent } as CSSProperties}
    >
      <span className={styles.tile} aria-hidden="true">
        <IconComponent size={20} strokeWidth={2} />
      </span>
      <span className={styles.text}>{children}</span>
    </h1>
  );
}
