import { useState } from "react";
import { QueryErrorState } from "../../components/QueryErrorState";
import { TextArea } from "../../components/TextArea";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { useLimits } from "../../hooks/useConfig";
import { useOnChange } from "../../hooks/useOnChange";
import { useCloseReasons, type CloseReason, type CloseRequest } from "../../hooks/useProjects";
import { isBlankText, textLength, trimText } from "../../core/text";

export interface CloseProjectSheetProps {
  open: boolean;
  onClose: () => void;
  onConfirm: (request: CloseRequest) => void;
  pending: boolean;
  /** Drafts and rejected projects may close without a reason. */
  reasonOptional?: boolean;
}

/** Whether the choice may be sent; a reason that needs detail needs a non-blank one. */
export function closeChoiceValid(reason: CloseReason | undefined, detail: string, reasonOptional: boolean): boolean {
  if (reason === undefined) return reasonOptional;
  return !reason.requires_detail || !isBlankText(detail);
}

/** The body: the reason only when chosen, the detail only when that reason asks for one. */
export function closeRequestOf(reason: CloseReason | undefined, detail: string): CloseRequest {
  if (reason === undefined) return {};
  return reason.requires_detail ? { close_reason_id: reason.id, reason: trimText(detail) } : { close_reason_id: reason.id };
}

export function CloseProjectSheet({ open, onClose, onConfirm, pending, reasonOptional = false }: CloseProjectSheetProps) {
  // the sheet is mounted with the page, so a failed reasons read stays here with its retry
  const reasons = useCloseReasons({ throwOnError: false });
  const limits = useLimits();
  const [reasonId, setReasonId] = useState("");
  const [detail, setDetail] = useState("");
  useOnChange(open, (isOpen) => {
    if (!isOpen) return;
    setReasonId("");
    setDetail("");
  });

  const items = reasons.data ?? [];
  const chosen = items.find((r) => r.id === reasonId);
  // the trimmed detail is what is sent, so it is what the counter and the limit measure
  const sentDetail = trimText(detail);
  const valid =
    closeChoiceValid(chosen, detail, reasonOptional) &&
    (!chosen?.requires_detail || textLength(sentDetail) <= limits.REASON_CHARS);

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      busy={pending}
      title="بستن فراخوان"
      footer={
        <>
          <Button type="button" variant="secondary" block disabled={pending} onClick={onClose}>
            انصراف
          </Button>
          <Button
            type="button"
            variant="danger"
            block
            disabled={!valid || pending}
            onClick={() => onConfirm(closeRequestOf(chosen, detail))}
          >
            {pending ? "در حال بستن…" : "بستن فراخوان"}
          </Button>
        </>
      }
    >
      <div className="close-sheet">
        {reasons.isError && items.length === 0 ? (
          <QueryErrorState error={reasons.error} onRetry={() => void reasons.refetch()} />
        ) : null}
        {items.length > 0 ? (
          <div className="close-sheet-reasons" role="group" aria-label="دلیل بستن">
            {items.map((reason) => (
              <button
                key={reason.id}
                type="button"
                aria-pressed={reason.id === reasonId}
                className={reason.id === reasonId ? "close-sheet-reason close-sheet-reason-chosen" : "close-sheet-reason"}
                onClick={() => setReasonId(reason.id)}
              >
                {reason.label}
              </button>
            ))}
          </div>
        ) : null}
        {chosen?.requires_detail ? (
          <TextArea
            label="توضیح"
            rows={3}
            maxLength={limits.REASON_CHARS}
            placeholder="دلیل بستن فراخوان را بنویس…"
            value={detail}
            counted={sentDetail}
            onChange={(e) => setDetail(e.target.value)}
          />
        ) : null}
      </div>
    </BottomSheet>
  );
}
