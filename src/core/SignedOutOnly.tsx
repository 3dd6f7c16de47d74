import { useState, type ReactNode } from "react";
import { Navigate } from "react-router";
import { useMe } from "../hooks/useMe";
import { signedInLanding } from "./signedInLanding";

/**
 * The sign-in screens are for signed-out visitors: a signed-in user who comes back to one (the
 * back button after sign-in, a reload) goes on to the app, replacing the entry. A session that
 * opens while the screen is shown is left to the screen, which knows where to go next.
 */
export function SignedOutOnly({ children }: { children: ReactNode }) {
  const me = useMe({ throwOnError: false });
  // decided once, by the first answer this visit sees
  const [entry, setEntry] = useState<{ accountId: string | number | null } | undefined>(undefined);
  const seen = me.isPending ? undefined : { accountId: me.data?.account.id ?? null };
  if (entry === undefined && seen !== undefined) setEntry(seen);
  const decided = entry ?? seen;
  if (decided === undefined) return null;
  if (decided.accountId !== null) return <Navigate to={signedInLanding(decided.accountId)} replace />;
  return children;
}
