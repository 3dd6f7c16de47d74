import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { setBridgeForTests, type Bridge } from "./bridge";
import {
  decodeBase64Url,
  getPushStatus,
  pushClientKind,
  reportPushState,
  requestPushPermission,
  resetPushForTests,
  setPushStatus,
  setupPush,
  unregisterPushDevice,
  installNativePushListeners,
  type ClientHints,
} from "./push";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The status, the cached server key and the listeners flag live in the module and would outlast
  // a test. A key cached by one test, for example, would keep the next from asking the server at
  // all.
  resetPushForTests();
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
  await browser.call("POST", "/_test/login", { handle: "mina_rahimi" });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(async () => {
  await browser.call("POST", "/_test/reset-failures");
  // An empty object puts the server's usual key back, so a null or empty key set by one test does
  // not turn the next one "unsupported".
  await browser.call("POST", "/_test/push-config", {});
  undoFetch();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // fakeWebPush defines this property on navigator itself, which unstubAllGlobals does not undo.
  // It has to be deleted, not set to undefined, because webPushWorks() tests it with "in".
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  setBridgeForTests();
});

async function recordsOf<T>(kind: string): Promise<T[]> {
  return (await browser.call("GET", `/_test/records/${kind}`)).body as T[];
}

/**
 * Reads the key from the reply to an empty config post, so calling this also resets any key a test
 * had set.
 */
async function serverKey(): Promise<string> {
  return (await browser.call("POST", "/_test/push-config", {})).body.vapid_public_key as string;
}

/**
 * Holds just what webSetup touches: the key it compares, the JSON it sends as the token, and
 * unsubscribe.
 */
interface FakeSubscription {
  options: { applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/** The browser's push pieces: permission, worker container and push manager. */
function fakeWebPush(init: { permission: NotificationPermission; answer?: NotificationPermission; existingKey?: Uint8Array }) {
  // Keys are recorded as plain number arrays, so toEqual compares them byte by byte with a decoded
  // key.
  const calls = { registered: [] as string[], subscribedWith: [] as number[][], unsubscribed: 0, asked: 0 };
  const subscription = (key: ArrayBuffer | null, name: string): FakeSubscription => ({
    options: { applicationServerKey: key },
    toJSON: () => ({ endpoint: `https://push.example/${name}`, keys: { p256dh: "P", auth: "A" } }),
    unsubscribe: async () => {
      calls.unsubscribed += 1;
      // After this getSubscription answers null, as a browser does once a subscription is gone.
      current = null;
      return true;
    },
  });
  // Copying into a new Uint8Array gives a buffer of exactly the key's length, even if the given
  // array is a view on a larger one. The names "old" and "new" end up in the endpoint, so a token
  // shows which subscription was registered.
  let current: FakeSubscription | null = init.existingKey ? subscription(new Uint8Array(init.existingKey).buffer, "old") : null;
  const registration = {
    pushManager: {
      getSubscription: async () => current,
      subscribe: async (options: { applicationServerKey: Uint8Array; userVisibleOnly: boolean }) => {
        // setupPush catches what is thrown here, so a failed check shows up in a test as a wrong
        // status or an absent device, not as this assertion.
        expect(options.userVisibleOnly).toBe(true);
        calls.subscribedWith.push([...options.applicationServerKey]);
        current = subscription(new Uint8Array(options.applicationServerKey).buffer, "new");
        return current;
      },
    },
  };
  // It must be configurable, or the afterEach could not delete it and a later test could not
  // define it again.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: {
      register: async (url: string) => {
        calls.registered.push(url);
        return registration;
      },
      ready: Promise.resolve(registration),
    },
  });
  const notification = {
    permission: init.permission,
    requestPermission: async () => {
      calls.asked += 1;
      // The answer has to change the permission too: webSetup ignores the returned value and reads
      // Notification.permission again. Without an answer the permission stays as it was.
      notification.permission = init.answer ?? notification.permission;
      return notification.permission;
    },
  };
  vi.stubGlobal("Notification", notification);
  // webPushWorks() only checks that the name exists; the push manager in use comes from the
  // registration.
  vi.stubGlobal("PushManager", function PushManager() {});
  return calls;
}

