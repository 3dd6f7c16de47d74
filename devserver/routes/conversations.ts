/*
 * Serves two-person message threads from memory: listing, opening, paging, sending, marking read
 * and hiding. A thread is an array with the oldest message first, and read counts and page cursors
 * are positions in it. Handlers resolve the account first, then an existing thread through
 * conversationOf, which also checks membership. Sending goes through addMessage, which keeps read
 * counts and hiding in step, and then notifies the other member and pushes a socket event. Seeding
 * runs once when the module loads, so its threads are shared by whatever registers these routes in
 * the same process.
 */
import { fail, field, isBlankText, type Router } from "../http";
import { mediaFile } from "../media";
import { headerPage } from "../paging";
import type { ServerContext } from "../server";
import { accountByHandle, accounts, accountSummary, requireAccount, type Account } from "../store";
import { addUnreadNotification } from "./notifications";
import { isBlockedBetween } from "../seedProfiles";

/** Messages in one thread reply and in one page of older history. */
const THREAD_PAGE = 30;
/**
 * Measured on the trimmed text in UTF-16 units: 4000 passes, 4001 is refused.
 */
const MESSAGE_MAX_CHARS = 4000;
const PREVIEW_CHARS = 80;

/**
 * Holds the numeric sender id, which messageView swaps for from_me before a message goes out.
 */
export interface StoredMessage {
  id: string;
  fromId: number;
  /**
   * Null for a message that has only an attachment; the send route refuses one that has neither.
   */
  body: string | null;
  attachment_url: string | null;
  attachment_content_type: string | null;
  attachment_name: string | null;
  /**
   * UTC text from toISOString. The list sorts threads by comparing these as plain text, so the
   * format must stay the same everywhere.
   */
  created_at: string;
}

export interface Conversation {
  id: string;
  /**
   * The one who opened the thread comes first, but lookups accept the pair in either order.
   */
  members: [number, number];
  /**
   * Oldest first. Read counts and cursors are positions in this array, so inserting or removing
   * anywhere but at the end means correcting readCount too.
   */
  messages: StoredMessage[];
  /** How many messages each member has read. */
  readCount: Map<number, number>;
  /** Members who took it out of their list; a new message brings it back. */
  hiddenFor: Set<number>;
  readOnly: boolean;
}

export const conversations = new Map<string, Conversation>();
let nextConversationId = 1001;
/**
 * Ids are unique but say nothing about age: seedOlderMessages gives higher ids to older messages.
 * Order comes from the array position.
 */
let nextMessageId = 5001;

/** The projects area tells this module who created a project, for "contact the creator". */
let projectCreatorOf: (projectId: string) => number | undefined = () => undefined;
/**
 * Until this is called the default lookup knows no project, and the with-creator route answers
 * 404. A second call replaces the first lookup.
 */
export function setProjectCreatorLookup(lookup: (projectId: string) => number | undefined): void {
  projectCreatorOf = lookup;
}

/**
 * Expects accountId to be one of the two members; for an outsider it would return the first
 * member.
 */
function otherMember(conversation: Conversation, accountId: number): number {
  return conversation.members[0] === accountId ? conversation.members[1] : conversation.members[0];
}

function findBetween(a: number, b: number): Conversation | undefined {
  for (const conversation of conversations.values()) {
    const [x, y] = conversation.members;
    if ((x === a && y === b) || (x === b && y === a)) return conversation;
  }
  return undefined;
}

/**
 * Keeps one thread per pair by searching before creating, so both members end up with the same id
 * whoever opens it.
 */
function openConversation(a: number, b: number): Conversation {
  const existing = findBetween(a, b);
  if (existing) {
    // Only the opener's hiding is lifted. If the other member hid the thread, it stays out of
    // their list until a message arrives.
    existing.hiddenFor.delete(a);
    return existing;
  }
  const conversation: Conversation = {
    id: String(nextConversationId++),
    members: [a, b],
    messages: [],
    readCount: new Map([
      [a, 0],
      [b, 0],
    ]),
    hiddenFor: new Set(),
    readOnly: false,
  };
  conversations.set(conversation.id, conversation);
  return conversation;
}

/**
 * Appends a message and updates everything that depends on it. Pushing to the array directly would
 * leave the sender's own read count behind and a hidden thread hidden.
 */
