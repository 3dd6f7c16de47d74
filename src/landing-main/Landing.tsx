/*
 * Assembles the landing page: a skip link, a header, the sections in reading order inside one main
 * element, and a footer, all under a right-to-left Persian root. The sections are rendered without
 * props, so the order here is the only thing this component decides about them. While mounted it
 * also holds the browser tab's title.
 */
import { useEffect } from "react";
import { APP_URL, LANDING_TITLE } from "./appLinks";
import { LandingImage } from "./LandingImage";
import { Audiences } from "./sections/Audiences";
import { DisciplineRail } from "./sections/DisciplineRail";
import { Faq } from "./sections/Faq";
import { Features } from "./sections/Features";
import { Footer } from "./sections/Footer";
import { Hero } from "./sections/Hero";
import { Intro } from "./sections/Intro";
import { Journey } from "./sections/Journey";
import { StartRail } from "./sections/StartRail";
import "./landing.css";

/** The public page that presents the product; plain links only, no server data. */
export function Landing() {
  useEffect(() => {
    // Read before the write, so the cleanup restores the title found at mount. A StrictMode
    // remount in development runs set, restore, set and still ends on LANDING_TITLE.
    const previous = document.title;
    document.title = LANDING_TITLE;
    return () => {
      document.title = previous;
    };
  }, []);

  // The skip link's hash must equal the id on main, whose tabIndex of -1 lets it take focus
  // without joining the Tab order.
  return (
    <div className="vori" dir="rtl" lang="fa">
      <a className="vori-skip" href="#vori-main">
        رفتن به محتوای اصلی
      </a>
      <header className="vori-header">
        <a className="vori-brand" href="#vori-top" aria-label="ولترانو، صفحهٔ اصلی">
          <LandingImage name="logo" className="vori-brand-logo" />
          <span className="vori-brand-word" aria-hidden="true">
            ولترانو
          </span>
        </a>
        <a className="vori-enter" href={APP_URL}>
          ورود به ولترانو
        </a>
      </header>
      <main id="vori-main" className="vori-main" tabIndex={-1}>
        <Hero />
        <DisciplineRail />
        <Intro />
        <Audiences />
        <StartRail />
        <Features />
        <Journey />
        <Faq />
      </main>
      <Footer />
    </div>
  );
}

/** The same page under the second landing address. */
export const VoriLanding = Landing;
