import { isApiError, type ApiError } from "./api";
import { OTP } from "./signInLimits";

// The sign-in screens' own refusals, apart from the message table.

export const OTP_LIMIT_TEXTS = {
  COOLDOWN_TITLE: "کمی صبر کن",
  COOLDOWN_BODY: "برای ارسال دوباره\u200cی کد باید کمی صبر کنی.",
  CAP_TITLE: "به سقف ارسال کد رسیدی",
  CAP_BODY: "در یک ساعت گذشته چند بار کد خواستی. کمی بعد دوباره تلاش کن.",
  VERIFY_CAP_BODY: "تلاش\u200cهای زیادی برای تأیید کد از این شبکه شده. کمی بعد دوباره تلاش کن.",
} as const;

export function isRateLimited(error: unknown): error is ApiError {
  return isApiError(error) && error.code === "rate_limited";
}

export interface OtpRateLimitInfo {
  isCooldown: boolean;
  retryAfter: number;
  title: string;
  body: string;
}

/** Resend cooldown or hourly cap, told apart by the wait against the built-in cooldown. */
export function otpRateLimitInfo(error: ApiError): OtpRateLimitInfo {
  // the built-in value on purpose: the configured cooldown does not decide which text shows
  const cooldown = OTP.RESEND_COOLDOWN_SECONDS;
  const retryAfter =
    typeof error.retryAfter === "number" && Number.isFinite(error.retryAfter)
      ? error.retryAfter
      : cooldown;
  const isCooldown = retryAfter <= cooldown;
  return isCooldown
    ? {
        isCooldown,
        retryAfter,
        title: OTP_LIMIT_TEXTS.COOLDOWN_TITLE,
        body: OTP_LIMIT_TEXTS.COOLDOWN_BODY,
      }
    : { isCooldown, retryAfter, title: OTP_LIMIT_TEXTS.CAP_TITLE, body: OTP_LIMIT_TEXTS.CAP_BODY };
}

/** attempts_remaining of a wrong code, when the server sent it as a number. */
export function otpAttemptsRemaining(error: unknown): number | undefined {
  if (!isApiError(error) || error.code !== "invalid_otp") return undefined;
  const remaining = error.details?.attempts_remaining;
  return typeof remaining === "number" && Number.isFinite(remaining) ? remaining : undefined;
}
