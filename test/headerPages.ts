import type { ServerResponse } from "node:http";

/**
 * Answers a list the way the API pages the viewer's own lists: `size` to a page, the next page's
 * cursor in the `X-Next-Cursor` header. `path` is the request's path with its query.
 */
export function sendHeaderPage(
  res: ServerResponse,
  path: string,
  items: readonly unknown[],
  size = 10,
): void {
  const page = Number(new URL(path, "http://local").searchParams.get("cursor") ?? "0");
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (items.length > (page + 1) * size) headers["X-Next-Cursor"] = String(page + 1);
  res.writeHead(200, headers).end(JSON.stringify(items.slice(page * size, (page + 1) * size)));
}

/** Whether `path` (with its query) asks for the list at `base`. */
export const asksFor = (path: string, base: string) => path === base || path.startsWith(`${base}?`);
