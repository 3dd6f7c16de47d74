import { useState } from "react";
import { TextArea } from "../../components/TextArea";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { useLimits } from "../../hooks/useConfig";
import { useOnChange } from "../../hooks/useOnChange";
import styles from "./DeclineHireSheet.module.css";
import { textLength, trimText } from "../../core/text";

export interface DeclineHireSheetProps {
  open: boolean;
  onClose: () => void;
  /** Gets the trimmed reason, empty when none was written. */
  onConfirm: (reason: string) => void;
  pending: boolean;
}

/** Sends nothing itself: the caller runs the decline and closes the sheet on success. */
export function DeclineHireSheet({ open, onClose, onConfirm, pending }: DeclineHireSheetProps) {
  const limits = useLimits();
  const [reason, setReason] = useState("");

  useOnChange(open, (isOpen) => {
    if (isOpen) setReason("");
  });
  // the trimmed reason is what is sent; past the limit the server would only refuse it
  const sent = trimText(reason);
  const fits = textLength(sent) <= limits.REASON_CHARS;

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      busy={pending}
      title="رد درخواست همکاری"
      footer={
        <>
          <Button type="button" variant="secondary" block disabled={pending} onClick={onClose}>
            انصراف
          </Button>
          <Button type="button" block disabled={pending || !fits} onClick={() => onConfirm(sent)}>
            {pending ? "در حال ثبت…" : "رد درخواست"}
          </Button>
        </>
      }
    >
      <div className={styles.body}>
        <p className={styles.lead}>درخواست استخدام را رد می‌کنی؛ کارفرما مطلع می‌شود. نوشتن دلیل اختیاری است.</p>
        <TextArea
          label="دلیل (اختیاری)"
          rows={3}
          placeholder="مثلاً زمان‌بندی جور نشد…"
          maxLength={limits.REASON_CHARS}
          value={reason}
          counted={sent}
          onChange={(event) => setReason(event.target.value)}
        />
      </div>
    </BottomSheet>
  );
}
