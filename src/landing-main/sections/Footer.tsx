/*
 * Draws the end of the page: the install panel with its store tiles, the brand link, and a bottom
 * bar with the Persian year and a link to the top. The year is empty in both the built markup and
 * the hydrating render, so the two agree; React then renders again with the visitor's year.
 */
import { ArrowUp } from "lucide-react";
import { useSyncExternalStore } from "react";
import { AuroraContainer } from "../AmbientLayers";
import { scrollBackToTop } from "../backToTop";
import { LandingImage } from "../LandingImage";
import { StoreTiles } from "./StoreLinks";

function persianYear(): string {
  try {
    return new Intl.DateTimeFormat("fa-IR-u-ca-persian-nu-arabext", { year: "numeric" }).format(new Date());
  } catch {
    // Empty is falsy, so the footer simply leaves the year out.
    return "";
  }
}

/**
 * Kept outside the component because a new subscribe function on each render would make React
 * resubscribe. With no change ever announced, the year is read again only when the footer renders.
 */
const noChanges = () => () => {};

export function Footer() {
  // the page is drawn at build time without a year; the visitor's clock gives it on hydration
  const year = useSyncExternalStore(noChanges, persianYear, () => "");
  return (
    <footer className="vori-footer">
      <AuroraContainer className="vori-install">
        <h2 className="vori-install-title">ولترانو را روی گوشی‌ات نصب کن</h2>
        <StoreTiles />
      </AuroraContainer>
      <a className="vori-brand" href="#vori-top">
        <LandingImage name="logo" className="vori-brand-logo" loading="lazy" />
        <span className="vori-brand-word">ولترانو</span>
      </a>
      <p className="vori-tagline">شبکهٔ حرفه‌ای هنرمندان و فعالان صنعت هنر.</p>
      <div className="vori-bottom-bar">
        <span>
          © {year ? <span className="num">{year}</span> : null} ولترانو
        </span>
        <a className="vori-back-top" href="#vori-top" onClick={scrollBackToTop}>
          بازگشت به بالا
          <ArrowUp size={16} aria-hidden="true" />
        </a>
      </div>
    </footer>
  );
}
