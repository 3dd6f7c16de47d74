import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function CreatePost() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پست جدید</h1>
    </ScreenFrame>
  );
}
