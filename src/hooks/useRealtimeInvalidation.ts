import { useEffect, useRef } from "react";
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { connectNotificationSocket } from "../core/realtime";
import { accountIdOf, ME_KEY } from "../core/session";
import { useMe } from "./useMe";
import { usePageVisible } from "./usePageVisible";
import { conversationKeys, notificationKeys } from "./liveKeys";

const MESSAGE_RECEIVED = "message.received";

/** What one socket event makes stale. Any parsed frame refreshes the notification data. */
export function invalidateForEvent(client: QueryClient, frame: unknown): void {
  void client.invalidateQueries({ queryKey: notificationKeys.all });
  const record = frame && typeof frame === "object" ? (frame as Record<string, unknown>) : {};
  if (record.event !== MESSAGE_RECEIVED) return;
  const payload = record.payload && typeof record.payload === "object" ? (record.payload as Record<string, unknown>) : {};
  if (typeof payload.conversation_id === "string") {
    void client.invalidateQueries({ queryKey: conversationKeys.thread(payload.conversation_id) });
  }
  void client.invalidateQueries({ queryKey: conversationKeys.list });
}

/** After the socket was down, whatever happened meanwhile is fetched again. */
export function invalidateAfterReconnect(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: notificationKeys.all });
  void client.invalidateQueries({ queryKey: conversationKeys.list });
  void client.invalidateQueries({ queryKey: conversationKeys.threads });
}

/** Holds the notification socket while signed in and visible, turning events into refetches. */
export function useRealtimeInvalidation(): void {
  const me = useMe({ throwOnError: false });
  const accountId = accountIdOf(me.data);
  const visible = usePageVisible();
  const client = useQueryClient();
  // lives as long as the host, that is for the life of the page
  const openedOnce = useRef(false);

  useEffect(() => {
    if (accountId === null || !visible) return undefined;
    return connectNotificationSocket({
      onEvent: (frame) => invalidateForEvent(client, frame),
      onOpen: () => {
        if (!openedOnce.current) {
          openedOnce.current = true;
          return;
        }
        invalidateAfterReconnect(client);
      },
      // the session query refetches; its 401 turns the client signed out
      onSessionEnded: () => void client.invalidateQueries({ queryKey: ME_KEY }),
    });
  }, [accountId, visible, client]);
}
