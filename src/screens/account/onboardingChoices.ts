import { useEffect } from "react";
import { useNavigate } from "react-router";
import { ROUTES } from "../../core/routeKeys";
import { useMe } from "../../hooks/useMe";

/** Toggles a slug: a chosen one leaves; a new one joins only while the list is under its maximum. */
export function toggleChoice(list: readonly string[], slug: string, max: number): string[] {
  if (list.includes(slug)) return list.filter((s) => s !== slug);
  return list.length < max ? [...list, slug] : [...list];
}

/**
 * The first-run screens need an account: a signed-out visitor goes to phone entry instead of
 * waiting on a profile that never comes. True once the account is known.
 */
export function useSignedInOrPhone(): { known: boolean; signedIn: boolean } {
  const me = useMe();
  const navigate = useNavigate();
  const signedOut = me.data === null;
  useEffect(() => {
    if (signedOut) navigate(ROUTES.phone, { replace: true });
  }, [signedOut, navigate]);
  return { known: me.data !== undefined, signedIn: Boolean(me.data?.account) };
}
