import type { Router } from "../http";
import type { ServerContext } from "../server";
import { fail } from "../http";
import { accountByHandle, accounts } from "../store";
import { projects, proposals } from "../projectsStore";
import { profileOf } from "../seedProfiles";
import { addNotification, inboxes } from "./notifications";
import { comments, posts } from "./posts";
import { engagements } from "./engagements";
import { conversations, seedOlderMessages } from "./conversations";
import { moderationNotices, suspensions } from "./auth";


/** Test-only routes; the server loads this module only when VELTRANO_TEST_ROUTES=1. */
export default function register(r: Router, ctx: ServerContext) {
  // Signs the calling session into an account without the code round trip.
  r.post("/_test/login", (c) => {
    const handle = String((c.body as { handle?: string } | undefined)?.handle ?? "");
    const account = accountByHandle(handle) ?? fail(404, "not_found", "No such account");
    c.session.accountId = account.id;
    c.json(200, { id: account.id });
  });

  // Writes one text into every text people wrote (names, captions, titles, messages, reasons...),
  // so layout tests can load any screen with long or unbroken values. Handles stay: they route.
  r.post("/_test/people-text", (c) => {
    const text = (c.body as { text?: unknown } | undefined)?.text;
    if (typeof text !== "string" || text === "") fail(400, "validation_error", "text is required");
    for (const account of accounts.values()) {
      account.display_name = text;
      const f = profileOf(account);
      f.heading = text;
      f.about_me = text;
      if (account.account_type === "individual") {
        f.skills = [text];
        f.resume = { ...f.resume, markdown: text };
      }
    }
    for (const post of posts) post.caption = text;
    for (const comment of comments) comment.body = text;
    for (const project of projects.values()) {
      project.title = text;
      project.description = text;
      if (project.admin_feedback !== null) project.admin_feedback = text;
    }
    for (const proposal of proposals.values()) proposal.pitch = text;
    for (const engagement of engagements.values()) {
      if (engagement.cancel_reason !== null) engagement.cancel_reason = text;
      for (const rating of engagement.ratings.values()) rating.comment = text;
    }
    for (const conversation of conversations.values()) {
      for (const message of conversation.messages) if (message.body !== null) message.body = text;
    }
    for (const notice of moderationNotices.values()) notice.reason = text;
    for (const suspension of suspensions.values()) suspension.reason = text;
    // notifications keep the names and titles of the moment they were made
    for (const inbox of inboxes.values()) {
      for (const notification of inbox) {
        for (const [key, value] of Object.entries(notification.payload)) {
          if (typeof value === "string" && /(name|title|reason|comment|preview|body|caption)$/.test(key)) notification.payload[key] = text;
        }
      }
    }
    c.empty(204);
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
