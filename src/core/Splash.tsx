/*
 * Shows the logo while the session query runs, then replaces "/" with home for an account or with
 * the welcome screen for none. A failed query, or one still pending after four seconds, swaps the
 * logo for a connection message with a retry button. The timer changes only what is drawn, so a
 * late answer still navigates.
 */
import { useEffect, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { useLocation, useNavigate } from "react-router";
import { useMe } from "../hooks/useMe";
import { ROUTES } from "./routeKeys";
import { ME_KEY } from "./session";
import { Button } from "./ui/Button";
import { EmptyState } from "./ui/EmptyState";
import { GlyphBox } from "./ui/GlyphBox";
import { Refresh } from "./ui/entryIcons";
import { Logo } from "./ui/Logo";
import { ScreenFrame } from "./ui/ScreenFrame";
import "./Splash.css";

/** A session slower than this shows the offline view (the session may still arrive later). */
export const SPLASH_SLOW_MS = 4000;

/** The screen of "/": waits for the session, then opens home or the welcome screen. */
export function Splash() {
  const me = useMe();
  const client = useQueryClient();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [slow, setSlow] = useState(false);
  // Its value is never shown; raising it makes the timer effect run again, giving a retry its own
  // full four seconds.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPLASH_SLOW_MS);
    return () => clearTimeout(timer);
  }, [attempt]);

  const account = me.data?.account;
  useEffect(() => {
    // The path check keeps a late answer from pulling the user away from a screen opened in the
    // meantime.
    if (me.isPending || pathname !== ROUTES.splash) return;
    if (account) navigate(ROUTES.home, { replace: true });
    else if (!me.isError) navigate(ROUTES.welcome, { replace: true });
  }, [me.isPending, me.isError, account, pathname, navigate]);

  const retry = async () => {
    setSlow(false);
    setAttempt((n) => n + 1);
    // With nothing loaded yet, a refetch would join a request that is still hanging, so that one
    // is cancelled first and the cancel awaited.
    await client.cancelQueries({ queryKey: ME_KEY });
    void me.refetch();
  };

  // The slow flag stays set after an answer arrives, so it counts only while the query is pending.
  if (me.isError || (slow && me.isPending)) {
    return (
      <ScreenFrame>
        <main className="screen-main">
          <EmptyState
            headingLevel={1}
            image="/illustrations/state-offline.png"
            title="اتصال برقرار نشد"
            description="بررسی کن به اینترنت وصلی. اگر مشکل ادامه داشت، دوباره تلاش کن."
            action={
              <Button
                block
                leadingIcon={<GlyphBox glyph={Refresh} size={18} />}
                onClick={() => void retry()}
              >
                تلاش دوباره
              </Button>
            }
          />
        </main>
      </ScreenFrame>
    );
  }

  return (
    <main className="splash" dir="rtl">
      <Logo size={96} />
      <h1 className="splash-tagline">پلتفرم هنرمندان</h1>
      <div className="splash-dots" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
    </main>
  );
}
