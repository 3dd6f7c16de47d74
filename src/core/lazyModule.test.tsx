/*
 * Checks when lazily loaded code is fetched and drawn, and when deferred work is allowed to run.
 * The first group drives `useLazyModule` through small components, with loaders whose promises
 * settle on cue, to cover opening, reopening and failure. The second drives `afterFirstScreen`
 * with a hand-made read counter under fake timers, so each wait can be stepped through separately.
 * Those tests restore real timers in `finally`, since a failed assertion would otherwise leave
 * fake ones installed for later tests.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { afterFirstScreen, lazyModule, useLazyModule, type LazyModule } from "./lazyModule";

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Draws whenever the module is loaded, even with `open` false, because the hook returns the module
 * regardless of `wanted`.
 */
function Part({ module, open }: { module: LazyModule<{ text: string }>; open: boolean }) {
  const loaded = useLazyModule(module, open);
  return loaded ? <p>{loaded.text}</p> : null;
}

describe("a part loaded on first opening", () => {
  it("fetches nothing while closed, fetches once on opening and draws when the code arrives", async () => {
    const load = deferred<{ text: string }>();
    const loader = vi.fn(() => load.promise);
    const module = lazyModule(loader);
    const { rerender } = render(<Part module={module} open={false} />);
    expect(loader).not.toHaveBeenCalled();

    rerender(<Part module={module} open />);
    // Rendering again with the same props leaves the hook's effect dependencies unchanged, so no
    // second load starts.
    rerender(<Part module={module} open />);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("برگه")).not.toBeInTheDocument();

    await act(async () => load.resolve({ text: "برگه" }));
    expect(screen.getByText("برگه")).toBeInTheDocument();

    // a later opening draws in the same render, with no new fetch
    rerender(<Part module={module} open={false} />);
    rerender(<Part module={module} open />);
    expect(screen.getByText("برگه")).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("tries again on the next opening after a failed fetch", async () => {
    const first = deferred<{ text: string }>();
    const loader = vi
      .fn<() => Promise<{ text: string }>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ text: "برگه" });
    const module = lazyModule(loader);
    const { rerender } = render(<Part module={module} open />);
    // The rejection clears the module's pending promise, but nothing re-runs the effect while
    // `open` stays true. Hence the close and reopen below.
    await act(async () => first.reject(new TypeError("Failed to fetch dynamically imported module")));
    expect(screen.queryByText("برگه")).not.toBeInTheDocument();

    rerender(<Part module={module} open={false} />);
    rerender(<Part module={module} open />);
    expect(await screen.findByText("برگه")).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("a failed load closes what asked for it, so the next tap loads again", async () => {
    const loader = vi
      .fn<() => Promise<{ text: string }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ text: "برگه" });
    const module = lazyModule(loader);
    const failed = vi.fn();
    function Opener() {
      const [open, setOpen] = useState(false);
      // Dropping `open` here is what makes the next tap count: were it still true, setting it to
      // true again would change nothing and the effect would not load anew.
      const loaded = useLazyModule(module, open, (error) => {
        failed(error);
        setOpen(false);
      });
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            باز کن
          </button>
          {loaded && open ? <p>{loaded.text}</p> : null}
        </>
      );
    }
    render(<Opener />);
    await userEvent.click(screen.getByRole("button", { name: "باز کن" }));
    await waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(screen.queryByText("برگه")).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "باز کن" }));
    expect(await screen.findByText("برگه")).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe("afterFirstScreen", () => {
  /** A cache whose reads the test answers. */
  function reads(out: number) {
    const listeners = new Set<() => void>();
    return {
      isFetching: () => out,
      getQueryCache: () => ({
        subscribe(listener: () => void) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      }),
      answer() {
        out -= 1;
        // Iterates over a copy because a listener unsubscribes itself, and so alters the set, once
        // the count reaches zero.
        for (const listener of [...listeners]) listener();
      },
      listening: () => listeners.size,
    };
  }

  it("waits for the page's reads to be answered, then for an idle moment", async () => {
    vi.useFakeTimers();
    try {
      const cache = reads(2);
      const work = vi.fn();
      afterFirstScreen(cache, work);
      // Passes the page-load wait, after which the work subscribes to the cache instead of
      // running, as two reads are still out.
      await vi.runAllTimersAsync();
      expect(work).not.toHaveBeenCalled();
      cache.answer();
      await vi.runAllTimersAsync();
      expect(work).not.toHaveBeenCalled();
      // The count goes from 1 to 0, which ends the subscription and schedules one more idle wait.
      // The work must therefore not have run synchronously on the next line.
      cache.answer();
      expect(work).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(work).toHaveBeenCalledTimes(1);
      expect(cache.listening()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["no cache", undefined],
    ["no reads out", reads(0)],
  ])("with %s, runs after the load", async (_label, cache) => {
    vi.useFakeTimers();
    try {
      const work = vi.fn();
      afterFirstScreen(cache, work);
      // Runs both waits, as the second is scheduled from within the first; neither case subscribes
      // to anything.
      await vi.runAllTimersAsync();
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("cancelled while reads are out, it stops listening and never runs", async () => {
    vi.useFakeTimers();
    try {
      const cache = reads(1);
      const work = vi.fn();
      const cancel = afterFirstScreen(cache, work);
      // The subscription exists only after the first wait, so timers must run before cancelling;
      // otherwise this would test cancelling the page-load wait instead.
      await vi.runAllTimersAsync();
      expect(cache.listening()).toBe(1);
      cancel();
      expect(cache.listening()).toBe(0);
      cache.answer();
      await vi.runAllTimersAsync();
      expect(work).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
