/*
 * Drives the onboarding context through a hook rendered inside the provider, walking one sign-in
 * from an empty state to a verified phone and back. A second case renders the hook bare and
 * expects the guard error.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OnboardingProvider, useOnboarding } from "./OnboardingProvider";

describe("OnboardingProvider", () => {
  it("keeps the phone across verification and starts over on reset", () => {
    const { result } = renderHook(() => useOnboarding(), { wrapper: OnboardingProvider });
    expect(result.current).toMatchObject({ phone: "", phoneTicket: "", isRegistered: false, accounts: [] });
    act(() => result.current.setPhone("9121234567"));
    const account = { id: 3, handle: "mina_rahimi", display_name: "مینا", profile_picture_url: null, account_type: "individual" as const };
    act(() => result.current.setVerified({ phoneTicket: "t-1", isRegistered: true, accounts: [account] }));
    // The phone set one step earlier must survive, because setVerified merges its three fields
    // instead of replacing the state.
    expect(result.current).toMatchObject({ phone: "9121234567", phoneTicket: "t-1", isRegistered: true, accounts: [account] });
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ phone: "", phoneTicket: "", isRegistered: false, accounts: [] });
  });

  it("throws outside the provider", () => {
    // React reports the render error on the console; the silent mock keeps that out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useOnboarding())).toThrow("useOnboarding must be used within OnboardingProvider");
    vi.restoreAllMocks();
  });
});
