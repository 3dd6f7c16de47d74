// @vitest-environment node
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { buildServiceWorker, PUBLIC_SERVICE_WORKER } from "./vite-sw";

type Listener = (event: Record<string, unknown>) => void;

/** Runs the shipped script against a stand-in worker scope and returns its listeners. */
function loadShippedWorker(posted: unknown[]) {
  // Filled by the script's own addEventListener calls while it runs. There is one slot per event
  // type, so a second listener for a type would replace the first.
  const listeners = new Map<string, Listener>();
  const origin = "https://app.veltrano.test";
  const self = {
    location: new URL(`${origin}/sw.js`),
    caches: {},
    // Rejects as a browser's fetch does without a network, so no request leaves the test.
    fetch: () => Promise.reject(new TypeError("offline")),
    registration: { showNotification: () => Promise.resolve() },
    clients: {
      // One window is already open on /home; whatever the worker posts to it lands in the caller's
      // array.
      matchAll: async () => [{ url: `${origin}/home`, focus: async () => {}, postMessage: (m: unknown) => posted.push(m) }],
      openWindow: async () => {},
      claim: async () => {},
    },
    skipWaiting: async () => {},
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  // The new context has the language's built-ins and these four names, so reaching for another
  // browser global throws a ReferenceError.
  runInNewContext(readFileSync(PUBLIC_SERVICE_WORKER, "utf8"), { self, URL, Request, Response });
  return { listeners, origin };
}

describe("the shipped service worker", () => {
  it("is public/sw.js built from its source (run `npx tsx scripts/vite-sw.ts` after changing it)", async () => {
    // buildServiceWorker runs a real Vite build, hence the long timeout below.
    expect(readFileSync(PUBLIC_SERVICE_WORKER, "utf8")).toBe(await buildServiceWorker());
  }, 30_000);

  it("is a classic script that handles the five worker events", () => {
    const code = readFileSync(PUBLIC_SERVICE_WORKER, "utf8");
    expect(code).not.toMatch(/^\s*(import|export)\b/m);
    const { listeners } = loadShippedWorker([]);
    expect([...listeners.keys()].sort()).toEqual(["activate", "fetch", "install", "notificationclick", "push"]);
  });

  // The first address starts with a slash yet names another host, so testing for a leading slash
  // alone would not be enough.
  it.each([
    ["//evil.example", "/alarms"],
    ["https://evil.example/home", "/alarms"],
    ["/u/sara_ahmadi", "/u/sara_ahmadi"],
  ])("applies the page's deep-link rule to %s", async (deepLink, expected) => {
    const posted: unknown[] = [];
    const { listeners } = loadShippedWorker(posted);
    let work: Promise<unknown> = Promise.resolve();
    listeners.get("notificationclick")!({
      notification: { close: () => {}, data: { deep_link: deepLink, notification_id: 3 } },
      // Keeps the promise the handler passes to waitUntil, so the test can await the post before
      // checking it.
      waitUntil: (p: Promise<unknown>) => (work = p),
    });
    await work;
    expect(posted).toEqual([{ type: "push:open", deep_link: expected, notification_id: 3 }]);
  });
});
