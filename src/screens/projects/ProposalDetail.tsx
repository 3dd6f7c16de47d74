import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function ProposalDetail() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پیشنهاد</h1>
    </ScreenFrame>
  );
}
