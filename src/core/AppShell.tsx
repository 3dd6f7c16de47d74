/*
 * Frames the routed screens and decides who may see them. The session read and the current path
 * together yield one of four states: still pending, signed in, browsing as a guest, or turned away
 * to the splash route. Effects hang off that state: signing in warms up the tabs, a guest visit is
 * marked, and a refused visitor's path may be saved before the redirect. Rendering follows the
 * same state, with a loader until admission is settled, then the screen with a guest bar, the tab
 * bar or no bar beneath it.
 */
import { useEffect, useRef, type ComponentType } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Link, Outlet, useLocation, useNavigate } from "react-router";
import { useMe } from "../hooks/useMe";
import { useActiveSuspension } from "../hooks/useAuth";
import { useConversations } from "../hooks/useConversations";
import { useGoToSignIn } from "../hooks/useSignInNavigation";
import { useMotionLevel } from "../hooks/useMotionLevel";
import { usePageVisible } from "../hooks/usePageVisible";
import { formatDateTime, toPersianDigits } from "./format";
import { isGuestRoute, isNavHidden, returnsAfterSignIn } from "./guestRoutes";
import { BOTTOM_TABS } from "./bottomTabs";
import { prefetchTabScreens } from "./tabPrefetchQueue";
import { WARM_UP_DELAY_MS, prefetchAfterSignIn } from "./warmUp";
import { probeFrameJank } from "./motionLevel";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import { ROUTES } from "./routeKeys";
import { TAB_SCREENS } from "./screenUnits";
import { startTab } from "./tabPrefetch";
import { isGuestBrowsing, markGuestBrowsing, saveReturnPath } from "./session";
import { Button } from "./ui/Button";
import { GlyphBox } from "./ui/GlyphBox";
import { NavFind, NavHome, NavMessages, NavProfile, NavProjects } from "./ui/startupIcons";
import type { IconProps } from "./ui/iconDrawings";
import { DecorLayer } from "./ui/ScreenFrame";
import "./AppShell.css";

/**
 * Looked up by the `key` of a `BOTTOM_TABS` entry. The string key type does not demand an entry
 * for each tab, so a new tab needs its icon added here by hand.
 */
const TAB_ICONS: Record<string, ComponentType<IconProps>> = {
  home: NavHome,
  find: NavFind,
  projects: NavProjects,
  messages: NavMessages,
  profile: NavProfile,
};

