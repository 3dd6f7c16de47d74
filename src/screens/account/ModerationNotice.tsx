import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function ModerationNotice() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پیام تیم بررسی</h1>
    </ScreenFrame>
  );
}
