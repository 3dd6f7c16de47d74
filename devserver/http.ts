/*
 * Gives API handlers their common ground: a route table, the context each handler receives, one
 * way to refuse a request, and small readers for cookies and JSON bodies. Router turns each
 * pattern into a regular expression when it is registered, and match later finds the handler and
 * decodes its path parameters. A refusal travels as a thrown HttpError, from a handler through
 * fail or str, or from match itself. Code that runs a request must therefore catch around the
 * routing as well as around the handler.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Session } from "./store";

export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/**
 * An error that holds all that its reply needs. headers falls back to an empty object, so it can
 * be read without a check, while details stays undefined when not given.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Throws the backend's error reply: {error: {code, message, details}}. */
export function fail(
  status: number,
  code: string,
  message = code,
  details?: Record<string, unknown>,
  headers?: Record<string, string>,
): never {
  // Leaving headers out passes undefined, which makes the constructor use its empty default. The
  // return type never lets a caller write "return fail(...)" in a function of any type, as str
  // does.
  throw new HttpError(status, code, message, details, headers);
}

export interface UploadedPart {
  name: string;
  type: string;
  data: Buffer;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: Method;
  /** Path below /api/v1, without the query. */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  session: Session;
  /** Parsed JSON body (undefined when none). */
  body: unknown;
  /** The multipart field "file", when the request carried one. */
  file?: UploadedPart;
  headers: Record<string, string>;
  json(status: number, body: unknown, headers?: Record<string, string>): void;
  empty(status?: number, headers?: Record<string, string>): void;
  text(status: number, body: string, headers?: Record<string, string>): void;
}

export type Handler = (c: Ctx) => void | Promise<void>;

interface RouteEntry {
  method: Method;
  pattern: string;
  regex: RegExp;
  /**
   * Parameter names in the order of the capture groups: names[0] belongs to group 1. match relies
   * on this order.
   */
  names: string[];
  handler: Handler;
}

export class Router {
  private routes: RouteEntry[] = [];

  private add(method: Method, pattern: string, handler: Handler) {
    // "/posts/:id/like" becomes ^/posts/([^/]+)/like/?$ with names ["id"].
    const names: string[] = [];
    const source = pattern
      .split("/")
      .map((seg) => {
        if (seg.startsWith(":")) {
          names.push(seg.slice(1));
          // Takes one segment of at least one character, so "/posts/" doesn't match "/posts/:id"
          // with an empty id.
          return "([^/]+)";
        }
        // Escapes characters that mean something in a regular expression, so a dot in a pattern
        // matches only a dot.
        return seg.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("/");
    // Both ends are anchored so that a pattern can't match part of a longer path. One trailing
    // slash is allowed.
    this.routes.push({ method, pattern, regex: new RegExp(`^${source}/?$`), names, handler });
  }

  get(pattern: string, handler: Handler) {
    this.add("GET", pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    this.add("POST", pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    this.add("PUT", pattern, handler);
  }
  patch(pattern: string, handler: Handler) {
    this.add("PATCH", pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    this.add("DELETE", pattern, handler);
  }

  /** Literal routes win over parameter routes, so "/profiles/me" beats "/profiles/:handle". */
  match(method: Method, path: string): { handler: Handler; params: Record<string, string> } | "method" | undefined {
    let methodMismatch = false;
    // Sorts a copy, as sort works in place and would reorder the registered routes. Patterns with
    // equally many parameters keep the order of registration, so the earlier one wins.
    const candidates = [...this.routes].sort((a, b) => a.names.length - b.names.length);
    for (const route of candidates) {
      const m = route.regex.exec(path);
      if (!m) continue;
      if (route.method !== method) {
        // The path fits but the method doesn't. The search goes on, since a later route may fit
        // both; only if none does is "method" returned, which lets the caller tell a wrong method
        // from an unknown path.
        methodMismatch = true;
        continue;
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        try {
          // Group 0 is the whole match, hence i + 1. Decoding comes after matching, so "a%2Fb"
          // stays one segment and arrives as "a/b".
          params[name] = decodeURIComponent(m[i + 1]);
        } catch {
          throw new HttpError(400, "invalid_request", "Malformed percent-encoding in the path");
        }
      });
      return { handler: route.handler, params };
    }
    return methodMismatch ? "method" : undefined;
  }
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? "").split(";")) {
    // Splits at the first "=" only, so a value may contain more of them. Parts without one are
    // skipped, and of two cookies with the same name the later wins.
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      // A value with broken percent-encoding is kept as sent, so one odd cookie doesn't fail the
      // whole request.
      out[name] = value;
    }
  }
  return out;
}

// White space and the characters that take no room (zero-width space, joiners, word joiner, BOM).
const BLANK = /^[\s\u200b-\u200d\u2060\ufeff\u00ad]*$/;

/** Whether a text shows nothing: only white space or zero-width characters. */
export function isBlankText(text: string): boolean {
  // The empty string counts as blank too.
  return BLANK.test(text);
}

/** Reads a required string field of a JSON body. */
export function str(body: unknown, field: string, required = true): string {
  const value = body && typeof body === "object" ? (body as Record<string, unknown>)[field] : undefined;
  if (typeof value === "string") return value;
  // An optional field that is missing or null reads as "", but one of another type, such as a
  // number, is still refused. A required field may be an empty string; callers that mind must
  // check for it.
  if (!required && (value === undefined || value === null)) return "";
  return fail(400, "validation_error", `${field} is required`, { field });
}

export function field<T = unknown>(body: unknown, name: string): T | undefined {
  // T is only the caller's claim, as nothing checks the value at run time. A body that is missing
  // or not an object gives undefined.
  return body && typeof body === "object" ? ((body as Record<string, unknown>)[name] as T) : undefined;
}
