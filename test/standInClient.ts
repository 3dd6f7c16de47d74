import { startServer, type RunningServer } from "../devserver/server";

/**
 * One browser's view of the stand-in: Node's fetch has no cookie jar, so this keeps the
 * session and CSRF cookies and sends the CSRF header, as the page would.
 */
export interface StandInBrowser {
  cookies: Map<string, string>;
  /** fetch with the jar; paths starting "/" go under /api/v1 unless they already do. */
  fetch(input: string | URL | Request, init?: RequestInit): Promise<Response>;
  /** A JSON call answering status, parsed body and headers. */
  call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any; headers: Headers }>;
}

const realFetch: typeof fetch = globalThis.fetch.bind(globalThis);

export function browserOn(baseUrl: string): StandInBrowser {
  const cookies = new Map<string, string>();

  const jarFetch = async (input: string | URL | Request, init: RequestInit = {}) => {
    const raw = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const path = raw.startsWith("/") && !raw.startsWith("/api/") ? `/api/v1${raw}` : raw;
    const headers = new Headers(init.headers);
    if (cookies.size) headers.set("Cookie", [...cookies].map(([k, v]) => `${k}=${v}`).join("; "));
    const csrf = cookies.get("veltrano_csrf");
    if (csrf && (init.method ?? "GET") !== "GET" && !headers.has("X-CSRF-Token")) {
      headers.set("X-CSRF-Token", decodeURIComponent(csrf));
    }
    const reply = await realFetch(new URL(path, baseUrl), { ...init, headers });
    for (const line of reply.headers.getSetCookie()) {
      const [pair] = line.split(";");
      const eq = pair.indexOf("=");
      if (eq > 0) cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return reply;
  };

  return {
    cookies,
    fetch: jarFetch,
    async call(method, path, body) {
      // the first request of a browser is what hands out the session and CSRF cookies
      if (!cookies.has("veltrano_csrf") && method !== "GET") await jarFetch("/auth/me");
      const reply = await jarFetch(path, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      return { status: reply.status, body: text ? JSON.parse(text) : undefined, headers: reply.headers };
    },
  };
}

export function startStandIn(): Promise<RunningServer> {
  return startServer({ port: 0, testRoutes: true, quiet: true });
}

/**
 * Points the page's fetch at the stand-in through one browser's jar, and mirrors its CSRF
 * cookie into document.cookie, where the HTTP client reads it. A browser without cookies yet
 * gets them from a first GET before its first write, as the page's own first request would.
 * Returns the undo.
 */
export function routePageFetchTo(browser: StandInBrowser): () => void {
  const page = (globalThis as { document?: { cookie: string } }).document;
  const clearPageCsrf = () => {
    if (page) page.cookie = "veltrano_csrf=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT";
  };
  const mirror = () => {
    const csrf = browser.cookies.get("veltrano_csrf");
    if (!page) return;
    if (csrf) page.cookie = `veltrano_csrf=${csrf}; path=/`;
    else clearPageCsrf();
  };
  mirror();
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request, init: RequestInit = {}) => {
    if ((init.method ?? "GET") !== "GET" && !browser.cookies.has("veltrano_csrf")) {
      await browser.fetch("/auth/me");
      mirror();
      const headers = new Headers(init.headers);
      headers.set("X-CSRF-Token", decodeURIComponent(browser.cookies.get("veltrano_csrf") ?? ""));
      init = { ...init, headers };
    }
    const reply = await browser.fetch(input, init);
    mirror();
    return reply;
  }) as typeof fetch;
  return () => {
    globalThis.fetch = original;
    clearPageCsrf();
  };
}
