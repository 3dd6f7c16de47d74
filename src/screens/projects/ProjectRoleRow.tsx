/*
 * Draws one role of a project as a row with its profession, price, head count and remote mark,
 * plus optional edit and remove buttons. The caller decides what is possible by passing `onEdit`
 * and `onRemove`; the row itself holds no state.
 */
import { ProfessionTag } from "../../components/ProfessionTag";
import { formatPrice, toPersianDigits } from "../../core/format";
import { Pencil, Trash, Users } from "../../core/ui/icons";
import { useProfessionGlyph } from "../../hooks/useProfessions";
import type { ProjectRole } from "../../hooks/useProjects";
import "./ProjectRoleRow.css";

export interface ProjectRoleRowProps {
  role: ProjectRole;
  /**
   * An empty string is allowed: the row then shows the plain name in place of the profession tag.
   */
  slug: string;
  name: string;
  /**
   * Without it the row's body is a disabled button and the pencil is left out.
   */
  onEdit?: () => void;
  onRemove?: () => void;
  /** A removal is running. */
  removing?: boolean;
}

/**
 * The leading space is part of the match, and the whole must equal the ending `formatPrice`
 * writes, or the currency is no longer split off.
 */
const CURRENCY = " تومان";

/** The amount and the currency word apart, so the word can be drawn smaller. */
function PriceText({ role }: { role: ProjectRole }) {
  const text = formatPrice(role);
  // Text without that ending, such as a price with no amount, is drawn whole.
  if (!text.endsWith(CURRENCY)) return <span className="role-row-price num">{text}</span>;
  return (
    <span className="role-row-price num">
      {text.slice(0, -CURRENCY.length)} <span className="role-row-currency">تومان</span>
    </span>
  );
}

/**
 * The body and the pencil both run `onEdit` and share one label, while `removing` disables the
 * trash button alone.
 */
export function ProjectRoleRow({ role, slug, name, onEdit, onRemove, removing = false }: ProjectRoleRowProps) {
  const glyphFor = useProfessionGlyph();
  const editLabel = `ویرایش تخصص ${name}`;
  return (
    <div className="role-row">
      <button
        type="button"
        className="role-row-body"
        disabled={!onEdit}
        aria-label={onEdit ? editLabel : name}
        onClick={onEdit}
      >
        {slug ? <ProfessionTag static slug={slug} name={name} glyph={glyphFor(slug)} /> : <span className="role-row-name">{name}</span>}
        <PriceText role={role} />
        <span className="role-row-chips">
          <span className="role-row-chip num">
            <Users size={13} />
            {toPersianDigits(role.needed_count)} نفر
          </span>
          {role.remote ? <span className="role-row-chip">دورکاری</span> : null}
        </span>
      </button>
      {onEdit || onRemove ? (
        <div className="role-row-actions">
          {onEdit ? (
            <button type="button" className="role-row-action" aria-label={editLabel} onClick={onEdit}>
              <Pencil />
            </button>
          ) : null}
          {onRemove ? (
            <button
              type="button"
              className="role-row-action role-row-remove"
              aria-label={`حذف تخصص ${name}`}
              disabled={removing}
              onClick={onRemove}
            >
              <Trash />
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
