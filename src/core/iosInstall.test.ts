/*
 * Tests the rules that decide who sees the iOS install guide, from the pure checks outward.
 * Browser detection and paths are fed plain strings, and eligibility gets a complete hints object
 * and a fixed clock, so those cases do not depend on the machine running them. The last cases go
 * through real storage and a replaced bridge, to cover a store that throws and the reading of the
 * native flag.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setBridgeForTests, type Bridge } from "./bridge";
import {
  currentIosGuideHints,
  dismissIosInstallGuide,
  IOS_GUIDE_DISMISSED_KEY,
  IOS_GUIDE_SNOOZE_MS,
  isIosGuideEligible,
  isIosGuidePath,
  isIosSafari,
  type IosGuideHints,
} from "./iosInstall";

/**
 * Carries both tokens isIosSafari demands, Version/ with a digit and Safari/, so the variants
 * built from it below fail on their added marker alone.
 */
const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
/**
 * Names no iPhone, iPad or iPod; the platform and touch count alone tell an iPad from a desktop
 * Mac.
 */
const IPAD_AS_MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15";
const IPHONE_APPLE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

describe("Safari on iOS", () => {
  // Rows without a platform or touch count pass undefined, which selects the defaults of an empty
  // platform and 0 touch points.
  it.each<[string, string, string?, number?]>([
    ["Safari on iPhone", IPHONE_SAFARI],
    ["Safari on iPod", IPHONE_SAFARI.replace(/iPhone/g, "iPod touch")],
    ["Safari on an iPad presenting itself as a Mac", IPAD_AS_MAC, "MacIntel", 5],
  ])("%s sees the guide", (_, ua, platform, touch) => {
    expect(isIosSafari(ua, platform, touch)).toBe(true);
  });

  it.each<[string, string, string?, number?]>([
    ["Chrome on iPhone", IPHONE_SAFARI.replace("Version/17.4", "CriOS/123.0.6312.52 Version/17.4")],
    ["Firefox on iPhone", IPHONE_SAFARI.replace("Mobile/", "FxiOS/124.0 Mobile/")],
    ["the Instagram browser", `${IPHONE_SAFARI} Instagram 325.0.0.35.91`],
    [
      "the Facebook browser",
      IPHONE_SAFARI.replace("Mobile/15E148", "Mobile/15E148 [FBAN/FBIOS;FBAV/455.0]"),
    ],
    ["the Google app", IPHONE_SAFARI.replace("Mobile/15E148", "Mobile/15E148 GSA/311.0.622592218")],
    ["Opera Touch", `${IPHONE_SAFARI} OPT/4.5.0`],
    ["the Line browser", `${IPHONE_SAFARI} Line/14.3.0`],
    ["a web view with no Version or Safari token", IPHONE_APPLE],
    ["a desktop Mac", IPAD_AS_MAC, "MacIntel", 0],
    ["a Mac with a single touch point", IPAD_AS_MAC, "MacIntel", 1],
    [
      "Android Chrome",
      "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124 Mobile Safari/537.36",
    ],
  ])("%s never does", (_, ua, platform, touch) => {
    expect(isIosSafari(ua, platform, touch)).toBe(false);
  });
});

describe("paths", () => {
  // Paths are lowercased and lose trailing slashes first, so /landing/ becomes /landing and is
  // refused. /user passes because the profile prefix is /u/ with its slash.
  it.each([
    ["/", false],
    ["/landing", false],
    ["/vori", false],
    ["/u/sara_ahmadi", false],
    ["/landing/", false],
    ["/Vori", false],
    ["/U/sara_ahmadi", false],
    ["/home", true],
    ["/welcome", true],
    ["/projects", true],
    ["/user", true],
  ])("%s allows the guide: %s", (path, allowed) => {
    expect(isIosGuidePath(path)).toBe(allowed);
  });
});

describe("eligibility", () => {
  const NOW = Date.UTC(2025, 2, 1);
  const DAY = 24 * 60 * 60 * 1000;
  const iphone: IosGuideHints = {
    native: false,
    userAgent: IPHONE_SAFARI,
    platform: "iPhone",
    touchPoints: 5,
    standalone: false,
  };

  it("excludes the phone wrapper and the home-screen app", () => {
    expect(isIosGuideEligible(iphone, NOW)).toBe(true);
    expect(isIosGuideEligible({ ...iphone, native: true }, NOW)).toBe(false);
    expect(isIosGuideEligible({ ...iphone, standalone: true }, NOW)).toBe(false);
  });

  // The snooze is 10080 minutes, or 604,800,000 ms, and the comparison is strict: an age of
  // exactly that much is eligible again. "yesterday" becomes NaN, and a zero or future time fails
  // the range check, so none of these hide the guide.
  it.each<[string, string | null, boolean]>([
    ["never closed", null, true],
    ["closed 6 days ago", String(NOW - 6 * DAY), false],
    ["closed a moment ago", String(NOW - 1), false],
    ["closed exactly 7 days ago", String(NOW - IOS_GUIDE_SNOOZE_MS), true],
    ["closed 8 days ago", String(NOW - 8 * DAY), true],
    ["a stored time that is not a number", "yesterday", true],
    ["an empty stored time", "", true],
    ["a zero stored time", "0", true],
    ["a stored time ahead of the clock", String(NOW + DAY), true],
  ])("%s: eligible %s", (_, stored, eligible) => {
    if (stored !== null) localStorage.setItem(IOS_GUIDE_DISMISSED_KEY, stored);
    expect(isIosGuideEligible(iphone, NOW)).toBe(eligible);
  });

  it("stores the closing time, and survives a store that throws", () => {
    dismissIosInstallGuide(NOW);
    expect(localStorage.getItem(IOS_GUIDE_DISMISSED_KEY)).toBe(String(NOW));
    const original = Storage.prototype.getItem;
    Storage.prototype.getItem = () => {
      throw new Error("blocked");
    };
    try {
      // The time just stored would snooze the guide if it could be read (an age of 0 ms), so true
      // shows that a failed read counts as never closed.
      expect(isIosGuideEligible(iphone, NOW)).toBe(true);
    } finally {
      // Restored in finally because the prototype is shared; a failed assertion would otherwise
      // leave later storage reads throwing.
      Storage.prototype.getItem = original;
    }
  });

  it("reads the wrapper from the bridge", () => {
    // A partial bridge behind a cast: currentIosGuideHints calls nothing on it but isNative.
    setBridgeForTests({ isNative: () => true, platform: () => "android" } as unknown as Bridge);
    try {
      expect(currentIosGuideHints().native).toBe(true);
    } finally {
      setBridgeForTests();
    }
    expect(currentIosGuideHints().native).toBe(false);
  });
});

// Also covers a test that fails before it puts the bridge back itself.
afterEach(() => setBridgeForTests());
