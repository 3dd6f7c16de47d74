/*
 * Mounts the app-link hook in a memory router with a fake native bridge and reads the outcome from
 * the text `Host` renders: the navigation type followed by the address. POP means nothing has
 * navigated yet, REPLACE marks the launch link and PUSH a link that arrived later. The launch
 * address is also kept in session storage, which is how a second mount knows it was handled.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, useLocation, useNavigationType } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { setBridgeForTests, type Bridge } from "../core/bridge";
import { APP_LINK_LAUNCH_KEY, useAppLinks } from "./useAppLinks";

function Host() {
  useAppLinks();
  const location = useLocation();
  return (
    <output aria-label="نشانی">
      {useNavigationType()} {location.pathname}
      {location.search}
    </output>
  );
}

function standInWrapper(launchUrl: string | undefined) {
  const calls = { removed: 0 };
  // Filled in when the hook registers its listener, so a test can send a link only after the hook
  // has mounted.
  let open: ((event: { url: string }) => void) | undefined;
  setBridgeForTests({
    isNative: () => true,
    platform: () => "android",
    isPluginAvailable: (name: string) => name === "App",
    app: {
      getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
      addAppUrlOpenListener: async (cb: (event: { url: string }) => void) => {
        open = cb;
        // Counts removals, so a test can tell that unmounting really let go of the listener.
        return { remove: async () => void (calls.removed += 1) };
      },
    },
  } as unknown as Bridge);
  return { calls, open: (url: string) => act(() => open!({ url })) };
}

const shown = () => screen.getByRole("status", { name: "نشانی" }).textContent;
const renderHost = () =>
  render(
    <MemoryRouter initialEntries={["/"]}>
      <Host />
    </MemoryRouter>,
  );

// Takes the fake bridge away again, so a test that installs none does not inherit the native one.
afterEach(() => setBridgeForTests());

describe("useAppLinks", () => {
  it("opens the launch link once per tab, replacing the first entry", async () => {
    const launch = `${location.origin}/u/sara_ahmadi?tab=posts`;
    standInWrapper(launch);
    const first = renderHost();
    await waitFor(() => expect(shown()).toBe("REPLACE /u/sara_ahmadi?tab=posts"));
    expect(sessionStorage.getItem(APP_LINK_LAUNCH_KEY)).toBe(launch);
    first.unmount();

    // a reload in the same tab: the launch was handled already
    renderHost();
    // An empty async `act` lets the bridge's resolved promises run their callbacks. Without it,
    // "no navigation" would hold simply because nothing had happened yet.
    await act(async () => {});
    expect(shown()).toBe("POP /");
  });

  // The three refusals differ: a foreign origin, a path on the page's own origin that is not
  // accepted as a link, and an address with no origin at all.
  it.each([["https://evil.example/u/sara"], [`${location.origin}/settings`], ["/u/sara"]])("ignores the launch link %s", async (launch) => {
    standInWrapper(launch);
    renderHost();
    await act(async () => {});
    expect(shown()).toBe("POP /");
    // A refused address is not stored either, because the hook writes the key only after the link
    // has passed the check.
    expect(sessionStorage.getItem(APP_LINK_LAUNCH_KEY)).toBeNull();
  });

  it("opens links arriving while running as new entries, skips unsafe ones, and stops listening on unmount", async () => {
    const wrapper = standInWrapper(undefined);
    const { unmount } = renderHost();
    // Lets the listener's registration promise resolve, so the hook holds the handle it must
    // remove on unmount.
    await act(async () => {});
    await wrapper.open(`${location.origin}/projects/5`);
    expect(shown()).toBe("PUSH /projects/5");
    // The origin matches here, but the path starts with two slashes and would name another host if
    // read as an address of its own.
    await wrapper.open(`${location.origin}//evil.example/u/x`);
    await wrapper.open("javascript:alert(1)");
    expect(shown()).toBe("PUSH /projects/5");
    unmount();
    expect(wrapper.calls.removed).toBe(1);
  });

  it("does nothing in a browser", async () => {
    renderHost();
    await act(async () => {});
    expect(shown()).toBe("POP /");
  });
});
