import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function ProfilePage() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پروفایل</h1>
    </ScreenFrame>
  );
}
