/*
 * Exercises the back-handler stack directly and through its React hook. The stack is module state
 * that outlives a test, so each test takes off what it pushed and the next one starts from empty.
 */
import { describe, expect, it, vi } from "vitest";
import { renderHook } from "@testing-library/react";
import { hasBackHandlers, pushBackHandler, runTopBackHandler, useBackHandler } from "./backHandlers";

describe("back-handler stack", () => {
  it("runs the most recent handler, and the one below once that is removed", () => {
    const calls: string[] = [];
    // An empty stack reports false, meaning nothing handled the press.
    expect(runTopBackHandler()).toBe(false);
    const removeA = pushBackHandler(() => calls.push("a"));
    // Pushed as a holder where the first was a bare function; both forms share one stack.
    const removeB = pushBackHandler({ current: () => calls.push("b") });
    expect(runTopBackHandler()).toBe(true);
    expect(runTopBackHandler()).toBe(true); // running does not pop
    removeB();
    removeB(); // a second removal changes nothing
    expect(runTopBackHandler()).toBe(true);
    expect(calls).toEqual(["b", "b", "a"]);
    removeA();
    expect(hasBackHandlers()).toBe(false);
  });

  it("removes the most recent occurrence of a holder pushed twice", () => {
    const calls: string[] = [];
    const holder = { current: () => calls.push("h") };
    const removeFirst = pushBackHandler(holder);
    const removeOther = pushBackHandler(() => calls.push("other"));
    pushBackHandler(holder);
    // The stack is holder, other, holder; the search runs from the end, so index 2 goes and
    // "other" becomes the top.
    removeFirst(); // takes the top occurrence
    runTopBackHandler();
    expect(calls).toEqual(["other"]);
    removeOther();
    runTopBackHandler();
    expect(calls).toEqual(["other", "h"]);
    // The same remover works again because it looks the holder up on each call instead of
    // remembering a position.
    removeFirst();
    expect(hasBackHandlers()).toBe(false);
  });

  it("useBackHandler keeps one entry in place while the handler changes", () => {
    const first = vi.fn();
    const newest = vi.fn();
    const { rerender, unmount } = renderHook(({ active, handler }) => useBackHandler(active, handler), {
      initialProps: { active: true, handler: first },
    });
    // Sits above the hook's entry. The rerender changes only the function inside the hook's
    // holder, as `active` stays true and nothing is pushed again.
    const removeAbove = pushBackHandler(() => {});
    rerender({ active: true, handler: newest });
    removeAbove();
    runTopBackHandler();
    expect(newest).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    // Turning `active` off runs the effect's cleanup, which removes the entry without an unmount.
    rerender({ active: false, handler: newest });
    expect(hasBackHandlers()).toBe(false);
    rerender({ active: true, handler: newest });
    expect(hasBackHandlers()).toBe(true);
    unmount();
    expect(hasBackHandlers()).toBe(false);
  });
});