describe("web set-up", () => {
  it.each([
    ["granted", "active", 1],
    ["denied", "denied", 0],
    ["default", "needs-permission", 0],
  ] as const)("asks an undecided browser; the answer %s gives %s", async (answer, status, devices) => {
    const before = (await recordsOf("push-devices")).length;
    const calls = fakeWebPush({ permission: "default", answer });
    await setupPush();
    expect(calls.asked).toBe(1);
    // The worker is registered before the permission is looked at, so all three answers leave
    // "/sw.js" here, while only "granted" goes on to subscribe and register a device.
    expect(calls.registered).toEqual(["/sw.js"]);
    expect(getPushStatus()).toBe(status);
    expect(calls.subscribedWith).toHaveLength(devices);
    expect((await recordsOf("push-devices")).length - before).toBe(devices);
  });

  it("registers the subscription's JSON as the web token and remembers the device", async () => {
    const key = await serverKey();
    const calls = fakeWebPush({ permission: "granted" });
    await setupPush();
    expect(calls.asked).toBe(0);
    expect(calls.subscribedWith).toEqual([[...decodeBase64Url(key)]]);
    // The token is compared as text, so the order of the members matters: endpoint first, then
    // keys, as the fake's toJSON gives them.
    const token = JSON.stringify({ endpoint: "https://push.example/new", keys: { p256dh: "P", auth: "A" } });
    expect((await recordsOf("push-devices")).at(-1)).toEqual({ handle: "mina_rahimi", platform: "web", token });
    expect(JSON.parse(localStorage.getItem("veltrano_push_device")!)).toEqual({ platform: "web", token });
  });

  it("replaces a subscription made with an older server key", async () => {
    const key = await serverKey();
    // These four bytes differ from the server's key, so the subscription has to go before a new
    // one is made. Browsers refuse to subscribe with another key while the old subscription
    // exists.
    const calls = fakeWebPush({ permission: "granted", existingKey: new Uint8Array([4, 1, 2, 3]) });
    await setupPush();
    expect(calls.unsubscribed).toBe(1);
    expect(calls.subscribedWith).toEqual([[...decodeBase64Url(key)]]);
    expect(getPushStatus()).toBe("active");
  });

  it("keeps a subscription made with the current key", async () => {
    const key = await serverKey();
    const calls = fakeWebPush({ permission: "granted", existingKey: decodeBase64Url(key) });
    await setupPush();
    expect(calls.unsubscribed).toBe(0);
    expect(calls.subscribedWith).toEqual([]);
    // Nothing was subscribed, yet the device is still registered on each set-up, and "old" in the
    // token shows that the existing subscription was used.
    expect(JSON.parse(localStorage.getItem("veltrano_push_device")!).token).toContain("push.example/old");
  });

  it("is unsupported without service workers, and never registers the worker then", async () => {
    // Without serviceWorker on navigator, set-up stops before it fetches the key or reads the
    // permission, so "granted" makes no difference.
    vi.stubGlobal("Notification", { permission: "granted" });
    await setupPush();
    expect(getPushStatus()).toBe("unsupported");
  });

  it("is unsupported when the server has no key, and asks again only after a reply without the member", async () => {
    const calls = fakeWebPush({ permission: "granted" });
    // Counts the page's own requests for the key; the test's posts that change the config are not
    // among them.
    const asked = async () => (await recordsOf("push-config")).length;
    const start = await asked();

    await browser.call("POST", "/_test/push-config", { vapid_public_key: null });
    await setupPush();
    await setupPush();
    // Two set-ups made two requests, so a null setting reaches the page as a reply without the
    // member, and nothing was cached.
    expect(await asked()).toBe(start + 2);
    expect(getPushStatus()).toBe("unsupported");

    await browser.call("POST", "/_test/push-config", { vapid_public_key: "" });
    await setupPush();
    await browser.call("POST", "/_test/push-config", {});
    await setupPush();
    // an empty key is an answer: held for the page's life
    expect(await asked()).toBe(start + 3);
    // The worker is registered only once a usable key is there, even though the permission was
    // already granted.
    expect(calls.registered).toEqual([]);
    expect(getPushStatus()).toBe("unsupported");
  });

  it("turns a refused subscription into the error status, but leaves it alone on a server failure", async () => {
    const calls = fakeWebPush({ permission: "granted" });
    await browser.call("POST", "/_test/fail", { path: "/notifications/devices", method: "POST", status: 500 });
    await setupPush();
    expect(calls.subscribedWith).toHaveLength(1);
    // The browser subscribed, but the device post got a 500. A server refusal only warns and keeps
    // the earlier status, here the "idle" each test starts from.
    expect(getPushStatus()).toBe("idle");
    expect(console.warn).toHaveBeenCalledWith("[push] setup failed", expect.anything());

    // The ready promise is what gets replaced, because webSetup takes the push manager from there
    // and not from what register() returns. A DOMException is neither a server refusal nor a lost
    // connection, so this failure does set "error".
    (navigator.serviceWorker as unknown as { ready: Promise<unknown> }).ready = Promise.resolve({
      pushManager: { getSubscription: async () => null, subscribe: () => Promise.reject(new DOMException("no", "NotAllowedError")) },
    });
    await setupPush();
    expect(getPushStatus()).toBe("error");
  });
});

