// Who sees the "add to home screen" guide: Safari on iPhone, iPad or iPod, not yet installed,
// not inside the wrapper, and not closed in the last 7 days.
import { bridge } from "./bridge";
import { safeLocalStorage } from "./safeStorage";

export const IOS_GUIDE_DISMISSED_KEY = "veltrano_ios_install_dismissed";
export const IOS_GUIDE_SNOOZE_MS = 10080 * 60 * 1000;

// Other browsers and in-app browsers on iOS also say "Safari" in their user agent.
const EXCLUDING_MARKERS = [
  "CriOS",
  "FxiOS",
  "EdgiOS",
  "OPiOS",
  "DuckDuckGo",
  "YaBrowser",
  "FBAN",
  "FBAV",
  "Instagram",
];
const EXCLUDING_PRODUCTS = ["OPT/", "GSA/", "Ddg/", "Line/"];

// The splash, the landing pages and public profiles are first impressions, not the place for it.
const EXCLUDED_PATHS = new Set(["/", "/landing", "/vori"]);

export function isIosSafari(userAgent: string, platform = "", touchPoints = 0): boolean {
  const apple = /iPhone|iPad|iPod/.test(userAgent) || (platform === "MacIntel" && touchPoints > 1);
  if (!apple) return false;
  if (EXCLUDING_MARKERS.some((m) => userAgent.includes(m))) return false;
  if (EXCLUDING_PRODUCTS.some((m) => userAgent.includes(m))) return false;
  return /Version\/\d[\d.]*/.test(userAgent) && userAgent.includes("Safari/");
}

/** Whether the guide may open on this path. */
export function isIosGuidePath(pathname: string): boolean {
  // the router matches without regard to letter case or a trailing slash, so these do too
  const path = pathname.toLowerCase().replace(/\/+$/, "") || "/";
  return !EXCLUDED_PATHS.has(path) && !path.startsWith("/u/");
}

export interface IosGuideHints {
  native: boolean;
  userAgent: string;
  platform: string;
  touchPoints: number;
  standalone: boolean;
}

function runsStandalone(): boolean {
  if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  try {
    return typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches;
  } catch {
    return false;
  }
}

export function currentIosGuideHints(): IosGuideHints {
  let native = false;
  try {
    native = bridge().isNative();
  } catch {
    // a bridge that cannot answer is no wrapper
  }
  return {
    native,
    userAgent: navigator.userAgent ?? "",
    platform: navigator.platform ?? "",
    touchPoints: navigator.maxTouchPoints ?? 0,
    standalone: runsStandalone(),
  };
}

/** Closed less than 7 days ago; a time ahead of the clock does not count. */
export function isIosGuideSnoozed(now: number = Date.now()): boolean {
  const stored = safeLocalStorage.get(IOS_GUIDE_DISMISSED_KEY);
  if (stored === null || stored.trim() === "") return false;
  const at = Number(stored);
  if (!Number.isFinite(at) || at <= 0 || at > now) return false;
  return now - at < IOS_GUIDE_SNOOZE_MS;
}

export function isIosGuideEligible(
  hints: IosGuideHints = currentIosGuideHints(),
  now: number = Date.now(),
): boolean {
  if (hints.native) return false;
  if (!isIosSafari(hints.userAgent, hints.platform, hints.touchPoints)) return false;
  if (hints.standalone) return false;
  return !isIosGuideSnoozed(now);
}

export function dismissIosInstallGuide(now: number = Date.now()): void {
  safeLocalStorage.set(IOS_GUIDE_DISMISSED_KEY, String(now));
}
