import { useSyncExternalStore } from "react";
import { NOTIFICATIONS_WS } from "./api";
import { API_ORIGIN } from "./buildSettings";

/** The server ends the socket of a session that is no longer valid with this code. */
export const SESSION_ENDED_CLOSE_CODE = 4401;
/** Base waits before the 1st, 2nd, 3rd, 4th and every later reconnection. */
export const REALTIME_BACKOFF_MS = [1000, 2000, 5000, 10000, 30000] as const;

/** One frame from the server; only `event` and `payload.conversation_id` are read. */
export interface RealtimeEvent {
  event?: string;
  payload?: { conversation_id?: unknown } & Record<string, unknown>;
}

/** The API origin (or the page's own) with its web scheme turned into the socket scheme. */
export function notificationSocketUrl(
  apiOrigin: string = API_ORIGIN,
  pageOrigin: string = typeof location !== "undefined" ? location.origin : "",
): string {
  const origin = apiOrigin || pageOrigin;
  return origin.replace(/^http(s?):/i, (_m, secure: string) => `ws${secure.toLowerCase()}:`) + NOTIFICATIONS_WS;
}

/** Wait before a reconnection: the base for the attempt times 0.5 up to (not including) 1.5. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = REALTIME_BACKOFF_MS[Math.min(attempt, REALTIME_BACKOFF_MS.length - 1)];
  return base * (0.5 + random());
}

// The socket-up flag: page-wide, false at start, told to subscribers only on a real change.
let connected = false;
const subscribers = new Set<() => void>();

export function isRealtimeConnected(): boolean {
  return connected;
}

export function subscribeRealtimeConnected(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

function setConnected(next: boolean): void {
  if (next === connected) return;
  connected = next;
  for (const listener of [...subscribers]) listener();
}

/** Whether the notification socket is open right now (false outside a browser). */
export function useRealtimeConnected(): boolean {
  return useSyncExternalStore(subscribeRealtimeConnected, isRealtimeConnected, () => false);
}

export interface NotificationSocketHandlers {
  onEvent: (event: unknown) => void;
  onOpen: () => void;
  onSessionEnded: () => void;
}

export interface NotificationSocketDeps {
  WebSocketImpl?: typeof WebSocket;
  url?: string;
  random?: () => number;
}

/** Holds the notification socket open, reconnecting with back-off; returns the stop function. */
export function connectNotificationSocket(
  handlers: NotificationSocketHandlers,
  deps: NotificationSocketDeps = {},
): () => void {
  const Impl = deps.WebSocketImpl ?? (typeof WebSocket !== "undefined" ? WebSocket : undefined);
  const random = deps.random ?? Math.random;
  let attempt = 0;
  let stopped = false;
  let current: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const scheduleReconnect = () => {
    const wait = reconnectDelay(attempt, random);
    attempt += 1;
    timer = setTimeout(() => {
      timer = undefined;
      open();
    }, wait);
  };

  const open = () => {
    if (stopped || !Impl) return;
    let socket: WebSocket;
    try {
      socket = new Impl(deps.url ?? notificationSocketUrl());
    } catch {
      // a socket that cannot even be created is retried like one that dropped
      scheduleReconnect();
      return;
    }
    current = socket;
    socket.onopen = () => {
      attempt = 0;
      setConnected(true);
      handlers.onOpen();
    };
    socket.onmessage = (message: MessageEvent) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(message.data));
      } catch {
        return;
      }
      handlers.onEvent(parsed);
    };
    socket.onclose = (event: CloseEvent) => {
      if (current === socket) current = null;
      setConnected(false);
      if (stopped) return;
      if (event.code === SESSION_ENDED_CLOSE_CODE) {
        stopped = true;
        handlers.onSessionEnded();
        return;
      }
      scheduleReconnect();
    };
  };

  open();

  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const socket = current;
    current = null;
    if (socket) {
      // detached first, so a replaced socket never starts a reconnection of its own
      socket.onclose = null;
      socket.onmessage = null;
      socket.onopen = null;
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
    setConnected(false);
  };
}
