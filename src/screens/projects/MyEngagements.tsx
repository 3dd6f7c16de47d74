import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function MyEngagements() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">همکاری‌های من</h1>
    </ScreenFrame>
  );
}
