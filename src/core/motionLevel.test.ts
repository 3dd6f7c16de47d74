/*
 * Checks the motion level in three layers: the pure decision from hints, the start-up read of
 * storage and device data, and the frame probe that can lower the level later. The module keeps
 * its level, probe results and subscribers in module variables, so the start-up and probe tests
 * load a fresh copy and call initMotionLevel before looking at the level or probing. Probe tests
 * replace the performance clock, the frame queue and the page visibility with local variables,
 * which lets a probe run to its end without waiting for real frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decideMotionLevel, type MotionHints } from "./motionLevel";

/**
 * A fixed time is enough here because decideMotionLevel takes `now` as a hint; NOW - 1 and NOW + 1
 * then sit one millisecond either side of the strict comparison.
 */
const NOW = 1_700_000_000_000;
/**
 * On its own this gives full, so a lite result in the table comes from the hints that the case
 * spreads over it.
 */
const base: MotionHints = {
  override: null,
  reducedMotion: false,
  saveData: false,
  deviceMemory: null,
  cores: null,
  liteUntil: null,
  now: NOW,
};

describe("decideMotionLevel", () => {
  it.each<[string, Partial<MotionHints>, "full" | "lite"]>([
    ["nothing known", {}, "full"],
    ["override full beats two cores", { override: "full", cores: 2 }, "full"],
    ["override lite on a strong device", { override: "lite", cores: 16, deviceMemory: 16 }, "lite"],
    ["reduced motion", { reducedMotion: true }, "lite"],
    ["data saver", { saveData: true }, "lite"],
    ["4 GB memory", { deviceMemory: 4 }, "lite"],
    ["8 GB memory", { deviceMemory: 8 }, "full"],
    ["memory 0 is unknown", { deviceMemory: 0 }, "full"],
    ["4 cores", { cores: 4 }, "lite"],
    ["8 cores", { cores: 8 }, "full"],
    ["lite period in the past", { liteUntil: NOW - 1 }, "full"],
    ["lite period in the future", { liteUntil: NOW + 1 }, "lite"],
  ])("%s", (_name, hints, expected) => {
    expect(decideMotionLevel({ ...base, ...hints })).toBe(expected);
  });
});

type Mod = typeof import("./motionLevel");

/** A fresh copy of the module, so its page-wide state starts over. */
async function freshModule(): Promise<Mod> {
  // The next import evaluates the module again, with level back at full and no probe results.
  // localStorage is untouched, which is how a value written between two copies reaches the second
  // one.
  vi.resetModules();
  return import("./motionLevel");
}

describe("initMotionLevel", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.documentElement.removeAttribute("data-motion");
  });

  it("reads the override and the lite period from storage", async () => {
    // Memory and cores are both above the limit of 4, so only the stored values can change the
    // level in this test.
    vi.stubGlobal("navigator", { hardwareConcurrency: 16, deviceMemory: 16 });
    let m = await freshModule();
    m.initMotionLevel();
    expect(document.documentElement.dataset.motion).toBe("full");

    localStorage.setItem("veltrano-motion-lite-until", String(Date.now() + 60_000));
    m = await freshModule();
    m.initMotionLevel();
    expect(m.getMotionLevel()).toBe("lite");
    expect(document.documentElement.dataset.motion).toBe("lite");

    // The lite period from the previous step is still stored and still running, so full here shows
    // that the override wins over it.
    localStorage.setItem("veltrano-motion", "full");
    m = await freshModule();
    m.initMotionLevel();
    expect(m.getMotionLevel()).toBe("full");
  });

  // Number("garbage") is NaN, "0" is rejected as zero, and a blank string is caught before
  // conversion, since Number would turn it into 0.
  it.each(["garbage", "0", ""])("treats a lite period of %j as not set", async (stored) => {
    vi.stubGlobal("navigator", { hardwareConcurrency: 8 });
    localStorage.setItem("veltrano-motion-lite-until", stored);
    const m = await freshModule();
    m.initMotionLevel();
    expect(m.getMotionLevel()).toBe("full");
  });

  it("survives a store that throws", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    // Two cores must give lite, which differs from the module's initial full, so the result proves
    // that the decision still ran after the failed reads.
    vi.stubGlobal("navigator", { hardwareConcurrency: 2 });
    const m = await freshModule();
    expect(() => m.initMotionLevel()).not.toThrow();
    expect(m.getMotionLevel()).toBe("lite");
    vi.restoreAllMocks();
  });
});

