import { useQuery } from "@tanstack/react-query";
import { toLatinDigits, toPersianDigits } from "../../core/digits";
import { HANDLE } from "../../core/limits";
import { handleAvailabilityQuery } from "../../hooks/useAuth";
import { useDebounced } from "../../hooks/useDebounced";

/** Availability is asked this long after the last keystroke. */
export const HANDLE_CHECK_DELAY_MS = 450;

/** What a handle field keeps of the typed text: ASCII digits, lower case, a–z, 0–9 and "_". */
export function cleanHandle(text: string): string {
  return toLatinDigits(text).toLowerCase().replace(HANDLE.ALLOWED_CHARS, "");
}

export function isValidHandle(handle: string): boolean {
  return HANDLE.PATTERN.test(handle);
}

export const INVALID_HANDLE_TEXT = `حداقل ${toPersianDigits(HANDLE.MIN_LENGTH)} حرف؛ فقط حروف کوچک انگلیسی، عدد و _ (شروع با حرف).`;
export const HANDLE_TOO_LONG_TEXT = `حداکثر ${toPersianDigits(HANDLE.MAX_LENGTH)} حرف؛ نام کاربری کوتاه‌تری انتخاب کن.`;

/** Why an invalid handle cannot be used: too long, or the wrong letters. */
export function invalidHandleText(handle: string): string {
  return handle.length > HANDLE.MAX_LENGTH ? HANDLE_TOO_LONG_TEXT : INVALID_HANDLE_TEXT;
}

export type HandleVerdict = "empty" | "invalid" | "checking" | "taken" | "free" | "unknown";

export interface HandleFacts {
  handle: string;
  debounced: string;
  fetching: boolean;
  available: boolean | undefined;
}

export function handleVerdict({ handle, debounced, fetching, available }: HandleFacts): HandleVerdict {
  if (handle === "") return "empty";
  if (!isValidHandle(handle)) return "invalid";
  if (debounced !== handle || fetching) return "checking";
  if (available === false) return "taken";
  if (available === true) return "free";
  return "unknown";
}

/** The handle as bidi-embedded text, so "@" stays in front inside a Persian sentence. */
export function embeddedHandle(handle: string): string {
  return `\u202A@${handle}\u202C`;
}

/**
 * The verdict on a cleaned handle; the server is asked only for a valid one that stopped changing,
 * and only while `active` (once the account exists its own handle would read as taken).
 */
export function useHandleCheck(handle: string, active = true): HandleVerdict {
  const debounced = useDebounced(handle, HANDLE_CHECK_DELAY_MS);
  const settled = isValidHandle(handle) && debounced === handle;
  const availability = useQuery({
    ...handleAvailabilityQuery(debounced),
    enabled: active && settled,
    // a failed check leaves the field without a verdict; the form must not give way to the error page
    throwOnError: false,
  });
  return handleVerdict({
    handle,
    debounced,
    fetching: availability.isFetching,
    available: settled ? availability.data?.available : undefined,
  });
}
