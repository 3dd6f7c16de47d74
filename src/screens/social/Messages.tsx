import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Messages() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پیام‌ها</h1>
    </ScreenFrame>
  );
}
