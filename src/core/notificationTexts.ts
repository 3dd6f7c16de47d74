// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

/** Notification event name ("family.event") to the sentence the inbox shows. */
export const NOTIFICATION_TEXTS: Readonly<Record<string, string>> = {
  "connection_request.received": "یک درخواست ارتباط تازه داری.",
  "connection_request.accepted": "درخواست ارتباطت پذیرفته شد.",
  "membership_request.received": "یک درخواست عضویت تازه داری.",
  "membership_request.accepted": "درخواست عضویتت پذیرفته شد.",
  "follow.new": "کسی شروع به دنبال\u200cکردنت کرد.",
  "post.liked": "کسی پستت را پسندید.",
  "post.commented": "کسی روی پستت نظر گذاشت.",
  "post.mentioned": "در یک پست به تو اشاره شد.",
  "message.received": "پیام تازه\u200cای داری.",
  "project.approved": "فراخوانت تأیید شد و منتشر شد.",
  "project.rejected": "فراخوانت تأیید نشد — برای ویرایش بازش کن.",
  "project.auto_completed": "یکی از فراخوان\u200cهایت تکمیل شد و خودکار بسته شد.",
  "project.reopened": "یک تخصص دوباره باز شد.",
  "project.stale_check": "یکی از فراخوان\u200cهایت مدتی است فعالیتی نداشته — هنوز دنبال همکار هستی؟",
  "project.closed_inactive": "یکی از فراخوان\u200cهایت به\u200cخاطر بی\u200cفعالیتی خودکار بسته شد.",
  "project.terms_changed_price": "دستمزد فراخوانی که به آن پیشنهاد دادی تغییر کرد.",
  "project.terms_changed_location": "محل فراخوانی که به آن پیشنهاد دادی تغییر کرد.",
  "project.terms_changed_professions": "تخصص\u200cهای فراخوانی که به آن پیشنهاد دادی تغییر کرد.",
  "proposal.received": "یک پیشنهاد تازه برای فراخوانت رسید.",
  "proposal.approved": "پیشنهادت تأیید شد — گفتگو باز شد.",
  "proposal.rejected": "پیشنهادت رد شد.",
  "proposal.expiry_warning": "یکی از پیشنهادها به\u200cزودی منقضی می\u200cشود.",
  "proposal.expired": "یکی از پیشنهادهایت منقضی شد.",
  "proposal.closed_role_filled": "یکی از پیشنهادها بسته شد (تخصص پر شد یا فراخوان بسته شد).",
  "engagement.offered": "درخواست همکاری جدید داری.",
  "engagement.accepted": "درخواست همکاری\u200cات پذیرفته شد.",
  "engagement.declined": "درخواست همکاری رد شد.",
  "engagement.completion_marked": "یک طرف همکاری را «تکمیل» کرد — منتظر تایید توست.",
  "engagement.cancelled": "یک همکاری لغو شد.",
  "engagement.completed": "یک همکاری تکمیل شد.",
  "rating.prompt": "همکاری تکمیل شد — به همکارت امتیاز بده.",
  "rating.received": "یک امتیاز تازه دریافت کردی.",
  "profession_request.approved": "درخواست تخصصت تأیید شد.",
  "profession_request.rejected": "درخواست تخصصت رد شد.",
  "moderation.warning": "یک اخطار از تیم ولترانو دریافت کردی.",
  "moderation.content_removed": "یکی از محتواهایت حذف شد.",
  "moderation.suspended": "حسابت موقتاً تعلیق شد.",
  "moderation.unsuspended": "تعلیق حسابت پایان یافت.",
};

/** The sentence of an event the table lacks. */
export const DEFAULT_NOTIFICATION_TEXT = "فعالیت تازه\u200cای داری.";

/**
 * Matches the event name exactly, letter case included: "post.liked" gives its own sentence, while
 * "Post.liked" gets the default one. Object.hasOwn limits the lookup to the table's own keys. With
 * a plain index, a name such as "constructor" would find the function inherited from
 * Object.prototype and return that instead of a string. An unknown event neither throws nor logs,
 * so a key renamed here without the matching event name quietly falls back to the general
 * sentence. The sentences are returned as they stand, with no placeholders to fill, so a caller
 * needs nothing but the event name.
 */
export function notificationText(event: string): string {
  return Object.hasOwn(NOTIFICATION_TEXTS, event) ? NOTIFICATION_TEXTS[event] : DEFAULT_NOTIFICATION_TEXT;
}
