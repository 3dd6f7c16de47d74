/*
 * Sends the app's HTTP calls and turns their outcomes into values or errors. The short methods of
 * the api object all end in request(), which builds the address, adds the CSRF token where it may
 * go, starts a time limit, sends, and reads the reply. An answer outside 2xx becomes an ApiError,
 * and a time-out becomes a TypeError. Other failures, a caller's abort among them, pass through as
 * they are. Nothing is kept between calls: the token is read from the cookie each time.
 */
import { API_ORIGIN } from "./buildSettings";

/**
 * With an empty origin this is just "/api/v1", which the browser resolves against the page's own
 * origin.
 */
export const API_BASE = `${API_ORIGIN}/api/v1`;
/**
 * Covers the whole call, reading the body included.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
/**
 * An idle limit when the upload reports progress, as each report restarts it; otherwise it bounds
 * the whole upload.
 */
export const UPLOAD_TIMEOUT_MS = 60_000;
export const CSRF_COOKIE = "veltrano_csrf";
export const CSRF_HEADER = "X-CSRF-Token";
export const NEXT_CURSOR_HEADER = "X-Next-Cursor";
export const NOTIFICATIONS_WS = "/api/v1/ws/notifications";

export const TIMEOUT_MESSAGE = "Network request failed: timed out";
export const NETWORK_FAILED_MESSAGE = "Network request failed";

/**
 * Null and undefined values are left out of the query, so optional filters can be passed as they
 * are.
 */
export type Params = Record<string, string | number | boolean | null | undefined>;

export interface ApiErrorBody {
  error: { code?: string; message?: string; details?: Record<string, unknown> };
}

export interface CursorPage<T> {
  items: T[];
  nextCursor?: string;
}

export interface UploadedFile {
  key: string;
  url: string;
  content_type: string;
}

/**
 * Means that the server did answer, with a status outside 2xx. A lost connection or a time-out
 * never has this class, so callers can tell the cases apart.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly details?: Record<string, unknown>;
  readonly retryAfter?: number;

  constructor(init: {
    status: number;
    code?: string;
    message?: string;
    details?: Record<string, unknown>;
    retryAfter?: number;
  }) {
    // An empty message counts as missing here: with code "unknown" it reads "unknown", and with no
    // code and status 400 it reads "HTTP 400".
    super(init.message || init.code || `HTTP ${init.status}`);
    this.name = "ApiError";
    this.status = init.status;
    if (init.code !== undefined) this.code = init.code;
    if (init.details !== undefined) this.details = init.details;
    if (init.retryAfter !== undefined) this.retryAfter = init.retryAfter;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** One cookie's URI-decoded value, or undefined. */
export function readCookie(name: string): string | undefined {
  if (typeof document === "undefined") return undefined;
  const all = document.cookie ?? "";
  const prefix = `${name}=`;
  let start = -1;
  if (all.startsWith(prefix)) start = 0;
  else {
    // Matching the separator too keeps "xveltrano_csrf" from passing for "veltrano_csrf"; the 2
    // steps over the semicolon and the space.
    const at = all.indexOf(`; ${prefix}`);
    if (at >= 0) start = at + 2;
  }
  if (start < 0) return undefined;
  const from = start + prefix.length;
  const end = all.indexOf(";", from);
  const raw = all.slice(from, end < 0 ? undefined : end);
  // A stray "%" in the value makes decoding throw, and the raw text is then returned.
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function buildUrl(path: string, params?: Params): string {
  const base = path.startsWith("http") ? path : `${API_BASE}${path}`;
  if (!params) return base;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    query.append(key, String(value));
  }
  // When all the values were skipped the text is empty, and the address stays without a question
  // mark.
  const text = query.toString();
  return text ? `${base}?${text}` : base;
}

/**
 * Builds an API path from literal segments and values; every value is URI-encoded so an id
 * taken from the address bar or a record can never reach another endpoint.
 * apiPath`/conversations/${id}/messages`
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  // A template has one more literal part than it has values, so the part after each value exists,
  // if only as an empty string.
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeURIComponent(String(value)) + strings[i + 1];
  });
  return out;
}

/**
 * Outside a browser with no configured origin this is empty, which matches no http address, so an
 * absolute path then gets no token.
 */
function apiOrigin(): string {
  if (API_ORIGIN) return API_ORIGIN;
  return typeof location !== "undefined" ? location.origin : "";
}

/** The CSRF token goes only to our own API, never to another host named by an absolute path. */
function sendsCsrf(path: string): boolean {
  // A relative path is put under API_BASE by buildUrl, so it can only lead to our own API.
  if (!path.startsWith("http")) return true;
  try {
    return new URL(path).origin === apiOrigin();
  } catch {
    return false;
  }
}

