/*
 * Keeps an in-memory inbox of notifications per account and serves it over HTTP. Other route
 * modules add rows through the exported functions, and the routes here list them, count them and
 * mark them read. All access to an inbox goes through one lookup that seeds sample rows first, so
 * the seed lies beneath whatever arrives later. Order comes from insertion at the front, not from
 * sorting by date. Rows are shared objects, so marking one read changes what every later call
 * sees.
 */
import { fail, type Router } from "../http";
import type { ServerContext } from "../server";
import { accountByHandle, requireAccount, type Account } from "../store";

export type NotificationCategory = "projects" | "social";

export interface StoredNotification {
  id: string;
  event: string;
  category: NotificationCategory;
  payload: Record<string, unknown>;
  deep_link: string | null;
  is_read: boolean;
  created_at: string;
}

/**
 * What a caller may hand in. addNotification fills the gaps: an empty payload, no link, unread,
 * and the current time.
 */
export interface NewNotification {
  event: string;
  payload?: unknown;
  deep_link?: string | null;
  is_read?: boolean;
  created_at?: string;
}

/** Each account's inbox, newest first. */
export const inboxes = new Map<number, StoredNotification[]>();
/**
 * Not set back when the inboxes are seeded again, so ids are not reused while the process runs,
 * and a row has a new id after a reset.
 */
let nextId = 9001;

/** The marketplace families; every other event is social. */
const PROJECT_FAMILIES = new Set(["proposal", "project", "engagement", "rating"]);

/**
 * The part before the first dot decides: "proposal.approved" gives "proposal" and so projects,
 * "post.liked" gives social. A name without a dot is compared whole.
 */
export function categoryOf(event: string): NotificationCategory {
  return PROJECT_FAMILIES.has(event.split(".")[0]) ? "projects" : "social";
}

function inboxOf(accountId: number): StoredNotification[] {
  // Seeding must come before the lookup, since seed clears the map and would orphan an array
  // fetched earlier.
  ensureSeeded();
  let inbox = inboxes.get(accountId);
  // The new array is stored as well as returned, so rows a caller adds to it are kept.
  if (!inbox) inboxes.set(accountId, (inbox = []));
  return inbox;
}

/** Stores a notification at the top of the account's inbox. */
export function addNotification(accountId: number, init: NewNotification): StoredNotification {
  // Anything but an object becomes an empty payload. The copy is shallow: later changes to the
  // caller's top-level keys do not reach the stored row, but nested objects stay shared.
  const payload = init.payload && typeof init.payload === "object" ? { ...(init.payload as Record<string, unknown>) } : {};
  const stored: StoredNotification = {
    id: String(nextId++),
    event: init.event,
    category: categoryOf(init.event),
    payload,
    deep_link: typeof init.deep_link === "string" ? init.deep_link : null,
    is_read: init.is_read ?? false,
    created_at: init.created_at ?? new Date().toISOString(),
  };
  // Goes on top whatever its created_at says, so backdated rows have to be added oldest first.
  inboxOf(accountId).unshift(stored);
  return stored;
}

/**
 * Copies the actor's details as they are now; a later change of name or picture does not alter
 * rows already stored.
 */
function actorPayload(actor: Account): Record<string, unknown> {
  return {
    actor_name: actor.display_name,
    actor_handle: actor.handle,
    actor_avatar_url: actor.profile_picture_url,
    actor_account_type: actor.account_type,
  };
}

/**
 * What happened to the account, done by the actor: a row in the inbox and the socket's live
 * push. Nobody is told about their own action.
 */
export function tellAccount(
  ctx: ServerContext,
  accountId: number,
  event: string,
  init: { actor?: Account; payload?: Record<string, unknown>; deep_link: string | null },
): void {
  // Without an actor the ids cannot match, so the notification goes out.
  if (init.actor?.id === accountId) return;
  // The caller's payload is spread last and wins over an actor field with the same key.
  const payload = { ...(init.actor ? actorPayload(init.actor) : {}), ...init.payload };
  addNotification(accountId, { event, payload, deep_link: init.deep_link });
  // The live push carries the event and payload but not the link, which is found only in the inbox
  // row.
  ctx.socket.send(accountId, event, payload);
}

