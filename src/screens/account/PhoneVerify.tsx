import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function PhoneVerify() {
  return (
    <ScreenFrame>
      <main className="screen-main">
        <h1 className="screen-placeholder-title">کد تأیید</h1>
      </main>
    </ScreenFrame>
  );
}
