/*
 * Shows the terms, the privacy text and a short about page under three tabs. The chosen tab is
 * local state that decides which body is drawn inside one shared scrolling panel. The two legal
 * texts go through the same renderer and differ just in the document passed in, so their wording
 * is changed in the data and not here.
 */
import { useState } from "react";
import { Segmented } from "../../components/Segmented";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { ROUTES } from "../../core/routeKeys";
import { Logo } from "../../core/ui/Logo";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { ABOUT_TEXT, PRIVACY_DOCUMENT, TERMS_DOCUMENT, type LegalDocument } from "./legalDocuments";
import "./Laws.css";

/**
 * A new value here also needs an entry in TABS and a branch in the panel of Laws; without the
 * branch its panel would be empty.
 */
type LawsTab = "terms" | "privacy" | "about";

/**
 * The order here is the order of the tabs on screen, and the labels also name the panel for screen
 * readers.
 */
const TABS: { value: LawsTab; label: string }[] = [
  { value: "terms", label: "قوانین" },
  { value: "privacy", label: "حریم خصوصی" },
  { value: "about", label: "درباره" },
];

/**
 * Section titles serve as React keys, so they must be unique within a document. The heading is
 * level 1 and the sections level 2, which fits because one document is shown at a time.
 */
export function LawDocument({ doc }: { doc: LegalDocument }) {
  return (
    <article className="law-document">
      <h1 className="law-heading">{doc.heading}</h1>
      <p className="law-updated">
        آخرین به‌روزرسانی: <span className="num">{doc.lastUpdated}</span>
      </p>
      {doc.sections.map((section) => (
        <section key={section.title} className="law-section">
          <h2 className="law-section-title">{section.title}</h2>
          <p className="law-section-body">{section.body}</p>
        </section>
      ))}
    </article>
  );
}

/**
 * Brings its own level 1 heading, as the tab bodies replace each other and the screen has no
 * heading outside them.
 */
function About() {
  return (
    <div className="law-about">
      <Logo size={64} />
      <h1 className="law-heading">{ABOUT_TEXT.name}</h1>
      <p className="law-tagline">{ABOUT_TEXT.tagline}</p>
    </div>
  );
}

/** Terms, privacy and about; public, so it can be read before signing in. */
export function Laws() {
  const back = useBackOr(ROUTES.splash);
  // kept in the screen only: every visit starts on the terms
  const [tab, setTab] = useState<LawsTab>("terms");
  // The assertion holds because TABS has an entry for each LawsTab value; a value without one
  // would make this line throw.
  const label = TABS.find((t) => t.value === tab)!.label;
  return (
    <ScreenFrame className="laws-screen">
      <main className="laws-main">
        <TopBar onBack={back} />
        <Segmented
          variant="tabs"
          aria-label="بخش‌های قوانین"
          options={TABS}
          value={tab}
          onChange={setTab}
          className="laws-tabs"
        />
        <div className="laws-scroll" role="tabpanel" aria-label={label} tabIndex={0}>
          {tab === "terms" ? <LawDocument doc={TERMS_DOCUMENT} /> : null}
          {tab === "privacy" ? <LawDocument doc={PRIVACY_DOCUMENT} /> : null}
          {tab === "about" ? <About /> : null}
        </div>
      </main>
    </ScreenFrame>
  );
}
