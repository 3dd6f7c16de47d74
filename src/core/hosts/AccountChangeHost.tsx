import { useAccountChangeWatcher } from "../../hooks/useAccountChangeWatcher";

export function AccountChangeHost(): null {
  useAccountChangeWatcher();
  return null;
}
