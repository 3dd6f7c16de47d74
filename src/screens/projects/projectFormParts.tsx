/*
 * Draws the role list, the identity choice, the header and the role sheets of a project form. None
 * of the pieces keeps state of its own: values come in as props, and edits go back out through
 * callbacks. The limits and the profession tree are the exception, read through hooks. The lookup
 * from useProfessionOf is meant to be handed to the role list, which calls it once per row.
 */
import type { ReactNode } from "react";
import { Segmented } from "../../components/Segmented";
import { toPersianDigits } from "../../core/digits";
import { IDENTITY_MODES, IDENTITY_MODE_LABELS, type IdentityMode } from "../../core/labels";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { Close, Plus } from "../../core/ui/icons";
import { useLimits } from "../../hooks/useConfig";
import { useProfessionsById } from "../../hooks/useProfessions";
import type { ProjectRole, RoleInput, RoleUpdate } from "../../hooks/useProjects";
import { ProjectRoleRow } from "./ProjectRoleRow";
import { ProjectRoleSheet } from "./lazySheets";

// The pieces the creation wizard and the editor both draw; styled by projectForm.css.

const IDENTITY_OPTIONS = IDENTITY_MODES.map((mode) => ({ value: mode, label: IDENTITY_MODE_LABELS[mode] }));

export interface RoleProfession {
  name: string;
  slug: string;
}

/** A role's profession name and slug, "—" while the tree is unknown. */
export function useProfessionOf(): (role: ProjectRole) => RoleProfession {
  // The hook runs once here and hands back a plain function, so callers may use it inside a map or
  // a handler, where a hook call would break React's rules.
  const professions = useProfessionsById();
  return (role) => {
    const node = professions.get(role.profession_id);
    // The two fallbacks differ: the name gets a visible dash, while the slug becomes an empty
    // text. An id missing from a loaded tree ends up the same way as a tree that has not arrived.
    return { name: node?.name ?? "—", slug: node?.slug ?? "" };
  };
}

export function ProjectFormHeader({ title, onClose, children }: { title: string; onClose: () => void; children?: ReactNode }) {
  return (
    <header className="project-form-header">
      <button type="button" className="project-form-close" aria-label="بستن" onClick={onClose}>
        <Close />
      </button>
      <h1 className="project-form-title">{title}</h1>
      {children}
    </header>
  );
}

export interface ProjectRoleListProps {
  roles: readonly ProjectRole[];
  professionOf: (role: ProjectRole) => RoleProfession;
  onEdit: (role: ProjectRole) => void;
  onRemove: (role: ProjectRole) => void;
  /** Absent: every role may be removed. */
  canRemove?: (role: ProjectRole) => boolean;
  /**
   * One flag for the whole list: while it is true, each row receives it, not just the row being
   * removed.
   */
  removing: boolean;
  onAdd: () => void;
  /** Shown in place of the list while it has no role; absent: nothing is. */
  emptyText?: string;
}

/** The roles of a project, then the add button or, at the limit, the note saying so. */
export function ProjectRoleList({ roles, professionOf, onEdit, onRemove, canRemove, removing, onAdd, emptyText }: ProjectRoleListProps) {
  const limits = useLimits();
  // At or above, not just equal: with a limit of 3, two roles still show the add button, while
  // three or four show the note.
  const atRoleLimit = roles.length >= limits.ROLES_PER_PROJECT;
  return (
    <>
      {roles.length > 0 ? (
        <ul className="project-form-roles">
          {roles.map((role) => {
            const { name, slug } = professionOf(role);
            // A role that canRemove refuses gets undefined instead of a handler, so its row can
            // tell that removal is not on offer.
            return (
              <li key={role.id}>
                <ProjectRoleRow
                  role={role}
                  name={name}
                  slug={slug}
                  onEdit={() => onEdit(role)}
                  onRemove={canRemove && !canRemove(role) ? undefined : () => onRemove(role)}
                  removing={removing}
                />
              </li>
            );
          })}
        </ul>
      ) : emptyText !== undefined ? (
        <p className="project-form-empty">{emptyText}</p>
      ) : null}
      {atRoleLimit ? (
        <p className="project-form-note">
          حداکثر <span className="num">{toPersianDigits(limits.ROLES_PER_PROJECT)}</span> تخصص می‌توانی اضافه کنی.
        </p>
      ) : (
        <Button type="button" variant="secondary" className="project-form-add" leadingIcon={<Plus />} onClick={onAdd}>
          افزودن تخصص
        </Button>
      )}
    </>
  );
}

/**
 * The visible label is hidden from assistive technology because the control carries the same words
 * in its aria-label; otherwise they would be read twice. Change both texts together.
 */
export function IdentityField({ value, onChange, disabled }: { value: IdentityMode; onChange: (mode: IdentityMode) => void; disabled?: boolean }) {
  return (
    <>
      <p className="project-form-label" aria-hidden="true">
        هویت کارفرما
      </p>
      <Segmented aria-label="هویت کارفرما" options={IDENTITY_OPTIONS} value={value} disabled={disabled} onChange={onChange} />
    </>
  );
}

/**
 * Takes profession_id out and copies all other fields into a new object, leaving the sheet's input
 * untouched. A field added to RoleInput is therefore sent with updates too, unless it is taken out
 * here.
 */
function roleUpdate({ profession_id: _fixed, ...rest }: RoleInput): RoleUpdate {
  return rest;
}

/** The sheet editing a saved role; its profession stays as it is. */
export function RoleEditSheet({ role, professionName, onClose, onSave }: {
  role: ProjectRole;
  professionName: string;
  onClose: () => void;
  /**
   * The result is returned through onSubmit, so a promise given back here reaches the sheet.
   */
  onSave: (body: RoleUpdate) => void | Promise<unknown>;
}) {
  // The sheet is open for as long as it is mounted, so the parent shows it by rendering it and
  // must stop rendering it on onClose.
  return (
    <ProjectRoleSheet
      open
      onClose={onClose}
      initial={role}
      fixedProfessionName={professionName}
      onSubmit={(input) => onSave(roleUpdate(input))}
    />
  );
}

/**
 * Unlike the edit sheet, this one is opened and closed through a prop. Confirming calls onConfirm
 * alone, so the caller owns the removal, the pending flag and setting open back to false.
 */
export function RemoveRoleSheet({ open, onClose, onConfirm, pending, description }: {
  open: boolean;
  onClose: () => void;
  onConfirm: () => void;
  pending: boolean;
  description: string;
}) {
  return (
    <ConfirmSheet
      open={open}
      onClose={onClose}
      onConfirm={onConfirm}
      title="حذف تخصص؟"
      description={description}
      confirmLabel="حذف"
      destructive
      pending={pending}
    />
  );
}
