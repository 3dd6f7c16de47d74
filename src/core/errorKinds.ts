import { TIMEOUT_MESSAGE } from "./api";

// Apart from the message table, so the start-up code can tell failures apart without carrying it.

/** A code missing from the table, or an unexpected failure. */
export const GENERIC_ERROR_TEXT = "خطایی رخ داد. دوباره تلاش کن";
/** A network failure or time-out. */
export const CONNECTION_ERROR_TEXT = "اتصال برقرار نشد";
/** The title of a read or a part of the page that did not arrive. */
export const LOAD_FAILED_TITLE = "بارگذاری نشد";

const NETWORK_PHRASES = [
  "failed to fetch",
  "load failed",
  "networkerror",
  "network request failed",
];

/** A failed or timed-out request: the browsers' fetch messages and the HTTP client's own. */
export function isNetworkError(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  const message = String(error.message ?? "").toLowerCase();
  return NETWORK_PHRASES.some((phrase) => message.includes(phrase));
}

/** What can be said of a failure without the message table: a lost connection, or the generic sentence. */
export function textWithoutTable(error: unknown): string {
  return isNetworkError(error) ? CONNECTION_ERROR_TEXT : GENERIC_ERROR_TEXT;
}

/** A request the HTTP client gave up on after its time limit: the network is up, the server slow. */
export function isTimeoutError(error: unknown): boolean {
  return error instanceof TypeError && error.message === TIMEOUT_MESSAGE;
}
