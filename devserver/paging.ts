/*
 * Cuts one page out of a list, in the order given, and answers with it in one of three response
 * shapes. Cursors are start indexes in base64url, so a list that changes between requests can
 * shift the entries under a cursor.
 */
import type { Ctx } from "./http";

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

function limitOf(c: Ctx, fallback = DEFAULT_LIMIT): number {
  // An absent limit reads as Number(null), which is 0, and takes the fallback; 500 is cut to 100.
  const raw = Number(c.query.get("limit"));
  return Number.isInteger(raw) && raw > 0 ? Math.min(raw, MAX_LIMIT) : fallback;
}

function cursorStart(c: Ctx): number {
  const raw = c.query.get("cursor");
  if (!raw) return 0;
  const n = Number(Buffer.from(raw, "base64url").toString("utf8"));
  // A cursor that does not decode to a whole number starts from the first page.
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

function cursorFor(index: number): string {
  return Buffer.from(String(index), "utf8").toString("base64url");
}

/** Header paging: a JSON array with the next cursor in X-Next-Cursor. */
export function headerPage<T>(c: Ctx, items: T[], pageSize?: number): void {
  const start = cursorStart(c);
  const size = limitOf(c, pageSize);
  const slice = items.slice(start, start + size);
  const headers: Record<string, string> = {};
  // With 45 items and size 20, starts 0 and 20 get a cursor and start 40 gets none.
  if (start + size < items.length) headers["X-Next-Cursor"] = cursorFor(start + size);
  c.json(200, slice, headers);
}

/** Body paging: {items, has_more, next_cursor}. */
export function bodyPage<T>(c: Ctx, items: T[], pageSize?: number): void {
  const start = cursorStart(c);
  const size = limitOf(c, pageSize);
  const slice = items.slice(start, start + size);
  const more = start + size < items.length;
  c.json(200, { items: slice, has_more: more, next_cursor: more ? cursorFor(start + size) : null });
}

/** Offset paging: {items, has_more, next_offset}. */
export function offsetPage<T>(c: Ctx, items: T[], pageSize?: number): void {
  const rawOffset = Number(c.query.get("offset"));
  const start = Number.isInteger(rawOffset) && rawOffset > 0 ? rawOffset : 0;
  const size = limitOf(c, pageSize);
  const slice = items.slice(start, start + size);
  const more = start + size < items.length;
  c.json(200, { items: slice, has_more: more, next_offset: more ? start + size : null });
}
