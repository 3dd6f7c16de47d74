import { queryOptions, useQuery } from "@tanstack/react-query";
import { api } from "../core/api";
import { FIVE_MINUTES } from "../core/queryClient";
import { useRealtimeConnected } from "../core/realtime";
import { notificationKeys } from "./liveKeys";
import { usePageVisible } from "./usePageVisible";

export { notificationKeys };

/** With the socket up a slow safety poll; with it down the count is the only live signal. */
export const UNREAD_POLL_CONNECTED_MS = FIVE_MINUTES;
export const UNREAD_POLL_DISCONNECTED_MS = 30_000;

interface UnreadCountReply {
  unread?: number;
}

/** Shared by the hook and the warm-up after sign-in, so both use one entry. */
export function unreadCountQuery() {
  return queryOptions({
    queryKey: notificationKeys.unreadCount,
    queryFn: async ({ signal }) => {
      const reply = await api.get<UnreadCountReply>("/notifications/unread-count", undefined, signal);
      return typeof reply?.unread === "number" ? reply.unread : 0;
    },
  });
}

/** No polling while hidden; otherwise 5 minutes with the socket up and 30 s without it. */
export function unreadPollInterval(visible: boolean, socketUp: boolean): number | false {
  if (!visible) return false;
  return socketUp ? UNREAD_POLL_CONNECTED_MS : UNREAD_POLL_DISCONNECTED_MS;
}

/** The number of unread notifications. */
export function useUnreadNotificationCount() {
  const visible = usePageVisible();
  const socketUp = useRealtimeConnected();
  return useQuery({
    ...unreadCountQuery(),
    enabled: visible,
    refetchInterval: unreadPollInterval(visible, socketUp),
  });
}