describe("requestPushPermission", () => {
  it.each([
    ["granted", "active"],
    ["denied", "denied"],
    ["default", "needs-permission"],
  ] as const)("the browser's %s gives %s", async (answer, status) => {
    const calls = fakeWebPush({ permission: "default", answer });
    setPushStatus("needs-permission");
    await requestPushPermission();
    // requestPushPermission asks by itself and then runs webSetup(false), which may not ask, so
    // the user sees one prompt whatever the answer.
    expect(calls.asked).toBe(1);
    expect(getPushStatus()).toBe(status);
  });
});

describe("unregisterPushDevice", () => {
  it("sends nothing and keeps the status when no device was stored", async () => {
    const before = (await recordsOf("push-device-deletes")).length;
    // With no stored device the function returns before both the request and the change to "idle".
    setPushStatus("active");
    await unregisterPushDevice();
    expect((await recordsOf("push-device-deletes")).length).toBe(before);
    expect(getPushStatus()).toBe("active");
  });

  it("forgets the device, deletes it by token and goes idle, also when the server fails", async () => {
    // The stored record is removed before the request is sent and the request's failure is
    // swallowed, so both rounds must end the same way.
    for (const failing of [false, true]) {
      localStorage.setItem("veltrano_push_device", JSON.stringify({ platform: "web", token: '{"endpoint":"https://push.example/x?a=1&b=2"}' }));
      setPushStatus("active");
      if (failing) await browser.call("POST", "/_test/fail", { path: "/notifications/devices", method: "DELETE", status: 500 });
      await expect(unregisterPushDevice()).resolves.toBeUndefined();
      expect(localStorage.getItem("veltrano_push_device")).toBeNull();
      expect(getPushStatus()).toBe("idle");
    }
    // The token travels as a query parameter, so its own ?, = and & come back whole only if it was
    // encoded.
    expect((await recordsOf<{ token: string }>("push-device-deletes")).at(-1)!.token).toBe('{"endpoint":"https://push.example/x?a=1&b=2"}');
  });
});

