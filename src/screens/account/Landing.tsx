import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Landing() {
  return (
    <ScreenFrame>
      <main className="screen-main">
        <h1 className="screen-placeholder-title">ولترانو</h1>
      </main>
    </ScreenFrame>
  );
}

/** The second landing address shows the same page. */
export const VoriLanding = Landing;
