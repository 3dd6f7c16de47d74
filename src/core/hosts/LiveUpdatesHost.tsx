import { useRealtimeInvalidation } from "../../hooks/useRealtimeInvalidation";

/** The notification socket and the cache refreshes it drives; draws nothing. */
export function LiveUpdatesHost(): null {
  useRealtimeInvalidation();
  return null;
}
