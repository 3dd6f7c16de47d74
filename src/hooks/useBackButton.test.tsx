import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { BrowserRouter, Link, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBridgeForTests, type Bridge } from "../core/bridge";
import { BottomSheet } from "../core/ui/BottomSheet";
import { ToastProvider } from "../core/ui/ToastProvider";
import {
  BOUNDARY_MARKER,
  DOUBLE_BACK_WINDOW_MS,
  ROOT_HINT_TITLE,
  decideDoubleBack,
  markedCopy,
  resetBackButtonForTests,
  useBackButton,
} from "./useBackButton";

describe("decideDoubleBack", () => {
  const t = 10_000;
  // With the 2000 ms window, presses at 10000 and 11999 exit, while 12000 prompts because the
  // upper bound is exclusive. A second press at 9999 gives a difference of -1 and counts as a
  // first press.
  it.each([
    ["no earlier press", null, t, "prompt"],
    ["1 ms inside the window", t, t + DOUBLE_BACK_WINDOW_MS - 1, "exit"],
    ["exactly at the window's end", t, t + DOUBLE_BACK_WINDOW_MS, "prompt"],
    ["a clock moved back", t, t - 1, "prompt"],
  ] as const)("%s: %s", (_name, lastPressAt, now, action) => {
    const decision = decideDoubleBack({ lastPressAt }, now, DOUBLE_BACK_WINDOW_MS);
    expect(decision.action).toBe(action);
    // An exit clears the stored time, so a third press starts a new pair; a prompt stores the
    // current press over an expired or future one.
    expect(decision.state).toEqual({ lastPressAt: action === "exit" ? null : now });
  });

  it("marks a copy of the state, or a first entry when there is none", () => {
    // The router's own members must survive beside the marker, since the index is read from the
    // same state object. Without a state, idx 0 is supplied so the entry still counts as the
    // first.
    expect(markedCopy({ idx: 3, key: "k" })).toEqual({ idx: 3, key: "k", [BOUNDARY_MARKER]: true });
    expect(markedCopy(null)).toEqual({ idx: 0, [BOUNDARY_MARKER]: true });
  });
});

/**
 * Gives the hook a place below the router and the toast provider, whose contexts it needs. An
 * undefined windowMs falls back to the hook's default.
 */
function Host({ windowMs }: { windowMs?: number }) {
  useBackButton(windowMs);
  return null;
}

/**
 * An output element has the implicit role "status"; the label tells it apart from other status
 * regions.
 */
function Where() {
  return <output aria-label="نشانی">{useLocation().pathname}</output>;
}

/** A deeper screen whose filter sheet opens a second sheet over itself. */
function ProjectsScreen() {
  // Separate flags, so closing the second sheet leaves the first one open.
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return (
    <main>
      <button type="button" onClick={() => setFirst(true)}>
        فیلترها
      </button>
      <BottomSheet open={first} onClose={() => setFirst(false)} title="فیلترها">
        <button type="button" onClick={() => setSecond(true)}>
          انتخاب استان
        </button>
      </BottomSheet>
      <BottomSheet open={second} onClose={() => setSecond(false)} ariaLabel="استان‌ها">
        <p>تهران</p>
      </BottomSheet>
    </main>
  );
}

function renderApp(windowMs?: number) {
  return render(
    <BrowserRouter>
      <ToastProvider>
        <Host windowMs={windowMs} />
        <Where />
        <Routes>
          <Route path="/home" element={<Link to="/projects">فراخوان‌ها</Link>} />
          <Route path="/projects" element={<ProjectsScreen />} />
        </Routes>
      </ToastProvider>
    </BrowserRouter>,
  );
}

const where = () => screen.getByRole("status", { name: "نشانی" }).textContent;
/**
 * The queryAll form gives an empty list when no hint is shown, and a hint shown twice would count
 * as 2.
 */
const hints = () => screen.queryAllByText(ROOT_HINT_TITLE);
/**
 * Reads the window's current entry, not the router's location; a null state gives false.
 */
const marked = () => (window.history.state as Record<string, unknown> | null)?.[BOUNDARY_MARKER] === true;

/** Fires the browser's back and lets its pop (and any step the host takes) land. */
async function browserBack(settled: () => void) {
  await act(async () => {
    window.history.back();
  });
  // history.back() only queues the step and popstate fires later, so the end of act does not mean
  // the pop was handled.
  await waitFor(settled);
}

beforeEach(() => {
  // Left true by an earlier case, the flag would make the hook mark the first entry in place
  // instead of pushing a boundary to step off.
  resetBackButtonForTests();
  // every case starts as a fresh tab would: the app's first entry, not yet known to the router
  window.history.replaceState(null, "", "/home");
});
afterEach(() => {
  setBridgeForTests();
  vi.useRealTimers();
});

