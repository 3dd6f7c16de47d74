/*
 * Renders a static text section through Reveal, which is told to use a section element;
 * aria-labelledby repeats the heading's id, so both strings must change together.
 */
import { Reveal } from "../Reveal";

export function Intro() {
  return (
    <Reveal as="section" className="vori-intro" aria-labelledby="vori-intro-title">
      <p className="vori-eyebrow">پشت هر اثر</p>
      <h2 id="vori-intro-title" className="vori-section-title">
        پشت هر اثر، آدم‌هایی هستند که با هم کار می‌کنند.
      </h2>
      <p className="vori-lead">
        ولترانو جایی است که این آدم‌ها همدیگر را پیدا می‌کنند؛ از هنرمندی که تخصصش را معرفی می‌کند تا آدم یا گروهی که
        دنبال همکار می‌گردد.
      </p>
    </Reveal>
  );
}
