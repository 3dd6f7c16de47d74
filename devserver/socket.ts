import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { parseCookies } from "./http";
import { SESSION_COOKIE, sessions } from "./store";

export const SOCKET_PATH = "/api/v1/ws/notifications";
/** The close code with which the client learns that its session has ended. */
export const SESSION_ENDED_CLOSE_CODE = 4401;

export interface SocketHub {
  /** Sends {event, payload} to every open socket of the account; returns how many got it. */
  send(accountId: number, event: string, payload: unknown): number;
  /** Closes the account's sockets with a code (4401 ends the session in the client). */
  closeAccount(accountId: number, code: number, reason?: string): void;
  /** Closes the sockets opened with one session (every tab of that browser). */
  closeSession(sessionId: string, code: number, reason?: string): void;
  count(accountId: number): number;
  close(): void;
}

function parseAddress(raw: string, base?: string): URL | undefined {
  try {
    return new URL(raw, base);
  } catch {
    return undefined;
  }
}

function refuse(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Whether the page that opens the socket is of this server's own origin: scheme, host and port
 * compared whole. "null" (sandboxed pages, files) and anything unreadable are other origins.
 */
export function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (!origin || !host) return false;
  const scheme = (req.socket as { encrypted?: boolean }).encrypted ? "https" : "http";
  const own = parseAddress(`${scheme}://${host}`);
  const theirs = parseAddress(origin);
  // browsers send the origin serialised: scheme, host and port only, nothing more
  return own !== undefined && theirs !== undefined && theirs.origin === origin && theirs.origin === own.origin;
}

export function attachSocket(server: Server, options: { log: (line: string) => void }): SocketHub {
  const wss = new WebSocketServer({ noServer: true });
  const byAccount = new Map<number, Set<WebSocket>>();
  const sessionOf = new WeakMap<WebSocket, string>();

  server.on("upgrade", (req, socket, head) => {
    const path = parseAddress(req.url ?? "/", "http://localhost")?.pathname;
    if (path === undefined) {
      refuse(socket, "400 Bad Request");
      return;
    }
    if (path !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    // Only pages of our own origin may open the socket, and only with a signed-in session.
    if (!sameOrigin(req)) {
      refuse(socket, "403 Forbidden");
      return;
    }
    const session = sessions.get(parseCookies(req.headers.cookie)[SESSION_COOKIE] ?? "");
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (!session || session.accountId === undefined) {
        ws.close(SESSION_ENDED_CLOSE_CODE, "unauthorized");
        return;
      }
      const id = session.accountId;
      let set = byAccount.get(id);
      if (!set) byAccount.set(id, (set = new Set()));
      set.add(ws);
      sessionOf.set(ws, session.id);
      options.log(`WS open account=${id}`);
      ws.on("close", () => set!.delete(ws));
      ws.on("message", () => {
        // the client sends nothing the stand-in needs
      });
    });
  });

  return {
    send(accountId, event, payload) {
      const set = byAccount.get(accountId);
      if (!set) return 0;
      const frame = JSON.stringify({ event, payload });
      for (const ws of set) ws.send(frame);
      return set.size;
    },
    closeAccount(accountId, code, reason = "") {
      for (const ws of byAccount.get(accountId) ?? []) ws.close(code, reason);
    },
    closeSession(sessionId, code, reason = "") {
      for (const set of byAccount.values()) {
        for (const ws of set) if (sessionOf.get(ws) === sessionId) ws.close(code, reason);
      }
    },
    count: (accountId) => byAccount.get(accountId)?.size ?? 0,
    close() {
      for (const set of byAccount.values()) for (const ws of set) ws.terminate();
      wss.close();
    },
  };
}
