/*
 * Renders a bottom sheet that collects a price, attachments and a pitch, then either applies to a
 * role or saves changes to an existing proposal. Opening seeds the form state, from the given
 * proposal or blank. Picked files upload one after another and join the attachment list, and
 * sending turns that state into one request body. A visit counter ties this together: async work
 * notes the visit it started in and compares it after each wait, so uploads that outlive their
 * visit leave the form alone and a late send does not close a newer opening.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from "react";
import { Segmented } from "../../components/Segmented";
import { TextArea } from "../../components/TextArea";
import { TextField } from "../../components/TextField";
import { ThumbnailImage } from "../../components/ThumbnailImage";
import { UploadProgress } from "../../components/UploadProgress";
import { mediaKeyFromUrl } from "../../components/thumbnailUrl";
import { ERROR_MESSAGES, errorMessage } from "../../core/errorMessages";
import { formatAmount } from "../../core/format";
import { NO_FEES_NOTICE, PAID_PRICE_TYPES, PRICE_TYPE_LABELS } from "../../core/labels";
import { MIME_TYPES } from "../../core/limits";
import { askForPush } from "../../core/pushAsk";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { Close, FileText, Upload } from "../../core/ui/icons";
import { useLimits } from "../../hooks/useConfig";
import { useOnChange } from "../../hooks/useOnChange";
import {
  useApplyToRole,
  useUpdateProposal,
  useUploadProposalAttachment,
  type Proposal,
  type ProposalInput,
  type ProjectRole,
} from "../../hooks/useProjects";
import { useToast } from "../../hooks/useToast";
import { checkPrice, useAmountInputProps } from "./priceEntry";
import "./ApplyRoleSheet.css";
import { trimText } from "../../core/text";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

type PaidPriceType = (typeof PAID_PRICE_TYPES)[number];

/**
 * The caller supplies either `role` or `editProposal`. With neither, sending returns without a
 * request, a callback or a message.
 */
export interface ApplyRoleSheetProps {
  projectId: string;
  /** The role applied for; only its id is read. Absent in edit mode. */
  role?: Pick<ProjectRole, "id">;
  /**
   * Used only in the title; an empty string drops the separator as well.
   */
  roleName: string;
  open: boolean;
  onClose: () => void;
  /** Called after a successful send or save, before `onClose`. */
  onApplied: () => void;
  /** Present in edit mode. */
  editProposal?: Proposal;
}

interface AttachmentItem {
  /**
   * Identifies the attachment in the request body, in removal and as the React key.
   */
  key: string;
  url: string;
  content_type: string;
  /**
   * The picked file's own name for uploads made here, a generic label for attachments seeded from
   * a proposal.
   */
  name: string;
  /** A local address of the picked image, only for images uploaded in this sheet. */
  preview?: string;
}

const PRICE_OPTIONS = PAID_PRICE_TYPES.map((value) => ({ value, label: PRICE_TYPE_LABELS[value] }));
/**
 * Widened to plain strings so that `includes` accepts whatever type the browser reports for a
 * file.
 */
const ACCEPTED_TYPES: readonly string[] = MIME_TYPES.RESUME_TYPES;

/** The fixed stand-in for "no proposal", so a new-proposal sheet seeds once per opening. */
const NO_PROPOSAL = Object.freeze({ kind: "new" as const });

/**
 * Absent and zero prices both become an empty field, so null and 0 give "" while 8000000 gives
 * "8000000".
 */
function seedText(value: number | null | undefined): string {
  return value === null || value === undefined || value === 0 ? "" : String(value);
}

/**
 * Turns the proposal's stored attachments into form items. They carry no `preview`, so images
 * among them are drawn from their `url` instead.
 */
function seededAttachments(proposal: Proposal): AttachmentItem[] {
  const items: AttachmentItem[] = [];
  for (const attachment of proposal.attachments ?? []) {
    const key = mediaKeyFromUrl(attachment.url);
    // without a key the file cannot be named in attachment_keys; the server keeps it until the list changes
    if (!key) continue;
    items.push({
      key,
      url: attachment.url,
      content_type: attachment.content_type,
      name: attachment.content_type === "application/pdf" ? "PDF" : "تصویر",
    });
  }
  return items;
}

/**
 * Gives a key list one comparable string, so order counts: a and b give "a|b", b and a give "b|a".
 */
