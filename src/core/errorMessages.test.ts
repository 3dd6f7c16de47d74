/*
 * Pins how failures become Persian text and how they are sorted into kinds. Errors are built by
 * hand and passed straight to the functions, with no request made. Backend codes resolve through a
 * table, rate limits get a text built from the waiting time, and network failures share one
 * connection text. Errors outside those cases here end in the generic text. The last group covers
 * the sign-in code screens, which word the same rate limit differently and read the remaining
 * attempts from the error's details.
 */
import { describe, expect, it } from "vitest";
import { ApiError, NETWORK_FAILED_MESSAGE, TIMEOUT_MESSAGE } from "./api";
import {
  CONNECTION_ERROR_TEXT,
  ERROR_MESSAGES,
  GENERIC_ERROR_TEXT,
  RATE_LIMIT_TEXT,
  errorMessage,
  isNetworkError,
  isUnexpectedError,
} from "./errorMessages";
import { isRateLimited, OTP_LIMIT_TEXTS, otpAttemptsRemaining, otpRateLimitInfo } from "./otpErrors";

/**
 * `extra` is spread last, so a row can replace the default status of 400 and add retryAfter or
 * details.
 */
const apiError = (code: string | undefined, extra: Partial<ConstructorParameters<typeof ApiError>[0]> = {}) =>
  new ApiError({ status: 400, code, ...extra });

// Every code the backend may send, by area.
const CODES = `
invalid_otp invalid_phone unauthenticated forbidden not_found csrf_failed not_party not_allowed
content_removed account_suspended account_suspended_self owner_suspended
conflict validation_error internal_error bad_cursor blank_query filter_not_applicable
handle_taken invalid_handle reserved_handle individual_exists organization_exists gender_not_applicable
open_to_work_not_applicable discovery_not_applicable hidden_blocks_open_to_work
contact_hidden request_to_connect creator_is_anonymous blocked gate_open already_connected request_pending
request_cooldown
project_closed no_roles duplicate_role too_many_roles title_required title_too_long description_too_long
bad_identity identity_locked bad_profession bad_needed_count needed_below_filled price_required bad_price
bad_price_type role_in_use too_many_media not_owner not_draft reapproval_required closed already_closed
unknown_close_reason close_reason_detail_required published_cap
already_applied reapply_blocked not_pending not_approved pending_cap own_project not_published pitch_too_long
pitch_too_many_lines too_many_attachments bad_media_type
not_hireable already_hired role_full not_hired not_offered not_in_progress not_completion_pending
confirm_by_other_party finalized reason_required reason_too_long
not_completed rating_locked rating_window_closed bad_stars comment_too_long
not_leaf_profession followed_professions_limit max_depth_exceeded too_many_professions too_many_skills
skill_too_long about_me_too_many_lines
cannot_join_self already_member not_a_member orgs_cap not_an_org
cannot_follow_self cannot_connect_self cannot_block_self cannot_message_self cannot_report_self
target_not_found bad_target_type
read_only empty_message message_too_long
too_few_tags too_many_tags owner_cannot_comment caption_too_long caption_too_many_lines bad_image_count
bad_image_format image_too_large too_many_mentions empty_comment
media_key_invalid media_too_large request_too_large media_forbidden storage_unavailable sms_unavailable
`
  .trim()
  .split(/\s+/);

describe("ERROR_MESSAGES", () => {
  it("covers exactly the 125 codes", () => {
    // Together with the comparison below, this means a new code has to be added to the table, to
    // the list above and to this count. A code listed twice also fails, since the table's keys are
    // unique.
    expect(CODES).toHaveLength(125);
    expect(Object.keys(ERROR_MESSAGES).sort()).toEqual([...CODES].sort());
  });

  it.each(CODES)("%s resolves to its own Persian sentence", (code) => {
    const text = errorMessage(apiError(code));
    expect(text).toBe(ERROR_MESSAGES[code]);
    // Guards against an entry that merely repeats the fallback. Two codes sharing one sentence
    // would still pass.
    expect(text).not.toBe(GENERIC_ERROR_TEXT);
    expect(text).toMatch(/[\u0600-\u06ff]/);
  });

  it.each([
    ["pending_cap", "به سقف پیشنهادهای در انتظار رسیدی"],
    ["forbidden", "اجازه\u200cی این کار را نداری"],
    ["request_too_large", "حجم فایل از حد مجاز بیشتر است"],
  ])("%s gives the table's text", (code, text) => {
    expect(errorMessage(apiError(code))).toBe(text);
  });
});

