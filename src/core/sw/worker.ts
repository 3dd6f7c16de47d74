// The service worker served at /sw.js: push display, notification clicks and the offline shell.
// Built on its own into one classic script (scripts/vite-sw.ts); it shares no state with the page.
import {
  answerRequest,
  dropOldCaches,
  notificationFor,
  openNotification,
  readPushPayload,
  refreshShell,
  type WorkerScope,
  type WorkerWindow,
} from "./workerLogic";

// The page's type library is the DOM one; these are the few worker shapes the wiring needs.
interface ExtendableEventLike extends Event {
  /**
   * The browser may stop the worker once a handler returns; the promise given here extends the
   * event until it settles.
   */
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface PushEventLike extends ExtendableEventLike {
  data: { json(): unknown; text(): string } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  notification: Notification;
}
interface WorkerGlobal {
  location: Location;
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEventLike) => void): void;
}

/**
 * The DOM library types self as a window, hence the cast through unknown.
 */
const worker = self as unknown as WorkerGlobal;

const scope: WorkerScope = {
  origin: worker.location.origin,
  caches: worker.caches,
  // Calls stay wrapped in arrows so that the browser's methods keep their own receiver; called as
  // methods of this plain object they would throw.
  fetch: (request) => worker.fetch(request),
  windows: () => worker.clients.matchAll({ type: "window", includeUncontrolled: true }),
  openWindow: (url) => worker.clients.openWindow(url),
};

worker.addEventListener("install", (event) => {
  // Lets this worker activate without waiting for pages held by the previous one. refreshShell
  // catches its own failures, so installing offline still succeeds, just without a stored shell.
  void worker.skipWaiting();
  event.waitUntil(refreshShell(scope));
});

worker.addEventListener("activate", (event) => {
  // Pages are claimed only after the old caches are gone; if a deletion rejects, claim does not
  // run.
  event.waitUntil(dropOldCaches(worker.caches).then(() => worker.clients.claim()));
});

worker.addEventListener("fetch", (event) => {
  // respondWith must be called before the handler returns, so answerRequest decides the route
  // synchronously and gives null, not a promise of null, for requests the browser handles.
  const answer = answerRequest(scope, event.request, (work) => event.waitUntil(work));
  if (answer) event.respondWith(answer);
});

worker.addEventListener("push", (event) => {
  // A push without data still yields a notification, titled with the product name.
  const { title, options } = notificationFor(readPushPayload(event.data));
  event.waitUntil(worker.registration.showNotification(title, options));
});

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  // Holds the event open until the window has been focused and messaged, or a new one opened.
  event.waitUntil(openNotification(scope, event.notification.data));
});
