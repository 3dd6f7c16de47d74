import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function FeedMaking() {
  return (
    <ScreenFrame>
      <main className="screen-main">
        <h1 className="screen-placeholder-title">تخصص‌هایی که دنبال می‌کنی</h1>
      </main>
    </ScreenFrame>
  );
}