describe("errorMessage", () => {
  // A network failure needs both a TypeError and a known phrase: the plain Error has the phrase
  // but the wrong class, and "x is not a function" has the class but no phrase. Upper case in the
  // failed upload row shows that matching ignores case. "constructor" exists on every plain
  // object, so a lookup that followed the prototype would return a function instead of text.
  it.each<[string, unknown, string]>([
    ["a code missing from the table", apiError("brand_new_code"), GENERIC_ERROR_TEXT],
    ["an ApiError without a code", apiError(undefined), GENERIC_ERROR_TEXT],
    ["the client's own unknown code", apiError("unknown", { status: 502 }), GENERIC_ERROR_TEXT],
    ["a prototype name as code", apiError("constructor"), GENERIC_ERROR_TEXT],
    ["a failed fetch", new TypeError("Failed to fetch"), CONNECTION_ERROR_TEXT],
    ["Safari's failed fetch", new TypeError("Load failed"), CONNECTION_ERROR_TEXT],
    ["Firefox's failed fetch", new TypeError("NetworkError when attempting to fetch resource."), CONNECTION_ERROR_TEXT],
    ["the client's time-out", new TypeError(TIMEOUT_MESSAGE), CONNECTION_ERROR_TEXT],
    ["the client's failed upload", new TypeError(NETWORK_FAILED_MESSAGE.toUpperCase()), CONNECTION_ERROR_TEXT],
    ["an aborted request", new DOMException("The operation was aborted.", "AbortError"), GENERIC_ERROR_TEXT],
    ["a plain Error with a network phrase", new Error("Failed to fetch"), GENERIC_ERROR_TEXT],
    ["a programming error", new TypeError("x is not a function"), GENERIC_ERROR_TEXT],
    ["nothing at all", undefined, GENERIC_ERROR_TEXT],
  ])("%s", (_name, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });

  // Part seconds round up, so 1.2 becomes 2 and nobody is told to retry too early. 120 seconds is
  // shown as 2 minutes, and 3600 stays at 60 minutes rather than turning into an hour. Without
  // Retry-After the text names no time.
  it.each<[number | undefined, string]>([
    [undefined, RATE_LIMIT_TEXT],
    [45, "درخواست\u200cهایت زیاد شد؛ ۴۵ ثانیه صبر کن و دوباره تلاش کن"],
    [1.2, "درخواست\u200cهایت زیاد شد؛ ۲ ثانیه صبر کن و دوباره تلاش کن"],
    [120, "درخواست\u200cهایت زیاد شد؛ ۲ دقیقه صبر کن و دوباره تلاش کن"],
    [3600, "درخواست\u200cهایت زیاد شد؛ ۶۰ دقیقه صبر کن و دوباره تلاش کن"],
  ])("rate_limited outside the code screens with Retry-After %j", (retryAfter, text) => {
    const error = apiError("rate_limited", { status: 429, retryAfter });
    expect(errorMessage(error)).toBe(text);
    // The code screens' cooldown wording must not appear when some other request is limited.
    expect(errorMessage(error)).not.toContain(OTP_LIMIT_TEXTS.COOLDOWN_BODY);
  });
});

describe("classifying failures", () => {
  // The three flags are network, unexpected and rate limited, in that order. A backend answer such
  // as not_found sets none of them, because the server replied in a known form. An aborted request
  // counts as unexpected, so callers that cancel requests on purpose have to allow for that.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ["ApiError", apiError("not_found", { status: 404 }), false, false, false],
    ["rate limit", apiError("rate_limited", { status: 429 }), false, false, true],
    ["network", new TypeError("Network request failed"), true, false, false],
    ["programming", new RangeError("bad"), false, true, false],
    ["abort", new DOMException("aborted", "AbortError"), false, true, false],
  ])("%s", (_name, error, network, unexpected, rateLimited) => {
    expect(isNetworkError(error)).toBe(network);
    expect(isUnexpectedError(error)).toBe(unexpected);
    expect(isRateLimited(error)).toBe(rateLimited);
  });
});

describe("one-time-code limits", () => {
  // The border is inclusive: 60 seconds is still a cooldown and 61 is already the cap. A missing
  // Retry-After is taken as 60 and therefore as a cooldown.
  it.each<[number | undefined, boolean, number]>([
    [45, true, 45],
    [60, true, 60],
    [61, false, 61],
    [120, false, 120],
    [undefined, true, 60],
  ])("Retry-After %j: cooldown %j, waits %j", (retryAfter, isCooldown, wait) => {
    const info = otpRateLimitInfo(apiError("rate_limited", { status: 429, retryAfter }));
    expect(info.isCooldown).toBe(isCooldown);
    expect(info.retryAfter).toBe(wait);
    // Title and body are compared as a pair, so a cooldown title over a cap body would fail.
    expect([info.title, info.body]).toEqual(
      isCooldown
        ? [OTP_LIMIT_TEXTS.COOLDOWN_TITLE, OTP_LIMIT_TEXTS.COOLDOWN_BODY]
        : [OTP_LIMIT_TEXTS.CAP_TITLE, OTP_LIMIT_TEXTS.CAP_BODY],
    );
  });

  // Zero has to come back as 0 and not as undefined, or the last failed attempt would look like a
  // missing count. The text "2" is not converted, and the same details under another code are
  // ignored. The errors print poorly in a title, so %# shows the row's index instead.
  it.each<[unknown, number | undefined]>([
    [apiError("invalid_otp", { details: { attempts_remaining: 2 } }), 2],
    [apiError("invalid_otp", { details: { attempts_remaining: 0 } }), 0],
    [apiError("invalid_otp", { details: { attempts_remaining: "2" } }), undefined],
    [apiError("invalid_otp"), undefined],
    [apiError("validation_error", { details: { attempts_remaining: 2 } }), undefined],
    [new TypeError("Failed to fetch"), undefined],
  ])("otpAttemptsRemaining case %#", (error, remaining) => {
    expect(otpAttemptsRemaining(error)).toBe(remaining);
  });
});
