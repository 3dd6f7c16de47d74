import { SUPPORT_EMAIL, SUPPORT_PHONE } from "./buildSettings";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

/** Interface texts the configuration may override (useUiCopy merges them). */
export const UI_COPY = {
  contactUsTitle: "تماس با ما",
  contactUsNote: "برای پشتیبانی یا گزارش مشکل، با ما در تماس باش.",
  moderationContactHelp: "اگر فکر می\u200cکنی اشتباهی رخ داده، با پشتیبانی تماس بگیر.",
  emptyMessagesTitle: "هنوز گفتگویی نداری",
  emptyMessagesDescription: "با تأیید یک پیشنهاد یا ارتباط، گفتگو باز می\u200cشود.",
  newConversationPreview: "گفتگوی جدید",
  searchMessagesPlaceholder: "جستجو در پیام\u200cها…",
  removeConversationTitle: "حذف گفتگو از فهرست",
  removeConversationDescription:
    "این گفتگو فقط از فهرست تو حذف می\u200cشود؛ پیام\u200cها پاک نمی\u200cشوند و اگر پیام تازه\u200cای برسد دوباره برمی\u200cگردد.",
  removeConversationConfirm: "حذف از فهرست",
  removeConversationSuccess: "گفتگو از فهرست حذف شد",
} as const;
export type UiCopy = { -readonly [K in keyof typeof UI_COPY]: string };

export type SupportContact = {
  phone: string;
  email: string;
};

/** Defaults come from the build; "contact.phone" / "contact.email" override them. */
export const SUPPORT_CONTACT: Readonly<SupportContact> = {
  phone: SUPPORT_PHONE,
  email: SUPPORT_EMAIL,
};
