/*
 * Checks the update decision, the remembered dismissal and the readings of build and channel. The
 * decision cases are plain calls on hand-made manifests, the dismissal cases go through the
 * browser's `localStorage`, and the wrapper cases install a partial bridge first. That bridge is
 * module state shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setBridgeForTests, type Bridge } from "./bridge";
import {
  decideUpdate,
  dismissUpdate,
  getInstalledBuild,
  getUpdateChannel,
  isUpdateDismissed,
  UPDATE_DISMISSED_KEY,
  type UpdateChannel,
} from "./appUpdate";
import type { UpdateManifest } from "./updateManifest";

/**
 * Splits direct-channel builds into three bands: below 42 the update is required, 42 to 44
 * optional, 45 and up none. It has no store fields, which one case below relies on.
 */
const MANIFEST: UpdateManifest = {
  versionName: "1.4.5",
  versionCode: 45,
  url: "https://localhost/android/veltrano.apk",
  minSupportedCode: 42,
};
/**
 * Adds only the store fields and leaves the direct ones at 45, so a result shows which set was
 * read. `STORE(44)` is named "1.4.4".
 */
const STORE = (code: number): UpdateManifest => ({
  ...MANIFEST,
  bazaarVersionCode: code,
  bazaarVersionName: `1.4.${code - 40}`,
});

afterEach(() => setBridgeForTests());

describe("deciding an update", () => {
  // Columns: title, installed build, manifest, channel, expected kind, expected code. With 40
  // installed and the minimum at 42, store build 41 is only optional because it would not reach
  // the minimum either, while store build 42 makes the update required. Without store fields the
  // code falls back to 0, which no installed build here is below.
  it.each<[string, number, UpdateManifest, UpdateChannel, string, number]>([
    ["direct, below the minimum", 40, MANIFEST, "direct", "required", 45],
    ["direct, supported but old", 43, MANIFEST, "direct", "optional", 45],
    ["direct, on the minimum", 42, MANIFEST, "direct", "optional", 45],
    ["direct, up to date", 45, MANIFEST, "direct", "none", 45],
    ["direct, ahead of the manifest", 50, MANIFEST, "direct", "none", 45],
    ["store without a supported build yet", 40, STORE(41), "bazaar", "optional", 41],
    ["store with a supported build", 40, STORE(42), "bazaar", "required", 42],
    ["store build the user already has", 44, STORE(44), "bazaar", "none", 44],
    ["store without store fields", 40, MANIFEST, "bazaar", "none", 0],
  ])("%s", (_, installed, manifest, channel, kind, code) => {
    const decision = decideUpdate(installed, manifest, channel);
    // Leaves `versionName` unchecked; the next test compares whole decisions.
    expect(decision).toMatchObject({ kind, versionCode: code });
  });

  it("goes by the direct channel when none is given, and names the store build on the store channel", () => {
    expect(decideUpdate(43, STORE(44))).toEqual({
      kind: "optional",
      versionName: "1.4.5",
      versionCode: 45,
    });
    // Same build and manifest as above, but 43 is now measured against the store's 44 instead of
    // the direct 45.
    expect(decideUpdate(43, STORE(44), "bazaar")).toEqual({
      kind: "optional",
      versionName: "1.4.4",
      versionCode: 44,
    });
  });
});

describe("remembering a put-off update", () => {
  it("holds for that one version code only", () => {
    // Needs the key not to hold "45" beforehand.
    expect(isUpdateDismissed(45)).toBe(false);
    dismissUpdate(45);
    expect(localStorage.getItem(UPDATE_DISMISSED_KEY)).toBe("45");
    expect(isUpdateDismissed(45)).toBe(true);
    // Only one code is kept and it is compared for equality, so a newer build is offered again.
    expect(isUpdateDismissed(46)).toBe(false);
  });

  it("counts a store that cannot be read as not dismissed", () => {
    // Patched on the prototype, where `localStorage` gets its methods from.
    const original = Storage.prototype.getItem;
    Storage.prototype.getItem = () => {
      throw new Error("blocked");
    };
    try {
      expect(isUpdateDismissed(45)).toBe(false);
      expect(() => dismissUpdate(45)).not.toThrow();
    } finally {
      // In `finally`, since a failed expectation would otherwise leave later storage reads
      // throwing.
      Storage.prototype.getItem = original;
    }
  });
});

function wrapper(over: {
  build?: unknown;
  channel?: () => Promise<{ channel?: string }>;
  platform?: string;
  apps?: boolean;
}) {
  setBridgeForTests({
    isNative: () => true,
    platform: () => over.platform ?? "android",
    isPluginAvailable: (name: string) => name === "App" && over.apps !== false,
    app: { getInfo: async () => ({ build: over.build }) },
    appChannel: { getChannel: over.channel ?? (async () => ({ channel: "direct" })) },
  } as unknown as Bridge);
}

describe("what the wrapper reports", () => {
  // The build arrives as text and is parsed in base 10, so leading zeros drop out; text with no
  // leading number parses to NaN and becomes undefined.
  it.each([
    ["43", 43],
    ["0043", 43],
    ["abc", undefined],
    ["", undefined],
  ])("build %j reads as %s", async (build, expected) => {
    wrapper({ build });
    expect(await getInstalledBuild()).toBe(expected);
  });

  it("knows no build off Android or without the App plugin", async () => {
    // The build stays readable in this case and the next, so it is the platform or plugin check
    // that yields undefined.
    wrapper({ build: "43", platform: "ios" });
    expect(await getInstalledBuild()).toBeUndefined();
    wrapper({ build: "43", apps: false });
    expect(await getInstalledBuild()).toBeUndefined();
    setBridgeForTests();
    expect(await getInstalledBuild()).toBeUndefined();
  });

  // Only the exact text "bazaar" selects the store; other names, a missing field and a rejected
  // call all end as "direct".
  it.each<[string, () => Promise<{ channel?: string }>, UpdateChannel]>([
    ["bazaar", async () => ({ channel: "bazaar" }), "bazaar"],
    ["another store", async () => ({ channel: "myket" }), "direct"],
    ["no answer", async () => ({}), "direct"],
    ["a failing plugin", async () => Promise.reject(new Error("not implemented")), "direct"],
  ])("channel from %s", async (_, channel, expected) => {
    wrapper({ channel });
    expect(await getUpdateChannel()).toBe(expected);
  });

  it("is the direct channel in a browser", async () => {
    setBridgeForTests();
    expect(await getUpdateChannel()).toBe("direct");
  });
});
