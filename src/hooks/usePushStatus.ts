import { useSyncExternalStore } from "react";
import { getPushStatus, subscribePushStatus, type PushStatus } from "../core/push";

/** The page-wide push status; re-renders only when it changes. */
export function usePushStatus(): PushStatus {
  return useSyncExternalStore(subscribePushStatus, getPushStatus, getPushStatus);
}
