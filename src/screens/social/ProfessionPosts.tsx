import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function ProfessionPosts() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پست‌های تخصص</h1>
    </ScreenFrame>
  );
}
