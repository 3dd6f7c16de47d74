import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page, Worker } from "playwright-core";
import { launchBrowser, phoneContext, watchPage } from "./support/browser";
import { signInAs, startStandIn, type StandIn } from "./support/server";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Headless Chromium has no push service, so subscribing would fail: the push manager answers
 * with a fixed subscription that remembers the key it was made with.
 */
async function stubPushManager(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (typeof PushManager === "undefined") return;
    let current: unknown = null;
    const make = (key: ArrayBuffer | null) => ({
      endpoint: "https://push.example/send/e2e-device",
      expirationTime: null,
      options: { applicationServerKey: key, userVisibleOnly: true },
      toJSON: () => ({ endpoint: "https://push.example/send/e2e-device", expirationTime: null, keys: { p256dh: "BP256", auth: "AUTH" } }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    });
    PushManager.prototype.getSubscription = async function () {
      return current as PushSubscription | null;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array | undefined;
      current = make(key ? new Uint8Array(key).buffer : null);
      return current as PushSubscription;
    };
  });
}

async function records<T>(standIn: StandIn, kind: string): Promise<T[]> {
  return (await standIn.test(`/records/${kind}`, undefined, "GET")) as T[];
}

/** Signed in, notifications allowed, push set up and the worker active. */
async function pushReadyPage(standIn: StandIn): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await phoneContext(browser);
  await context.grantPermissions(["notifications"], { origin: standIn.url });
  await stubPushManager(context);
  await signInAs(context, standIn, "sara_ahmadi");
  const page = await context.newPage();
  const problems = watchPage(page);
  await page.goto(`${standIn.url}/home`);
  // this page's own device record (the stand-in's records are shared by every test)
  await expect.poll(() => page.evaluate(() => localStorage.getItem("veltrano_push_device")), { timeout: 15_000 }).not.toBeNull();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 15_000 })
    .toBe("activated");
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true);
  return { context, page, problems };
}

async function serviceWorkerOf(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

describe("push set-up and the offline shell", () => {
  it("registers the device, reports the state, and after one visit opens /projects/5 with the server stopped", async () => {
    const standIn = await startStandIn();
    try {
      const { context, page } = await pushReadyPage(standIn);

      // 1. The backend heard the web device and the state of a plain browser tab.
      const devices = await records<{ handle: string; platform: string; token: string }>(standIn, "push-devices");
      expect(devices).toHaveLength(1);
      expect(devices[0].handle).toBe("sara_ahmadi");
      expect(devices[0].platform).toBe("web");
      expect(JSON.parse(devices[0].token)).toMatchObject({ endpoint: "https://push.example/send/e2e-device", keys: { auth: "AUTH" } });
      expect(await records(standIn, "push-states")).toContainEqual({ handle: "sara_ahmadi", client: "web_browser", state: "active" });
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem("veltrano_push_device") ?? "null"))).toEqual({
        platform: "web",
        token: devices[0].token,
      });

      // 2. The worker left the shell and the splash logo behind, and nothing from the API.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const shell = await caches.open("veltrano-shell-v2");
            return Boolean((await shell.match("/index.html")) && (await shell.match("/logo.png")));
          }),
          { timeout: 10_000 },
        )
        .toBe(true);
      const cachedPaths = await page.evaluate(async () => {
        const out: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) out.push(new URL(request.url).pathname);
        }
        return out;
      });
      expect(cachedPaths.filter((p) => p.startsWith("/api") || p.startsWith("/media"))).toEqual([]);

      // 3. The server goes away for good; a reload of a deep address still draws the app.
      await standIn.stop();
      const reply = await page.goto(`${standIn.url}/projects/5`);
      expect(reply?.fromServiceWorker()).toBe(true);
      expect(await page.title()).toBe("ولترانو — شبکه‌ی حرفه‌ای هنرمندان");
      await expect.poll(() => page.evaluate(() => document.getElementById("root")?.childElementCount ?? 0)).toBeGreaterThan(0);
      expect(
        await page.evaluate(async () => {
          const logo = await fetch("/logo.png");
          return logo.ok && (logo.headers.get("Content-Type") ?? "").startsWith("image/");
        }),
      ).toBe(true);
      // API calls are never answered from a cache
      expect(await page.evaluate(() => fetch("/api/v1/auth/me").then(() => "answered", () => "failed"))).toBe("failed");
      await context.close();
    } finally {
      await standIn.stop();
    }
  });
});

