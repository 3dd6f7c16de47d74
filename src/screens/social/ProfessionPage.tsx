import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function ProfessionPage() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">تخصص</h1>
    </ScreenFrame>
  );
}
