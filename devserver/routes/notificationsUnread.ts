import type { Router } from "../http";
import type { ServerContext } from "../server";
import { accountByHandle, requireAccount } from "../store";

/** Unread notifications per account id; the inbox area can grow this into the full list. */
export const unreadNotifications = new Map<number, number>();

/** Counts one more unread notification for an account (a new message, for one). */
export function addUnreadNotification(accountId: number): void {
  unreadNotifications.set(accountId, (unreadNotifications.get(accountId) ?? 0) + 1);
}

for (const [handle, count] of [["sara_ahmadi", 3], ["reza_karimi", 1]] as const) {
  const account = accountByHandle(handle);
  if (account) unreadNotifications.set(account.id, count);
}

export default function register(r: Router, _ctx: ServerContext) {
  r.get("/notifications/unread-count", (c) => {
    const account = requireAccount(c);
    c.json(200, { unread: unreadNotifications.get(account.id) ?? 0 });
  });
  // Opening a push marks its notification read; the stand-in only counts it down.
  r.post("/notifications/:id/read", (c) => {
    const account = requireAccount(c);
    const unread = unreadNotifications.get(account.id) ?? 0;
    if (unread > 0) unreadNotifications.set(account.id, unread - 1);
    c.empty(204);
  });
}
