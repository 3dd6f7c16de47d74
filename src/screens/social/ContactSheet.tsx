/*
 * Shows a profile's contact rows in a bottom sheet, or a notice with the caller's request control
 * when the viewer may not see them. Permission is decided first, so the component that reads the
 * contact isn't mounted for a viewer without it. With permission, the open flag is passed on as
 * the read's enabled flag, and the result goes from skeleton to error, empty notice or list.
 */
import type { ReactNode } from "react";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { CONTACT_KINDS } from "../../core/labels";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { EmptyState } from "../../core/ui/EmptyState";
import { Lock } from "../../core/ui/icons";
import { useProfileContact } from "../../hooks/useProfiles";
import { contactHref } from "./contactHref";

export interface ContactSheetProps {
  open: boolean;
  onClose: () => void;
  handle: string;
  canSeeContact: boolean;
  /** The control offered in the private-contact notice. */
  requestAction: ReactNode;
}

export function ContactSheet({ open, onClose, handle, canSeeContact, requestAction }: ContactSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} title="اطلاعات تماس">
      {canSeeContact ? (
        <ContactDetails handle={handle} enabled={open} />
      ) : (
        <EmptyState
          icon={<Lock size={32} />}
          title="اطلاعات تماس خصوصی است"
          description="برای دیدن اطلاعات تماس و ارسال پیام، یک درخواست ارتباط بفرست."
          action={requestAction}
        />
      )}
    </BottomSheet>
  );
}

function ContactDetails({ handle, enabled }: { handle: string; enabled: boolean }) {
  // a failed read stays inside the sheet with its own retry, never taking the profile down
  const contact = useProfileContact(handle, enabled, { throwOnError: false });
  if (contact.isPending) {
    return (
      <div className="contact-sheet-rows" aria-hidden="true">
        <Skeleton height={44} />
        <Skeleton height={44} />
      </div>
    );
  }
  // A failure counts here while there is no data at all; if an earlier read left data, the rows
  // stay on screen.
  if (contact.isError && contact.data === undefined) {
    return <QueryErrorState title="اطلاعات تماس در دسترس نیست" error={contact.error} onRetry={() => void contact.refetch()} />;
  }
  // Row order follows CONTACT_KINDS. A missing kind becomes "", and a value of spaces such as "  "
  // is dropped too, while a kept value is shown untrimmed.
  const rows = CONTACT_KINDS.flatMap(({ value: kind, label }) => {
    const value = contact.data?.[kind] ?? "";
    return value.trim() === "" ? [] : [{ kind, label, value }];
  });
  if (rows.length === 0) return <EmptyState title="اطلاعات تماسی ثبت نشده" />;
  return (
    <dl className="contact-sheet-rows">
      {rows.map(({ kind, label, value }) => {
        // A kind or value without a usable href falls back to plain text, still set left to right
        // inside the Persian layout.
        const href = contactHref(kind, value);
        return (
          <div key={kind} className="contact-sheet-row">
            <dt className="contact-sheet-label">{label}</dt>
            <dd className="contact-sheet-value">
              {href ? (
                <a href={href} dir="ltr" className="ltr">
                  {value}
                </a>
              ) : (
                <bdi dir="ltr" className="ltr">
                  {value}
                </bdi>
              )}
            </dd>
          </div>
        );
      })}
    </dl>
  );
}
