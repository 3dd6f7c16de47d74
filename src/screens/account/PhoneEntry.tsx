import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function PhoneEntry() {
  return (
    <ScreenFrame>
      <main className="screen-main">
        <h1 className="screen-placeholder-title">ورود یا ثبت‌نام</h1>
      </main>
    </ScreenFrame>
  );
}
