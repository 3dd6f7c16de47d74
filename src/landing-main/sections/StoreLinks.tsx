/*
 * Offers the app through three links, drawn once as compact buttons for the hero and once as
 * larger tiles for the footer. Both versions take their targets from the appLinks constants, so a
 * changed address reaches both at once. The labels and the order are written separately in each,
 * so a new target or a new wording has to be added twice.
 */
import { Download } from "lucide-react";
import { AndroidGlyph, AppleGlyph } from "../BrandGlyphs";
import { ANDROID_APK_URL, APP_URL, STORE_PAGE_URL } from "../appLinks";

function BazaarLogo({ width, height }: { width: number; height: number }) {
  // The alt is empty because the visible text beside the logo already names the store. Giving both
  // width and height lets the browser reserve the space before the file arrives.
  return <img src="/landing/bazaar.svg" width={width} height={height} alt="" decoding="async" />;
}

/** The hero's three buttons: direct download, the store, and the web app for iPhone. */
export function StoreButtons() {
  // The download attribute asks the browser to save the file instead of navigating, but browsers
  // honour it only for same-origin addresses; elsewhere the server's response headers decide. The
  // store opens in a new tab, where rel keeps the new page from getting window.opener or a
  // referrer.
  return (
    <div className="vori-store-buttons">
      <a className="vori-store-button" href={ANDROID_APK_URL} download>
        <AndroidGlyph />
        <span className="vori-store-lines">
          <small>دانلود مستقیم</small>
          <strong>اپ اندروید</strong>
        </span>
      </a>
      <a className="vori-store-button" href={STORE_PAGE_URL} target="_blank" rel="noopener noreferrer">
        <BazaarLogo width={24} height={25} />
        <span className="vori-store-lines">
          <small>دریافت از</small>
          <strong>کافه‌بازار</strong>
        </span>
      </a>
      <a className="vori-store-button" href={APP_URL}>
        <AppleGlyph />
        <span className="vori-store-lines">
          <small>نسخهٔ وب برای</small>
          <strong>آیفون (iOS)</strong>
        </span>
      </a>
    </div>
  );
}

/** The footer's tiles for the same three targets. */
export function StoreTiles() {
  // The web app link has no target, so it replaces the landing page in the same tab, as in
  // StoreButtons.
  return (
    <ul className="vori-store-tiles">
      <li>
        <a className="vori-store-tile" href={ANDROID_APK_URL} download>
          <span className="vori-store-tile-icon">
            <AndroidGlyph size={28} />
          </span>
          <strong>دانلود مستقیم</strong>
          <span className="vori-store-chip">
            <Download size={14} aria-hidden="true" /> اندروید · APK
          </span>
        </a>
      </li>
      <li>
        <a className="vori-store-tile" href={STORE_PAGE_URL} target="_blank" rel="noopener noreferrer">
          <span className="vori-store-tile-icon">
            <BazaarLogo width={30} height={31} />
          </span>
          <strong>کافه‌بازار</strong>
          <span className="vori-store-chip">اندروید · فروشگاه</span>
        </a>
      </li>
      <li>
        <a className="vori-store-tile" href={APP_URL}>
          <span className="vori-store-tile-icon">
            <AppleGlyph size={28} />
          </span>
          <strong>آیفون و آی‌پد</strong>
          <span className="vori-store-chip">iOS · نسخهٔ وب</span>
        </a>
      </li>
    </ul>
  );
}
