import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Find() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">خدمات</h1>
    </ScreenFrame>
  );
}
