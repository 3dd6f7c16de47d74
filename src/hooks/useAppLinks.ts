import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { bridge } from "../core/bridge";
import { sanitizeAppLink } from "../core/deepLinks";
import { safeSessionStorage } from "../core/safeStorage";

/** The launch address already handled in this tab, so a reload does not open it again. */
export const APP_LINK_LAUNCH_KEY = "veltrano_app_link_launch";

function appPluginAvailable(): boolean {
  try {
    const b = bridge();
    return b.isNative() && b.isPluginAvailable("App");
  } catch {
    return false;
  }
}

/** Inside the Android wrapper: opens the launch link once, then every link the wrapper is asked to open. */
export function useAppLinks(): void {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  latest.current = navigate;

  useEffect(() => {
    if (!appPluginAvailable()) return;
    let gone = false;
    let remove: (() => void) | undefined;
    const app = bridge().app;

    app.getLaunchUrl().then(
      (launch) => {
        const address = launch?.url;
        if (!address || gone) return;
        const path = sanitizeAppLink(address);
        if (path === null || safeSessionStorage.get(APP_LINK_LAUNCH_KEY) === address) return;
        safeSessionStorage.set(APP_LINK_LAUNCH_KEY, address);
        void latest.current(path, { replace: true });
      },
      () => {},
    );

    app
      .addAppUrlOpenListener((event) => {
        const path = sanitizeAppLink(event.url);
        if (path !== null) void latest.current(path);
      })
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
  }, []);
}
