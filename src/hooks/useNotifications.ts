import { queryOptions, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { api, apiPath } from "../core/api";
import type { NOTIFICATION_TEXTS } from "../core/notificationTexts";
import { usePageVisible } from "./usePageVisible";
import { projectQuery } from "./useProjects";
import { notificationKeys } from "./useUnreadCount";

/** An event name the client knows; the server may send others, which the inbox tolerates. */
export type KnownNotificationEvent = keyof typeof NOTIFICATION_TEXTS;
export type NotificationEvent = KnownNotificationEvent | (string & {});

export type NotificationCategory = "projects" | "social";

/** Details for the row sentence; every field may be missing or of the wrong type. */
export interface NotificationPayload {
  actor_name?: string;
  actor_handle?: string;
  actor_avatar_url?: string;
  actor_account_type?: string;
  project_title?: string;
  project_id?: string;
  others_count?: number;
  conversation_id?: string;
}

/** One item of GET /notifications. */
export interface Notification {
  id: string;
  event: NotificationEvent;
  category: NotificationCategory;
  payload?: NotificationPayload | null;
  deep_link: string | null;
  is_read: boolean;
  created_at: string;
}

/** A project's state read within this window is reused by the closed-project check. */
export const PROJECT_STATE_FRESH_MS = 10_000;

/** Shared by the hook and anything that prefetches the inbox. */
export function notificationsQuery() {
  return queryOptions({
    queryKey: notificationKeys.all,
    queryFn: async ({ signal }) => {
      const reply = await api.get<unknown>("/notifications", undefined, signal);
      return Array.isArray(reply) ? (reply as Notification[]) : [];
    },
  });
}

/** The inbox, newest first as the server orders it; nothing is fetched while the page is hidden. */
export function useNotifications() {
  const visible = usePageVisible();
  return useQuery({ ...notificationsQuery(), enabled: visible });
}

/** Marks one notification read; the inbox and the unread count refresh afterwards. */
export function useMarkNotificationRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => api.post<void>(apiPath`/notifications/${id}/read`),
    onSuccess: () => client.invalidateQueries({ queryKey: notificationKeys.all }),
  });
}

export function useMarkAllNotificationsRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.post<void>("/notifications/read-all"),
    onSuccess: () => client.invalidateQueries({ queryKey: notificationKeys.all }),
  });
}

/**
 * Reads a project's state through the cache (a read younger than 10 s is reused);
 * any failure answers null, so the caller goes on as if the state were unknown.
 */
export function useProjectStateReader(): (projectId: string) => Promise<string | null> {
  const client = useQueryClient();
  return useCallback(
    async (projectId: string) => {
      try {
        // the project page's own entry, so a fresh read there is reused here and the reverse
        const record: { state?: unknown } | undefined = await client.fetchQuery({
          ...projectQuery(projectId),
          staleTime: PROJECT_STATE_FRESH_MS,
          // the row waits on this read; a retry's back-off would hold the tap for seconds
          retry: false,
        });
        return typeof record?.state === "string" ? record.state : null;
      } catch {
        return null;
      }
    },
    [client],
  );
}
