/*
 * Runs a real HTTP server on the loopback address for tests. Each request is read whole, and all
 * but preflights are recorded and passed to the test's handler, which must end the response
 * itself. The page's address can then be moved to the server's origin.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export interface TestServer {
  url: string;
  requests: Recorded[];
  close(): Promise<void>;
}

/** A real local HTTP server whose replies the test decides. */
export async function startTestServer(
  handler: (req: Recorded, res: ServerResponse) => void | Promise<void>,
): Promise<TestServer> {
  const requests: Recorded[] = [];
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const recorded = {
      method: req.method ?? "GET",
      url: req.url ?? "/",
      headers: req.headers,
      body: Buffer.concat(chunks).toString("utf8"),
    };
    if (req.method === "OPTIONS") {
      // Credentialed calls may not be answered with "*", so the caller's origin is echoed.
      res.writeHead(204, {
        "Access-Control-Allow-Origin": req.headers.origin ?? "*",
        "Access-Control-Allow-Credentials": "true",
        "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE",
        "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "",
      });
      res.end();
      return;
    }
    // Recorded before the handler runs, so the handler can already count the current request.
    requests.push(recorded);
    // jsdom's XHR runs the CORS checks of a browser
    res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
    res.setHeader("Access-Control-Allow-Credentials", "true");
    res.setHeader("Access-Control-Expose-Headers", "X-Next-Cursor, Retry-After");
    await handler(recorded, res);
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((done) => {
        // Open connections are cut first; an unanswered request would otherwise keep close() from
        // finishing.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Points jsdom's page at the server's origin, so the client treats it as its own API. */
export function useOrigin(url: string): void {
  (globalThis as unknown as { jsdom: { reconfigure(o: { url: string }): void } }).jsdom.reconfigure({ url: `${url}/` });
}
