import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function FollowedProfessions() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">تخصص‌های دنبال‌شده</h1>
    </ScreenFrame>
  );
}