describe("browser back", () => {
  it("closes the top sheet, then the one below, then goes back in history", async () => {
    renderApp();
    await waitFor(() => expect(marked()).toBe(true));
    await userEvent.click(screen.getByRole("link", { name: "فراخوان‌ها" }));
    await userEvent.click(screen.getByRole("button", { name: "فیلترها" }));
    await userEvent.click(await screen.findByRole("button", { name: "انتخاب استان" }));
    await screen.findByRole("dialog", { name: "استان‌ها" });

    // While a sheet is open the hook keeps the pop from the router, steps forward again and runs
    // one close handler, so the path stays the same.
    await browserBack(() => expect(screen.queryByRole("dialog", { name: "استان‌ها" })).toBeNull());
    expect(screen.getByRole("dialog", { name: "فیلترها" })).toBeInTheDocument();
    expect(where()).toBe("/projects");

    await browserBack(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(where()).toBe("/projects");

    // No close handler is left and the current entry has index 1, so the pop reaches the router.
    // Arriving on the first entry is not a press at the root, hence no hint.
    await browserBack(() => expect(where()).toBe("/home"));
    expect(hints()).toHaveLength(0);
  });

  it("at the first screen shows the hint and steps back onto the boundary", async () => {
    renderApp();
    await waitFor(() => expect(marked()).toBe(true));
    // Measured after the boundary push: the step back and the hook's step forward move between
    // existing entries, so the count must not change.
    const length = window.history.length;

    // The pop lands on the unmarked entry with the same address and index 0. The hook shows the
    // hint at once, but its forward step lands later, so the marker needs its own wait.
    await browserBack(() => expect(hints()).toHaveLength(1));
    await waitFor(() => expect(marked()).toBe(true));
    expect(where()).toBe("/home");
    expect(window.history.length).toBe(length);
  });

  it("marks the first entry again after a redirect replaced it", async () => {
    renderApp();
    await waitFor(() => expect(marked()).toBe(true));
    // Drops the marker without the router noticing, so the marking effect does not run until the
    // router moves again.
    window.history.replaceState({ idx: 0, key: "r", usr: null }, "", "/home");
    // a redirect at the first entry is a router move; the host marks it without another push
    const length = window.history.length;
    await userEvent.click(screen.getByRole("link", { name: "فراخوان‌ها" }));
    await browserBack(() => expect(where()).toBe("/home"));
    await waitFor(() => expect(marked()).toBe(true));
    expect(window.history.length).toBe(length + 1);
  });
});

describe("hardware back inside the wrapper", () => {
  // Captures the hook's press listener and counts exits and removals. Call it before renderApp,
  // and press only after mounting, since the listener is registered in an effect.
  function standInWrapper() {
    const calls = { exits: 0, removed: 0 };
    let press: ((event: { canGoBack: boolean }) => void) | undefined;
    const stand = {
      isNative: () => true,
      platform: () => "android",
      // The hook takes the native path only if isNative and this check both answer true.
      isPluginAvailable: (name: string) => name === "App",
      app: {
        addBackButtonListener: async (cb: (event: { canGoBack: boolean }) => void) => {
          press = cb;
          return { remove: async () => void (calls.removed += 1) };
        },
        exitApp: async () => void (calls.exits += 1),
      },
    } as unknown as Bridge;
    setBridgeForTests(stand);
    return { calls, press: (canGoBack: boolean) => act(() => press!({ canGoBack })) };
  }

  it("closes the sheet first, then goes back, and at the root exits on the second press", async () => {
    const wrapper = standInWrapper();
    // a wide window: on a loaded machine two presses a moment apart must still count as a double
    const { unmount } = renderApp(60_000);
    // no boundary inside the wrapper
    expect(marked()).toBe(false);
    await userEvent.click(screen.getByRole("link", { name: "فراخوان‌ها" }));
    await userEvent.click(screen.getByRole("button", { name: "فیلترها" }));
    await screen.findByRole("dialog", { name: "فیلترها" });

    // The argument does not decide this press: an open sheet ends it before history is looked at,
    // and in the later presses the router's index is used.
    await wrapper.press(true);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(where()).toBe("/projects");

    await wrapper.press(true);
    await waitFor(() => expect(where()).toBe("/home"));
    // the pop landed outside act: let its passive effects (which restart the count) run first
    await act(() => new Promise((done) => setTimeout(done, 20)));

    // index 0: the first press prompts even though the web view could go back
    await wrapper.press(true);
    await waitFor(() => expect(hints()).toHaveLength(1));
    expect(wrapper.calls.exits).toBe(0);
    // The stored time of the first press is still there because no navigation came between; a
    // router move would have cleared it.
    await wrapper.press(true);
    await waitFor(() => expect(wrapper.calls.exits).toBe(1));

    unmount();
    // Registration had finished before the unmount, so the cleanup itself removes the listener.
    expect(wrapper.calls.removed).toBe(1);
  });

  it("without an index asks the bridge whether it can go back", async () => {
    const wrapper = standInWrapper();
    renderApp();
    // Wipes the router's index from the entry after mounting, which leaves canGoBack to decide;
    // with false the press counts as one at the root.
    window.history.replaceState(null, "", "/home");
    await wrapper.press(false);
    expect(hints()).toHaveLength(1);
  });

  it("removes a listener whose registration finished after the host went away", async () => {
    // Replaced by the promise's own resolver when the hook registers, so registration stays
    // pending until the test completes it.
    let finish: (handle: { remove: () => Promise<void> }) => void = () => {};
    const removed = vi.fn(async () => {});
    setBridgeForTests({
      isNative: () => true,
      platform: () => "android",
      isPluginAvailable: () => true,
      app: { addBackButtonListener: () => new Promise((done) => (finish = done)) },
    } as unknown as Bridge);
    const { unmount } = renderApp();
    unmount();
    // The cleanup ran with no handle to remove, so the late resolution must see that the host is
    // gone and remove the listener itself.
    await act(async () => finish({ remove: removed }));
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
