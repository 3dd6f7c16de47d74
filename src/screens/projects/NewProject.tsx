import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function NewProject() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">فراخوان جدید</h1>
    </ScreenFrame>
  );
}
