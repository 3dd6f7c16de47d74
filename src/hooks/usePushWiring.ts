/*
 * Connects push to the running app. A tapped notice arrives either through the handler registered
 * with the push module or as a service-worker message, and both ways end in the same open
 * callback, which marks the notice read and navigates. Set-up runs when the signed-in account
 * changes; a separate effect then reports the resulting status.
 */
import { useCallback, useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useQueryClient } from "@tanstack/react-query";
import { api, apiPath } from "../core/api";
import { safeDeepLink } from "../core/deepLinks";
import {
  installNativePushListeners,
  reportPushState,
  setPushOpenHandler,
  setupPush,
  webPushWorks,
  type PushOpenHandler,
} from "../core/push";
import { accountIdOf } from "../core/session";
import { useMe } from "./useMe";
import { usePushStatus } from "./usePushStatus";

const NOTIFICATIONS_KEY = ["notifications"] as const;

interface PushOpenData {
  type?: unknown;
  deep_link?: unknown;
  notification_id?: unknown;
}

/**
 * Zero is a valid id, since only null means none. NaN, infinities, the empty string and other
 * types become null, so no read request is sent for them.
 */
function notificationIdOf(value: unknown): string | number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return typeof value === "string" && value !== "" ? value : null;
}

/** The push host: sets push up for each signed-in account, reports the status, opens tapped notices. */
export function usePushWiring(): void {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { data: me } = useMe({ throwOnError: false });
  const accountId = accountIdOf(me);
  const status = usePushStatus();

  // Always the current navigation and cache, also for listeners installed long ago.
  const latest = useRef({ navigate, queryClient });
  latest.current = { navigate, queryClient };

  // The empty dependency list keeps open the same function across renders, so the effects that
  // depend on it don't reinstall their listeners each time.
  const open = useCallback<PushOpenHandler>((deepLink, notificationId) => {
    const id = notificationIdOf(notificationId);
    if (id !== null) {
      api.post(apiPath`/notifications/${id}/read`).then(
        () => latest.current.queryClient.invalidateQueries({ queryKey: NOTIFICATIONS_KEY }),
        () => {},
      );
    }
    void latest.current.navigate(safeDeepLink(deepLink));
  }, []);

  useEffect(() => {
    setPushOpenHandler(open);
    installNativePushListeners();
  }, [open]);

  useEffect(() => {
    if (!webPushWorks()) return;
    const container = navigator.serviceWorker;
    const onMessage = (event: MessageEvent) => {
      const data = (event.data ?? {}) as PushOpenData;
      if (data.type === "push:open") open(typeof data.deep_link === "string" ? data.deep_link : "", notificationIdOf(data.notification_id));
    };
    container.addEventListener("message", onMessage);
    // Before the page has finished loading, worker messages stay queued for listeners added with
    // addEventListener; this call releases them early.
    container.startMessages?.();
    return () => container.removeEventListener("message", onMessage);
  }, [open]);

  // A new account (page load with a session, sign-in, switch) sets push up again.
  const setUpFor = useRef<string | null>(null);
  useEffect(() => {
    if (!accountId) {
      // Cleared on sign-out, so the same account signing in again is set up again.
      setUpFor.current = null;
      return;
    }
    if (setUpFor.current === accountId) return;
    setUpFor.current = accountId;
    void setupPush();
  }, [accountId]);

  // Both values are dependencies, so a switch of account reports an already known status again.
  useEffect(() => {
    if (!accountId || status === "idle") return;
    void reportPushState(status);
  }, [accountId, status]);
}