export interface RequestTimeout {
  signal: AbortSignal | undefined;
  timedOut: () => boolean;
  restart: () => void;
  stop: () => void;
}

/**
 * Joins the caller's signal and a timer into one signal for the transport. Whoever creates it must
 * call stop() when the work ends; otherwise the timer keeps running and the listener stays on the
 * caller's signal.
 */
export function createRequestTimeout(
  callerSignal: AbortSignal | undefined,
  limitMs: number,
): RequestTimeout {
  // A limit of zero or less means no limit, and the caller's signal is then handed on directly.
  if (typeof AbortController === "undefined" || limitMs <= 0) {
    return { signal: callerSignal, timedOut: () => false, restart: () => {}, stop: () => {} };
  }
  const controller = new AbortController();
  // The joined signal aborts for either cause, so this flag records that it was the timer.
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    timer = setTimeout(() => {
      expired = true;
      controller.abort(new DOMException("The request timed out.", "TimeoutError"));
    }, limitMs);
  };
  const onCallerAbort = () => controller.abort(callerSignal?.reason);
  start();
  if (callerSignal) {
    // A signal that has already aborted fires no further event, so listening alone would miss it.
    if (callerSignal.aborted) controller.abort(callerSignal.reason);
    else callerSignal.addEventListener("abort", onCallerAbort, { once: true });
  }
  return {
    signal: controller.signal,
    timedOut: () => expired,
    // The old timer has to go first, or it would still end the request at its original time.
    restart: () => {
      clearTimeout(timer);
      start();
    },
    stop: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener("abort", onCallerAbort);
    },
  };
}

/**
 * A form takes precedence over a body, and upload progress is reported only for a form.
 */
export interface RequestOptions {
  method?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  params?: Params;
  body?: unknown;
  form?: FormData;
  signal?: AbortSignal;
  onUploadProgress?: (fraction: number) => void;
  onHeaders?: (headers: Headers) => void;
}

// Number() would also take "-5", "0x10", "1e3" and "Infinity"; the header has only two forms.
const DELAY_SECONDS = /^\d+$/;
/**
 * Checked before Date.parse, which accepts many other forms, ISO dates among them.
 */
const HTTP_DATE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** The wait a `Retry-After` value asks for in seconds: whole seconds, or the time left until an HTTP date. */
export function parseRetryAfter(raw: string | null, now = Date.now()): number | undefined {
  const value = raw?.trim() ?? "";
  if (DELAY_SECONDS.test(value)) return Number(value);
  if (HTTP_DATE.test(value)) {
    const at = Date.parse(value);
    // Rounded up so the wait never ends early: 89.2 seconds left gives 90, and a time already past
    // gives 0. The pattern checks digits and not ranges, so an hour of 99 gets this far and parses
    // to NaN, hence the finite check.
    return Number.isFinite(at) ? Math.max(0, Math.ceil((at - now) / 1000)) : undefined;
  }
  return undefined;
}

/**
 * Accepts any body, because a proxy may answer with markup or plain text in place of the API's
 * error object. Fields of the wrong type are dropped rather than passed on.
 */
function errorFromReply(status: number, body: unknown, headers: Headers): ApiError {
  const retryAfter = parseRetryAfter(headers.get("Retry-After"));
  const error =
    body && typeof body === "object" && "error" in body && body.error && typeof body.error === "object"
      ? (body as ApiErrorBody).error
      : undefined;
  if (error) {
    return new ApiError({
      status,
      code: typeof error.code === "string" ? error.code : undefined,
      message: typeof error.message === "string" ? error.message : undefined,
      details: error.details && typeof error.details === "object" ? error.details : undefined,
      retryAfter,
    });
  }
  // A string is kept as it came and other JSON is written back out as text; with no body the text
  // is empty and the error's message falls back to its code.
  const text = body === undefined || body === null ? "" : typeof body === "string" ? body : JSON.stringify(body);
  return new ApiError({
    status,
    code: status === 413 ? "request_too_large" : "unknown",
    message: text,
    retryAfter,
  });
}

