import { bridge } from "../../core/bridge";
import { toLatinDigits } from "../../core/digits";

/** The first run of exactly `length` digits; a longer run (an order number) is never cut down. */
export function extractOtpCode(text: string, length: number): string | undefined {
  if (typeof text !== "string" || !Number.isInteger(length) || length <= 0) return undefined;
  const match = new RegExp(`(?<!\\d)\\d{${length}}(?!\\d)`).exec(toLatinDigits(text));
  return match ? match[0] : undefined;
}

interface OtpCredential extends Credential {
  code?: string;
}

function offersWebOtp(): boolean {
  return typeof window !== "undefined" && "OTPCredential" in window && typeof navigator.credentials?.get === "function";
}

/**
 * Reads the code from the incoming SMS: the wrapper's SmsOtp plugin natively, WebOTP in a
 * browser that has it, nothing elsewhere. Failures are silent: typing the code always works.
 * The returned stop is safe to call at any time.
 */
export function listenForSmsCode(length: number, onCode: (code: string) => void): () => void {
  let active = true;
  const deliver = (text: string | undefined) => {
    if (!active) return;
    const code = extractOtpCode(text ?? "", length);
    if (code !== undefined) onCode(code);
  };
  const phone = bridge();

  if (phone.isNative()) {
    if (!phone.isPluginAvailable("SmsOtp")) return () => {};
    phone.smsOtp.start().then(
      (reply) => deliver(reply?.message),
      () => {},
    );
    return () => {
      active = false;
      try {
        phone.smsOtp.stop().catch(() => {});
      } catch {
        // the plugin may already be gone
      }
    };
  }

  if (offersWebOtp()) {
    const controller = new AbortController();
    navigator.credentials
      .get({ otp: { transport: ["sms"] }, signal: controller.signal } as CredentialRequestOptions)
      .then(
        (credential) => deliver((credential as OtpCredential | null)?.code),
        () => {},
      );
    return () => {
      active = false;
      controller.abort();
    };
  }

  return () => {};
}
