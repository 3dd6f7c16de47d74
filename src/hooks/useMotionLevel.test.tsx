/*
 * Checks that a system request for reduced motion overrides the page's level in useMotionLevel and
 * gives way again when it ends, without touching data-motion. A stubbed media query is flipped by
 * hand and calls its listeners itself, as a browser would on a change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";

/** A controllable "(prefers-reduced-motion: reduce)" media query. */
function stubReducedMotion(initial: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: initial,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal("matchMedia", () => query);
  return (matches: boolean) => {
    query.matches = matches;
    listeners.forEach((l) => l());
  };
}

describe("useMotionLevel", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("gives reduced while the system asks for it, with data-motion still the decided level", async () => {
    const setReduced = stubReducedMotion(false);
    vi.stubGlobal("navigator", { hardwareConcurrency: 8 });
    localStorage.setItem("veltrano-motion", "full");
    // Drops cached modules so that both imports below load after the stubs and the stored level
    // are set, and share one core/motionLevel instance.
    vi.resetModules();
    const { initMotionLevel } = await import("../core/motionLevel");
    const { useMotionLevel } = await import("./useMotionLevel");
    initMotionLevel();
    const { result } = renderHook(() => useMotionLevel());
    expect(result.current).toBe("full");
    act(() => setReduced(true));
    expect(result.current).toBe("reduced");
    expect(document.documentElement.dataset.motion).toBe("full");
    act(() => setReduced(false));
    expect(result.current).toBe("full");
  });
});