/** Drops the account's unread rows of an event that match, so a newer row stands for them. */
export function dropUnread(accountId: number, event: string, matches: (payload: Record<string, unknown>) => boolean): void {
  const inbox = inboxOf(accountId);
  // Walks backwards because splice shifts the later rows down; going forwards would skip the row
  // after each removal.
  for (let i = inbox.length - 1; i >= 0; i--) {
    if (inbox[i].event === event && !inbox[i].is_read && matches(inbox[i].payload)) inbox.splice(i, 1);
  }
}

/** A new message for the account: one unread "message.received" in its inbox. */
export function addUnreadNotification(accountId: number, from?: { actor?: Account; conversationId?: string }): void {
  // Stores the row without pushing anything to the socket, unlike tellAccount. With no
  // conversation id the link falls back to the message list.
  addNotification(accountId, {
    event: "message.received",
    payload: {
      ...(from?.actor ? actorPayload(from.actor) : {}),
      ...(from?.conversationId ? { conversation_id: from.conversationId } : {}),
    },
    deep_link: from?.conversationId ? `/messages/${encodeURIComponent(from.conversationId)}` : "/messages",
  });
}

/**
 * Counted from the rows on each call, so there is no separate counter to keep in step when rows
 * are read or dropped.
 */
export function unreadCountOf(accountId: number): number {
  return inboxOf(accountId).filter((n) => !n.is_read).length;
}

// ---- seed: a believable inbox for the seeded accounts ----
// Ids and titles are those of the seeded projects, proposals and posts, so the rows lead somewhere.

const BARAN = { id: "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60", title: "فراخوان بازیگر برای فیلم کوتاه «باران آخر»" };
const TEASER = { id: "2b4d6f8a-1c3e-4b5d-a7f9-4d6f8b1c3e24", title: "مدل تبلیغاتی برای تیزر یک برند پوشاک" };
const SHIRAZ = { id: "9e2f4a6c-8b1d-4f3e-a5c7-2b4d6f8a1c92", title: "نوازنده‌ی سه‌تار و خواننده برای آلبوم «نغمه‌های شیراز»" };
const PODCAST = { id: "1a3c5e7f-9b2d-4a4c-b6e8-3c5e7a9b2d13", title: "تدوینگر صدا برای پادکست روایی" };
const SARA_APPROVED_PROPOSAL = "5b1a7c3e-0d2f-4e9a-b8c6-a1b2c3d4e501";
const SARA_REJECTED_PROPOSAL = "0a6f2b8d-5c7e-4d4f-a3b1-f6a7b8c9da06";
/** Sara's pinned post, the first one the posts area seeds. */
const SARA_POST = "1";

const project = (p: { id: string; title: string }) => ({ project_title: p.title, project_id: p.id });

let seeded = false;

/** Seeds on first use, once every area has created its accounts and pictures. */
function ensureSeeded(): void {
  if (seeded) return;
  // Set before seeding, because seed adds rows through inboxOf, which calls back into this
  // function. Set afterwards, it would recurse without end.
  seeded = true;
  seed();
}

