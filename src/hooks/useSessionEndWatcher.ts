import { useEffect } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { isApiError } from "../core/api";
import { ME_KEY, isSignedIn, type CurrentUser } from "../core/session";

function isSessionKey(key: readonly unknown[]): boolean {
  return key.length === ME_KEY.length && key[0] === ME_KEY[0];
}

/**
 * A 401 on any read means the session ended elsewhere (logout in another tab, expiry): the
 * session is asked again, and its 401 turns every screen of this tab signed out.
 */
export function useSessionEndWatcher(): void {
  const client = useQueryClient();
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type !== "updated" || event.action.type !== "error") return;
        const { error } = event.action;
        if (!isApiError(error) || error.status !== 401 || isSessionKey(event.query.queryKey)) return;
        if (isSignedIn(client.getQueryData<CurrentUser | null>(ME_KEY))) {
          void client.invalidateQueries({ queryKey: ME_KEY });
        }
      }),
    [client],
  );
}