/**
 * Resolves with the parsed JSON, with the text of a reply of another type, or with undefined for
 * an empty one. T is a promise by the caller; nothing here checks the shape.
 */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const method = options.method ?? "GET";
  const headers: Record<string, string> = {};
  if (method !== "GET" && sendsCsrf(path)) {
    // A missing cookie does not stop the call; it goes out without the header and the server
    // decides.
    const token = readCookie(CSRF_COOKIE);
    if (token) headers[CSRF_HEADER] = token;
  }
  let body: BodyInit | undefined;
  // No Content-Type is set for a form: the browser has to write it, with the boundary that
  // separates the parts.
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(options.body);
  }
  // Started before the upload transport is loaded and stopped in the finally block, so the limit
  // spans loading, sending and reading the reply.
  const limit = createRequestTimeout(
    options.signal,
    options.form ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS,
  );
  try {
    const url = buildUrl(path, options.params);
    let reply: Response;
    if (options.form && options.onUploadProgress && typeof XMLHttpRequest !== "undefined") {
      const onProgress = options.onUploadProgress;
      // only uploads that report progress need it, so it stays out of the start-up code
      const { xhrUpload } = await import("./xhrUpload");
      reply = await xhrUpload(
        url,
        { method, headers, body: options.form, signal: limit.signal },
        (loaded, total) => {
          limit.restart();
          // A total of zero would make the fraction NaN.
          onProgress(total === 0 ? 0 : loaded / total);
        },
      );
    } else {
      reply = await fetch(url, {
        method,
        headers,
        body,
        credentials: "include",
        signal: limit.signal,
      });
    }
    const ok = reply.status >= 200 && reply.status <= 299;
    if (ok) {
      // Called before the body is read and also for a 204, so getPage has its cursor by the time
      // the call resolves.
      options.onHeaders?.(reply.headers);
      // Stops here because parsing an empty text as JSON would throw on a call that succeeded.
      if (reply.status === 204 || reply.headers.get("content-length") === "0") {
        return undefined as T;
      }
    }
    const isJson = (reply.headers.get("Content-Type") ?? "").includes("application/json");
    let parsed: unknown;
    if (isJson) {
      const text = await reply.text();
      // A broken body on a success rejects with the SyntaxError itself.
      if (ok) parsed = JSON.parse(text);
      else {
        // a failed reply stays an ApiError even when its body is empty or broken
        try {
          parsed = text === "" ? undefined : JSON.parse(text);
        } catch {
          parsed = text;
        }
      }
    } else {
      parsed = await reply.text();
    }
    // Thrown inside the try, so it passes through the catch below, which hands it on unchanged
    // unless the limit has expired.
    if (!ok) throw errorFromReply(reply.status, parsed, reply.headers);
    return parsed as T;
  } catch (error) {
    // The caller's abort is checked as well, so leaving a screen is not reported as a slow server
    // even if the timer has also fired. TypeError is the class fetch itself uses for network
    // failures.
    if (limit.timedOut() && !options.signal?.aborted) {
      throw new TypeError(TIMEOUT_MESSAGE, { cause: error });
    }
    throw error;
  } finally {
    // Runs on success, error and early return alike, so no timer or listener outlives its request.
    limit.stop();
  }
}

export const api = {
  get: <T = unknown>(path: string, params?: Params, signal?: AbortSignal) =>
    request<T>(path, { params, signal }),
  post: <T = unknown>(path: string, body?: unknown, signal?: AbortSignal) =>
    request<T>(path, { method: "POST", body, signal }),
  put: <T = unknown>(path: string, body?: unknown, signal?: AbortSignal) =>
    request<T>(path, { method: "PUT", body, signal }),
  patch: <T = unknown>(path: string, body?: unknown, signal?: AbortSignal) =>
    request<T>(path, { method: "PATCH", body, signal }),
  del: <T = unknown>(path: string, body?: unknown, signal?: AbortSignal) =>
    request<T>(path, { method: "DELETE", body, signal }),
  postForm: <T = unknown>(
    path: string,
    form: FormData,
    signal?: AbortSignal,
    onProgress?: (fraction: number) => void,
  ) => request<T>(path, { method: "POST", form, signal, onUploadProgress: onProgress }),
  getPage: async <T = unknown>(
    path: string,
    params?: Params,
    signal?: AbortSignal,
  ): Promise<CursorPage<T>> => {
    // Filled in by the header callback while the request runs, so it may be read only after the
    // await.
    let nextCursor: string | undefined;
    const body = await request<T[] | undefined>(path, {
      params,
      signal,
      onHeaders: (headers) => {
        const value = headers.get(NEXT_CURSOR_HEADER);
        // An empty header marks the last page just as a missing one does.
        nextCursor = value ? value : undefined;
      },
    });
    // A 204 gives undefined and a reply may be something other than a list; both become an empty
    // page, so callers can loop over it without a check.
    return { items: Array.isArray(body) ? body : [], nextCursor };
  },
};

/** A form with the one field every upload sends. */
export function fileForm(file: Blob, name?: string): FormData {
  const form = new FormData();
  // Without a name, a File keeps its own and a plain Blob is sent as "blob"; an empty name counts
  // as none.
  if (name) form.append("file", file, name);
  else form.append("file", file);
  return form;
}
