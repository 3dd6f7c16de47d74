import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function Home() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">خانه</h1>
    </ScreenFrame>
  );
}
