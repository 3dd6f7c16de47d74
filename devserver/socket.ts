import type { Server } from "node:http";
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

export function attachSocket(server: Server, options: { log: (line: string) => void }): SocketHub {
  const wss = new WebSocketServer({ noServer: true });
  const byAccount = new Map<number, Set<WebSocket>>();
  const sessionOf = new WeakMap<WebSocket, string>();

  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    // Only pages of our own origin may open the socket, and only with a signed-in session.
    const origin = req.headers.origin;
    const host = req.headers.host;
    if (!origin || !host || new URL(origin).host !== host) {
      socket.write("HTTP/1.1 403 Forbidden\r\n\r\n");
      socket.destroy();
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
