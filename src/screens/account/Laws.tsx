import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Laws() {
  return (
    <ScreenFrame>
      <main className="screen-main">
        <h1 className="screen-placeholder-title">قوانین</h1>
      </main>
    </ScreenFrame>
  );
}
