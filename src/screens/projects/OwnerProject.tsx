import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function OwnerProject() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">مدیریت فراخوان</h1>
    </ScreenFrame>
  );
}
