/*
 * Shows the scroll-driven sentence above a band of art disciplines, with the list rendered twice
 * side by side in one track.
 */
import { Sparkles } from "lucide-react";
import { ScrollBoldSentence } from "../ScrollBoldSentence";

export const DISCIPLINES = ["موسیقی", "سینما", "عکاسی", "هنرهای تجسمی", "تئاتر", "تبلیغات", "پادکست"] as const;

/**
 * A mark follows every name except the last, so seven names get six marks. When hidden is unset,
 * undefined leaves the aria-hidden attribute out altogether.
 */
function DisciplineList({ hidden }: { hidden?: boolean }) {
  return (
    <ul className="vori-band-list" aria-hidden={hidden ? "true" : undefined}>
      {DISCIPLINES.map((name, i) => (
        <li key={name}>
          <span>{name}</span>
          {i < DISCIPLINES.length - 1 ? <Sparkles className="vori-band-mark" size={14} aria-hidden="true" /> : null}
        </li>
      ))}
    </ul>
  );
}

export function DisciplineRail() {
  return (
    <section className="vori-rail" aria-label="حوزه‌های هنری">
      <ScrollBoldSentence className="vori-bold-sentence" />
      <div className="vori-band" data-landing-effect="discipline-band">
        {/* the copy makes the loop seamless; readers hear the list once */}
        <div className="vori-band-track">
          <DisciplineList />
          <DisciplineList hidden />
        </div>
      </div>
    </section>
  );
}
