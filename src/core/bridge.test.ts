/*
 * Feeds hand-made host objects to the platform and plugin checks, so each kind of wrapper can be
 * tried without a native side. The last test goes through the real bridge and the test's own
 * `window` instead.
 */
import { describe, expect, it } from "vitest";
import { detectPlatform, pluginAvailable, type CapacitorHost } from "./bridge";

/**
 * `headers("App")` gives a host whose native side lists just App; `headers()` gives one that lists
 * nothing.
 */
const headers = (...names: string[]) => ({ Capacitor: { PluginHeaders: names.map((name) => ({ name })) } });

describe("the bridge's reading of the platform, without loading Capacitor", () => {
  // The last row carries two markers: the custom platform is looked at first, so it wins over
  // `androidBridge`.
  it.each<[string, CapacitorHost, string]>([
    ["a browser", {}, "web"],
    ["the Android wrapper", { androidBridge: {} }, "android"],
    ["an iOS wrapper", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["Safari's own message handlers without a bridge", { webkit: { messageHandlers: {} } }, "web"],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" }, androidBridge: {} }, "electron"],
  ])("%s reads as %s", (_name, host, platform) => {
    expect(detectPlatform(host)).toBe(platform);
  });

  // A listed plugin is available at once. The web version counts only when the platform reads as
  // "web", so App with an empty list fails inside the Android wrapper yet passes in a browser.
  it.each<[string, string, CapacitorHost, boolean]>([
    ["App in a browser (its web version)", "App", {}, true],
    ["PushNotifications in a browser", "PushNotifications", {}, true],
    ["SmsOtp in a browser", "SmsOtp", {}, false],
    ["SmsOtp in the wrapper that lists it", "SmsOtp", { androidBridge: {}, ...headers("App", "SmsOtp") }, true],
    ["AppChannel in a wrapper that lacks it", "AppChannel", { androidBridge: {}, ...headers("App") }, false],
    ["App in a wrapper that lacks it (no web fallback there)", "App", { androidBridge: {}, ...headers() }, false],
  ])("%s: available %s", (_name, plugin, host, available) => {
    expect(pluginAvailable(plugin, host)).toBe(available);
  });

  it("answers in this test's browser as a browser", async () => {
    const { bridge } = await import("./bridge");
    // These three answers are synchronous and read only page markers, so no plugin module is
    // loaded.
    expect([bridge().isNative(), bridge().platform(), bridge().isPluginAvailable("App")]).toEqual([false, "web", true]);
  });
});
