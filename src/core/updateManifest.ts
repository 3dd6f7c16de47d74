// The Android update manifest on the download host, read and checked field by field. A manifest
// that breaks any rule is thrown away whole: the app never acts on an update it cannot trust.
import { UPDATE_MANIFEST_URL, UPDATE_DOWNLOAD_HOST } from "./buildSettings";

export interface UpdateManifest {
  versionName: string;
  versionCode: number;
  url: string;
  minSupportedCode: number;
  sha256?: string;
  size?: number;
  notes?: string;
  bazaarVersionCode?: number;
  bazaarVersionName?: string;
}

/** A slow download host must not leave a check hanging for the life of the page. */
export const MANIFEST_TIMEOUT_MS = 15_000;

/** The host name of the download server; the setting may be a bare host or a whole origin. */
export function downloadHostName(setting: string = UPDATE_DOWNLOAD_HOST): string {
  try {
    return new URL(setting.includes("://") ? setting : `https://${setting}`).hostname.toLowerCase();
  } catch {
    return "";
  }
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** HTTPS on the download host itself, no other port, no credentials. */
function isOnDownloadHost(url: URL, host: string): boolean {
  return (
    host !== "" &&
    url.protocol === "https:" &&
    url.hostname.toLowerCase() === host &&
    url.username === "" &&
    url.password === ""
  );
}

/** A package address the app may send the user to. */
export function isAllowedPackageUrl(
  text: unknown,
  host: string = downloadHostName(),
): text is string {
  if (typeof text !== "string") return false;
  const url = parseUrl(text);
  return (
    !!url &&
    isOnDownloadHost(url, host) &&
    url.port === "" &&
    url.pathname.toLowerCase().endsWith(".apk")
  );
}

/** The manifest address itself must be HTTPS on the download host. */
export function isAllowedManifestUrl(text: string, host: string = downloadHostName()): boolean {
  const url = parseUrl(text);
  return !!url && isOnDownloadHost(url, host);
}

const isWhole = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value);
const isFilledText = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "";

/** The manifest when every rule holds, else undefined. */
export function parseUpdateManifest(
  value: unknown,
  host: string = downloadHostName(),
): UpdateManifest | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const m = value as Record<string, unknown>;

  if (!isFilledText(m.versionName)) return undefined;
  if (!isWhole(m.versionCode) || m.versionCode <= 0) return undefined;
  if (!isAllowedPackageUrl(m.url, host)) return undefined;
  if (!isWhole(m.minSupportedCode) || m.minSupportedCode < 0 || m.minSupportedCode > m.versionCode)
    return undefined;
  if (m.sha256 !== undefined && !(typeof m.sha256 === "string" && /^[0-9a-f]{64}$/i.test(m.sha256)))
    return undefined;
  if (m.size !== undefined && !(Number.isSafeInteger(m.size) && (m.size as number) > 0))
    return undefined;
  if (m.notes !== undefined && typeof m.notes !== "string") return undefined;

  const hasStoreCode = m.bazaarVersionCode !== undefined;
  const hasStoreName = m.bazaarVersionName !== undefined;
  if (hasStoreCode !== hasStoreName) return undefined;
  if (hasStoreCode && !(isWhole(m.bazaarVersionCode) && m.bazaarVersionCode > 0)) return undefined;
  if (hasStoreName && !isFilledText(m.bazaarVersionName)) return undefined;

  const manifest: UpdateManifest = {
    versionName: m.versionName,
    versionCode: m.versionCode,
    url: m.url,
    minSupportedCode: m.minSupportedCode,
  };
  if (m.sha256 !== undefined) manifest.sha256 = m.sha256 as string;
  if (m.size !== undefined) manifest.size = m.size as number;
  if (m.notes !== undefined) manifest.notes = m.notes as string;
  if (hasStoreCode) {
    manifest.bazaarVersionCode = m.bazaarVersionCode as number;
    manifest.bazaarVersionName = m.bazaarVersionName as string;
  }
  return manifest;
}

/** The valid manifest, or undefined on any failure. Never cached, never with cookies. */
export async function fetchUpdateManifest(
  address: string = UPDATE_MANIFEST_URL,
  host: string = downloadHostName(),
): Promise<UpdateManifest | undefined> {
  if (!isAllowedManifestUrl(address, host)) return undefined;
  try {
    const res = await fetch(address, {
      cache: "no-store",
      credentials: "omit",
      headers: { Accept: "application/json" },
      signal: AbortSignal.timeout(MANIFEST_TIMEOUT_MS),
    });
    if (!res.ok) return undefined;
    return parseUpdateManifest(await res.json(), host);
  } catch {
    return undefined;
  }
}
