/*
 * Draws skills as a list of chips, or an empty state when there are none. It keeps no state:
 * removal is reported to the caller, which passes a new list back.
 */
import type { ReactNode } from "react";
import { EmptyState } from "../../core/ui/EmptyState";
import { Close } from "../../core/ui/icons";
import "./SkillList.css";

export interface SkillListProps {
  /**
   * Entries must be unique, because the skill text itself is the React key and the value that
   * onRemove reports.
   */
  skills: readonly string[];
  /** When given, each chip gets a remove button that passes its skill. */
  onRemove?: (skill: string) => void;
  emptyTitle?: ReactNode;
  emptyAction?: ReactNode;
}

export function SkillList({ skills, onRemove, emptyTitle = "مهارتی ثبت نشده", emptyAction }: SkillListProps) {
  if (skills.length === 0) return <EmptyState title={emptyTitle} action={emptyAction} />;
  return (
    <ul className="skill-list">
      {skills.map((skill) => (
        <li key={skill} className="skill-chip">
          <span className="skill-chip-text">{skill}</span>
          {onRemove ? (
            <button type="button" className="skill-chip-remove" aria-label={`حذف ${skill}`} onClick={() => onRemove(skill)}>
              <Close size={13} strokeWidth={2.4} />
            </button>
          ) : null}
        </li>
      ))}
    </ul>
  );
}
