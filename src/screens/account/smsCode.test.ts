/*
 * Checks that a one-time code is found in message text and that the listener delivers it from
 * either source, the native plugin or the browser's WebOTP. Each listener test installs a fake
 * bridge that decides which branch runs, starts listening, and then checks what came out and what
 * stopping did. The bridge and the browser globals are shared state, so they are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setBridgeForTests, type Bridge } from "../../core/bridge";
import { extractOtpCode, listenForSmsCode } from "./smsCode";

describe("extractOtpCode", () => {
  // Only a run of exactly the asked length counts: the eight digits of 12345678 are passed over
  // whole, and 4829135 gives nothing rather than its first six digits.
  it.each([
    ["a Latin code", "کد ورود شما: 482913", 6, "482913"],
    ["a Persian-digit code", "کد ورود: ۴۸۲۹۱۳ ولترانو", 6, "482913"],
    ["an Arabic-Indic code", "رمز ٤٨٢٩١٣", 6, "482913"],
    ["an order number before the code", "سفارش 12345678 — کد 482913", 6, "482913"],
    ["a seven-digit run only", "کد 4829135", 6, undefined],
    ["a five-digit code when five are asked", "کد 48291", 5, "48291"],
    ["a six-digit run when five are asked", "کد 482913", 5, undefined],
    ["no digits", "سلام", 6, undefined],
    ["an empty text", "", 6, undefined],
    ["the code glued to letters", "code482913@veltrano", 6, "482913"],
  ])("%s", (_case, text, length, code) => {
    expect(extractOtpCode(text, length)).toBe(code);
  });
});

/**
 * Defaults to a native Android wrapper with its plugins available; a test overrides just the
 * members that matter to it. The cast is needed because the object covers only part of Bridge.
 */
function standInBridge(overrides: Partial<Bridge> & { smsOtp?: Bridge["smsOtp"] }): Bridge {
  return {
    isNative: () => true,
    platform: () => "android",
    isPluginAvailable: () => true,
    ...overrides,
  } as Bridge;
}

describe("listenForSmsCode inside the wrapper", () => {
  afterEach(() => setBridgeForTests());

  it("hands over the code of the incoming SMS", async () => {
    const start = vi.fn().mockResolvedValue({ message: "کد ورود به ولترانو: ۱۲۳۴۵۶" });
    const stop = vi.fn().mockResolvedValue(undefined);
    setBridgeForTests(standInBridge({ smsOtp: { start, stop } }));
    const found = vi.fn();
    const halt = listenForSmsCode(6, found);
    await vi.waitFor(() => expect(found).toHaveBeenCalledWith("123456"));
    halt();
    expect(stop).toHaveBeenCalledOnce();
  });

  it("drops a code that arrives after stopping, and ignores failures", async () => {
    // Replaced by the promise's resolver once start is called, so the test chooses when the SMS
    // arrives.
    let deliver: (reply: { message?: string }) => void = () => {};
    const start = vi.fn(() => new Promise<{ message?: string }>((resolve) => (deliver = resolve)));
    // A rejecting stop shows that the listener handles the failure itself; left unhandled, the
    // rejection would make the test run fail.
    const stop = vi.fn().mockRejectedValue(new Error("gone"));
    setBridgeForTests(standInBridge({ smsOtp: { start, stop } }));
    const found = vi.fn();
    const halt = listenForSmsCode(6, found);
    halt();
    deliver({ message: "123456" });
    // A zero timeout runs after the pending promise callbacks, so a late delivery would have
    // happened by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(found).not.toHaveBeenCalled();
  });

  it("does nothing without the plugin", () => {
    const start = vi.fn();
    setBridgeForTests(standInBridge({ isPluginAvailable: () => false, smsOtp: { start, stop: vi.fn() } }));
    const halt = listenForSmsCode(6, vi.fn());
    halt();
    expect(start).not.toHaveBeenCalled();
  });
});

describe("listenForSmsCode in a browser with WebOTP", () => {
  afterEach(() => {
    setBridgeForTests();
    vi.unstubAllGlobals();
    // Assigned directly rather than through vi.stubGlobal, so unstubbing does not remove it.
    delete (window as unknown as { OTPCredential?: unknown }).OTPCredential;
  });

  it("asks for an SMS one-time code and aborts the request on stop", async () => {
    setBridgeForTests(standInBridge({ isNative: () => false }));
    // Only the presence of this name on window is checked, so an empty class is enough.
    (window as unknown as { OTPCredential: unknown }).OTPCredential = class {};
    let signal: AbortSignal | undefined;
    const get = vi.fn((options: CredentialRequestOptions) => {
      // Kept so the test can see that stopping aborts this very request.
      signal = options.signal ?? undefined;
      return Promise.resolve({ code: "654321" } as unknown as Credential);
    });
    vi.stubGlobal("navigator", { ...navigator, credentials: { get } });
    const found = vi.fn();
    const halt = listenForSmsCode(6, found);
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ otp: { transport: ["sms"] } }));
    await vi.waitFor(() => expect(found).toHaveBeenCalledWith("654321"));
    halt();
    expect(signal?.aborted).toBe(true);
  });
});
