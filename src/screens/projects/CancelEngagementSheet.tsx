/*
 * Asks for a reason to cancel an engagement, with an optional explanation, and hands the caller
 * one combined text. The same function builds the text that is measured against the limit and the
 * text that is confirmed, so the two cannot differ. The sheet makes no request itself: the caller
 * runs it and reports back through `pending`, which locks both buttons.
 */
import { useState } from "react";
import { TextArea } from "../../components/TextArea";
import { CANCEL_REASONS } from "../../core/labels";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { useLimits } from "../../hooks/useConfig";
import { useOnChange } from "../../hooks/useOnChange";
import "./CancelEngagementSheet.css";
import { textLength, trimText } from "../../core/text";

export interface CancelEngagementSheetProps {
  open: boolean;
  onClose: () => void;
  /** Called with the reason to send: the chosen reason, and " — " with the explanation when one is typed. */
  onConfirm: (reason: string) => void;
  /** The caller's cancel request is running. */
  pending: boolean;
}

/** The reason text sent with a cancellation; empty while no reason is chosen. */
export function cancelReasonText(chosen: string | null, explanation: string): string {
  if (chosen === null) return "";
  const extra = trimText(explanation);
  // A blank explanation adds no separator. Otherwise a 10-character reason and a 5-character
  // explanation give 18 characters, as the separator takes 3.
  return extra === "" ? chosen : `${chosen} — ${extra}`;
}

export function CancelEngagementSheet({
  open,
  onClose,
  onConfirm,
  pending,
}: CancelEngagementSheetProps) {
  const limits = useLimits();
  const [chosen, setChosen] = useState<string | null>(null);
  const [explanation, setExplanation] = useState("");

  useOnChange(open, (isOpen) => {
    // Resets on opening only, so the choice and the text stay in place while the sheet is closing.
    if (!isOpen) return;
    setChosen(null);
    setExplanation("");
  });

  // the counter and the limit apply to what is sent: the chosen reason with the explanation
  const sent = chosen === null ? explanation : cancelReasonText(chosen, explanation);
  // Choosing a reason lengthens the measured text, so an explanation that fitted on its own can
  // become too long and disable the confirm button.
  const fits = textLength(sent) <= limits.REASON_CHARS;

  const confirm = () => {
    // Repeats the button's disabled condition, and the null check also ensures that the empty text
    // for "no reason" is never passed on.
    if (chosen === null || !fits || pending) return;
    onConfirm(cancelReasonText(chosen, explanation));
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      busy={pending}
      title="لغو همکاری"
      footer={
        <>
          <Button type="button" variant="secondary" block disabled={pending} onClick={onClose}>
            انصراف
          </Button>
          <Button type="button" block disabled={chosen === null || !fits || pending} onClick={confirm}>
            {pending ? "در حال ثبت…" : "ثبت لغو"}
          </Button>
        </>
      }
    >
      <div className="cancel-sheet">
        <p className="cancel-sheet-lead">
          {"دلیل لغو را انتخاب کن؛ طرف مقابل مطلع می\u200cشود و تخصص دوباره باز می\u200cشود."}
        </p>
        <div role="radiogroup" aria-label="دلیل لغو" className="cancel-sheet-reasons">
          {CANCEL_REASONS.map((reason) => {
            // Reasons are compared by their text, which is also what gets sent, so the entries of
            // the list must be distinct.
            const checked = chosen === reason;
            return (
              <button
                key={reason}
                type="button"
                role="radio"
                aria-checked={checked}
                className={
                  checked ? "cancel-sheet-reason cancel-sheet-reason-chosen" : "cancel-sheet-reason"
                }
                onClick={() => setChosen(reason)}
              >
                <span>{reason}</span>
                <span className="cancel-sheet-mark" aria-hidden="true" />
              </button>
            );
          })}
        </div>
        <TextArea
          label="توضیح (اختیاری)"
          rows={3}
          value={explanation}
          placeholder="توضیح کوتاه…"
          maxLength={limits.REASON_CHARS}
          counted={sent}
          onChange={(e) => setExplanation(e.target.value)}
        />
      </div>
    </BottomSheet>
  );
}
