/*
 * Turns a notification into a Persian sentence and picks the label for its action. The event
 * selects a list of templates, and the first one whose placeholders the payload can fill is used;
 * otherwise the fixed sentence for that event is returned. When the template names an actor, the
 * result is split around the name so the row can style it separately. Payload fields are treated
 * as unknown values and pass through small checks before use.
 */
import { toPersianDigits } from "../../core/digits";
import { notificationText as fixedNotificationText } from "../../core/notificationTexts";
import type { Notification } from "../../hooks/useNotifications";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

/**
 * Event to its sentence templates, tried in order; the first whose placeholders are all
 * available wins. Events missing here always use their fixed sentence.
 */
export const NOTIFICATION_TEMPLATES: Readonly<Record<string, readonly string[]>> = {
  "follow.new": ["{actor} دنبالت کرد."],
  "connection_request.received": ["{actor} می\u200cخواهد با تو در ارتباط باشد."],
  "connection_request.accepted": ["{actor} درخواست ارتباطت را پذیرفت."],
  "membership_request.received": ["{actor} می\u200cخواهد عضو سازمانت شود."],
  "membership_request.accepted": ["{actor} درخواست عضویتت را پذیرفت."],
  "post.liked": ["{actor} و {others} نفر دیگر پستت را پسندیدند.", "{actor} پستت را پسندید."],
  "post.commented": ["{actor} روی پستت نظر گذاشت."],
  "post.mentioned": ["{actor} در یک پست به تو اشاره کرد."],
  "message.received": ["پیام تازه از {actor}"],
  "proposal.received": ["{actor} برای «{project}» پیشنهاد فرستاد."],
  "proposal.approved": ["پیشنهادت برای «{project}» تأیید شد — گفتگو باز شد."],
  "proposal.rejected": ["پیشنهادت برای «{project}» رد شد."],
  "proposal.expiry_warning": ["پیشنهاد {actor} برای «{project}» به\u200cزودی منقضی می\u200cشود."],
  "proposal.expired": ["پیشنهاد برای «{project}» منقضی شد."],
  "proposal.closed_role_filled": ["پیشنهادت برای «{project}» بسته شد (تخصص پر شد یا فراخوان بسته شد)."],
  "project.approved": ["فراخوان «{project}» تأیید شد و منتشر شد."],
  "project.rejected": ["فراخوان «{project}» تأیید نشد — برای ویرایش بازش کن."],
  "project.auto_completed": ["همهٔ تخصص\u200cهای «{project}» پر شد و فراخوان خودکار بسته شد."],
  "project.reopened": ["یک تخصص در «{project}» دوباره باز شد."],
  "project.stale_check": ["«{project}» مدتی است فعالیتی نداشته — هنوز دنبال همکار هستی؟"],
  "project.closed_inactive": ["«{project}» به\u200cخاطر بی\u200cفعالیتی خودکار بسته شد."],
  "project.terms_changed_price": ["دستمزد «{project}» تغییر کرد."],
  "project.terms_changed_location": ["محل «{project}» تغییر کرد."],
  "project.terms_changed_professions": ["تخصص\u200cهای «{project}» تغییر کرد."],
  "engagement.offered": ["{actor} برای همکاری در «{project}» دعوتت کرد."],
  "engagement.accepted": ["{actor} همکاری در «{project}» را پذیرفت."],
  "engagement.declined": ["{actor} همکاری در «{project}» را نپذیرفت."],
  "engagement.completion_marked": ["{actor} همکاری «{project}» را «تکمیل» کرد — منتظر تایید توست."],
  "engagement.cancelled": ["{actor} همکاری «{project}» را لغو کرد."],
  "engagement.completed": ["همکاری «{project}» تکمیل شد."],
  "rating.prompt": ["همکاری «{project}» تکمیل شد — به همکارت امتیاز بده."],
};

/**
 * The optional fields are left off, not set to undefined or "", when the payload has no usable
 * text for them.
 */
