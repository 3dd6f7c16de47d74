import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Settings() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">تنظیمات</h1>
    </ScreenFrame>
  );
}
