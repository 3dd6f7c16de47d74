/*
 * Asks for a decision in a bottom sheet whose footer holds a cancel and a confirm button. It keeps
 * no state: the caller drives `open` and `pending`, and presses go straight back through `onClose`
 * and `onConfirm`.
 */
import type { ReactNode } from "react";
import { BottomSheet } from "./BottomSheet";
import { Button } from "./Button";

export interface ConfirmSheetProps {
  open: boolean;
  onClose: () => void;
  onConfirm: () => void;
  title: ReactNode;
  description?: ReactNode;
  confirmLabel: ReactNode;
  cancelLabel?: ReactNode;
  /**
   * Adds a class and leaves the variant alone, so the confirm button becomes "btn btn-primary
   * btn-block confirm-destructive".
   */
  destructive?: boolean;
  /**
   * Disables both footer buttons and replaces `confirmLabel` with a progress text, so a second
   * press cannot confirm twice.
   */
  pending?: boolean;
}

/** Confirming does not close the sheet: the caller closes it once its action has succeeded. */
export function ConfirmSheet({
  open,
  onClose,
  onConfirm,
  title,
  description,
  confirmLabel,
  cancelLabel = "انصراف",
  destructive = false,
  pending = false,
}: ConfirmSheetProps) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title={title}
      footer={
        <>
          <Button type="button" variant="secondary" block disabled={pending} onClick={onClose}>
            {cancelLabel}
          </Button>
          <Button
            type="button"
            block
            disabled={pending}
            className={destructive ? "confirm-destructive" : undefined}
            onClick={onConfirm}
          >
            {pending ? "در حال انجام…" : confirmLabel}
          </Button>
        </>
      }
    >
      {description ? <p className="sheet-description">{description}</p> : null}
    </BottomSheet>
  );
}
