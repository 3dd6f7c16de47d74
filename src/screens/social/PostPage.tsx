import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function PostPage() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پست</h1>
    </ScreenFrame>
  );
}
