/*
 * Shows a resume as up to two rows, one for its file and one for its written text, or an empty
 * state when it has neither. The file row is a link to a new tab unless the caller supplies a
 * handler to run instead; the text row opens a sheet that renders the markdown.
 */
import { useState, type ComponentType, type ReactNode } from "react";
import { BottomSheet } from "../../core/ui/lazySheets";
import { EmptyState } from "../../core/ui/EmptyState";
import { ChevronForward, FileText, ScrollText, type IconProps } from "../../core/ui/icons";
import type { ProfileResume } from "../../hooks/useProfile";
import { MarkdownView } from "./MarkdownView";
import "./ResumeView.css";

/** Only files the server itself stores count; any other address is treated as no file. */
const STORED_FILE_PREFIX = "/api/v1/media/";

export interface ResumeViewProps {
  /**
   * Null and undefined are treated alike, as a resume with no file and no text.
   */
  resume: ProfileResume | null | undefined;
  emptyTitle?: ReactNode;
  emptyDescription?: ReactNode;
  emptyAction?: ReactNode;
  /** Replaces opening the file (visitors are sent to sign in instead). */
  onLockedFile?: () => void;
}

export function ResumeView({
  resume,
  emptyTitle = "رزومه\u200cای ثبت نشده",
  emptyDescription,
  emptyAction,
  onLockedFile,
}: ResumeViewProps) {
  const [textOpen, setTextOpen] = useState(false);
  const fileUrl = resume?.file_url ?? "";
  const markdown = resume?.markdown ?? "";
  // The prefix must be at the very start: "/api/v1/media/cv.pdf" counts, but a full address with a
  // host doesn't, even if it contains that path.
  const hasFile = fileUrl.startsWith(STORED_FILE_PREFIX);
  // Needs at least one non-space character, so text made only of spaces and line breaks counts as
  // none.
  const hasText = /\S/.test(markdown);

  if (!hasFile && !hasText) {
    return (
      <EmptyState
        icon={<FileText size={32} />}
        title={emptyTitle}
        description={emptyDescription}
        action={emptyAction}
      />
    );
  }

  // `onLockedFile` affects the file row only; the text row opens the same way with or without it.
  return (
    <div className="resume-view">
      {hasFile ? (
        onLockedFile ? (
          <button type="button" className="resume-view-row" onClick={onLockedFile}>
            <RowContent icon={FileText} name="فایل رزومه" hint="برای دیدن، وارد شو" />
          </button>
        ) : (
          <a className="resume-view-row" href={fileUrl} target="_blank" rel="noopener noreferrer">
            <RowContent icon={FileText} name="فایل رزومه" hint="برای دیدن، باز کن" />
          </a>
        )
      ) : null}
      {hasText ? (
        <button type="button" className="resume-view-row" onClick={() => setTextOpen(true)}>
          <RowContent icon={ScrollText} name="متن رزومه" hint="برای خواندن، باز کن" />
        </button>
      ) : null}
      {hasText ? (
        <BottomSheet open={textOpen} onClose={() => setTextOpen(false)} title="متن رزومه" tall>
          <MarkdownView source={markdown} />
        </BottomSheet>
      ) : null}
    </div>
  );
}

/**
 * Returns a fragment so the same content fits inside a button or a link. `icon` is renamed because
 * JSX reads a lowercase tag as an HTML element.
 */
function RowContent({ icon: Glyph, name, hint }: { icon: ComponentType<IconProps>; name: string; hint: string }) {
  return (
    <>
      <span className="resume-view-tile" aria-hidden="true">
        <Glyph size={20} />
      </span>
      <span className="resume-view-texts">
        <span className="resume-view-name">{name}</span>
        <span className="resume-view-hint">{hint}</span>
      </span>
      <span className="resume-view-chevron" aria-hidden="true">
        <ChevronForward size={16} />
      </span>
    </>
  );
}
