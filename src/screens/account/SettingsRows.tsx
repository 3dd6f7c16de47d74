/*
 * Provides the titled card and the row used to build settings lists. A row looks the same whatever
 * it does; its props decide whether it becomes an in-app link, an outside link or a button.
 */
import type { ReactNode } from "react";
import { Link } from "react-router";
import { ChevronForward } from "../../core/ui/icons";
import "./SettingsRows.css";

export interface SettingsSectionProps {
  title: ReactNode;
  children?: ReactNode;
}

export function SettingsSection({ title, children }: SettingsSectionProps) {
  return (
    <section className="settings-section">
      <h2 className="settings-section-title">{title}</h2>
      <div className="settings-card">{children}</div>
    </section>
  );
}

export interface SettingsRowProps {
  icon?: ReactNode;
  label: ReactNode;
  /** An in-app route. */
  to?: string;
  /** An outside address, opened in a new context with no opener or referrer. */
  href?: string;
  /**
   * Used only when neither to nor href is given; a row with a route ignores it.
   */
  onClick?: () => void;
  destructive?: boolean;
}

/**
 * Checks the targets in a fixed order: to, then href, then the button. A row given both to and
 * href therefore becomes an in-app link.
 */
export function SettingsRow({ icon, label, to, href, onClick, destructive = false }: SettingsRowProps) {
  const className = destructive ? "settings-row settings-row-destructive" : "settings-row";
  const inner = (
    <>
      {icon !== undefined ? (
        <span className="settings-row-icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="settings-row-label">{label}</span>
      <span className="settings-row-chevron" aria-hidden="true">
        <ChevronForward />
      </span>
    </>
  );
  if (to !== undefined) {
    return (
      <Link to={to} className={className}>
        {inner}
      </Link>
    );
  }
  if (href !== undefined) {
    return (
      <a href={href} target="_blank" rel="noopener noreferrer" className={className}>
        {inner}
      </a>
    );
  }
  // The explicit type stops the row from submitting a form that it might be placed inside.
  return (
    <button type="button" className={className} onClick={onClick}>
      {inner}
    </button>
  );
}
