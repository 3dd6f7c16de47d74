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

export interface NewNotification {
  event: string;
  payload?: unknown;
  deep_link?: string | null;
  is_read?: boolean;
  created_at?: string;
}

/** Each account's inbox, newest first. */
const inboxes = new Map<number, StoredNotification[]>();
let nextId = 9001;

/** The marketplace families; every other event is social. */
const PROJECT_FAMILIES = new Set(["proposal", "project", "engagement", "rating"]);

export function categoryOf(event: string): NotificationCategory {
  return PROJECT_FAMILIES.has(event.split(".")[0]) ? "projects" : "social";
}

function inboxOf(accountId: number): StoredNotification[] {
  let inbox = inboxes.get(accountId);
  if (!inbox) inboxes.set(accountId, (inbox = []));
  return inbox;
}

/** Stores a notification at the top of the account's inbox. */
export function addNotification(accountId: number, init: NewNotification): StoredNotification {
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
  inboxOf(accountId).unshift(stored);
  return stored;
}

function actorPayload(actor: Account): Record<string, unknown> {
  return {
    actor_name: actor.display_name,
    actor_handle: actor.handle,
    actor_avatar_url: actor.profile_picture_url,
    actor_account_type: actor.account_type,
  };
}

/** A new message for the account: one unread "message.received" in its inbox. */
export function addUnreadNotification(accountId: number, from?: { actor?: Account; conversationId?: string }): void {
  addNotification(accountId, {
    event: "message.received",
    payload: {
      ...(from?.actor ? actorPayload(from.actor) : {}),
      ...(from?.conversationId ? { conversation_id: from.conversationId } : {}),
    },
    deep_link: from?.conversationId ? `/messages/${encodeURIComponent(from.conversationId)}` : "/messages",
  });
}

export function unreadCountOf(accountId: number): number {
  return inboxOf(accountId).filter((n) => !n.is_read).length;
}

// ---- seed: a believable inbox for the seeded accounts ----

const PROJECT_KASHAN = "3f8a2c1e-7b4d-4e9a-a1c2-5d6e7f8a9b01";
const PROJECT_BARAN = "b7e41d09-2c3a-4f5b-8e6d-1a2b3c4d5e6f";
const PROPOSAL_BARAN = "c19d2e3f-4a5b-4c6d-9e7f-8a9b0c1d2e3f";
const ENGAGEMENT_BARAN = "e2f3a4b5-c6d7-4e8f-9a0b-1c2d3e4f5a6b";

function seed(): void {
  inboxes.clear();
  const now = Date.now();
  const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();
  const person = (handle: string) => accountByHandle(handle);
  const sara = person("sara_ahmadi");
  const reza = person("reza_karimi");
  const mina = person("mina_rahimi");
  const ali = person("ali_moradi");
  const nava = person("nava_studio");
  const tamasha = person("tamasha_films");
  if (!sara || !reza || !mina || !ali || !nava || !tamasha) return;

  // oldest first, so each addition lands on top as it would have arrived
  const saraInbox: Array<[number, NewNotification]> = [
    [8640, { event: "rating.received", deep_link: "/profile", is_read: true }],
    [7200, { event: "moderation.warning", deep_link: "/moderation-notice/41", is_read: true }],
    [4320, { event: "project.approved", payload: { project_title: "مستند صنایع دستی کاشان", project_id: PROJECT_KASHAN }, deep_link: `/projects/${PROJECT_KASHAN}`, is_read: true }],
    [2900, { event: "proposal.approved", payload: { project_title: "فیلم کوتاه باران", project_id: PROJECT_BARAN }, deep_link: `/proposals/${PROPOSAL_BARAN}`, is_read: true }],
    [2000, { event: "engagement.offered", payload: { ...actorPayload(tamasha), project_title: "فیلم کوتاه باران", project_id: PROJECT_BARAN }, deep_link: `/engagements/${ENGAGEMENT_BARAN}`, is_read: true }],
    [1440, { event: "connection_request.received", payload: actorPayload(reza), deep_link: "/network", is_read: true }],
    [190, { event: "message.received", payload: actorPayload(tamasha), deep_link: "/messages" }],
    [120, { event: "post.liked", payload: { ...actorPayload(ali), others_count: 3 }, deep_link: "/posts/3107" }],
    [40, { event: "follow.new", payload: actorPayload(mina), deep_link: `/u/${mina.handle}` }],
    [12, { event: "proposal.received", payload: { ...actorPayload(reza), project_title: "مستند صنایع دستی کاشان", project_id: PROJECT_KASHAN }, deep_link: `/projects/${PROJECT_KASHAN}/proposals` }],
  ];
  for (const [at, init] of saraInbox) addNotification(sara.id, { ...init, created_at: minutesAgo(at) });

  addNotification(reza.id, { event: "follow.new", payload: actorPayload(mina), deep_link: `/u/${mina.handle}`, is_read: true, created_at: minutesAgo(3000) });
  addNotification(reza.id, { event: "post.commented", payload: actorPayload(sara), deep_link: "/posts/2054", created_at: minutesAgo(95) });
  addNotification(mina.id, { event: "membership_request.accepted", payload: actorPayload(nava), deep_link: `/u/${nava.handle}`, is_read: true, created_at: minutesAgo(5000) });
}

seed();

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
    for (const n of inboxOf(account.id)) n.is_read = true;
    c.empty(204);
  });

  r.post("/notifications/:id/read", (c) => {
    const account = requireAccount(c);
    const found = inboxOf(account.id).find((n) => n.id === c.params.id) ?? fail(404, "not_found", "No such notification");
    found.is_read = true;
    c.empty(204);
  });

  if (!ctx.testRoutes) return;
  r.post("/_test/notifications/reset", (c) => {
    seed();
    c.json(200, { reset: true });
  });
}
