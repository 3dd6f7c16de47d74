import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..", "..");

export interface StandIn {
  url: string;
  /** Calls a test-only route of the stand-in. */
  test(path: string, body?: unknown, method?: string): Promise<unknown>;
  stop(): Promise<void>;
  logs: string[];
}

/** Starts a fresh stand-in backend (its own memory) on a free port. */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const child: ChildProcess = spawn(
    process.execPath,
    [resolve(ROOT, "node_modules", "tsx", "dist", "cli.mjs"), resolve(ROOT, "devserver", "main.ts")],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: "0", VELTRANO_TEST_ROUTES: "1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const logs: string[] = [];
  const port = await new Promise<number>((done, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${logs.join("\n")}`)), 30_000);
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString("utf8").split("\n")) {
        if (line) logs.push(line);
        const m = /^LISTENING (\d+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          done(Number(m[1]));
        }
      }
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", (chunk: Buffer) => logs.push(chunk.toString("utf8")));
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${logs.join("\n")}`));
    });
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    logs,
    async test(path, body, method = "POST") {
      const res = await fetch(`${url}/api/v1/_test${path}`, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`test route ${path} answered ${res.status}: ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
  };
}

/** Signs a browser context in as a seeded account (the context keeps the session cookie). */
export async function signInAs(
  context: import("playwright-core").BrowserContext,
  standIn: StandIn,
  handle: string,
): Promise<void> {
  const res = await context.request.post(`${standIn.url}/api/v1/_test/login`, { data: { handle } });
  if (!res.ok()) throw new Error(`sign-in as ${handle} failed: ${res.status()}`);
}

/**
 * Calls the API in the name of the context's signed-in account, with the CSRF header the page
 * would send; for arranging data a road needs that the seed does not hold.
 */
export async function apiAs(
  context: import("playwright-core").BrowserContext,
  standIn: StandIn,
  method: string,
  path: string,
  body?: unknown,
): Promise<any> {
  const csrf = (await context.cookies(standIn.url)).find((c) => c.name === "veltrano_csrf")?.value ?? "";
  const res = await context.request.fetch(`${standIn.url}/api/v1${path}`, {
    method,
    headers: { "X-CSRF-Token": decodeURIComponent(csrf) },
    ...(body === undefined ? {} : { data: body }),
  });
  if (!res.ok()) throw new Error(`${method} ${path} answered ${res.status()}: ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}
