import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function MyProjects() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">فراخوان‌های ارسالی من</h1>
    </ScreenFrame>
  );
}
