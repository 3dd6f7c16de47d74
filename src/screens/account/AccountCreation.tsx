import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function AccountCreation() {
  return (
    <ScreenFrame>
      <main className="screen-main">
        <h1 className="screen-placeholder-title">ساخت حساب</h1>
      </main>
    </ScreenFrame>
  );
}
