import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import { act } from "react";
import { MemoryRouter, useLocation, useNavigate, type Location, type NavigateFunction } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { AppRoutes } from "./AppRoutes";
import { OnboardingProvider } from "./hosts/OnboardingProvider";
import { markGuidedStartDone, markGuidedStartOpen } from "./signedInLanding";
import { ThemeProvider } from "./ThemeProvider";
import { ToastProvider } from "./ui/ToastProvider";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
});
afterEach(() => {
  undoFetch();
  markGuidedStartDone();
});

let location: Location;
let navigate: NavigateFunction;
/**
 * Copies the router's current place and navigate function out to the test on each render. It has
 * to sit inside MemoryRouter, as both hooks need a router above them.
 */
function Probe() {
  location = useLocation();
  navigate = useNavigate();
  return null;
}

function renderAt(path: string) {
  // A new client per render keeps one test's cached session out of the next, and without retries a
  // failed query settles at its first failure.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <ToastProvider>
          <OnboardingProvider>
            <MemoryRouter initialEntries={[path]}>
              <Probe />
              <AppRoutes />
            </MemoryRouter>
          </OnboardingProvider>
        </ToastProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  return client;
}

describe("the sign-in screens of a signed-in user", () => {
  it.each(["/welcome", "/auth/phone", "/auth/verify"])("%s goes on to home", async (path) => {
    await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
    renderAt(path);
    await waitFor(() => expect(location.pathname).toBe("/home"));
    expect(screen.queryByLabelText("شماره موبایل")).toBeNull();
  });

  it("goes back to the guided start that account creation opened and was not finished", async () => {
    const login = await browser.call("POST", "/_test/login", { handle: "reza_karimi" });
    // The mark carries the id from the login reply, so it matches the session the screen sees and
    // wins over home.
    markGuidedStartOpen(login.body.id);
    renderAt("/auth/phone");
    await waitFor(() => expect(location.pathname).toBe("/auth/start"));
  });

  it("goes home when the unfinished guided start belonged to another account", async () => {
    await browser.call("POST", "/_test/login", { handle: "reza_karimi" });
    markGuidedStartOpen("another-account");
    renderAt("/welcome");
    await waitFor(() => expect(location.pathname).toBe("/home"));
  });

  it("shows phone entry to a signed-out visitor", async () => {
    renderAt("/auth/phone");
    // The form appears only after the session query has answered, because SignedOutOnly draws
    // nothing while it is pending; hence the waiting query.
    expect(await screen.findByLabelText("شماره موبایل", {})).toBeInTheDocument();
    expect(location.pathname).toBe("/auth/phone");
  });

  it("leaves a session that opens on the screen to the screen, but decides afresh on the next sign-in screen", async () => {
    const client = renderAt("/auth/phone");
    await screen.findByLabelText("شماره موبایل", {});
    const login = await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
    // Signing in on the server does not reach the page's cache by itself, so the session is put
    // there by hand. The decision stored for this history entry was "signed out", and it holds.
    act(() => client.setQueryData(["me"], { account: { ...login.body, status: "active" } }));
    expect(location.pathname).toBe("/auth/phone");
    // back through history to another sign-in screen: the same place in the tree, a new entry
    act(() => void navigate("/welcome"));
    // The new entry's key differs from the stored one, so the cached session is looked at again
    // and now has an account.
    await waitFor(() => expect(location.pathname).toBe("/home"));
  });
});