/** The layout route of every in-app screen: admission, the shell's bars and the screen itself. */
export function AppShell() {
  const me = useMe();
  const client = useQueryClient();
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const visible = usePageVisible();
  const motion = useMotionLevel();

  const account = me.data?.account;
  // A string id rather than the account object keeps the warm-up effect from running again when a
  // refetch delivers a new object for the same account.
  const accountId = account ? String(account.id) : null;
  // While the read is pending this stays false, and with it `guest` and `turnedAway`, so nobody is
  // redirected before the answer is in.
  const signedOut = !me.isPending && !account;
  const guest = signedOut && isGuestRoute(pathname);
  const turnedAway = signedOut && !guest;

  // Tab screens start loading at once, while the query warm-up waits for its delay. The cleanup
  // cancels that timer if the account changes or the shell unmounts first; it does not stop the
  // screen loading already begun.
  useEffect(() => {
    if (accountId === null) return;
    void prefetchTabScreens(TAB_SCREENS);
    const timer = setTimeout(() => void prefetchAfterSignIn(client), WARM_UP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [accountId, client]);

  useEffect(() => {
    probeFrameJank();
  }, [pathname]);

  // Stale data in use is fetched again when the page comes back into view.
  const wasVisible = useRef(visible);
  // Only a change from hidden to visible refetches. The ref starts at the current visibility, so
  // mounting on a visible page fetches nothing, and it is updated after the comparison because the
  // test needs the previous value.
  useEffect(() => {
    if (visible && !wasVisible.current) void client.refetchQueries({ type: "active", stale: true });
    wasVisible.current = visible;
  }, [visible, client]);

  // The mark outlasts the guest page: the effect below reads it on a later path, when `guest` is
  // already false.
  useEffect(() => {
    if (guest) markGuestBrowsing();
  }, [guest, pathname]);

  useEffect(() => {
    if (!turnedAway) return;
    // A guest who follows a link out of the guest pages comes back to it after signing in.
    if (isGuestBrowsing() || returnsAfterSignIn(pathname)) saveReturnPath(`${pathname}${search}`);
    // Replacing the history entry keeps Back from landing on the refused page again. The path has
    // to be saved first, with its query: `/p` with `?q=1` is kept as `/p?q=1`.
    navigate(ROUTES.splash, { replace: true });
  }, [turnedAway, pathname, search, navigate]);

  // Stands below the hooks so that they run on every render. Including `turnedAway` keeps the
  // outlet unmounted during the redirect, so a refused screen never starts its own reads.
  if (me.isPending || turnedAway) return <DotsLoader />;

  // Keying the content by path remounts the screen on each path change, dropping its local state;
  // a change in the query string alone keeps it. The guest test comes before `isNavHidden`, so
  // guests get their bar even on paths that hide the navigation.
  return (
    <div className="app-shell" dir="rtl">
      <DecorLayer />
      <main className="app-shell-main">
        {account ? <SuspensionStrip pathname={pathname} /> : null}
        <div
          key={pathname}
          className={`app-shell-content${motion === "full" ? " app-shell-content-fade" : ""}`}
        >
          <Outlet />
        </div>
      </main>
      {guest ? <GuestBar /> : isNavHidden(pathname) ? null : <BottomNav pathname={pathname} />}
    </div>
  );
}

export function isTabActive(tabPath: string, pathname: string): boolean {
  // The added slash limits the prefix match to whole segments: `/find` is active for `/find/3` but
  // not for `/finder`.
  return pathname === tabPath || pathname.startsWith(`${tabPath}/`);
}

/** "۳" for three, "۹+" above nine. */
export function unreadBadgeText(count: number): string {
  // Zero would be drawn as a digit, so the caller has to drop it beforehand.
  return count > 9 ? toPersianDigits("9+") : toPersianDigits(count);
}

/**
 * Pointer-down starts the tab's loading before the click that navigates, which gains the time
 * between press and release.
 */
export function BottomNav({ pathname }: { pathname: string }) {
  const client = useQueryClient();
  return (
    <div className="bottom-nav-wrap">
      <NavAtmosphere />
      <nav className="bottom-nav" aria-label="ناوبری اصلی">
        {BOTTOM_TABS.map((tab) => {
          const active = isTabActive(tab.path, pathname);
          return (
            <Link
              key={tab.key}
              to={tab.path}
              className={`bottom-nav-tab${active ? " bottom-nav-tab-active" : ""}`}
              aria-current={active ? "page" : undefined}
              onPointerDown={() => startTab(tab.key, client)}
            >
              <span className="bottom-nav-icon">
                <GlyphBox glyph={TAB_ICONS[tab.key]} size={32} strokeWidth={1.8} muted={!active} />
                {tab.key === "messages" ? (
                  // The badge reads a list of its own; a failure there must not take the page down.
                  <RouteErrorBoundary fallback={null}>
                    <UnreadConversationsBadge />
                  </RouteErrorBoundary>
                ) : null}
              </span>
              <span className="bottom-nav-label">{tab.label}</span>
            </Link>
          );
        })}
      </nav>
    </div>
  );
}

function UnreadConversationsBadge() {
  // a failed read hides the badge until the next refresh instead of tripping the boundary
  const conversations = useConversations({ throwOnError: false });
  // Counts conversations, not messages: unread counts of 5, 0 and 2 give 2. Missing data counts as
  // zero, so no badge shows during the first load.
  const count = (conversations.data ?? []).filter((c) => c.unread_count > 0).length;
  if (count <= 0) return null;
  // The label carries the exact count, so 12 is announced as 12 although the badge shows the
  // capped text.
  return (
    <span className="bottom-nav-badge num" role="img" aria-label={`${count} گفتگوی خوانده‌نشده`}>
      {unreadBadgeText(count)}
    </span>
  );
}

/** Decoration behind the bottom navigation. */
export function NavAtmosphere() {
  return (
    <div className="nav-atmosphere" aria-hidden="true">
      <div className="nav-atmosphere-glow" />
      <svg
        className="nav-atmosphere-curl"
        viewBox="0 0 48 32"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      >
        <path d="M46 28C34 28 26 22 26 14c0-6 5-10 10-10s8 4 7 8c-1 5-7 6-10 3" />
      </svg>
      <svg
        className="nav-atmosphere-wave"
        viewBox="0 0 56 16"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      >
        <path d="M2 8c4-6 8-6 12 0s8 6 12 0 8-6 12 0 8 6 12 0" />
      </svg>
      {[1, 2].map((n) => (
        <svg
          key={n}
          className={`nav-atmosphere-spark nav-atmosphere-spark-${n}`}
          viewBox="0 0 24 24"
          fill="currentColor"
        >
          <path d="M12 1.5c.6 5.4 5.1 9.9 10.5 10.5-5.4.6-9.9 5.1-10.5 10.5C11.4 17.1 6.9 12.6 1.5 12 6.9 11.4 11.4 6.9 12 1.5Z" />
        </svg>
      ))}
    </div>
  );
}

/**
 * Begins with its own punctuation and no space because it is joined directly to either form of the
 * sentence, dated or undated.
 */
const SUSPENSION_CLOSED_TEXT = "؛ پیام، نظر و پیشنهاد بسته است.";

export function SuspensionStrip({ pathname }: { pathname: string }) {
  const suspension = useActiveSuspension();
  // Hidden on the suspension page itself, where the link would lead nowhere new. The hook runs
  // before this test, so the hook order stays the same on every path.
  if (!suspension || pathname === ROUTES.suspension) return null;
  return (
    <div role="status" className="suspension-strip">
      <Link to={ROUTES.suspension} className="suspension-strip-link">
        {suspension.until ? (
          <>
            حسابت تا <span className="num">{formatDateTime(suspension.until)}</span> موقتاً تعلیق است
          </>
        ) : (
          "حسابت موقتاً تعلیق است"
        )}
        {SUSPENSION_CLOSED_TEXT}
      </Link>
    </div>
  );
}

export function GuestBar() {
  const goToSignIn = useGoToSignIn();
  return (
    <footer className="guest-bar">
      <div className="guest-bar-brand">
        <strong className="guest-bar-name">ولترانو</strong>
        <span className="guest-bar-tagline">شبکه‌ی حرفه‌ای هنرمندان</span>
      </div>
      <Button className="guest-bar-action" onClick={goToSignIn}>
        ورود / ثبت‌نام
      </Button>
    </footer>
  );
}

/** The shell's wait for the session. */
export function DotsLoader() {
  // The dots are empty spans, so the label is the only text a screen reader can announce.
  return (
    <div className="dots-loader" role="status" aria-label="در حال بارگذاری">
      <span />
      <span />
      <span />
    </div>
  );
}
