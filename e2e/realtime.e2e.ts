import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, WebSocket } from "playwright-core";
import { launchBrowser, phoneContext, watchPage } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

const socketOpens = () => standIn.logs.filter((line) => line.startsWith("WS open")).length;

async function waitFor(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A JSON write as another signed-in user would send it, with the CSRF header. */
async function postAs(context: BrowserContext, path: string, body: unknown) {
  await context.request.get(`${standIn.url}/api/v1/auth/me`);
  const csrf = (await context.cookies()).find((c) => c.name === "veltrano_csrf")?.value ?? "";
  const res = await context.request.post(`${standIn.url}/api/v1${path}`, {
    data: body,
    headers: { "X-CSRF-Token": decodeURIComponent(csrf) },
  });
  expect(res.ok()).toBe(true);
  return res.json() as Promise<{ id: string }>;
}

describe("live updates over the notification socket", () => {
  it("refreshes the unread badge on socket events and stops on a session-ended close", async () => {
    const context = await phoneContext(browser);
    // the page's timers run on a clock the test can move, so "no reconnection" needs no real wait
    await context.clock.install();
    await context.addInitScript(() => {
      const Real = window.WebSocket;
      const counted = window as unknown as { __socketsMade: number };
      counted.__socketsMade = 0;
      window.WebSocket = new Proxy(Real, {
        construct(target, args: ConstructorParameters<typeof WebSocket>) {
          counted.__socketsMade += 1;
          return new target(...args);
        },
      });
    });
    await signInAs(context, standIn, "sara_ahmadi");
    const page = await context.newPage();
    const problems = watchPage(page);
    const sockets: WebSocket[] = [];
    page.on("websocket", (ws) => sockets.push(ws));

    // 1. Signed in, the shell shows two unread conversations and the socket opens.
    await page.goto(`${standIn.url}/home`);
    const nav = page.getByRole("navigation", { name: "ناوبری اصلی" });
    const badge = (count: number) => nav.getByRole("img", { name: `${count} گفتگوی خوانده‌نشده` });
    await badge(2).waitFor();
    expect(await badge(2).textContent()).toBe("۲");
    await waitFor(() => socketOpens() === 1);
    expect(sockets.map((ws) => new URL(ws.url()).pathname)).toEqual(["/api/v1/ws/notifications"]);

    // 2. A pushed event makes the page read the conversation list again.
    const listRead = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/v1/conversations");
    await standIn.test("/socket/sara_ahmadi", { event: "message.received", payload: { conversation_id: "1001" } });
    await listRead;

    // 3. A real message from another account raises the badge without a reload.
    const ali = await phoneContext(browser);
    await signInAs(ali, standIn, "ali_moradi");
    const { id } = await postAs(ali, "/conversations", { recipient_handle: "sara_ahmadi" });
    await postAs(ali, `/conversations/${encodeURIComponent(id)}/messages`, { body: "سلام، دوره‌ی بعد کی شروع می‌شود؟" });
    await badge(3).waitFor();
    expect(await badge(3).textContent()).toBe("۳");
    await ali.close();

    // 4. Close code 4401: the session is asked again and the socket is not reopened.
    const sessionRead = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/v1/auth/me");
    await standIn.test("/socket/sara_ahmadi", { close: 4401 });
    await sessionRead;
    // past every wait a reconnection could have been given (the longest is under 45 s)
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => (window as unknown as { __socketsMade: number }).__socketsMade)).toBe(1);
    expect(sockets).toHaveLength(1);
    expect(socketOpens()).toBe(1);

    // the service worker's registration is checked by its own tests
    expect(problems.filter((p) => !p.includes("fetching the script"))).toEqual([]);
    await context.close();
  });
});
