import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function MyNetwork() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">شبکه من</h1>
    </ScreenFrame>
  );
}
