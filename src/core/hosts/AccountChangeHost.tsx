/*
 * Renders nothing; keeps the account-change and session-end watchers running while it is mounted.
 */
import { useAccountChangeWatcher } from "../../hooks/useAccountChangeWatcher";
import { useSessionEndWatcher } from "../../hooks/useSessionEndWatcher";

export function AccountChangeHost(): null {
  useAccountChangeWatcher();
  useSessionEndWatcher();
  return null;
}
