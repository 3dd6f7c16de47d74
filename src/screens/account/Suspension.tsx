import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Suspension() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">وضعیت حساب</h1>
    </ScreenFrame>
  );
}
