import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function EditProject() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">ویرایش فراخوان</h1>
    </ScreenFrame>
  );
}
