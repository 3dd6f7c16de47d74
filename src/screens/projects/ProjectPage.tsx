import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function ProjectPage() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">فراخوان</h1>
    </ScreenFrame>
  );
}
