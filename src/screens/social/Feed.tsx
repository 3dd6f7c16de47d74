import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Feed() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">علاقه‌مندی من</h1>
    </ScreenFrame>
  );
}
