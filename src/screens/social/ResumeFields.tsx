/*
 * Edits a résumé as two parts, an attached file and a text, while the parent owns both values and
 * hears of changes through callbacks. A chosen file passes a type check and then a size check
 * before it is handed up, and this code does no uploading of its own. What the file area shows
 * follows from the address: a row with a name and a remove button when there is one, a pick button
 * otherwise. Local state holds just the last refusal message and the size of the last accepted
 * file.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { UploadProgress } from "../../components/UploadProgress";
import { toPersianDigits } from "../../core/digits";
import { isResumeType, LIMITS, MIME_TYPES } from "../../core/limits";
import { FileText, Trash, Upload } from "../../core/ui/icons";
import { useLimits } from "../../hooks/useConfig";
import { formatFileSizeMb } from "./fileSize";
import { ResumeEditor } from "./ResumeEditor";
import "./ResumeFields.css";
import { isWebAddress } from "../../core/webAddress";

const MIB = 1_048_576;
const DEFAULT_FILE_NAME = "فایل رزومه";

export interface ResumeFieldsProps {
  fileUrl: string | null;
  fileName?: string;
  markdown: string;
  onPickFile: (file: File) => void;
  onRemoveFile: () => void;
  onMarkdownChange: (markdown: string) => void;
  /**
   * Disables the pick button and changes its title. Progress is drawn when this is true and the
   * number is not null, so an unknown progress shows no bar.
   */
  uploading?: boolean;
  /** 0 to 100, or null while unknown. */
  progress?: number | null;
}

/** The last path segment of the address, decoded where it can be. */
export function fileNameOfUrl(url: string): string {
  let path = url;
  try {
    // The base lets a relative address parse. "/files/a%20b.pdf?v=2" gives the path
    // "/files/a%20b.pdf", with the query dropped, and the name becomes "a b.pdf".
    path = new URL(url, "http://x.invalid").pathname;
  } catch {
    // keep the raw text
  }
  // Empty segments are dropped, so "/a/b/" still gives "b". An address with no path gives "",
  // which lets the caller fall back to its default name.
  const segment = path.split("/").filter(Boolean).pop() ?? "";
  try {
    // Throws on a malformed escape, as in "100%.pdf"; the segment is then returned undecoded.
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Stored names are mostly Latin with digits: isolated left to right; the default text is not. */
function FileName({ name }: { name: string }) {
  if (name === DEFAULT_FILE_NAME) return <>{name}</>;
  return (
    <bdi dir="ltr" className="ltr">
      {name}
    </bdi>
  );
}


export function ResumeFields({
  fileUrl,
  fileName,
  markdown,
  onPickFile,
  onRemoveFile,
  onMarkdownChange,
  uploading = false,
  progress = null,
}: ResumeFieldsProps) {
  const limits = useLimits();
  const inputRef = useRef<HTMLInputElement>(null);
  const [error, setError] = useState<string | null>(null);
  // Bytes of the last file accepted since mounting. A file that was already there has no known
  // size, so its row shows none.
  const [pickedSize, setPickedSize] = useState<number | null>(null);
  // Whole megabytes for the hint and the error text. The check in pick compares exact bytes, so
  // rounding here never changes which files pass.
  const maxMb = Math.round(limits.RESUME_FILE_MAX_BYTES / MIB);

  const pick = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // No file in the selection leaves the earlier error and size as they were.
    if (!file) return;
    if (!isResumeType(file.type)) {
      setError("فقط PDF یا عکس.");
      return;
    }
    if (file.size > limits.RESUME_FILE_MAX_BYTES) {
      setError(`حجم فایل باید کمتر از ${toPersianDigits(maxMb)} مگابایت باشد.`);
      return;
    }
    // Reached after both checks pass, so a refused file neither replaces the stored size nor
    // reaches the parent.
    setError(null);
    setPickedSize(file.size);
    onPickFile(file);
  };

  // Uses || rather than ??, so an empty name also falls through: given name first, then the one
  // read from the address, then the default text.
  const name = fileName || (fileUrl ? fileNameOfUrl(fileUrl) : "") || DEFAULT_FILE_NAME;

  return (
    <div className="resume-fields">
      <div className="resume-fields-group" role="group" aria-label="فایل رزومه">
        <span className="resume-fields-title" aria-hidden="true">
          فایل رزومه
        </span>
        {fileUrl ? (
          <div className="resume-file-row">
            <span className="resume-file-icon" aria-hidden="true">
              <FileText />
            </span>
            <span className="resume-file-texts">
              {isWebAddress(fileUrl) ? (
                <a className="resume-file-name" href={fileUrl} target="_blank" rel="noopener noreferrer">
                  <FileName name={name} />
                </a>
              ) : (
                <span className="resume-file-name">
                  <FileName name={name} />
                </span>
              )}
              {pickedSize !== null ? <span className="resume-file-size num">{formatFileSizeMb(pickedSize)}</span> : null}
            </span>
            <button
              type="button"
              className="resume-file-remove"
              aria-label="حذف فایل رزومه"
              onClick={() => {
                // Without this, a file that arrives later by another way would be shown with the
                // removed file's size.
                setPickedSize(null);
                onRemoveFile();
              }}
            >
              <Trash />
            </button>
          </div>
        ) : (
          <button type="button" className="resume-drop" disabled={uploading} onClick={() => inputRef.current?.click()}>
            <span className="resume-drop-icon" aria-hidden="true">
              <Upload />
            </span>
            <span className="resume-drop-title">{uploading ? "در حال بارگذاری…" : "بارگذاری فایل رزومه"}</span>
            <span className="resume-drop-hint">
              {"PDF یا عکس · تا "}
              <span className="num">{toPersianDigits(maxMb)}</span>
              {" مگابایت"}
            </span>
          </button>
        )}
        {uploading && progress !== null ? <UploadProgress progress={progress} /> : null}
        <input
          ref={inputRef}
          type="file"
          hidden
          accept={MIME_TYPES.RESUME_TYPES.join(",")}
          aria-label="انتخاب فایل رزومه"
          onChange={pick}
        />
        {error ? (
          <p className="resume-fields-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>

      <ResumeEditor
        label="متن رزومه"
        value={markdown}
        maxLength={LIMITS.RESUME_TEXT_VISIBLE_CHARS}
        onChange={onMarkdownChange}
      />
    </div>
  );
}
