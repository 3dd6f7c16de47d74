/*
 * Collects a reason for reporting a target and submits it. The picked reason and the typed text
 * are separate states, and one derived string made from them both decides whether sending is
 * possible and goes into the request. Success clears both states and closes the sheet, while
 * failure leaves them for another try. During a send the sheet is marked busy and both footer
 * buttons are disabled.
 */
import { useState } from "react";
import { errorMessage } from "../core/errorMessages";
import { formatRatio } from "../core/digits";
import { REPORT_REASON_MAX_CHARS } from "../core/labels";
import { BottomSheet } from "../core/ui/BottomSheet";
import { Button } from "../core/ui/Button";
import { useSubmitReport, type ReportTargetType } from "../hooks/useProfiles";
import { useToast } from "../hooks/useToast";
import { TextArea } from "./TextArea";
import styles from "./ReportSheet.module.css";
import { textLength, trimText } from "../core/text";

export interface ReportSheetProps {
  open: boolean;
  /**
   * Called on cancel, on dismissal and after a successful send; the parent must then turn `open`
   * off.
   */
  onClose: () => void;
  targetType: ReportTargetType;
  targetId: string;
  /** The words naming the target: "این پست", a user's display name, … */
  targetLabel: string;
  /** Absent: free text only. The last reason asks for the user's own text. */
  reasons?: readonly string[];
}


/** The reason that would be sent: the typed text in free-text mode, else the chosen reason. */
export function reportReason(reasons: readonly string[] | undefined, chosen: string | null, text: string): string {
  // With reasons ["a", "b"], choosing "b" uses the typed text, choosing "a" gives "a", and
  // choosing nothing gives "", which cannot be sent.
  const freeText = !reasons || reasons.length === 0 || (chosen !== null && chosen === reasons[reasons.length - 1]);
  if (freeText) return trimText(text);
  return chosen ?? "";
}

export function ReportSheet({ open, onClose, targetType, targetId, targetLabel, reasons }: ReportSheetProps) {
  const toast = useToast();
  const submit = useSubmitReport();
  const [chosen, setChosen] = useState<string | null>(null);
  const [text, setText] = useState("");

  const hasReasons = !!reasons && reasons.length > 0;
  // The last entry is special by position, not by wording, so reordering the list changes which
  // reason opens the text box.
  const otherReason = hasReasons ? reasons[reasons.length - 1] : null;
  const freeText = !hasReasons || chosen === otherReason;
  const reason = reportReason(reasons, chosen, text);
  const trimmedLength = textLength(text.trim());
  const sending = submit.isPending;
  // The limit is inclusive and also covers a listed reason, not just typed text.
  const canSend = reason !== "" && textLength(reason) <= REPORT_REASON_MAX_CHARS && !sending;

  // State survives closing as long as the parent keeps this component mounted, so it has to be
  // cleared by hand.
  const reset = () => {
    setChosen(null);
    setText("");
  };
  // The single way out for cancel, dismissal and success, so none of them can leave old input
  // behind.
  const close = () => {
    reset();
    onClose();
  };

  const send = () => {
    // Repeats the button's own condition, so a call during a pending send does not submit twice.
    if (!canSend) return;
    submit.mutate(
      { target_type: targetType, target_id: targetId, reason },
      {
        onSuccess: () => {
          close();
          toast({ kind: "success", title: "گزارش ارسال شد", text: "تیم پشتیبانی بررسی می‌کند." });
        },
        onError: (error) => {
          // Nothing is reset here: the choice and text stay, and the button is enabled again once
          // the request is no longer pending.
          toast({ kind: "error", title: "ارسال نشد", text: errorMessage(error) });
        },
      },
    );
  };

  return (
    <BottomSheet
      open={open}
      onClose={close}
      busy={sending}
      title="گزارش تخلف"
      footer={
        <>
          <Button type="button" variant="secondary" block disabled={sending} onClick={close}>
            انصراف
          </Button>
          <Button type="button" block disabled={!canSend} onClick={send}>
            {sending ? "در حال ارسال…" : "ارسال گزارش"}
          </Button>
        </>
      }
    >
      <div className={styles.body}>
        <p className={styles.lead}>{`گزارش «${targetLabel}» — به تیم بازبینی ارسال می‌شود.`}</p>
        {hasReasons ? (
          <div role="radiogroup" aria-label="دلیل گزارش" className={styles.reasons}>
            {reasons.map((r) => {
              // Compared by the text, which is also the React key, so the reasons must be
              // distinct.
              const checked = chosen === r;
              return (
                <button
                  key={r}
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  className={[styles.reason, checked ? styles.chosen : ""].filter(Boolean).join(" ")}
                  onClick={() => setChosen(r)}
                >
                  <span>{r}</span>
                  <span className={styles.mark} aria-hidden="true" />
                </button>
              );
            })}
          </div>
        ) : null}
        {freeText ? (
          <div className={styles.free}>
            <TextArea
              label="دلیل گزارش"
              rows={4}
              value={text}
              placeholder="دلیلت را کوتاه بنویس…"
              onChange={(e) => setText(e.target.value)}
            />
            <span
              className={[styles.counter, "num", trimmedLength > REPORT_REASON_MAX_CHARS ? styles.over : ""]
                .filter(Boolean)
                .join(" ")}
            >
              {formatRatio(trimmedLength, REPORT_REASON_MAX_CHARS)}
            </span>
          </div>
        ) : null}
      </div>
    </BottomSheet>
  );
}