function seed(): void {
  // Empties the inboxes of all accounts, so a reset also discards rows that were added since the
  // start.
  inboxes.clear();
  // Matters when a reset is the first use. Without it, the first added row would trigger a second,
  // nested seeding and the sample rows would appear twice.
  seeded = true;
  // Read once so that all ages are measured from the same moment: 1440 minutes is exactly one day
  // before it.
  const now = Date.now();
  const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();
  const add = (handle: string, at: number, init: NewNotification) => {
    const account = accountByHandle(handle);
    // A handle without an account is skipped, and the spread puts the computed time over any
    // created_at in init.
    if (account) addNotification(account.id, { ...init, created_at: minutesAgo(at) });
  };
  // An unknown actor gives an empty object, so the row is still added, just without actor fields.
  const actor = (handle: string) => {
    const account = accountByHandle(handle);
    return account ? actorPayload(account) : {};
  };

  // oldest first, so each one lands on top as it would have arrived
  add("sara_ahmadi", 14400, { event: "proposal.approved", payload: project(BARAN), deep_link: `/proposals/${SARA_APPROVED_PROPOSAL}`, is_read: true });
  add("sara_ahmadi", 10080, { event: "proposal.rejected", payload: project(TEASER), deep_link: `/proposals/${SARA_REJECTED_PROPOSAL}`, is_read: true });
  add("sara_ahmadi", 8640, { event: "rating.received", deep_link: "/profile", is_read: true });
  add("sara_ahmadi", 7200, { event: "moderation.warning", deep_link: "/moderation-notice/41", is_read: true });
  add("sara_ahmadi", 1440, { event: "connection_request.received", payload: actor("reza_karimi"), deep_link: "/network", is_read: true });
  add("sara_ahmadi", 190, { event: "message.received", payload: actor("tamasha_films"), deep_link: "/messages" });
  add("sara_ahmadi", 120, { event: "post.liked", payload: { ...actor("ali_moradi"), others_count: 3 }, deep_link: `/posts/${SARA_POST}` });
  add("sara_ahmadi", 40, { event: "follow.new", payload: actor("mina_rahimi"), deep_link: "/u/mina_rahimi" });
  // The youngest of Sara's rows, at 12 minutes, so it has to stay the last one added for her to be
  // on top.
  add("sara_ahmadi", 12, { event: "engagement.offered", payload: { ...actor("tamasha_films"), ...project(BARAN) }, deep_link: "/engagements/mine" });

  add("nava_studio", 95000, { event: "proposal.received", payload: { ...actor("omid_taheri"), ...project(PODCAST) }, deep_link: `/projects/${PODCAST.id}/proposals`, is_read: true });
  add("nava_studio", 5760, { event: "proposal.received", payload: { ...actor("mina_rahimi"), ...project(SHIRAZ) }, deep_link: `/projects/${SHIRAZ.id}/proposals` });

  add("reza_karimi", 3000, { event: "follow.new", payload: actor("mina_rahimi"), deep_link: "/u/mina_rahimi", is_read: true });
  add("reza_karimi", 180, { event: "post.mentioned", payload: actor("sara_ahmadi"), deep_link: `/posts/${SARA_POST}` });
  add("mina_rahimi", 5000, { event: "membership_request.accepted", payload: actor("nava_studio"), deep_link: "/u/nava_studio", is_read: true });
}

export default function register(r: Router, ctx: ServerContext) {
  // the inbox is one bare array, newest first
  r.get("/notifications", (c) => {
    const account = requireAccount(c);
    c.json(200, inboxOf(account.id));
  });

  r.get("/notifications/unread-count", (c) => {
    const account = requireAccount(c);
    c.json(200, { unread: unreadCountOf(account.id) });
  });

  r.post("/notifications/read-all", (c) => {
    const account = requireAccount(c);
    // Changes the stored rows in place; an empty inbox simply answers 204.
    for (const n of inboxOf(account.id)) n.is_read = true;
    c.empty(204);
  });

  r.post("/notifications/:id/read", (c) => {
    const account = requireAccount(c);
    // Searches the caller's own inbox only, so the id of another account's row gives 404. Marking
    // a row that is already read succeeds again.
    const found = inboxOf(account.id).find((n) => n.id === c.params.id) ?? fail(404, "not_found", "No such notification");
    found.is_read = true;
    c.empty(204);
  });

  // The reset route below exists only when testRoutes is set. Routes meant for every run must be
  // registered above this return.
  if (!ctx.testRoutes) return;
  r.post("/_test/notifications/reset", (c) => {
    // Called directly, not through ensureSeeded, which would do nothing once the flag is set.
    seed();
    c.json(200, { reset: true });
  });
}
