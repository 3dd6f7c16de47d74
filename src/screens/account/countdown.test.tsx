/*
 * Checks the countdown's text format and its hook under fake timers, which move Date.now and the
 * intervals together. Visibility is simulated on the shared document, so each test must hand it
 * back as visible. Timer counts are asserted beside the values to show that no interval is left
 * running.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatCountdown, useCountdown } from "./countdown";

describe("formatCountdown", () => {
  it.each([
    [75, "1:15"],
    [600, "10:00"],
    [0, "0:00"],
    [9, "0:09"],
    [-5, "0:00"],
    [3600, "60:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

/**
 * Shadows the document's own getter; configurable lets the next call redefine it. The event is
 * needed because listeners are not told of a changed property.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("useCountdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setVisibility("visible");
  });

  it("counts whole seconds down to 0 and starts again on reset", () => {
    const { result } = renderHook(() => useCountdown(3));
    expect(result.current.remaining).toBe(3);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.remaining).toBe(2);
    // Runs 3 s past the deadline: the value stops at 0 and the interval clears itself.
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current.remaining).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    act(() => result.current.reset(45));
    expect(result.current.remaining).toBe(45);
    // 44.5 s remain, and rounding up keeps 45 on show.
    act(() => vi.advanceTimersByTime(500));
    expect(result.current.remaining).toBe(45);
  });

  it("ignores later changes of its argument", () => {
    const { result, rerender } = renderHook(({ s }) => useCountdown(s), { initialProps: { s: 10 } });
    rerender({ s: 100 });
    expect(result.current.remaining).toBe(10);
  });

  it("does not tick while hidden, and is exact again on return", () => {
    const { result } = renderHook(() => useCountdown(60));
    act(() => setVisibility("hidden"));
    expect(vi.getTimerCount()).toBe(0);
    // The clock moves 20 s without a tick, so the value stays 60 until the return recomputes 60 -
    // 20 = 40.
    act(() => vi.advanceTimersByTime(20_000));
    expect(result.current.remaining).toBe(60);
    act(() => setVisibility("visible"));
    expect(result.current.remaining).toBe(40);
  });

  it("a zero or negative start means no countdown at all", () => {
    const { result } = renderHook(() => useCountdown(-4));
    expect(result.current.remaining).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
