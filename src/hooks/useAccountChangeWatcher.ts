import { useEffect, useRef } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { accountIdOf, clearUserCaches, takeClearedAccount } from "../core/session";
import { useMe } from "./useMe";

/**
 * Empties the per-user caches whenever the signed-in account changes (sign-out, sign-in,
 * switching). The first session seen clears nothing.
 */
export function useAccountChangeWatcher(): void {
  const client = useQueryClient();
  const me = useMe({ throwOnError: false });
  // null is an answer (signed out); undefined means no answer yet, e.g. a first failure
  const known = me.data !== undefined;
  const currentId = accountIdOf(me.data);
  const remembered = useRef<{ id: string | null } | undefined>(undefined);

  useEffect(() => {
    if (!known) return;
    const alreadyCleared = takeClearedAccount(client);
    if (remembered.current === undefined) {
      remembered.current = { id: currentId };
      return;
    }
    if (remembered.current.id === currentId) return;
    remembered.current = { id: currentId };
    // a sign-in call clears before storing the new session; clearing again would drop
    // the queries the new account's screens have already started
    if (alreadyCleared !== currentId) clearUserCaches(client);
  }, [client, known, currentId]);
}