function addMessage(conversation: Conversation, message: Omit<StoredMessage, "id">): StoredMessage {
  const stored = { id: String(nextMessageId++), ...message };
  conversation.messages.push(stored);
  // the sender has read everything up to their own message
  conversation.readCount.set(message.fromId, conversation.messages.length);
  conversation.hiddenFor.clear();
  return stored;
}

/**
 * Counts what lies past the member's read position and came from the other side. With 35 messages,
 * 33 of them read and the last two from the other member, the result is 2. A missing entry counts
 * as nothing read.
 */
function unreadFor(conversation: Conversation, accountId: number): number {
  const read = conversation.readCount.get(accountId) ?? 0;
  return conversation.messages.slice(read).filter((m) => m.fromId !== accountId).length;
}

function summaryOf(a: Account | undefined) {
  return a ? accountSummary(a) : null;
}

/**
 * The result depends on the viewer: one stored message gives from_me true to its sender and false
 * to the other member.
 */
function messageView(message: StoredMessage, viewerId: number) {
  const { fromId, ...rest } = message;
  return { ...rest, from_me: fromId === viewerId };
}

/**
 * A text of 80 units is shown whole; one of 81 becomes its first 80 plus an ellipsis. A message
 * without text shows its attachment name, and an empty thread gives null.
 */
function preview(message: StoredMessage | undefined): string | null {
  if (!message) return null;
  if (message.body) return message.body.length > PREVIEW_CHARS ? `${message.body.slice(0, PREVIEW_CHARS)}…` : message.body;
  return message.attachment_name ?? null;
}

/** A block either way makes the conversation read-only for both sides. */
function isReadOnly(conversation: Conversation): boolean {
  return conversation.readOnly || isBlockedBetween(conversation.members[0], conversation.members[1]);
}

/**
 * An unknown id and a thread of other people get the same 404, so an outsider cannot tell whether
 * it exists. Hiding is not checked, so a member can still open a hidden thread by its id.
 */
function conversationOf(id: string, accountId: number): Conversation {
  const conversation = conversations.get(id);
  if (!conversation || !conversation.members.includes(accountId)) {
    return fail(404, "not_found", "Conversation not found");
  }
  return conversation;
}

/**
 * The index is where the sent page began, and so the exclusive end of the next older one. Index 5
 * becomes the text m5, encoded as bTU. Appending moves no earlier message, so a cursor survives
 * new messages.
 */
function encodeCursor(index: number): string {
  return Buffer.from(`m${index}`, "utf8").toString("base64url");
}

/**
 * Anything other than an m followed by a whole number from 0 up gives undefined. The history route
 * treats that like a missing cursor and answers with the newest page.
 */
