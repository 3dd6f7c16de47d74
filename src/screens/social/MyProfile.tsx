import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function MyProfile() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پروفایل من</h1>
    </ScreenFrame>
  );
}