describe("probeFrameJank", () => {
  let clock = 0;
  let frames: Array<() => void> = [];
  let hidden = false;

  beforeEach(() => {
    // Past the 4000 ms warm-up, otherwise probeFrameJank would return before asking for a frame.
    clock = 10_000;
    frames = [];
    hidden = false;
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    // Callbacks are queued instead of run, so a test decides when a frame happens and can count
    // the requested ones.
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => {
      frames.push(cb);
      return frames.length;
    });
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() =>
      hidden ? "hidden" : "visible",
    );
    vi.stubGlobal("navigator", { hardwareConcurrency: 8 });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Runs one whole probe with frames of `frameMs` each. */
  function runProbe(m: Mod, frameMs: number, onEachFrame?: () => void) {
    // The loop ends when the probe stops asking for frames, at 450 ms or more: 9 frames of 50 ms,
    // 29 of 16 ms (464 ms) or 4 of 120 ms. The clock moves before the callback, so the measured
    // interval equals frameMs. If the probe refuses to start, nothing is queued and the loop is
    // skipped.
    m.probeFrameJank();
    while (frames.length > 0) {
      const cb = frames.shift()!;
      clock += frameMs;
      onEachFrame?.();
      cb();
    }
  }

  it("switches to lite at the third janky result and stores the lite period", async () => {
    const m = await freshModule();
    m.initMotionLevel();
    const seen: string[] = [];
    // Subscribed after initMotionLevel, whose own notification would otherwise appear in `seen`.
    m.subscribeMotionLevel(() => seen.push(m.getMotionLevel()));
    const pattern = [50, 16, 50, 16]; // janky (20 fps), fine, janky, fine
    for (const ms of pattern) runProbe(m, ms);
    expect(m.getMotionLevel()).toBe("full");
    runProbe(m, 120); // a long frame: third janky result
    expect(m.getMotionLevel()).toBe("lite");
    expect(seen).toEqual(["lite"]);
    expect(document.documentElement.dataset.motion).toBe("lite");
    const until = Number(localStorage.getItem("veltrano-motion-lite-until"));
    // Date.now is not mocked, so 5 seconds of slack cover the real time between storing the value
    // and reading it.
    expect(until - Date.now()).toBeGreaterThan(m.LITE_PERIOD_MS - 5000);

    // Once lite, no more probes run.
    m.probeFrameJank();
    expect(frames).toHaveLength(0);
  });

  it("keeps only the last six results", async () => {
    const m = await freshModule();
    m.initMotionLevel();
    for (const ms of [50, 50, 16, 16, 16, 16, 16, 16]) runProbe(m, ms);
    // Without the window of six this would already be the third janky result and switch to lite.
    runProbe(m, 50);
    runProbe(m, 50);
    expect(m.getMotionLevel()).toBe("full"); // the first two janky ones fell out
    runProbe(m, 50);
    expect(m.getMotionLevel()).toBe("lite");
  });

  it("two janky results among six stay full", async () => {
    const m = await freshModule();
    m.initMotionLevel();
    for (const ms of [50, 16, 16, 50, 16, 16]) runProbe(m, ms);
    expect(m.getMotionLevel()).toBe("full");
  });

  it("drops a probe during which the page became hidden", async () => {
    const m = await freshModule();
    m.initMotionLevel();
    for (let i = 0; i < 2; i++) runProbe(m, 50);
    // No visibilitychange event is sent, so the visibility check at the end of the probe has to
    // catch this.
    runProbe(m, 50, () => {
      hidden = true;
    });
    hidden = false;
    expect(m.getMotionLevel()).toBe("full");
    runProbe(m, 50);
    expect(m.getMotionLevel()).toBe("lite");
  });

  it("drops a probe during which the page was hidden and shown again", async () => {
    const m = await freshModule();
    m.initMotionLevel();
    for (let i = 0; i < 2; i++) runProbe(m, 50);
    let frame = 0;
    // fast frames, except that the tab is switched away and back in the middle
    runProbe(m, 16, () => {
      frame += 1;
      if (frame !== 3) return;
      hidden = true;
      document.dispatchEvent(new Event("visibilitychange"));
      // The third frame now measures 5016 ms, which would count as janky and be the third such
      // result. The page is visible again by then, so only the visibilitychange listener can
      // discard the probe.
      clock += 5000;
      hidden = false;
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(m.getMotionLevel()).toBe("full");
    runProbe(m, 16);
    expect(m.getMotionLevel()).toBe("full");
  });

  it.each<[string, () => void]>([
    ["during the first 4 s", () => void (clock = 3000)],
    ["while the page is hidden", () => void (hidden = true)],
    ["with an override stored", () => localStorage.setItem("veltrano-motion", "full")],
  ])("does not run %s", async (_name, arrange) => {
    // Must come before initMotionLevel, which reads the stored override once and remembers it for
    // later probes.
    arrange();
    const m = await freshModule();
    m.initMotionLevel();
    m.probeFrameJank();
    expect(frames).toHaveLength(0);
  });

  it("never runs two probes at once", async () => {
    const m = await freshModule();
    m.initMotionLevel();
    m.probeFrameJank();
    // The first frame is still waiting in the queue, so the first probe counts as running and this
    // call returns early.
    m.probeFrameJank();
    expect(frames).toHaveLength(1);
  });
});
