import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function EngagementDetail() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">جزئیات همکاری</h1>
    </ScreenFrame>
  );
}
