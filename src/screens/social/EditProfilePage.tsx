import { ScreenFrame } from "../../core/ui/ScreenFrame";

export function EditProfilePage() {
  return (
    <ScreenFrame inShell>
      <h1 className="screen-placeholder-title">ویرایش پروفایل</h1>
    </ScreenFrame>
  );
}
