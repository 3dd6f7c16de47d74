/*
 * Covers the field rules of parseUpdateManifest, the package address rule behind them, the reading
 * of the download host setting and the refusal of fetchUpdateManifest to read from elsewhere. One
 * valid manifest is the base, and each refusal case lays a small change over it, so an undefined
 * result points to the rule that change breaks. The host is passed in explicitly, which keeps the
 * build's own setting out of the results.
 */
import { describe, expect, it } from "vitest";
import {
  downloadHostName,
  fetchUpdateManifest,
  isAllowedPackageUrl,
  parseUpdateManifest,
} from "./updateManifest";

const HOST = "dl.veltrano.ir";
/**
 * Codes 45 and 42 keep 0 <= minSupportedCode <= versionCode; raising the minimum to 46 is enough
 * to break it.
 */
const VALID = {
  versionName: "1.2.3",
  versionCode: 45,
  url: "https://dl.veltrano.ir/android/veltrano.apk",
  minSupportedCode: 42,
};

describe("update manifest rules", () => {
  it("keeps a valid manifest with its optional fields", () => {
    // The store code and name are set together because one without the other is refused. The
    // upper-case checksum passes because its pattern ignores case.
    const full = {
      ...VALID,
      sha256: "A".repeat(64),
      size: 18_000_000,
      notes: "رفع خطا\nسرعت بیشتر",
      bazaarVersionCode: 44,
      bazaarVersionName: "1.2.2",
    };
    expect(parseUpdateManifest(full, HOST)).toEqual(full);
    expect(parseUpdateManifest(VALID, HOST)).toEqual(VALID);
  });

  it.each([
    ["another host", { url: "https://evil.example/android/veltrano.apk" }],
    ["a sub-domain of the host", { url: "https://x.dl.veltrano.ir/android/veltrano.apk" }],
    ["a port", { url: "https://dl.veltrano.ir:8443/android/veltrano.apk" }],
    ["an unencrypted scheme", { url: "http://dl.veltrano.ir/android/veltrano.apk" }],
    ["credentials", { url: "https://user:pw@dl.veltrano.ir/android/veltrano.apk" }],
    ["a path not ending in .apk", { url: "https://dl.veltrano.ir/android/veltrano.apk.html" }],
    ["a relative address", { url: "/android/veltrano.apk" }],
    ["a blank version name", { versionName: "  " }],
    ["a fractional version code", { versionCode: 45.5 }],
    ["a zero version code", { versionCode: 0 }],
    ["a version code as text", { versionCode: "45" }],
    ["a minimum above the newest", { minSupportedCode: 46 }],
    ["a negative minimum", { minSupportedCode: -1 }],
    ["a short checksum", { sha256: "abc" }],
    ["a non-hex checksum", { sha256: "g".repeat(64) }],
    ["a zero size", { size: 0 }],
    ["an unsafe size", { size: 2 ** 60 }],
    ["notes that are not text", { notes: 12 }],
    ["a store code without its name", { bazaarVersionCode: 44 }],
    ["a store name without its code", { bazaarVersionName: "1.2.2" }],
    ["a zero store code", { bazaarVersionCode: 0, bazaarVersionName: "1.2.2" }],
    ["a blank store name", { bazaarVersionCode: 44, bazaarVersionName: " " }],
  ])("drops the whole manifest for %s", (_, change) => {
    // The change is spread last so that it replaces the valid field of the same name.
    expect(parseUpdateManifest({ ...VALID, ...change }, HOST)).toBeUndefined();
  });

  it("drops what is not an object", () => {
    // null and [] both have typeof "object", so the parser needs a separate check for each of
    // them.
    for (const value of [null, [], "manifest", 45])
      expect(parseUpdateManifest(value, HOST)).toBeUndefined();
  });

  it("accepts .apk in any letter case and the host in any case", () => {
    // URL parsing lower-cases the host but keeps the case of the path, so the parser lower-cases
    // the path before it looks for ".apk".
    expect(isAllowedPackageUrl("https://DL.Veltrano.IR/android/Veltrano.APK", HOST)).toBe(true);
  });
});

describe("download host setting", () => {
  it.each([
    ["https://dl.veltrano.ir", "dl.veltrano.ir"],
    ["dl.veltrano.ir", "dl.veltrano.ir"],
    ["http://localhost:8787", "localhost"],
    ["", ""],
  ])("%s names the host %s", (setting, host) => {
    expect(downloadHostName(setting)).toBe(host);
  });

  // Both addresses are refused before fetch is called, so the test needs no server or fetch stub.
  it("reads nothing from a manifest address that is not HTTPS on the host", async () => {
    // the client's own default points at a plain-HTTP local server
    expect(
      await fetchUpdateManifest("http://dl.veltrano.ir/android/latest.json", HOST),
    ).toBeUndefined();
    // Here the scheme is right and the host is wrong, the reverse of the address above.
    expect(
      await fetchUpdateManifest("https://other.example/android/latest.json", HOST),
    ).toBeUndefined();
  });
});
