/*
 * Edits a user's contact details: a read-only phone number, three text fields and a visibility
 * switch for each of the four. useContactDraft reads the saved contact, copies it into a draft and
 * compares the two; the caller holds that state and passes it to ContactForm, which sends edits
 * back through change. Saving is the caller's work, with contactUpdateOf turning the draft into
 * the request body.
 */
import { useState, type ComponentType } from "react";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { TextField } from "../../components/TextField";
import { Toggle } from "../../components/Toggle";
import { toPersianDigits } from "../../core/digits";
import { Button } from "../../core/ui/Button";
import { Instagram, Mail, Phone, Telegram, type IconProps } from "../../core/ui/icons";
import { useMyContact, type ContactInfo, type ContactUpdate } from "../../hooks/useProfile";
import "./ContactForm.css";

type EditableKey = "email" | "instagram" | "telegram";
/**
 * Builds "email_visible", "instagram_visible" and "telegram_visible", so a field's key leads to
 * its switch without a second table.
 */
type VisibleKey = `${EditableKey}_visible`;

interface ContactEditField {
  key: EditableKey;
  label: string;
  placeholder: string;
  icon: ComponentType<IconProps>;
  tile: string;
}

/**
 * The array order is the order on screen, and each key selects both the text and the visibility
 * flag in the draft.
 */
export const CONTACT_EDIT_FIELDS: readonly ContactEditField[] = [
  { key: "email", label: "ایمیل", placeholder: "name@example.com", icon: Mail, tile: "contact-tile-mail" },
  { key: "instagram", label: "اینستاگرام", placeholder: "@username", icon: Instagram, tile: "contact-tile-instagram" },
  { key: "telegram", label: "تلگرام", placeholder: "@username", icon: Telegram, tile: "contact-tile-telegram" },
];

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Empty is allowed; anything else must look like an address once trimmed. */
export function isEmailValid(email: string): boolean {
  const trimmed = email.trim();
  return trimmed === "" || EMAIL_PATTERN.test(trimmed);
}

export type ContactDraft = { phone: string } & Record<EditableKey, string> & Omit<ContactInfo, "phone" | EditableKey>;

/**
 * Turns missing texts into "" so the inputs stay controlled. The dirty check uses the same
 * conversion, so a null email does not count as a change.
 */
function draftOf(contact: ContactInfo): ContactDraft {
  return {
    ...contact,
    phone: contact.phone ?? "",
    email: contact.email ?? "",
    instagram: contact.instagram ?? "",
    telegram: contact.telegram ?? "",
  };
}

/** The texts go exactly as typed; the phone is the sign-in number and never goes back. */
export function contactUpdateOf(draft: ContactDraft): ContactUpdate {
  return {
    email: draft.email,
    instagram: draft.instagram,
    telegram: draft.telegram,
    phone_visible: draft.phone_visible,
    email_visible: draft.email_visible,
    instagram_visible: draft.instagram_visible,
    telegram_visible: draft.telegram_visible,
  };
}

export interface ContactDraftState {
  query: ReturnType<typeof useMyContact>;
  draft: ContactDraft | null;
  change: (patch: Partial<ContactDraft>) => void;
  /** The draft differs from the saved contact. */
  dirty: boolean;
}

/**
 * The contact tab's draft, held by the editor so that it outlives switching tabs. It is read
 * from the first showing of the tab (`shown`) and seeded once; later cache changes do not
 * overwrite typing.
 */
