// Whether the Android wrapper is out of date, and where to send the user for a newer build.
import { bridge, isAndroid } from "./bridge";
import { STORE_PAGE_URL } from "./buildSettings";
import { safeLocalStorage } from "./safeStorage";
import { fetchUpdateManifest, isAllowedPackageUrl, type UpdateManifest } from "./updateManifest";

/** "bazaar": installed from the Cafe Bazaar store; "direct": everything else. */
export type UpdateChannel = "bazaar" | "direct";
export type UpdateKind = "required" | "optional" | "none";

export interface UpdateDecision {
  kind: UpdateKind;
  versionName: string;
  versionCode: number;
}

/** Something to put on screen. */
export interface UpdateOffer {
  kind: "required" | "optional";
  manifest: UpdateManifest;
  channel: UpdateChannel;
  versionName: string;
  versionCode: number;
}

/**
 * "unknown": the check could not tell (no build number, no manifest), so the screen stays as it is;
 * "nothing": up to date, or the offer was put off.
 */
export type UpdateCheck = UpdateOffer | "nothing" | "unknown";

export const UPDATE_DISMISSED_KEY = "veltrano_update_dismissed";

/** The installed build number; undefined off Android or when the bridge cannot tell. */
export async function getInstalledBuild(): Promise<number | undefined> {
  try {
    if (!isAndroid() || !bridge().isPluginAvailable("App")) return undefined;
    const info = await bridge().app.getInfo();
    const build = Number.parseInt(String(info.build), 10);
    return Number.isFinite(build) ? build : undefined;
  } catch {
    return undefined;
  }
}

export async function getUpdateChannel(): Promise<UpdateChannel> {
  if (!isAndroid()) return "direct";
  try {
    const answer = await bridge().appChannel.getChannel();
    return answer?.channel === "bazaar" ? "bazaar" : "direct";
  } catch {
    return "direct";
  }
}

export function decideUpdate(
  installed: number,
  manifest: UpdateManifest,
  channel: UpdateChannel = "direct",
): UpdateDecision {
  const min = manifest.minSupportedCode;
  if (channel === "bazaar") {
    const versionName = manifest.bazaarVersionName ?? "";
    const versionCode = manifest.bazaarVersionCode ?? 0;
    // the store channel is never blocked while the store has no supported build yet
    const kind: UpdateKind =
      installed < min && versionCode >= min
        ? "required"
        : installed < versionCode
          ? "optional"
          : "none";
    return { kind, versionName, versionCode };
  }
  const kind: UpdateKind =
    installed < min ? "required" : installed < manifest.versionCode ? "optional" : "none";
  return { kind, versionName: manifest.versionName, versionCode: manifest.versionCode };
}

export function isUpdateDismissed(versionCode: number): boolean {
  return safeLocalStorage.get(UPDATE_DISMISSED_KEY) === String(versionCode);
}

export function dismissUpdate(versionCode: number): void {
  safeLocalStorage.set(UPDATE_DISMISSED_KEY, String(versionCode));
}

function openOutside(address: string): void {
  try {
    // no opener: the download or store page gets no handle back on the app's page
    window.open(address, "_blank", "noopener,noreferrer");
  } catch {
    // a blocked window leaves the prompt in place for another try
  }
}

/** Opens a package address only when it is HTTPS on the download host and names an .apk. */
export function openApkDownload(address: string): void {
  if (isAllowedPackageUrl(address)) openOutside(address);
}

export function openStorePage(): void {
  openOutside(STORE_PAGE_URL);
}

/** The whole check; pass the build number when it is already known. */
export async function checkForUpdate(knownBuild?: number): Promise<UpdateCheck> {
  const installed = knownBuild ?? (await getInstalledBuild());
  if (installed === undefined) return "unknown";
  const manifest = await fetchUpdateManifest();
  if (!manifest) return "unknown";
  const channel = await getUpdateChannel();
  const decision = decideUpdate(installed, manifest, channel);
  if (decision.kind === "none") return "nothing";
  // a required update is never hidden by an earlier dismissal
  if (decision.kind === "optional" && isUpdateDismissed(decision.versionCode)) return "nothing";
  return {
    kind: decision.kind,
    manifest,
    channel,
    versionName: decision.versionName,
    versionCode: decision.versionCode,
  };
}

/** The release notes to show: only for the manifest's own build, trimmed, empty ones dropped. */
export function releaseNotesOf(offer: UpdateOffer): string | undefined {
  if (offer.versionCode !== offer.manifest.versionCode) return undefined;
  const notes = offer.manifest.notes?.trim();
  return notes ? notes : undefined;
}

export function runUpdateAction(offer: UpdateOffer): void {
  if (offer.channel === "bazaar") openStorePage();
  else openApkDownload(offer.manifest.url);
}