describe("state reports", () => {
  it("sends needs-permission as needs_permission with the client kind, and never idle", async () => {
    const before = (await recordsOf("push-states")).length;
    await reportPushState("needs-permission");
    await reportPushState("idle");
    const sent = await recordsOf("push-states");
    // Two reports leave one record, because "idle" returns before posting.
    expect(sent.slice(before)).toEqual([{ handle: "mina_rahimi", client: "web_browser", state: "needs_permission" }]);
  });

  it.each<[Partial<ClientHints>, string]>([
    [{ native: true }, "android"],
    [{ userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", standalone: true }, "ios_home_screen"],
    [{ userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)" }, "ios_browser"],
    [{ platform: "MacIntel", maxTouchPoints: 5 }, "ios_browser"],
    [{ platform: "MacIntel", maxTouchPoints: 1 }, "web_browser"],
    [{ userAgent: "Mozilla/5.0 (X11; Linux x86_64)", standalone: true }, "web_installed"],
    [{}, "web_browser"],
  ])("client kind of %j is %s", (hints, kind) => {
    // The defaults describe a plain desktop page, so each row names only what differs. An iPad can
    // present itself as "MacIntel", so more than one touch point decides: 5 gives "ios_browser", 1
    // gives "web_browser". The native hint is checked before the others.
    expect(pushClientKind({ native: false, userAgent: "", platform: "", maxTouchPoints: 0, standalone: false, ...hints })).toBe(kind);
  });
});

describe("native set-up", () => {
  // Both answers are typed unknown so that a test can also hand over a malformed one. The counters
  // tell how far nativeSetup got.
  function standInBridge(permissions: { check: unknown; request?: unknown }) {
    const calls = { channels: [] as unknown[], registered: 0, requested: 0 };
    let onToken: ((token: { value: string }) => void) | undefined;
    const handle = { remove: async () => {} };
    const stand = {
      isNative: () => true,
      platform: () => "android",
      isPluginAvailable: (name: string) => name === "PushNotifications" || name === "App",
      push: {
        createChannel: async (channel: unknown) => void calls.channels.push(channel),
        checkPermissions: async () => permissions.check,
        requestPermissions: async () => {
          calls.requested += 1;
          return permissions.request;
        },
        register: async () => {
          calls.registered += 1;
          // Delivers the token during register() itself, to the callback onRegistration stored. If
          // the listeners were not installed first, nothing receives it and no device is
          // registered.
          onToken?.({ value: "fcm-token-1" });
        },
        unregister: async () => {},
        onRegistration: async (cb: (token: { value: string }) => void) => {
          onToken = cb;
          return handle;
        },
        // The installer calls catch on what these return, so they must give a promise even though
        // their callbacks are dropped.
        onRegistrationError: async () => handle,
        onNotificationOpened: async () => handle,
      },
    } as unknown as Bridge;
    setBridgeForTests(stand);
    return calls;
  }

  it("asks when the system says prompt, creates the channel and registers the delivered token", async () => {
    const calls = standInBridge({ check: { receive: "prompt" }, request: { receive: "granted" } });
    // Belongs after the bridge is set, as the installer does nothing while native push is
    // unavailable, and before setupPush, which triggers the token.
    installNativePushListeners();
    await setupPush();
    expect(calls.channels).toEqual([
      { id: "veltrano_default", name: "اعلان\u200cها", description: "پیشنهادها، ارتباط\u200cها و فعالیت\u200cهای مرتبط", importance: 4, visibility: 1 },
    ]);
    expect(calls.requested).toBe(1);
    expect(calls.registered).toBe(1);
    // setupPush does not wait for the device post that the token listener starts. "active" is set
    // only after that post succeeds, so from then on the server's record can be read.
    await vi.waitFor(() => expect(getPushStatus()).toBe("active"));
    expect((await recordsOf("push-devices")).at(-1)).toEqual({ handle: "mina_rahimi", platform: "android", token: "fcm-token-1" });
  });

  it("is denied when the system refuses", async () => {
    // "denied" is not one of the prompt answers, so the system is not asked again and register()
    // is not reached.
    const calls = standInBridge({ check: { receive: "denied" } });
    await setupPush();
    expect(getPushStatus()).toBe("denied");
    expect(calls.registered).toBe(0);
  });

  it("treats an answer without permissions as an error", async () => {
    // An object without "receive" makes askBridge throw instead of counting as a refusal, which
    // would have given "denied".
    standInBridge({ check: {} });
    await setupPush();
    expect(getPushStatus()).toBe("error");
    expect(console.warn).toHaveBeenCalledWith(
      "[push] setup failed",
      expect.objectContaining({ message: "[push] checkPermissions() returned {}" }),
    );
  });
});
