import type { Router } from "../http";
import type { ServerContext } from "../server";
import { fail } from "../http";
import { accountByHandle } from "../store";
import { addNotification } from "./notifications";
import { seedOlderMessages } from "./conversations";


/** Test-only routes; the server loads this module only when VELTRANO_TEST_ROUTES=1. */
export default function register(r: Router, ctx: ServerContext) {
  // Signs the calling session into an account without the code round trip.
  r.post("/_test/login", (c) => {
    const handle = String((c.body as { handle?: string } | undefined)?.handle ?? "");
    const account = accountByHandle(handle) ?? fail(404, "not_found", "No such account");
    c.session.accountId = account.id;
    c.json(200, { id: account.id });
  });

  // A long history: read messages put before the oldest of a conversation.
  r.post("/_test/conversations/:id/older-messages", (c) => {
    const count = Number((c.body as { count?: number } | undefined)?.count ?? 0);
    if (!Number.isInteger(count) || count < 1 || count > 5000) fail(400, "bad_count", "count must be 1 to 5000");
    c.json(200, { messages: seedOlderMessages(c.params.id, count) });
  });

  r.post("/_test/socket/:handle", (c) => {
    const account = accountByHandle(c.params.handle) ?? fail(404, "not_found", "No such account");
    const body = (c.body ?? {}) as { event?: string; payload?: unknown; close?: number; deep_link?: string };
    if (body.close) {
      ctx.socket.closeAccount(account.id, body.close);
      return c.json(200, { closed: true });
    }
    // a named event stands for a notification the backend has just stored
    if (typeof body.event === "string") addNotification(account.id, { event: body.event, payload: body.payload, deep_link: body.deep_link });
    c.json(200, { delivered: ctx.socket.send(account.id, body.event ?? "notification", body.payload ?? {}) });
  });
}
