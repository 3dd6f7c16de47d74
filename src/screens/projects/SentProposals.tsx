import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function SentProposals() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">پیشنهادهای ارسالی</h1>
    </ScreenFrame>
  );
}