export interface NotificationActor {
  name: string;
  handle?: string;
  avatarUrl?: string;
  isOrg: boolean;
}

/** A row's sentence: plain text, or the pieces around the actor's name (shown in bold). */
export type NotificationSentence =
  | { actor: null; text: string }
  | { actor: NotificationActor; before: string; after: string };

const ACTOR = "{actor}";
const PROJECT = "{project}";
const OTHERS = "{others}";

/** A payload text counts only when it has something besides spaces; it is then used unchanged. */
function presentText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

function presentCount(value: unknown): number | undefined {
  // Zero, negatives, NaN, infinities and numeric strings count as absent. An others_count of 0
  // therefore selects the "post.liked" template without {others}, not a sentence about zero other
  // people.
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function notificationText(notification: Pick<Notification, "event" | "payload">): NotificationSentence {
  // A missing or non-object payload becomes an empty object, so the reads below find nothing and
  // the fixed sentence or a template without placeholders is used.
  const payload: Record<string, unknown> =
    notification.payload && typeof notification.payload === "object" ? { ...notification.payload } : {};
  const actorName = presentText(payload.actor_name);
  const projectTitle = presentText(payload.project_title);
  const others = presentCount(payload.others_count);
  const event = typeof notification.event === "string" ? notification.event : "";

  // The own-property test keeps an event named like an inherited member, such as "toString", from
  // returning a function instead of a template list.
  const templates = Object.hasOwn(NOTIFICATION_TEMPLATES, event) ? NOTIFICATION_TEMPLATES[event] : [];
  // Order within a list matters. For "post.liked" with an actor and a count of 3 the first
  // template wins; without the count it is skipped and the second is used. Richer templates must
  // come before plainer ones.
  const template = templates.find(
    (t) =>
      (!t.includes(ACTOR) || actorName !== undefined) &&
      (!t.includes(PROJECT) || projectTitle !== undefined) &&
      (!t.includes(OTHERS) || others !== undefined),
  );
  if (template === undefined) return { actor: null, text: fixedNotificationText(event) };

  // a function replacement, so a "$&" in a title stays as typed
  const fill = (piece: string) =>
    piece.replace(PROJECT, () => projectTitle ?? "").replace(OTHERS, () => toPersianDigits(others ?? ""));
  // Splitting comes before filling, so a project title that contains "{actor}" is not cut apart.
  // Each replace fills one occurrence per piece, which suits templates that use a placeholder
  // once.
  const pieces = template.split(ACTOR).map(fill);
  // One piece means the template has no {actor}, as in "project.approved", and the sentence is
  // plain text even if the payload names an actor.
  if (pieces.length === 1 || actorName === undefined) return { actor: null, text: pieces.join("") };

  const actor: NotificationActor = { name: actorName, isOrg: payload.actor_account_type === "organization" };
  const handle = presentText(payload.actor_handle);
  const avatarUrl = presentText(payload.actor_avatar_url);
  if (handle !== undefined) actor.handle = handle;
  if (avatarUrl !== undefined) actor.avatarUrl = avatarUrl;
  // For "message.received" the name ends the sentence, so before holds the words and after is "".
  // For "follow.new" before is "" instead. Should a template repeat {actor}, the later ones are
  // written into after as plain text.
  return { actor, before: pieces[0], after: pieces.slice(1).join(actorName) };
}

/** The label of a row's action, from where it leads. */
export function notificationActionLabel(deepLink?: string | null): string {
  const link = typeof deepLink === "string" ? deepLink : "";
  // The tests run in order and match anywhere in the link, so "/projects/5/messages" gets the
  // message label, not the project one.
  if (link.includes("/messages")) return "باز کردن پیام";
  if (link.includes("/projects")) return "دیدن فراخوان";
  if (link.includes("/u/")) return "دیدن پروفایل";
  if (link.includes("/find")) return "دیدن تخصص\u200cها";
  // Also the answer for a null, missing or empty link.
  return "مشاهده";
}
