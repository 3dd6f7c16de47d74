import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function ProjectsBoard() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">فراخوان‌ها</h1>
    </ScreenFrame>
  );
}
