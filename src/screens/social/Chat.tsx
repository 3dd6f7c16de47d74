import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Chat() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">گفتگو</h1>
    </ScreenFrame>
  );
}
