/*
 * Lists a project's files and lets the owner add or remove them within a configured maximum.
 * Picked files go through one sequential batch that checks type and size before each upload, and
 * the list itself comes from props, so it changes only when the parent passes new media. Uploads
 * and removals block each other through a shared busy flag. For an approved project both stay
 * locked until the owner ticks the confirmation, which is then sent along with each request.
 */
import { useId, useRef, useState, type ChangeEvent } from "react";
import { ThumbnailImage } from "../../components/ThumbnailImage";
import { UploadProgress } from "../../components/UploadProgress";
import { ERROR_MESSAGES, errorMessage } from "../../core/errorMessages";
import { formatRatio } from "../../core/digits";
import { MIME_TYPES, isResumeType } from "../../core/limits";
import { Button } from "../../core/ui/Button";
import { Close, FileText, Upload } from "../../core/ui/icons";
import { useLimits } from "../../hooks/useConfig";
import { useDeleteProjectMedia, useUploadProjectMedia, type ProjectMedia } from "../../hooks/useProjects";
import { useToast } from "../../hooks/useToast";
import "./ProjectMediaEditor.css";
import { isWebAddress } from "../../core/webAddress";

export interface ProjectMediaEditorProps {
  projectId: string;
  media: readonly ProjectMedia[];
  /** The project is published: file changes send it back to review once the owner agrees. */
  isApproved: boolean;
}

/**
 * Only narrows what the file dialog offers. Browsers let users get past it, so the type is tested
 * again before uploading.
 */
const ACCEPT = MIME_TYPES.RESUME_TYPES.join(",");


export function ProjectMediaEditor({ projectId, media, isApproved }: ProjectMediaEditorProps) {
  const limits = useLimits();
  const toast = useToast();
  const upload = useUploadProjectMedia(projectId);
  const remove = useDeleteProjectMedia(projectId);
  const headingId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // Label for the progress bar, which is drawn only while an upload is pending and a name is set.
  const [uploadingName, setUploadingName] = useState<string | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  // the whole picked batch counts as one run, also between two files
  const running = useRef(false);
  // The state copy drives rendering, while the ref above changes at once and stops a second batch
  // that starts before React has re-rendered.
  const [batchRunning, setBatchRunning] = useState(false);

  const max = limits.PROJECT_MEDIA_FILES_MAX;
  const busy = batchRunning || upload.isPending || remove.isPending;
  // Gated locks the controls, whereas confirmation is the value sent to the server. For a project
  // that is not approved both are false, so nothing is locked and no re-approval is claimed.
  const gated = isApproved && !confirmed;
  const confirmation = isApproved && confirmed;

  const uploadPicked = async (picked: File[]) => {
    if (running.current || busy) return;
    // Clamped at zero because a negative end index would make slice take files from the front.
    // With a maximum of 5 and 3 files present, picking 4 uploads the first 2.
    const room = Math.max(0, max - media.length);
    const batch = picked.slice(0, room);
    if (batch.length === 0) return;
    running.current = true;
    setBatchRunning(true);
    try {
      for (const file of batch) {
        // A wrong type or size skips just that file, and the loop goes on with the next.
        if (!isResumeType(file.type)) {
          toast({ kind: "error", title: "فقط تصویر یا PDF مجاز است" });
          continue;
        }
        // measured before any downscaling
        const cap = file.type === "application/pdf" ? limits.PROJECT_PDF_MAX_BYTES : limits.PROJECT_IMAGE_MAX_BYTES;
        if (file.size > cap) {
          toast({ kind: "error", title: ERROR_MESSAGES.media_too_large });
          continue;
        }
        setUploadingName(file.name);
        try {
          // Awaited one at a time, so the single progress bar and name belong to the file in
          // flight. The confirmation is the one captured when the batch began.
          await upload.mutateAsync({ file, confirmReapproval: confirmation });
        } catch (error) {
          toast({ kind: "error", title: "آپلود نشد", text: errorMessage(error) });
          // A failed request ends the batch, unlike a failed check; files uploaded before it stay
          // uploaded.
          break;
        }
      }
    } finally {
      // Released in finally so that an early break cannot leave the editor locked.
      running.current = false;
      setBatchRunning(false);
      setUploadingName(null);
    }
  };

  const onPick = (e: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is cleared, as clearing it empties the live file list.
    const picked = Array.from(e.target.files ?? []);
    // cleared so the same file can be picked again
    e.target.value = "";
    void uploadPicked(picked);
  };

  const onRemove = (mediaId: string) => {
    // The remove buttons are disabled as well while busy; this covers a click that arrives before
    // the re-render.
    if (busy) return;
    remove.mutate(
      { mediaId, confirmReapproval: confirmation },
      { onError: (error) => toast({ kind: "error", title: "حذف نشد", text: errorMessage(error) }) },
    );
  };

  return (
    <section className="media-editor" aria-labelledby={headingId}>
      <h2 id={headingId} className="media-editor-heading">
        فایل‌های فراخوان <span className="media-editor-count num">{formatRatio(media.length, max)}</span>
      </h2>

      {isApproved ? (
        <label className="media-editor-confirm">
          <input type="checkbox" checked={confirmed} onChange={(e) => setConfirmed(e.target.checked)} />
          <span>با افزودن یا حذف فایل، فراخوان برای بررسی دوباره ارسال می‌شود.</span>
        </label>
      ) : null}

      {media.length > 0 ? (
        <ul className="media-editor-list">
          {media.map((file) => {
            // The address becomes a link only if it passes the web address check. Otherwise the
            // label is shown as plain text and the file can still be removed.
            const href = isWebAddress(file.url) ? file.url : undefined;
            const label = file.kind === "pdf" ? "PDF" : "تصویر";
            return (
              <li key={file.id} className="media-editor-item">
                {file.content_type.startsWith("image/") ? (
                  <ThumbnailImage src={file.url} alt="" width={28} height={28} className="media-editor-thumb" />
                ) : (
                  <span className="media-editor-icon" aria-hidden="true">
                    <FileText size={20} />
                  </span>
                )}
                {href ? (
                  <a className="media-editor-link" href={href} target="_blank" rel="noopener noreferrer">
                    {label}
                  </a>
                ) : (
                  <span className="media-editor-link">{label}</span>
                )}
                <button
                  type="button"
                  className="media-editor-remove"
                  aria-label="حذف فایل"
                  disabled={busy || gated}
                  onClick={() => onRemove(file.id)}
                >
                  <Close />
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}

      {upload.isPending && uploadingName !== null ? (
        <UploadProgress progress={upload.progress ?? 0} label={uploadingName} />
      ) : null}

      {media.length < max ? (
        <>
          <Button
            type="button"
            variant="secondary"
            className="media-editor-add"
            leadingIcon={<Upload size={18} />}
            disabled={busy || gated}
            onClick={() => inputRef.current?.click()}
          >
            افزودن فایل
          </Button>
          <input
            ref={inputRef}
            type="file"
            multiple
            accept={ACCEPT}
            className="visually-hidden"
            tabIndex={-1}
            aria-hidden="true"
            onChange={onPick}
          />
        </>
      ) : null}
    </section>
  );
}
