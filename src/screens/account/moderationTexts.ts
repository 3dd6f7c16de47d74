// Texts of the moderation notice and suspension screens.

export const MODERATION_ACTION_TITLES: Readonly<Record<string, string>> = {
  warn: "اخطار",
  remove: "حذف محتوا",
};

export const MODERATION_ACTION_LEADS: Readonly<Record<string, string>> = {
  warn: "بابت یکی از محتواهایت اخطار گرفتی.",
  remove: "یکی از محتواهایت توسط تیم بررسی حذف شد.",
};

/** Title of an action the client does not know yet. */
export const MODERATION_FALLBACK_TITLE = "پیام تیم بررسی";

export const MODERATION_TARGET_LABELS: Readonly<Record<string, string>> = {
  user: "پروفایل",
  post: "پست",
  project: "فراخوان",
  comment: "کامنت",
  message: "پیام",
  conversation: "مکالمه",
  review: "نظر",
  proposal: "پیشنهاد",
  engagement: "همکاری",
  profile_picture: "عکس پروفایل",
  profile_banner: "بنر پروفایل",
  profile_bio: "معرفی پروفایل",
  profile_resume: "رزومه",
};

// Own keys only: a server value such as "constructor" must not read the object's prototype.
export function moderationTitle(action: string): string {
  return Object.hasOwn(MODERATION_ACTION_TITLES, action) ? MODERATION_ACTION_TITLES[action] : MODERATION_FALLBACK_TITLE;
}

export function moderationLead(action: string): string {
  return Object.hasOwn(MODERATION_ACTION_LEADS, action) ? MODERATION_ACTION_LEADS[action] : "";
}

/** The Persian label of a target type, or undefined for a type the client does not know. */
export function moderationTargetLabel(targetType: string): string | undefined {
  return Object.hasOwn(MODERATION_TARGET_LABELS, targetType) ? MODERATION_TARGET_LABELS[targetType] : undefined;
}

export const MODERATION_TEXTS = {
  unavailableTitle: "این پیام در دسترس نیست",
  targetLabel: "مورد",
  timeLabel: "زمان",
  reasonLabel: "دلیل",
  noReason: "دلیلی ثبت نشده است.",
  suspendedTitle: "حساب موقتاً تعلیق شده",
  suspendedLead:
    "در این مدت پروفایلت در قسمت خدمات دیده نمی\u200cشود و فراخوان\u200cهای منتشرشده\u200cات بسته شده\u200cاند. پیام، نظر، پسندیدن، دنبال\u200cکردن، درخواست، پست، فراخوان و پیشنهاد تازه هم بسته است؛ همکاری\u200cهایی که در جریان است را هنوز می\u200cتوانی تمام یا لغو کنی. اطلاعاتت پاک نشده و حسابت پس از پایان این مدت خودبه\u200cخود برمی\u200cگردد.",
  untilLabel: "تا",
  activeTitle: "حسابت فعال است",
  activeText: "محدودیتی روی حسابت وجود ندارد.",
} as const;
