import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Welcome() {
  return (
    <ScreenFrame>
      <main className="screen-main">
        <h1 className="screen-placeholder-title">شبکه‌ی حرفه‌ای هنر</h1>
      </main>
    </ScreenFrame>
  );
}
