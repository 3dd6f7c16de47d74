import { useState, type ReactNode } from "react";
import { Navigate, useLocation } from "react-router";
import { useMe } from "../hooks/useMe";
import { signedInLanding } from "./signedInLanding";

/**
 * The sign-in screens are for signed-out visitors: a signed-in user who comes back to one (the
 * back button after sign-in, a reload) goes on to the app, replacing the entry. A session that
 * opens while the screen is shown is left to the screen, which knows where to go next.
 */
export function SignedOutOnly({ children }: { children: ReactNode }) {
  const me = useMe({ throwOnError: false });
  // Decided once per history entry, by the first answer it sees. Phone entry and the code screen
  // share this component's place in the tree, so a decision must not outlive its entry.
  const { key } = useLocation();
  const [entry, setEntry] = useState<{ key: string; accountId: string | number | null } | undefined>(undefined);
  const seen = me.isPending ? undefined : { key, accountId: me.data?.account.id ?? null };
  const current = entry?.key === key ? entry : undefined;
  if (current === undefined && seen !== undefined) setEntry(seen);
  const decided = current ?? seen;
  if (decided === undefined) return null;
  if (decided.accountId !== null) return <Navigate to={signedInLanding(decided.accountId)} replace />;
  return children;
}
