/*
 * Shares the progress of a sign-in through a React context. The provider holds one state object:
 * two setters merge their fields into it, reset puts the initial values back, and components
 * beneath read the result through the hook.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import type { OwnAccount } from "../session";

/** What the sign-in screens hand to each other; held in memory only, so a reload starts over. */
export interface OnboardingState {
  /** The ten digits after the country code. */
  phone: string;
  phoneTicket: string;
  isRegistered: boolean;
  accounts: OwnAccount[];
}

export interface VerifiedPhone {
  phoneTicket: string;
  isRegistered: boolean;
  accounts: OwnAccount[];
}

export interface OnboardingContextValue extends OnboardingState {
  setPhone(phone: string): void;
  setVerified(verified: VerifiedPhone): void;
  reset(): void;
}

const INITIAL_STATE: OnboardingState = { phone: "", phoneTicket: "", isRegistered: false, accounts: [] };

const OnboardingContext = createContext<OnboardingContextValue | null>(null);

export function OnboardingProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<OnboardingState>(INITIAL_STATE);
  const setPhone = useCallback((phone: string) => setState((s) => ({ ...s, phone })), []);
  // The updater form merges into the latest state, so the phone entered earlier is kept and the
  // empty dependency list stays correct.
  const setVerified = useCallback(
    ({ phoneTicket, isRegistered, accounts }: VerifiedPhone) =>
      setState((s) => ({ ...s, phoneTicket, isRegistered, accounts })),
    [],
  );
  const reset = useCallback(() => setState(INITIAL_STATE), []);
  // Memoised so that a re-render of the provider without a state change does not re-render its
  // readers.
  const value = useMemo(() => ({ ...state, setPhone, setVerified, reset }), [state, setPhone, setVerified, reset]);
  return <OnboardingContext.Provider value={value}>{children}</OnboardingContext.Provider>;
}

export function useOnboarding(): OnboardingContextValue {
  const value = useContext(OnboardingContext);
  // The context defaults to null so that use outside the provider fails here, not later on a
  // missing field.
  if (!value) throw new Error("useOnboarding must be used within OnboardingProvider");
  return value;
}
