/*
 * Lists the user's own accounts in a bottom sheet, switches to the one picked, and offers to add
 * an account of a type the user does not have yet. Two sheets share the one `open` prop: `adding`
 * decides which of them shows, null for the list and a type for AddAccountSheet, so they are not
 * open together. A successful switch closes the sheet, goes to the profile and confirms with a
 * toast. Finishing an add closes the whole flow, while dismissing the add sheet leads back to the
 * list.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { Avatar } from "../../components/Avatar";
import { QueryErrorState } from "../../components/QueryErrorState";
import { errorMessage } from "../../core/errorMessages";
import { ROUTES } from "../../core/routeKeys";
import type { AccountType, OwnAccount } from "../../core/session";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { Check, ChevronForward, Plus } from "../../core/ui/icons";
import { useMe } from "../../hooks/useMe";
import { useAccounts, useSwitchAccount } from "../../hooks/useSettings";
import { useToast } from "../../hooks/useToast";
import { AddAccountSheet } from "./lazySheets";
import "./AccountsSheet.css";

export const ACCOUNT_TYPE_WORDS: Readonly<Record<AccountType, string>> = {
  individual: "شخصی",
  organization: "سازمانی",
};

export interface AccountsSheetProps {
  open: boolean;
  onClose: () => void;
}

export function AccountsSheet({ open, onClose }: AccountsSheetProps) {
  const navigate = useNavigate();
  const toast = useToast();
  const me = useMe();
  // the sheet shows its own failure; the settings screen around it must stay usable
  const accounts = useAccounts({ throwOnError: false });
  const switchAccount = useSwitchAccount();
  const [adding, setAdding] = useState<AccountType | null>(null);

  // the list is where the sheet starts each time it opens
  const [shownOpen, setShownOpen] = useState(open);
  // Setting state during render makes React rerun this component before it paints, so a reopened
  // sheet does not flash the add form. The comparison must stay: without it the update would
  // repeat on each render and loop.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) setAdding(null);
  }

  // Empty while loading as well as when there are no accounts, so code that needs to tell these
  // apart has to ask the query.
  const list = accounts.data ?? [];
  const activeHandle = me.data?.account.handle;
  // Without the `isSuccess` check the empty fallback list would count as lacking both types, and
  // both add buttons would show during loading. With one individual account loaded, only the
  // organization button appears.
  const missing = (type: AccountType) => accounts.isSuccess && !list.some((a) => a.account_type === type);

  const onPick = (account: OwnAccount) => {
    // The active row stays enabled, so a tap on it ends here and leaves the sheet open. The other
    // two conditions match the row's `disabled`.
    if (activeHandle === undefined || account.handle === activeHandle || switchAccount.isPending) return;
    // The switch is sent by id, though the active account is recognised by handle.
    switchAccount.mutate(account.id, {
      onSuccess: () => {
        onClose();
        // Replaces the history entry, so Back does not return to the screen that was open under
        // the previous account.
        navigate(ROUTES.profile, { replace: true });
        toast({ kind: "success", title: "حساب عوض شد" });
      },
      // The sheet is left open on failure, so the user can pick again.
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });
  };

  return (
    <>
      <BottomSheet open={open && adding === null} onClose={onClose} title={"حساب\u200cهای تو"}>
        {accounts.isError ? (
          <QueryErrorState error={accounts.error} onRetry={() => void accounts.refetch()} />
        ) : (
          <div className="accounts-list">
            {list.map((account) => {
              // While `activeHandle` is undefined this is false for every row, so no badge is
              // shown too early.
              const active = account.handle === activeHandle;
              return (
                <button
                  key={account.id}
                  type="button"
                  className={active ? "account-choice account-choice-active" : "account-choice"}
                  aria-current={active ? "true" : undefined}
                  // until the session is known no row can be told apart as the active one
                  disabled={switchAccount.isPending || activeHandle === undefined}
                  onClick={() => onPick(account)}
                >
                  <Avatar
                    src={account.profile_picture_url}
                    name={account.display_name}
                    size={44}
                    square={account.account_type === "organization"}
                  />
                  <span className="account-choice-texts">
                    <span className="account-choice-name">{account.display_name}</span>
                    <span className="account-choice-line">
                      <bdi dir="ltr" className="ltr">
                        @{account.handle}
                      </bdi>
                      {" · "}
                      {ACCOUNT_TYPE_WORDS[account.account_type]}
                    </span>
                  </span>
                  {active ? (
                    <span className="account-choice-badge" role="img" aria-label="حساب فعال">
                      <Check size={14} strokeWidth={3} />
                    </span>
                  ) : (
                    <span className="account-choice-chevron" aria-hidden="true">
                      <ChevronForward />
                    </span>
                  )}
                </button>
              );
            })}
            {missing("individual") ? (
              <Button
                type="button"
                variant="secondary"
                block
                leadingIcon={<Plus size={16} strokeWidth={2.4} />}
                onClick={() => setAdding("individual")}
              >
                افزودن حساب شخصی
              </Button>
            ) : null}
            {missing("organization") ? (
              <Button
                type="button"
                variant="secondary"
                block
                leadingIcon={<Plus size={16} strokeWidth={2.4} />}
                onClick={() => setAdding("organization")}
              >
                افزودن سازمان جدید
              </Button>
            ) : null}
          </div>
        )}
      </BottomSheet>
      <AddAccountSheet
        open={open && adding !== null}
        accountType={adding ?? "individual"}
        onClose={() => setAdding(null)}
        onDone={() => {
          setAdding(null);
          // Clearing `adding` alone would bring the list back, because `open` is still true.
          onClose();
        }}
      />
    </>
  );
}
