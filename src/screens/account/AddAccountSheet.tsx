/*
 * Creates an additional account of a given type and then switches to it, from a sheet asking only
 * for a name and a handle. Creating takes two requests, and the second can fail after the first
 * has succeeded. The created ref therefore remembers the new account between attempts, and the
 * verdict, the handle check and onCreate all consult it so that a retry continues with the switch.
 * When both requests succeed the sheets close and the profile editor opens.
 */
import { useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { TextField, type FieldState } from "../../components/TextField";
import { errorMessage } from "../../core/errorMessages";
import { DISPLAY_NAME_MAX_CHARS } from "../../core/limits";
import { ROUTES } from "../../core/routeKeys";
import type { AccountType, OwnAccount } from "../../core/session";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { useAddAccount, useSwitchAccount } from "../../hooks/useSettings";
import { useToast } from "../../hooks/useToast";
import { cleanHandle, embeddedHandle, invalidHandleText, useHandleCheck, type HandleVerdict } from "./handleEntry";
import { isBlankText, textLength } from "../../core/text";

export const ADD_ACCOUNT_TEXTS: Readonly<
  Record<AccountType, { title: string; hint: string; nameLabel: string; namePlaceholder: string; cta: string; busy: string; doneTitle: string }>
> = {
  individual: {
    title: "حساب شخصی",
    hint: "یک حساب شخصی به همین شماره اضافه می\u200cشود. بقیه\u200cی اطلاعات را بعداً کامل می\u200cکنی.",
    nameLabel: "نام",
    namePlaceholder: "نام و نام خانوادگی…",
    cta: "ساخت حساب شخصی",
    busy: "در حال ساخت…",
    doneTitle: "حساب شخصی ساخته شد",
  },
  organization: {
    title: "سازمان جدید",
    hint: "یک حساب سازمانی به همین شماره اضافه می\u200cشود. بقیه\u200cی اطلاعات را بعداً کامل می\u200cکنی.",
    nameLabel: "نام سازمان",
    namePlaceholder: "نام استودیو یا شرکت…",
    cta: "ساخت سازمان",
    busy: "در حال ساخت…",
    doneTitle: "سازمان ساخته شد",
  },
};

export { INVALID_HANDLE_TEXT as ADD_INVALID_HANDLE_TEXT } from "./handleEntry";
export const ADD_CHECKING_HANDLE_TEXT = "در حال بررسی در دسترس بودن…";

/**
 * Turns the verdict into the field's state and helper text. The submit button does not depend on
 * this look; it tests the verdict directly.
 */
function handleLook(verdict: HandleVerdict, handle: string): { state: FieldState; helper?: ReactNode } {
  const shown = <span className="ltr">{embeddedHandle(handle)}</span>;
  switch (verdict) {
    case "empty":
      return { state: "default" };
    case "invalid":
      return { state: "error", helper: invalidHandleText(handle) };
    case "checking":
      return { state: "focus", helper: ADD_CHECKING_HANDLE_TEXT };
    case "free":
      return { state: "success", helper: <>{shown} آزاد است.</> };
    default:
      // taken, or the check gave no answer: either way the handle cannot be used yet
      return { state: "error", helper: <>{shown} قبلاً گرفته شده.</> };
  }
}

export interface AddAccountSheetProps {
  open: boolean;
  accountType: AccountType;
  /** Back to the accounts list. */
  onClose: () => void;
  /** Closes the accounts sheet as well. */
  onDone: () => void;
}

export function AddAccountSheet({ open, accountType, onClose, onDone }: AddAccountSheetProps) {
  const navigate = useNavigate();
  const toast = useToast();
  const add = useAddAccount();
  const switchAccount = useSwitchAccount();
  const texts = ADD_ACCOUNT_TEXTS[accountType];

  const [name, setName] = useState("");
  const [handle, setHandle] = useState("");
  // one create at a time, also in the gap between its two calls
  const [running, setRunning] = useState(false);
  // an account already made whose switch failed: a retry only switches, it must not make it twice
  const created = useRef<{ handle: string; type: AccountType; account: OwnAccount } | null>(null);

  const [shownOpen, setShownOpen] = useState(open);
  // Clears the inputs on each opening, during rendering, so that old text is never displayed. The
  // parent keeps this component rendered while the sheet is closed, which is why state would
  // otherwise carry over. The created ref is left alone on purpose of the retry: typing the same
  // handle again still finds the account made earlier.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) {
      setName("");
      setHandle("");
    }
  }

  const made = created.current;
  // Both handle and type must match. If "sara_art" was made as an individual account, changing the
  // handle to "sara_art2" or opening the sheet for an organization makes this false, and the
  // normal check and creation apply again.
  const alreadyMade = made !== null && made.handle === handle && made.type === accountType;
  // The check is off while the sheet is closed, and also for an account made here, whose handle
  // now belongs to the user and would no longer count as available.
  const checked = useHandleCheck(handle, open && !alreadyMade);
  const verdict: HandleVerdict = alreadyMade ? "free" : checked;
  const look = handleLook(verdict, handle);
  const busy = running || add.isPending || switchAccount.isPending;
  // The trimmed name is measured since that is the form sent to the server.
  const nameFits = !isBlankText(name) && textLength(name.trim()) <= DISPLAY_NAME_MAX_CHARS;
  const canCreate = nameFits && verdict === "free" && !busy;

  const onCreate = async () => {
    // Guards the handler itself as well as the button, so a call arriving while a run is in
    // progress is dropped.
    if (!canCreate) return;
    setRunning(true);
    try {
      // Holds the account from an earlier attempt, if it matches the current input; in that case
      // the add request is skipped.
      let account = alreadyMade ? made.account : null;
      if (!account) {
        account = await add.mutateAsync({ handle, display_name: name.trim(), account_type: accountType });
        // Recorded before the switch starts. If the switch then throws, the next attempt finds the
        // account here instead of trying to create the same handle again.
        created.current = { handle, type: accountType, account };
      }
      await switchAccount.mutateAsync(account.id);
      // Forgotten only once the switch has succeeded, since there is nothing left to retry. The
      // sheets are closed and the editor opened after that, never for an account that is not
      // active yet.
      created.current = null;
      onDone();
      navigate(ROUTES.editProfile, { replace: true });
      toast({ kind: "success", title: texts.doneTitle, text: "حالا پروفایلش را کامل کن." });
    } catch (error) {
      toast({ kind: "error", title: "ساخته نشد", text: errorMessage(error) });
    } finally {
      // Runs after success too. The component stays rendered in its parent, so a flag left set
      // would keep the buttons disabled at the next opening.
      setRunning(false);
    }
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      busy={busy}
      title={texts.title}
      footer={
        <>
          <Button type="button" variant="secondary" block disabled={busy} onClick={onClose}>
            انصراف
          </Button>
          <Button type="button" block disabled={!canCreate} onClick={() => void onCreate()}>
            {busy ? texts.busy : texts.cta}
          </Button>
        </>
      }
    >
      <div className="add-account">
        <p className="sheet-description">{texts.hint}</p>
        <TextField
          label={texts.nameLabel}
          placeholder={texts.namePlaceholder}
          autoComplete={accountType === "organization" ? "organization" : "name"}
          showCounter
          maxLength={DISPLAY_NAME_MAX_CHARS}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          label="نام کاربری"
          dir="ltr"
          prefix="@"
          placeholder="حداقل ۳ حرف…"
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={handle}
          onChange={(e) => setHandle(cleanHandle(e.target.value))}
          state={look.state}
          helper={look.helper}
        />
      </div>
    </BottomSheet>
  );
}
