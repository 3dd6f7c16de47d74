/*
 * Renders a "page not found" message with a button back to the start, either as a screen of its
 * own or within the shell.
 */
import { useNavigate } from "react-router";
import { ROUTES } from "./routeKeys";
import { Button } from "./ui/Button";
import { EmptyState } from "./ui/EmptyState";
import { ScreenFrame } from "./ui/ScreenFrame";

/** The screen of a path no route names; inside the shell it keeps the bottom navigation. */
export function NotFound({ inShell = false }: { inShell?: boolean }) {
  const navigate = useNavigate();
  // The button replaces the history entry, so the browser's Back does not lead to the dead address
  // again.
  const body = (
    <EmptyState
      headingLevel={1}
      image="/illustrations/state-notfound.png"
      title="این صفحه پیدا نشد"
      description="ممکن است نشانی تغییر کرده باشد یا صفحه دیگر در دسترس نباشد."
      action={
        <Button onClick={() => navigate(ROUTES.splash, { replace: true })}>بازگشت به شروع</Button>
      }
    />
  );
  // The main landmark is added only when the screen stands outside the shell.
  return (
    <ScreenFrame inShell={inShell}>
      {inShell ? body : <main className="screen-main">{body}</main>}
    </ScreenFrame>
  );
}
