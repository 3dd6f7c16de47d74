import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function ProjectProposals() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پیشنهادها</h1>
    </ScreenFrame>
  );
}
