/*
 * Runs the push host in a simulated page: page requests go to a server started once for the suite,
 * while the service worker, the notification permission and the push manager are faked. Each test
 * gets a new signed-out browser, so a login in one doesn't leak into the next. Host mounts the
 * hook and prints the current path, so set-up, reporting and tapped notices can be checked through
 * the push status, the server's records and that text.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { getPushStatus, resetPushForTests } from "../core/push";
import { usePushWiring } from "./usePushWiring";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// The push status is page-wide and outlives a mounted host. Without the reset, "active" from the
// first test would break the "idle" check in the second.
beforeEach(() => {
  resetPushForTests();
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
});
afterEach(() => {
  undoFetch();
  vi.unstubAllGlobals();
  // unstubAllGlobals undoes only what stubGlobal set, so the property defined on navigator is
  // deleted by hand; configurable: true in grantedBrowser is what allows that.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

/** A browser whose permission is already granted; the worker container is a plain event target. */
function grantedBrowser() {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  const registration = {
    pushManager: {
      getSubscription: async () => null,
      subscribe: async () => ({ options: { applicationServerKey: null }, toJSON: () => ({ endpoint: "https://push.example/w" }) }),
    },
  };
  Object.assign(container, { register: async () => registration, ready: Promise.resolve(registration) });
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: container });
  vi.stubGlobal("Notification", { permission: "granted", requestPermission: async () => "granted" });
  vi.stubGlobal("PushManager", function PushManager() {});
  return container;
}

function Host() {
  usePushWiring();
  // An output element has the implicit role "status", which is how the tests find this path.
  return <output aria-label="نشانی">{useLocation().pathname}</output>;
}

function renderHost(client: QueryClient, children?: ReactNode) {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/home"]}>
        <Host />
        {children}
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const states = async () => (await browser.call("GET", "/_test/records/push-states")).body as { handle: string; state: string }[];

describe("usePushWiring", () => {
  it("sets push up for the signed-in account and reports the status", async () => {
    grantedBrowser();
    await browser.call("POST", "/_test/login", { handle: "ali_moradi" });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderHost(client);
    await waitFor(() => expect(getPushStatus()).toBe("active"));
    // Reporting follows the status change through an effect and a request, so the server's record
    // needs a wait of its own.
    await waitFor(async () => expect(await states()).toContainEqual({ handle: "ali_moradi", client: "web_browser", state: "active" }));
  });

  it("sets nothing up while signed out", async () => {
    const container = grantedBrowser();
    const register = vi.fn(async () => ({}));
    container.register = register;
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderHost(client);
    // null is the answered signed-out state, while undefined would mean still loading. Without
    // this wait the two checks below could pass before the hook knew there was no account.
    await waitFor(() => expect(client.getQueryData(["me"])).toBeNull());
    expect(register).not.toHaveBeenCalled();
    expect(getPushStatus()).toBe("idle");
  });

  it("opens a tapped notification at its safe deep link", async () => {
    const container = grantedBrowser();
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderHost(client);
    const tap = (deep_link: unknown) =>
      act(() => {
        container.dispatchEvent(new MessageEvent("message", { data: { type: "push:open", deep_link, notification_id: null } }));
      });
    // safeDeepLink turns "/landing" into "/alarms", while "/messages/12" below passes unchanged.
    // The null notification id means no read request is sent.
    await tap("/landing");
    expect(screen.getByRole("status", { name: "نشانی" }).textContent).toBe("/alarms");
    await tap("/messages/12");
    expect(screen.getByRole("status", { name: "نشانی" }).textContent).toBe("/messages/12");
    // A message of another type is ignored: had its link been followed, the path would now be
    // "/home".
    act(() => {
      container.dispatchEvent(new MessageEvent("message", { data: { type: "other", deep_link: "/home" } }));
    });
    expect(screen.getByRole("status", { name: "نشانی" }).textContent).toBe("/messages/12");
  });
});
