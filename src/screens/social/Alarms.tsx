import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Alarms() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">اعلان‌ها</h1>
    </ScreenFrame>
  );
}
