import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function GuidedStart() {
  return (
    <ScreenFrame>
      <main className="screen-main">
        <h1 className="screen-placeholder-title">تخصصت چیست؟</h1>
      </main>
    </ScreenFrame>
  );
}