export function useContactDraft(shown: boolean): ContactDraftState {
  // a failed read stays in the tab with its retry; the boundary would drop the editor's draft
  const query = useMyContact({ throwOnError: false, enabled: shown });
  // Null until the first contact arrives, which the form shows as placeholders.
  const [draft, setDraft] = useState<ContactDraft | null>(null);
  // Setting state during render makes React run the hook's component again before its children are
  // drawn. The null test is what stops this from repeating, and it also keeps a refetch from
  // replacing the draft.
  if (draft === null && shown && query.data) setDraft(draftOf(query.data));
  // Merges into the latest draft, so two patches in a row both count; a patch before seeding is
  // dropped.
  const change = (patch: Partial<ContactDraft>) => setDraft((current) => (current ? { ...current, ...patch } : current));
  // Comparing as JSON works because both sides come from draftOf and a patch keeps the position of
  // existing keys. Typing a letter and deleting it makes the draft clean again.
  const dirty = draft !== null && query.data !== undefined && JSON.stringify(draft) !== JSON.stringify(draftOf(query.data));
  return { query, draft, change, dirty };
}

const VISIBILITY_TITLE = "نمایش برای دیگران";

export interface ContactFormProps {
  form: ContactDraftState;
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Holds no state of its own, so unmounting it loses no typing.
 */
export function ContactForm({ form, saving, onSave, onCancel }: ContactFormProps) {
  const { query: contact, draft, change } = form;

  // An error with data already loaded does not replace the form, so a failed refetch leaves the
  // fields in place.
  if (contact.isError && !contact.data) {
    return <QueryErrorState error={contact.error} onRetry={() => void contact.refetch()} />;
  }
  if (!draft) {
    return (
      <div className="contact-form" aria-hidden="true">
        <Skeleton height={44} />
        <Skeleton height={44} />
        <Skeleton height={44} />
      </div>
    );
  }

  // One result marks the email field and disables saving; an empty email passes, so it can be
  // removed.
  const emailValid = isEmailValid(draft.email);

  return (
    <div className="contact-form">
      <div className="contact-row" role="group" aria-label="شماره موبایل">
        <div className="contact-phone">
          <span className="contact-tile contact-tile-phone" aria-hidden="true">
            <Phone size={24} />
          </span>
          <span className="contact-phone-texts">
            <span className="contact-phone-label">شماره موبایل</span>
            {draft.phone ? (
              <bdi dir="ltr" className="contact-phone-value ltr num">
                {toPersianDigits(draft.phone)}
              </bdi>
            ) : (
              <span className="contact-phone-value">—</span>
            )}
          </span>
        </div>
        <Toggle title={VISIBILITY_TITLE} checked={draft.phone_visible} onChange={(on) => change({ phone_visible: on })} />
      </div>

      {CONTACT_EDIT_FIELDS.map(({ key, label, placeholder, icon: Glyph, tile }) => {
        // The literal type of key lets the compiler check this name against the draft's flags.
        const visibleKey: VisibleKey = `${key}_visible`;
        const isEmail = key === "email";
        const invalid = isEmail && !emailValid;
        return (
          <div key={key} className="contact-row" role="group" aria-label={label}>
            <div className="contact-field">
              <span className={`contact-tile ${tile}`} aria-hidden="true">
                <Glyph size={17} />
              </span>
              <div className="contact-field-input">
                <TextField
                  label={label}
                  dir="ltr"
                  placeholder={placeholder}
                  value={draft[key]}
                  autoComplete={isEmail ? "email" : "off"}
                  inputMode={isEmail ? "email" : undefined}
                  // type "email" would strip the spaces the user typed; only the keyboard changes
                  type="text"
                  state={invalid ? "error" : "default"}
                  helper={invalid ? "ایمیل معتبر نیست." : undefined}
                  onChange={(e) => change({ [key]: e.target.value })}
                />
              </div>
            </div>
            <Toggle title={VISIBILITY_TITLE} checked={draft[visibleKey]} onChange={(on) => change({ [visibleKey]: on })} />
          </div>
        );
      })}

      <div className="contact-actions">
        <Button type="button" variant="secondary" block disabled={saving} onClick={onCancel}>
          لغو
        </Button>
        <Button type="button" block disabled={saving || !emailValid} onClick={onSave}>
          {saving ? "در حال ذخیره…" : "ذخیره اطلاعات تماس"}
        </Button>
      </div>
    </div>
  );
}
