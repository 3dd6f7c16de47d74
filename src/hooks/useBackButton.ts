import { useEffect, useLayoutEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router";
import { hasBackHandlers, runTopBackHandler } from "../core/backHandlers";
import { bridge } from "../core/bridge";
import { routerIndex } from "../core/historyIndex";
import { useToast, type ShowToast } from "./useToast";

export const DOUBLE_BACK_WINDOW_MS = 2000;
/** History-state member of the duplicated first entry the browser's back can step off and onto. */
export const BOUNDARY_MARKER = "__veltrano_double_back_boundary";
export const ROOT_HINT_TITLE = "برای خروج دوباره دکمه بازگشت را بزنید";

export interface DoubleBackState {
  lastPressAt: number | null;
}

export interface DoubleBackDecision {
  state: DoubleBackState;
  action: "prompt" | "exit";
}

export function decideDoubleBack(state: DoubleBackState, now: number, windowMs: number): DoubleBackDecision {
  if (state.lastPressAt !== null) {
    const since = now - state.lastPressAt;
    if (since >= 0 && since < windowMs) return { state: { lastPressAt: null }, action: "exit" };
  }
  return { state: { lastPressAt: now }, action: "prompt" };
}

export function isBoundary(state: unknown): boolean {
  return Boolean(state && typeof state === "object" && (state as Record<string, unknown>)[BOUNDARY_MARKER] === true);
}

export function markedCopy(state: unknown): Record<string, unknown> {
  const base = state && typeof state === "object" ? (state as Record<string, unknown>) : { idx: 0 };
  return { ...base, [BOUNDARY_MARKER]: true };
}

interface Snapshot {
  url: string;
  state: unknown;
}

function snapshot(): Snapshot {
  return { url: window.location.href, state: window.history.state };
}

// The boundary is pushed once in the page's life; later first-entry screens only get marked.
let boundaryPushed = false;

export function resetBackButtonForTests(): void {
  boundaryPushed = false;
}

function inWrapper(): boolean {
  try {
    const b = bridge();
    return b.isNative() && b.isPluginAvailable("App");
  } catch {
    return false;
  }
}

interface HostState {
  snapshot: Snapshot;
  doubleBack: DoubleBackState;
  resetTimer: ReturnType<typeof setTimeout> | undefined;
  appBack: boolean;
  appBackTimer: ReturnType<typeof setTimeout> | undefined;
  ownForward: boolean;
  boundaryPlaced: boolean;
  exiting: boolean;
}

/**
 * One back behaviour everywhere: the top sheet closes first, then history goes back, and at the
 * app's first screen a second press within the window leaves.
 */
export function useBackButton(windowMs: number = DOUBLE_BACK_WINDOW_MS): void {
  const location = useLocation();
  const navigate = useNavigate();
  const toast = useToast();
  const native = useRef(inWrapper()).current;

  const host = useRef<HostState | null>(null);
  host.current ??= {
    snapshot: snapshot(),
    doubleBack: { lastPressAt: null },
    resetTimer: undefined,
    appBack: false,
    appBackTimer: undefined,
    ownForward: false,
    boundaryPlaced: false,
    exiting: false,
  };
  const latest = useRef<{ toast: ShowToast; navigate: typeof navigate; windowMs: number }>({ toast, navigate, windowMs });
  latest.current = { toast, navigate, windowMs };

  /** Reports whether the app is leaving. */
  const rootPress = useRef((exit: () => void): boolean => {
    const s = host.current!;
    const { windowMs: span, toast: show } = latest.current;
    const decision = decideDoubleBack(s.doubleBack, Date.now(), span);
    s.doubleBack = decision.state;
    clearTimeout(s.resetTimer);
    if (decision.action === "exit") {
      exit();
      return true;
    }
    s.resetTimer = setTimeout(() => {
      s.doubleBack = { lastPressAt: null };
    }, span);
    show({ kind: "info", title: ROOT_HINT_TITLE });
    return false;
  }).current;

  // Every move of the router starts the count again; in a browser the first entry gets its boundary.
  useEffect(() => {
    const s = host.current!;
    s.snapshot = snapshot();
    s.doubleBack = { lastPressAt: null };
    clearTimeout(s.resetTimer);
    if (native) return;
    const state = window.history.state;
    if (isBoundary(state)) {
      s.boundaryPlaced = true;
    } else if (routerIndex(state) === 0) {
      if (boundaryPushed) window.history.replaceState(markedCopy(state), "", window.location.href);
      else {
        boundaryPushed = true;
        window.history.pushState(markedCopy(state), "", window.location.href);
      }
      s.boundaryPlaced = true;
    }
    s.snapshot = snapshot();
  }, [location.key, location.pathname, location.search, location.hash, native]);

  useEffect(() => {
    const s = host.current!;
    return () => clearTimeout(s.resetTimer);
  }, []);

  // Inside the Android wrapper the bridge reports the hardware button.
  useEffect(() => {
    if (!native) return;
    let gone = false;
    let remove: (() => void) | undefined;
    const onPress = ({ canGoBack }: { canGoBack: boolean }) => {
      if (runTopBackHandler()) return;
      const index = routerIndex(window.history.state);
      if ((index !== null && index > 0) || (index === null && canGoBack)) {
        void latest.current.navigate(-1);
        return;
      }
      rootPress(() => {
        bridge()
          .app.exitApp()
          .catch(() => {});
      });
    };
    bridge()
      .app.addBackButtonListener(onPress)
      .then(
        (handle) => {
          if (gone) void handle.remove();
          else remove = () => void handle.remove();
        },
        () => {},
      );
    return () => {
      gone = true;
      remove?.();
    };
  }, [native, rootPress]);

  // In a browser the back action arrives as a history pop, caught before the router sees it.
  // Listeners on the window run in the order they were added, so this one must be added before
  // the router's: a layout effect of this descendant runs before the router's own layout effect.
  useLayoutEffect(() => {
    if (native) return;
    const s = host.current!;
    const history = window.history;
    const realGo = history.go;
    const go = (delta: number) => realGo.call(history, delta);
    const wrappedGo = function (this: History, delta?: number) {
      if (typeof delta === "number" && delta < 0) {
        // the app's own back step; its pop is recognised below
        s.appBack = true;
        clearTimeout(s.appBackTimer);
        s.appBackTimer = setTimeout(() => {
          s.appBack = false;
        }, latest.current.windowMs);
      }
      return realGo.call(this, delta);
    };
    history.go = wrappedGo;

    const stop = (event: PopStateEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };

    const onPop = (event: PopStateEvent) => {
      if (s.exiting) return;
      const before = s.snapshot;
      const nextState = history.state;
      const nextUrl = window.location.href;
      if (s.appBack) {
        s.appBack = false;
        clearTimeout(s.appBackTimer);
        if (isBoundary(before.state) && !isBoundary(nextState) && before.url === nextUrl) {
          // the app's own back at the root leaves the app
          stop(event);
          s.exiting = true;
          go(-1);
        }
        return;
      }
      if (s.ownForward) {
        // the echo of our own forward step
        s.ownForward = false;
        stop(event);
        return;
      }
      const beforeIndex = routerIndex(before.state);
      const nextIndex = routerIndex(nextState);
      const forward = beforeIndex !== null && nextIndex !== null && nextIndex > beforeIndex;
      if (hasBackHandlers() && !forward) {
        stop(event);
        s.ownForward = true;
        go(1);
        runTopBackHandler();
        return;
      }
      if (beforeIndex !== 0) return;
      // an entry the router never wrote (a script's own pushState) is the router's to handle
      if (nextIndex === null) return;
      if (nextIndex > beforeIndex) return;
      if (isBoundary(before.state) && isBoundary(nextState)) return;
      if (!isBoundary(before.state) && nextIndex !== null && nextIndex >= beforeIndex && nextUrl === before.url) return;
      // leaving the app's first screen
      stop(event);
      const leaving = rootPress(() => {
        s.exiting = true;
        go(-1);
      });
      if (!leaving) {
        s.ownForward = true;
        go(1);
      }
    };

    window.addEventListener("popstate", onPop, true);
    return () => {
      window.removeEventListener("popstate", onPop, true);
      clearTimeout(s.appBackTimer);
      s.appBack = false;
      if (history.go === wrappedGo) history.go = realGo;
    };
  }, [native, rootPress]);
}
