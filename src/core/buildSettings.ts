// Every build setting is read here, once, from Vite's environment variables. The build itself
// (page metadata, robots) reads the same function, so the defaults live in one place.
export interface BuildEnv {
  VITE_API_ORIGIN?: string;
  VITE_PUBLIC_APP_ORIGIN?: string;
  VITE_PUBLIC_SITE_ORIGIN?: string;
  VITE_SITEMAP_URL?: string;
  VITE_UPDATE_DOWNLOAD_HOST?: string;
  VITE_STORE_PAGE_URL?: string;
  VITE_SUPPORT_PHONE?: string;
  VITE_SUPPORT_EMAIL?: string;
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? "").trim();
  return trimmed === "" ? fallback : trimmed;
}

function origin(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, "");
}

export function readBuildSettings(env: BuildEnv) {
  const appOrigin = origin(env.VITE_PUBLIC_APP_ORIGIN, "http://localhost:8787");
  const downloadHost = origin(env.VITE_UPDATE_DOWNLOAD_HOST, "http://localhost:8787");
  return {
    /** Backend origin; empty means the page's own origin. */
    API_ORIGIN: origin(env.VITE_API_ORIGIN, ""),
    /** Origin of shareable links and of the landing page's links into the app. */
    PUBLIC_APP_ORIGIN: appOrigin,
    /** Origin of the public marketing site. */
    PUBLIC_SITE_ORIGIN: origin(env.VITE_PUBLIC_SITE_ORIGIN, "http://localhost:8787"),
    SITEMAP_URL: setting(env.VITE_SITEMAP_URL, `${appOrigin}/sitemap.xml`),
    UPDATE_DOWNLOAD_HOST: downloadHost,
    UPDATE_MANIFEST_URL: `${downloadHost}/android/latest.json`,
    ANDROID_APK_URL: `${downloadHost}/android/veltrano.apk`,
    STORE_PAGE_URL: setting(env.VITE_STORE_PAGE_URL, "https://cafebazaar.ir/app/app.veltrano"),
    SUPPORT_PHONE: setting(env.VITE_SUPPORT_PHONE, "02100000000"),
    SUPPORT_EMAIL: setting(env.VITE_SUPPORT_EMAIL, "support@veltrano.example"),
  };
}

const settings = readBuildSettings((import.meta.env ?? {}) as BuildEnv);

export const API_ORIGIN = settings.API_ORIGIN;
export const PUBLIC_APP_ORIGIN = settings.PUBLIC_APP_ORIGIN;
export const PUBLIC_SITE_ORIGIN = settings.PUBLIC_SITE_ORIGIN;
export const SITEMAP_URL = settings.SITEMAP_URL;
export const UPDATE_DOWNLOAD_HOST = settings.UPDATE_DOWNLOAD_HOST;
export const UPDATE_MANIFEST_URL = settings.UPDATE_MANIFEST_URL;
export const ANDROID_APK_URL = settings.ANDROID_APK_URL;
export const STORE_PAGE_URL = settings.STORE_PAGE_URL;
export const SUPPORT_PHONE = settings.SUPPORT_PHONE;
export const SUPPORT_EMAIL = settings.SUPPORT_EMAIL;
