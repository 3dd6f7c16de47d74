/*
 * Fills the %TOKEN% placeholders of an HTML page, builds its schema.org data and writes
 * robots.txt. Origins and the sitemap address come from readBuildSettings, while the title,
 * description and keywords are constants shared by every build.
 */
import { readBuildSettings, type BuildEnv } from "../src/core/buildSettings.ts";

export const PAGE_TITLE = "ولترانو — شبکه‌ی حرفه‌ای هنرمندان";
export const PAGE_DESCRIPTION =
  "ولترانو شبکه‌ی حرفه‌ای هنرمندان است: نمونه‌کارهایت را نشان بده، فراخوان‌های هنری را پیدا کن و با همکاران تازه کار کن.";
export const PAGE_KEYWORDS =
  "ولترانو, شبکه حرفه‌ای هنرمندان, فراخوان بازیگر, فراخوان هنری, موسیقی, سینما, تئاتر, عکاسی, Veltrano";

/**
 * Paths are appended to siteOrigin as it stands, so a trailing slash in it would give
 * "//logo.png".
 */
export function structuredData(siteOrigin: string): string {
  const org = {
    "@type": "Organization",
    "@id": `${siteOrigin}/#organization`,
    name: "ولترانو",
    alternateName: "Veltrano",
    url: `${siteOrigin}/`,
    logo: `${siteOrigin}/logo.png`,
  };
  const site = {
    "@type": "WebSite",
    "@id": `${siteOrigin}/#website`,
    name: "ولترانو",
    alternateName: ["Veltrano", PAGE_TITLE],
    url: `${siteOrigin}/`,
    inLanguage: "fa-IR",
    publisher: { "@id": org["@id"] },
  };
  // "<" escaped so the JSON can never close its script element
  return JSON.stringify({ "@context": "https://schema.org", "@graph": [site, org] }).replace(/</g, "\\u003c");
}

/**
 * "&" is replaced first; done last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 */
function escapeAttr(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export function fillPageTokens(html: string, env: BuildEnv): string {
  const s = readBuildSettings(env);
  const tokens: Record<string, string> = {
    PAGE_TITLE: escapeAttr(PAGE_TITLE),
    PAGE_DESCRIPTION: escapeAttr(PAGE_DESCRIPTION),
    PAGE_KEYWORDS: escapeAttr(PAGE_KEYWORDS),
    SITE_ORIGIN: escapeAttr(s.PUBLIC_SITE_ORIGIN),
    APP_ORIGIN: escapeAttr(s.PUBLIC_APP_ORIGIN),
    STRUCTURED_DATA: structuredData(s.PUBLIC_SITE_ORIGIN),
    API_BASE: escapeAttr(`${s.API_ORIGIN}/api/v1`),
  };
  // The callback's result is inserted literally, so "$&" in a value has no special meaning. An
  // unknown token stays as written.
  return html.replace(/%([A-Z_]+)%/g, (whole, name: string) => tokens[name] ?? whole);
}

export function robotsTxt(env: BuildEnv): string {
  return `User-agent: *\nAllow: /\nSitemap: ${readBuildSettings(env).SITEMAP_URL}\n`;
}