const joinKeys = (keys: readonly string[]) => keys.join("|");

function canPreview() {
  return typeof URL !== "undefined" && typeof URL.createObjectURL === "function";
}

export function ApplyRoleSheet({
  projectId,
  role,
  roleName,
  open,
  onClose,
  onApplied,
  editProposal,
}: ApplyRoleSheetProps) {
  const limits = useLimits();
  const amountInputProps = useAmountInputProps();
  const toast = useToast();
  // Hooks cannot be called conditionally, so both mutations exist in either mode and `send` picks
  // one by the presence of `editProposal`.
  const apply = useApplyToRole(projectId);
  const update = useUpdateProposal();
  const upload = useUploadProposalAttachment();
  const editing = editProposal !== undefined;

  const [priceType, setPriceType] = useState<PaidPriceType>("fixed");
  // The three price texts are held apart, so switching the price type back and forth keeps what
  // was typed in each field.
  const [amount, setAmount] = useState("");
  const [min, setMin] = useState("");
  const [max, setMax] = useState("");
  const [pitch, setPitch] = useState("");
  const [attachments, setAttachments] = useState<AttachmentItem[]>([]);
  // The keys the form started with; `send` compares the current list with them to tell whether the
  // attachments were changed.
  const [seededKeys, setSeededKeys] = useState<string[]>([]);
  const [uploadingName, setUploadingName] = useState("");
  // True for a whole selection, covering the gaps between two uploads in which the upload mutation
  // itself is not pending.
  const [picking, setPicking] = useState(false);
  // Each opening is a new visit: work still running from an earlier one must not touch this one's form.
  const [visit, setVisit] = useState(0);
  const visitRef = useRef(visit);
  // Runs after every commit. An async function keeps the `visit` of the render that created it, so
  // it has to read the ref to learn the current one.
  useLayoutEffect(() => {
    visitRef.current = visit;
  });

  const fileInput = useRef<HTMLInputElement>(null);
  const previews = useRef<string[]>([]);
  useEffect(() => {
    // The array is mutated and never replaced, so this reference also sees the addresses pushed
    // after mount. They live until unmount, because an image in the list may still be showing one.
    const made = previews.current;
    return () => {
      for (const url of made) URL.revokeObjectURL(url);
      made.length = 0;
      // a removed sheet has no visit left: a send finishing later must not close a sheet opened since
      visitRef.current = -1;
    };
  }, []);

  // Closing ends the visit too: the rest of a running selection is not uploaded for a form nobody sees.
  useOnChange(open, (isOpen) => {
    // Opening and closing both count: work started in visit 3 sees 4 after closing and 5 after
    // reopening, so its number never matches again.
    setVisit((n) => n + 1);
    // The abandoned selection skips its own cleanup once the visit has changed, so its leftover
    // progress state is cleared here; otherwise the new opening would start out busy.
    if (isOpen) {
      setUploadingName("");
      setPicking(false);
    }
  });

  // A fresh copy of the record handed over while open re-seeds the form within the same visit,
  // so a save then running still closes the sheet.
  useOnChange(open ? (editProposal ?? NO_PROPOSAL) : null, (record) => {
    // Null stands for a closed sheet; the form keeps its contents until the next opening seeds it
    // again.
    if (record === null) return;
    const proposal = record === NO_PROPOSAL ? undefined : (record as Proposal);
    const items = proposal ? seededAttachments(proposal) : [];
    // Any price type other than "range", including none at all, starts as "fixed".
    setPriceType(proposal?.price_type === "range" ? "range" : "fixed");
    setAmount(seedText(proposal?.price_amount));
    setMin(seedText(proposal?.price_min));
    setMax(seedText(proposal?.price_max));
    setPitch(proposal?.pitch ?? "");
    setAttachments(items);
    setSeededKeys(items.map((item) => item.key));
  });

  // One lock for sending, picking and removing: a send cannot start before the running uploads
  // have added their keys, and the buttons cannot alter the list during a send.
  const busy = apply.isPending || update.isPending || upload.isPending || picking;
  const price = checkPrice(priceType, amount, min, max);
  const priceValid = price.valid;
  const maxFiles = limits.PROPOSAL_ATTACHMENTS_MAX;

  // Uploads the chosen files in sequence. A file that is refused or fails gets a toast and the
  // loop goes on with the next one.
  const pickFiles = async (files: File[]) => {
    if (files.length === 0 || busy) return;
    const startedIn = visitRef.current;
    // Clamped because a negative end makes `slice` count from the back: with a limit of 3 and 5
    // attachments, `slice(0, -2)` would still let files through.
    const free = Math.max(0, maxFiles - attachments.length);
    // With a limit of 5 and 3 attached, a selection of 4 keeps its first 2 and drops the rest
    // without a message. The cut comes before the checks below, so a refused file still uses up
    // its place.
    const considered = files.slice(0, free);
    if (considered.length === 0) return;
    setPicking(true);
    try {
      for (const file of considered) {
        if (visitRef.current !== startedIn) return;
        if (!ACCEPTED_TYPES.includes(file.type)) {
          toast({ kind: "error", title: "فقط تصویر یا PDF مجاز است" });
          continue;
        }
        if (file.size > limits.PROPOSAL_ATTACHMENT_MAX_BYTES) {
          toast({ kind: "error", title: ERROR_MESSAGES.media_too_large });
          continue;
        }
        setUploadingName(file.name);
        try {
          const uploaded = await upload.mutateAsync(file);
          // The upload may have outlasted the sheet's visit; its result is then dropped and the
          // remaining files are not started.
          if (visitRef.current !== startedIn) return;
          let preview: string | undefined;
          if (uploaded.content_type.startsWith("image/") && canPreview()) {
            preview = URL.createObjectURL(file);
            // Recorded so that the unmount cleanup can release it.
            previews.current.push(preview);
          }
          // The updater form is needed because this loop still sees the `attachments` of the
          // render it began in; building on that copy would lose the files added by earlier
          // rounds.
          setAttachments((current) => [
            ...current,
            {
              key: uploaded.key,
              url: uploaded.url,
              content_type: uploaded.content_type,
              name: file.name,
              preview,
            },
          ]);
        } catch (error) {
          if (visitRef.current !== startedIn) return;
          toast({ kind: "error", title: "آپلود نشد", text: errorMessage(error) });
        }
      }
    } finally {
      // A newer visit may have its own selection running, and its flags must not be reset from
      // here.
      if (visitRef.current === startedIn) {
        setPicking(false);
        setUploadingName("");
      }
    }
  };

  const onFilesChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied to an array first, since clearing the input below also empties its file list.
    const files = Array.from(event.currentTarget.files ?? []);
    // cleared so that choosing the same file again still fires a change
    event.currentTarget.value = "";
    void pickFiles(files);
  };

  const removeAttachment = (key: string) => {
    setAttachments((current) => current.filter((item) => item.key !== key));
  };

  // Sends the form in the mode the sheet is in. A failure shows a toast and leaves the sheet open
  // with its contents, so the user can try again.
  const send = async () => {
    if (!priceValid || busy) return;
    const startedIn = visitRef.current;
    // Only the fields of the selected type go into the body; a range typed before switching to
    // "fixed" stays behind in the form.
    const priceFields =
      priceType === "fixed"
        ? { price_amount: price.amount }
        : { price_min: price.min, price_max: price.max };
    const trimmed = trimText(pitch);
    const keys = attachments.map((item) => item.key);
    try {
      if (editProposal) {
        const body: ProposalInput = {
          price_type: priceType,
          pitch: trimmed === "" ? null : trimmed,
          ...priceFields,
        };
        // Left out when nothing changed. Starting from "a|b", removing b sends [a] and removing
        // both sends an empty list.
        if (joinKeys(keys) !== joinKeys(seededKeys)) body.attachment_keys = keys;
        await update.mutateAsync({ id: editProposal.id, body });
      } else {
        if (!role) return;
        const body: ProposalInput = {
          price_type: priceType,
          pitch: trimmed === "" ? null : trimmed,
          attachment_keys: keys,
          ...priceFields,
        };
        await apply.mutateAsync({ roleId: role.id, body });
        // Reached only after a new application has succeeded, never after an edit.
        askForPush("proposal");
      }
    } catch (error) {
      toast({ kind: "error", title: "ارسال نشد", text: errorMessage(error) });
      return;
    }
    // Called even if the sheet was closed meanwhile, because the request did succeed; only the
    // closing below depends on the visit.
    onApplied();
    // a sheet closed and opened again meanwhile belongs to a newer visit
    if (visitRef.current === startedIn) onClose();
  };

  const title = `${editing ? "ویرایش پیشنهاد" : "ارسال پیشنهاد"}${roleName ? ` \u00b7 ${roleName}` : ""}`;
  const sendLabel = busy ? "در حال ارسال…" : editing ? "ذخیره و ارسال دوباره" : "ارسال پیشنهاد";
  // Compared with null and undefined instead of tested for truth, so a progress of 0 already shows
  // the bar.
  const uploading = upload.progress !== undefined && upload.progress !== null;

  // The error props are spread last so that they override any `state` or `helper` from the shared
  // amount props.
  const amountProps = (value: string, set: (next: string) => void, error: string | undefined) => ({
    ...amountInputProps(value, set),
    ...(error ? { state: "error" as const, helper: error } : {}),
  });

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      // an upload may be left behind by closing; a send keeps the sheet and its typing
      busy={apply.isPending || update.isPending}
      title={title}
      tall
      footer={
        <>
          <Button type="button" variant="secondary" block disabled={busy} onClick={onClose}>
            انصراف
          </Button>
          <Button type="button" block disabled={!priceValid || busy} onClick={() => void send()}>
            {sendLabel}
          </Button>
        </>
      }
    >
      <div className="apply-sheet">
        <p className="apply-notice">{NO_FEES_NOTICE}</p>

        <section className="apply-section">
          <span className="apply-label">مبلغ پیشنهادی (تومان)</span>
          <Segmented<PaidPriceType>
            options={PRICE_OPTIONS}
            value={priceType}
            onChange={setPriceType}
            aria-label="نوع مبلغ"
          />
          {priceType === "fixed" ? (
            <TextField
              label="مبلغ"
              placeholder={formatAmount(8_000_000)}
              {...amountProps(amount, setAmount, price.errors.amount)}
            />
          ) : (
            <div className="apply-range">
              <TextField
                label="از"
                placeholder={formatAmount(5_000_000)}
                {...amountProps(min, setMin, price.errors.min)}
              />
              <TextField
                label="تا"
                placeholder={formatAmount(10_000_000)}
                {...amountProps(max, setMax, price.errors.max)}
              />
            </div>
          )}
        </section>

        <section className="apply-section">
          <span className="apply-label">
            {"پیوست\u200cها"} <span className="apply-optional">اختیاری</span>
          </span>
          <ul className="apply-files">
            {attachments.map((item) => (
              <li key={item.key} className="apply-file">
                <span className="apply-file-picture" aria-hidden="true">
                  {item.preview ? (
                    <img src={item.preview} width={28} height={28} alt="" />
                  ) : item.content_type.startsWith("image/") ? (
                    <ThumbnailImage src={item.url} width={28} height={28} alt="" />
                  ) : (
                    <FileText size={18} />
                  )}
                </span>
                <span className="apply-file-name" title={item.name}>
                  {item.name}
                </span>
                <button
                  type="button"
                  className="apply-file-remove"
                  aria-label="حذف پیوست"
                  disabled={busy}
                  onClick={() => removeAttachment(item.key)}
                >
                  <Close size={13} />
                </button>
              </li>
            ))}
            {uploading ? (
              <li className="apply-file apply-file-progress">
                <UploadProgress progress={upload.progress ?? 0} label={uploadingName} />
              </li>
            ) : null}
          </ul>
          {attachments.length < maxFiles ? (
            <Button
              type="button"
              variant="secondary"
              className="apply-add"
              leadingIcon={<Upload size={16} />}
              disabled={busy}
              onClick={() => fileInput.current?.click()}
            >
              افزودن فایل
            </Button>
          ) : null}
          <input
            ref={fileInput}
            type="file"
            hidden
            multiple
            accept={ACCEPTED_TYPES.join(",")}
            aria-label="فایل پیوست"
            onChange={onFilesChosen}
          />
        </section>

        <TextArea
          label="متن پیشنهاد (اختیاری)"
          rows={4}
          placeholder={"کمی از تجربه و نمونه\u200cکارت بنویس…"}
          value={pitch}
          maxLength={limits.PROPOSAL_PITCH_CHARS}
          maxLines={limits.PROPOSAL_PITCH_LINES}
          onChange={(event) => setPitch(event.currentTarget.value)}
        />
      </div>
    </BottomSheet>
  );
}