function decodeCursor(raw: string | null): number | undefined {
  if (!raw) return undefined;
  const text = Buffer.from(raw, "base64url").toString("utf8");
  const n = Number(text.slice(1));
  return text.startsWith("m") && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The newest page of `messages[0..end)`, oldest first, with the cursor of what lies before. */
function pageEndingAt(conversation: Conversation, end: number, viewerId: number) {
  // For 35 messages, end 35 gives start 5 and a cursor; end 5 then gives start 0, five messages
  // and no cursor.
  const start = Math.max(0, end - THREAD_PAGE);
  return {
    messages: conversation.messages.slice(start, end).map((m) => messageView(m, viewerId)),
    next: start > 0 ? encodeCursor(start) : null,
  };
}

/**
 * Test-only: puts `count` read messages before the oldest of a thread, seven minutes apart and
 * alternating sides, so a screen can be tried against a long history.
 */
export function seedOlderMessages(id: string, count: number): number {
  const conversation = conversations.get(id) ?? fail(404, "not_found", "Conversation not found");
  const first = conversation.messages[0]?.created_at;
  // Times are counted back from the oldest message present, or from now in an empty thread.
  const end = first ? Date.parse(first) : Date.now();
  // With a count of 2 the new messages lie 14 and 7 minutes before that point, so the array stays
  // oldest first.
  const older: StoredMessage[] = Array.from({ length: count }, (_, i) => ({
    id: String(nextMessageId++),
    fromId: conversation.members[i % 2],
    body: `پیام قدیمی ${i + 1}`,
    attachment_url: null,
    attachment_content_type: null,
    attachment_name: null,
    created_at: new Date(end - (count - i) * 7 * 60_000).toISOString(),
  }));
  conversation.messages.unshift(...older);
  for (const member of conversation.members) {
    // The insertion shifts all positions by count. Without this correction, messages already read
    // would slide past the read position and turn unread.
    conversation.readCount.set(member, (conversation.readCount.get(member) ?? 0) + count);
  }
  return conversation.messages.length;
}

// ---- seed: a few conversations between the seeded accounts ----

function seed(): void {
  const id = (handle: string) => accountByHandle(handle)?.id;
  const sara = id("sara_ahmadi");
  const reza = id("reza_karimi");
  const mina = id("mina_rahimi");
  const ali = id("ali_moradi");
  const tamasha = id("tamasha_films");
  // If one of these accounts is absent nothing is seeded, rather than a part of it.
  if (!sara || !reza || !mina || !ali || !tamasha) return;
  const now = Date.now();
  const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();
  const say = (c: Conversation, fromId: number, at: number, body: string) =>
    addMessage(c, { fromId, body, attachment_url: null, attachment_content_type: null, attachment_name: null, created_at: minutesAgo(at) });

  // A long one, so that older history has more than one page.
  const band = openConversation(sara, reza);
  const lines: Array<[number, string]> = [
    [sara, "سلام رضا، وقت بخیر. قطعه‌ی جدیدت را شنیدم، خیلی خوب بود."],
    [reza, "سلام سارا جان، ممنونم! هنوز میکسش تمام نشده."],
    [sara, "برای تیتراژ مستندمان دنبال یک آهنگ‌ساز هستیم. وقتش را داری؟"],
    [reza, "موضوع مستند چیست؟"],
    [sara, "درباره‌ی صنایع دستی کاشان است، حدود پنجاه دقیقه."],
    [reza, "جالب است. چه حال‌وهوایی مدنظرتان است؟"],
    [sara, "چیزی آرام با سازهای ایرانی، شاید سه‌تار و کمانچه."],
    [reza, "با سه‌تار کار کرده‌ام. نمونه‌ای برایت می‌فرستم."],
    [sara, "عالی، منتظرم."],
    [reza, "زمان‌بندی پروژه چطور است؟"],
    [sara, "تدوین تا آخر ماه تمام می‌شود، موسیقی را دو هفته بعد لازم داریم."],
    [reza, "فشرده است ولی شدنی."],
    [sara, "بودجه را هم با تهیه‌کننده هماهنگ می‌کنم."],
    [reza, "باشد، فقط قبلش یک نسخه از تدوین اولیه را ببینم."],
    [sara, "امشب لینکش را می‌فرستم."],
    [reza, "دستت درد نکند."],
    [sara, "لینک را فرستادم، رمزش همان نام پروژه است."],
    [reza, "دیدم. تصویرها فوق‌العاده‌اند."],
    [reza, "بخش کارگاه سفال را خیلی دوست داشتم."],
    [sara, "خوشحالم! آن بخش را با نور طبیعی گرفتیم."],
    [reza, "برای آن بخش یک تم جدا می‌نویسم."],
    [sara, "چه خوب. راوی هم داریم، صدایش بم است."],
    [reza, "پس موسیقی باید زیر صدا جا باز کند."],
    [sara, "دقیقاً. صداگذار هم همین را گفت."],
    [reza, "شماره‌ی صداگذار را می‌دهی که هماهنگ شویم؟"],
    [sara, "در پیام بعدی می‌فرستم."],
    [reza, "ممنون. فردا یک طرح اولیه آماده می‌کنم."],
    [sara, "عالی است، بی‌صبرانه منتظرم."],
    [reza, "طرح اول آماده شد، دو دقیقه است."],
    [sara, "شنیدم، شروعش خیلی دلنشین است."],
    [reza, "وسطش را کمی کوتاه‌تر می‌کنم."],
    [sara, "موافقم. پایانش را هم کمی بازتر بگذار."],
    [reza, "باشد، نسخه‌ی دوم را پنجشنبه می‌فرستم."],
    [reza, "راستی، برای ضبط کمانچه یک نوازنده‌ی خوب می‌شناسی؟"],
    [reza, "اگر بشود تا آخر هفته هماهنگ کنیم بهتر است."],
  ];
  // The 35 lines lie 47 minutes apart: the first is 1645 minutes old and the last 47, which makes
  // this the newest of the seeded threads.
  lines.forEach(([from, body], i) => say(band, from, (lines.length - i) * 47, body));
  // The last three lines come from reza, after sara's own last one at position 32. Moving her
  // count to 33 leaves exactly two unread.
  band.readCount.set(sara, lines.length - 2);

  const casting = openConversation(tamasha, sara);
  say(casting, tamasha, 2900, "سلام خانم احمدی، پیشنهادتان برای نقش دستیار کارگردان تأیید شد.");
  say(casting, sara, 2880, "سلام، خیلی ممنونم! خوشحال شدم.");
  say(casting, tamasha, 2870, "جلسه‌ی آشنایی شنبه ساعت ده در دفتر تماشاست. امکانش هست؟");
  say(casting, sara, 2860, "بله، حتماً می‌آیم.");
  say(casting, tamasha, 190, "فیلم‌نامه‌ی نهایی را پیش از جلسه بخوانید لطفاً.");
  casting.readCount.set(sara, 4);

  const photo = openConversation(mina, reza);
  say(photo, mina, 4300, "سلام رضا، عکس‌های اجرای هفته‌ی پیش آماده است.");
  // This reply sets reza's read count to 2, so the message after it stays unread for him.
  say(photo, reza, 4200, "سلام مینا، دستت درد نکند! کی می‌توانم ببینم؟");
  say(photo, mina, 4100, "همین امروز برایت می‌فرستم.");

  const quiet = openConversation(ali, sara);
  say(quiet, ali, 9000, "سلام، برای کارگاه بازیگری هنوز جا دارید؟");
  say(quiet, sara, 8950, "سلام، ظرفیت این دوره پر شده ولی دوره‌ی بعد را خبرتان می‌کنم.");
}

// Runs on import, so the store must already hold its accounts by then.
seed();

export default function register(r: Router, ctx: ServerContext) {
  r.get("/conversations", (c) => {
    const me = requireAccount(c);
    const mine = [...conversations.values()]
      .filter((conv) => conv.members.includes(me.id) && !conv.hiddenFor.has(me.id))
      .sort((a, b) => {
        // A thread that was opened but never written in has no time; the empty text sorts it
        // behind all threads with messages.
        const at = a.messages.at(-1)?.created_at ?? "";
        const bt = b.messages.at(-1)?.created_at ?? "";
        return at < bt ? 1 : at > bt ? -1 : 0;
      })
      .map((conv) => {
        const last = conv.messages.at(-1);
        return {
          id: conv.id,
          other_party: summaryOf(accounts.get(otherMember(conv, me.id))),
          unread_count: unreadFor(conv, me.id),
          last_message_at: last?.created_at ?? null,
          last_message_preview: preview(last),
        };
      });
    headerPage(c, mine);
  });

  r.post("/conversations", (c) => {
    const me = requireAccount(c);
    const handle = field<string>(c.body, "recipient_handle");
    if (typeof handle !== "string" || handle === "") return fail(400, "validation_error", "recipient_handle is required", { field: "recipient_handle" });
    const other = accountByHandle(handle) ?? fail(404, "not_found", "No such account");
    if (other.id === me.id) return fail(400, "cannot_message_self", "You cannot message yourself");
    // The answer is the same for a found and a new thread, so repeating the request just returns
    // the id again.
    c.json(200, { id: openConversation(me.id, other.id).id });
  });

  r.post("/conversations/with-creator", (c) => {
    const me = requireAccount(c);
    const projectId = field<string | number>(c.body, "project_id");
    if (projectId === undefined || projectId === null || projectId === "") return fail(400, "validation_error", "project_id is required", { field: "project_id" });
    // Turning the id into text lets a number and its string form find the same project.
    const creatorId = projectCreatorOf(String(projectId)) ?? fail(404, "not_found", "No such project");
    if (creatorId === me.id) return fail(400, "cannot_message_self", "You cannot message yourself");
    c.json(200, { id: openConversation(me.id, creatorId).id });
  });

  r.get("/conversations/:id", (c) => {
    const me = requireAccount(c);
    const conversation = conversationOf(c.params.id, me.id);
    const after = c.query.get("after");
    const total = conversation.messages.length;
    let page = pageEndingAt(conversation, total, me.id);
    if (after) {
      const at = conversation.messages.findIndex((m) => m.id === after);
      // With 35 messages and the mark at index 32, two are newer. An unknown id counts the whole
      // thread as newer. The slice below works only up to THREAD_PAGE, as the page holds no more
      // than that.
      const newer = at >= 0 ? total - at - 1 : total;
      // a short run of new messages comes alone; more than a page comes as a fresh thread
      if (newer <= THREAD_PAGE) page = { messages: page.messages.slice(page.messages.length - newer), next: null };
      if (newer === 0) page = { messages: [], next: null };
    }
    // Reading a thread does not mark it read; the unread count changes through the read route or
    // by replying.
    c.json(200, {
      id: conversation.id,
      other_party: summaryOf(accounts.get(otherMember(conversation, me.id))),
      unread_count: unreadFor(conversation, me.id),
      is_read_only: isReadOnly(conversation),
      messages: page.messages,
      messages_next_cursor: page.next,
    });
  });

  r.get("/conversations/:id/messages", (c) => {
    const me = requireAccount(c);
    const conversation = conversationOf(c.params.id, me.id);
    // The upper bound is clamped, so a cursor past the end of the thread acts like the newest
    // page.
    const end = decodeCursor(c.query.get("cursor")) ?? conversation.messages.length;
    const page = pageEndingAt(conversation, Math.min(end, conversation.messages.length), me.id);
    // The body is a bare array, so the cursor travels in a header, which is left out once the
    // start of the thread is reached.
    c.json(200, page.messages, page.next ? { "X-Next-Cursor": page.next } : {});
  });

  r.post("/conversations/:id/messages", (c) => {
    const me = requireAccount(c);
    const conversation = conversationOf(c.params.id, me.id);
    // Read-only stops sending only. Both members can still read the thread, mark it read and hide
    // it.
    if (isReadOnly(conversation)) return fail(403, "read_only", "This conversation is read-only");
    const rawBody = field<unknown>(c.body, "body");
    // Blank text and values that are not strings become null, which lets an attachment stand
    // alone.
    const body = typeof rawBody === "string" && !isBlankText(rawBody) ? rawBody.trim() : null;
    const key = field<unknown>(c.body, "attachment_key");
    let attachment: Pick<StoredMessage, "attachment_url" | "attachment_content_type" | "attachment_name"> = {
      attachment_url: null,
      attachment_content_type: null,
      attachment_name: null,
    };
    if (typeof key === "string" && key !== "") {
      const file = mediaFile(key) ?? fail(400, "validation_error", "Unknown attachment", { field: "attachment_key" });
      const name = field<unknown>(c.body, "attachment_name");
      // Without a usable name the last part of the key serves: chat/none.webp gives none.webp. A
      // .webp key is reported as image/webp whatever type the media file carries.
      attachment = {
        attachment_url: `/media/${key}`,
        attachment_content_type: key.endsWith(".webp") ? "image/webp" : file.type,
        attachment_name: typeof name === "string" && name !== "" ? name : key.split("/").pop()!,
      };
    }
    if (!body && !attachment.attachment_url) return fail(400, "empty_message", "The message is empty");
    if (body && body.length > MESSAGE_MAX_CHARS) return fail(400, "message_too_long", "The message is too long", { max: MESSAGE_MAX_CHARS });
    // Nothing is stored until all checks have passed, so a refused message leaves the thread, its
    // counters and its hiding as they were.
    const stored = addMessage(conversation, { fromId: me.id, body, ...attachment, created_at: new Date().toISOString() });
    const otherId = otherMember(conversation, me.id);
    addUnreadNotification(otherId, { actor: me, conversationId: conversation.id });
    // The event carries the thread id and the sender but no text, so the receiver has to fetch the
    // message itself.
    ctx.socket.send(otherId, "message.received", {
      conversation_id: conversation.id,
      actor: accountSummary(me),
    });
    c.json(201, messageView(stored, me.id));
  });

  r.post("/conversations/:id/read", (c) => {
    const me = requireAccount(c);
    const conversation = conversationOf(c.params.id, me.id);
    // Covers what is in the thread at this moment; the next message from the other side is unread
    // again.
    conversation.readCount.set(me.id, conversation.messages.length);
    c.empty(204);
  });

  r.delete("/conversations/:id", (c) => {
    const me = requireAccount(c);
    // Nothing is deleted: the thread leaves the caller's list only, and addMessage brings it back.
    conversationOf(c.params.id, me.id).hiddenFor.add(me.id);
    c.empty(204);
  });
}