describe("a push message", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.stop();
  });

  /** Delivers through the DevTools protocol; the session stays until the caller saw the result. */
  async function deliver(page: Page, payload: unknown): Promise<() => Promise<void>> {
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    // the worker that controls this very page: earlier tests' contexts left registrations of the same scope
    const registrationId = new Promise<string>((done) => {
      cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
        const ours = versions.find((v) => v.status === "activated" && (v.controlledClients ?? []).includes(targetInfo.targetId));
        if (ours) done(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: standIn.url,
      registrationId: await registrationId,
      data: typeof payload === "string" ? payload : JSON.stringify(payload),
    });
    // detaching at once can drop a delivery that has not reached the worker yet
    return () => cdp.detach();
  }

  const shown = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
    });

  /** A busy machine can drop a DevTools delivery before the worker wakes; the same tag replaces. */
  async function deliverUntilShown(page: Page, payload: unknown, expected: unknown): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      const detach = await deliver(page, payload);
      try {
        await expect.poll(() => shown(page), { timeout: attempt < 3 ? 5_000 : 15_000 }).toContainEqual(expected);
        return;
      } catch (error) {
        if (attempt >= 3) throw error;
      } finally {
        await detach();
      }
    }
  }

  /** Headless Chromium cannot click a notification; the worker gets the same event, dispatched by hand. */
  async function click(worker: Worker, tag: string): Promise<void> {
    await worker.evaluate(async (wanted) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications({ tag: wanted });
      scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
    }, tag);
  }

  it.each([
    ["//evil.example/home", "/alarms"],
    ["https://evil.example/projects/5", "/alarms"],
    ["/projects/5/proposals?role=2", "/projects/5/proposals?role=2"],
  ])("shows the notification and opening it with the deep link %s lands on %s", async (deepLink, expected) => {
    const { context, page, problems } = await pushReadyPage(standIn);
    const worker = await serviceWorkerOf(context);
    const tag = `proposal-${expected.length}-${deepLink.length}`;

    // 1. The push arrives through the DevTools protocol and shows as a notification.
    const expectedNotification = {
      title: "پیشنهاد تازه",
      body: "رضا کریمی برای نقش نوازنده پیشنهاد فرستاد",
      tag,
      data: { deep_link: deepLink, notification_id: 41 },
    };
    await deliverUntilShown(
      page,
      {
        title: "پیشنهاد تازه",
        body: "رضا کریمی برای نقش نوازنده پیشنهاد فرستاد",
        deep_link: deepLink,
        data: { category: "proposal", notification_id: 41, tag },
      },
      expectedNotification,
    );

    // 2. Opening it posts "push:open" to the page, which navigates to the sanitised path.
    await click(worker, tag);
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search, { timeout: 10_000 }).toBe(expected);
    expect(problems.filter((p) => !p.includes("404"))).toEqual([]);
    await context.close();
  });

  it("without data shows the product name and an empty body", async () => {
    const { context, page } = await pushReadyPage(standIn);
    await deliverUntilShown(page, "", { title: "ولترانو", body: "", tag: "", data: { deep_link: null, notification_id: null } });
    await context.close();
  });
});

// The conversation list makes the "messages" offer when it opens.
describe("the push offer", () => {
  it("opens once per moment in 7 days while push still needs permission", async () => {
    const standIn = await startStandIn();
    try {
      const context = await phoneContext(browser);
      // the user dismissed the browser's own prompt without deciding
      await context.addInitScript(() => {
        Notification.requestPermission = async () => "default";
      });
      await signInAs(context, standIn, "reza_karimi");
      const page = await context.newPage();
      // push set-up reports its failures as warnings; a missing offer says what the page said
      const said: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "warning" || m.type() === "error") said.push(m.text());
      });
      const offer = page.getByRole("dialog", { name: "وقتی پیام تازه رسید خبرت کنیم؟" });

      // 1. The first visit of the conversations makes the offer; "later" only closes it.
      await page.goto(`${standIn.url}/messages`);
      await offer.waitFor();
      expect(await offer.getByText("اعلان‌ها را روشن کن تا جواب پیشنهادها، پیام‌ها و درخواست‌های تازه را به‌موقع ببینی.").isVisible()).toBe(true);
      await offer.getByRole("button", { name: "بعداً" }).click();
      await offer.waitFor({ state: "detached" });
      await expect
        .poll(async () => (await records<{ state: string }>(standIn, "push-states")).map((r) => r.state))
        .toContain("needs_permission");

      // 2. Coming back the same week: no offer. The list decides when it opens, which a busy page
      // may do late; leaving it for Home again settles that before step 3 moves the time back.
      const nav = page.getByRole("navigation", { name: "ناوبری اصلی" });
      const screen = (name: string) => page.getByRole("heading", { level: 1, name });
      const askTimes = () => page.evaluate(() => localStorage.getItem("veltrano_push_ask"));
      const offeredAt = await askTimes();
      await nav.getByRole("link", { name: "خانه" }).click();
      await screen("خانه").waitFor({ state: "attached" });
      await nav.getByRole("link", { name: "پیام‌ها" }).click();
      await screen("پیام‌ها").waitFor();
      await nav.getByRole("link", { name: "خانه" }).click();
      await screen("خانه").waitFor({ state: "attached" });
      expect(await offer.count()).toBe(0);
      expect(await askTimes()).toBe(offeredAt);

      // 3. Seven days later the next page load of the list makes the offer again.
      await page.evaluate(() => {
        const times = JSON.parse(localStorage.getItem("veltrano_push_ask") ?? "{}") as Record<string, number>;
        localStorage.setItem("veltrano_push_ask", JSON.stringify({ ...times, messages: times.messages - 7 * 24 * 60 * 60 * 1000 }));
      });
      await page.goto(`${standIn.url}/messages`);
      await offer.waitFor().catch((error: unknown) => {
        throw new Error(`no offer on the next page load; the page said: ${said.join(" | ") || "nothing"}`, { cause: error });
      });
      await context.close();
    } finally {
      await standIn.stop();
    }
  });
});
