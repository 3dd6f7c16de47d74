// Every build setting is read here, once, from Vite's environment variables.
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? "").trim();
  return trimmed === "" ? fallback : trimmed;
}

function origin(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, "");
}

const env = import.meta.env;

/** Backend origin; empty means the page's own origin. */
export const API_ORIGIN = origin(env.VITE_API_ORIGIN, "");
/** Origin of shareable links and of the landing page's links into the app. */
export const PUBLIC_APP_ORIGIN = origin(env.VITE_PUBLIC_APP_ORIGIN, "http://localhost:8787");
/** Origin of the public marketing site. */
export const PUBLIC_SITE_ORIGIN = origin(env.VITE_PUBLIC_SITE_ORIGIN, "http://localhost:8787");
export const SITEMAP_URL = setting(env.VITE_SITEMAP_URL, `${PUBLIC_APP_ORIGIN}/sitemap.xml`);
/** Host of the Android update manifest and package. */
export const UPDATE_DOWNLOAD_HOST = origin(env.VITE_UPDATE_DOWNLOAD_HOST, "http://localhost:8787");
export const ANDROID_UPDATE_MANIFEST_URL = `${UPDATE_DOWNLOAD_HOST}/android/latest.json`;
export const ANDROID_PACKAGE_URL = `${UPDATE_DOWNLOAD_HOST}/android/veltrano.apk`;
export const STORE_PAGE_URL = setting(
  env.VITE_STORE_PAGE_URL,
  "https://cafebazaar.ir/app/app.veltrano",
);
export const SUPPORT_PHONE = setting(env.VITE_SUPPORT_PHONE, "02100000000");
export const SUPPORT_EMAIL = setting(env.VITE_SUPPORT_EMAIL, "support@veltrano.example");
