// Apart from the other limits: the sign-in screens need only these.

/** One-time-code rules. */
export const OTP = {
  LENGTH: 6,
  EXPIRY_SECONDS: 120,
  RESEND_COOLDOWN_SECONDS: 60,
  MAX_VERIFY_ATTEMPTS: 5,
  MAX_SENDS_PER_HOUR: 5,
  MAX_SENDS_PER_HOUR_PER_IP: 60,
  MAX_VERIFIES_PER_HOUR_PER_IP: 300,
} as const;

export type OtpConfig = { -readonly [K in keyof typeof OTP]: number };

/** A mobile number as ten digits starting with 9: no leading zero, no country code. */
export const PHONE = {
  PATTERN: /^9\d{9}$/,
} as const;
