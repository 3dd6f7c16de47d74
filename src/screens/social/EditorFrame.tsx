/*
 * Lays out a profile editor around fields the caller supplies: title, completeness bar, tabs, body
 * and a footer with cancel and save. It holds no state, so the tab, the fields and the saving
 * flags live in the caller and changes go back through the callbacks.
 */
import type { ReactNode } from "react";
import { ProgressBar } from "../../components/ProgressBar";
import { Segmented } from "../../components/Segmented";
import { Button } from "../../core/ui/Button";

export interface EditorTab<T extends string> {
  value: T;
  label: string;
}

/**
 * One T runs through tabs, tab and onTabChange, so the caller gets its own union back instead of a
 * plain string.
 */
export interface EditorFrameProps<T extends string> {
  title: string;
  completeness: number;
  tabs: readonly EditorTab<T>[];
  tab: T;
  onTabChange: (tab: T) => void;
  children: ReactNode;
  onCancel: () => void;
  onSave: () => void;
  saving?: boolean;
  /** An upload is running. */
  busy?: boolean;
  /**
   * Defaults to true, so a caller that does not track changes still gets an enabled save button.
   */
  dirty?: boolean;
  hideFooter?: boolean;
}

export function EditorFrame<T extends string>({
  title,
  completeness,
  tabs,
  tab,
  onTabChange,
  children,
  onCancel,
  onSave,
  saving = false,
  busy = false,
  dirty = true,
  hideFooter = false,
}: EditorFrameProps<T>) {
  // No match leaves current undefined, and the panel then has no label.
  const current = tabs.find((t) => t.value === tab);
  return (
    <div className="profile-editor">
      <header className="profile-editor-header">
        <h1 className="profile-editor-title">{title}</h1>
        <ProgressBar value={completeness} aria-label="میزان تکمیل پروفایل" />
      </header>
      <Segmented
        variant="tabs"
        aria-label="بخش‌های ویرایش"
        className="profile-editor-tabs"
        options={tabs}
        value={tab}
        onChange={onTabChange}
      />
      <div className="profile-editor-body" role="tabpanel" aria-label={current?.label}>
        {children}
      </div>
      {hideFooter ? null : (
        <footer className="profile-editor-footer">
          <Button type="button" variant="secondary" block disabled={saving || busy} onClick={onCancel}>
            لغو
          </Button>
          <Button type="button" block disabled={saving || busy || !dirty} onClick={onSave}>
            {saving ? "در حال ذخیره…" : busy ? "در حال بارگذاری…" : "ذخیره تغییرات"}
          </Button>
        </footer>
      )}
    </div>
  );
}
