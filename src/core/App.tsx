import { useEffect, useState, type ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { BrowserRouter, useLocation } from "react-router";
import { queryClient } from "./queryClient";
import { ThemeProvider } from "./ThemeProvider";
import { ToastProvider } from "./ui/ToastProvider";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import { AppRoutes } from "./AppRoutes";
import { BackButtonHost } from "./hosts/BackButtonHost";
import { AccountChangeHost } from "./hosts/AccountChangeHost";
import { OnboardingProvider } from "./hosts/OnboardingProvider";
import { afterPageLoad } from "./afterPageLoad";
import { lazyModule, useLazyModule } from "./lazyModule";

const laterHosts = lazyModule(() => import("./hosts/LaterHosts").then((m) => m.LaterHosts));

/** A host that fails while rendering shows nothing; the routes and the other hosts carry on. */
function HostBoundary({ children }: { children: ReactNode }) {
  return <RouteErrorBoundary fallback={null}>{children}</RouteErrorBoundary>;
}

/**
 * Push, the live socket and the rest follow the first screen instead of riding in the entry. A
 * failed load (offline, a server blip) is tried again on the next screen or when the link returns.
 */
function LaterHostsGate() {
  const [wanted, setWanted] = useState(false);
  const [failed, setFailed] = useState(false);
  const { pathname } = useLocation();
  useEffect(() => afterPageLoad(() => setWanted(true)), []);
  useEffect(() => {
    if (!failed) return undefined;
    const again = () => {
      setFailed(false);
      setWanted(true);
    };
    window.addEventListener("online", again);
    return () => window.removeEventListener("online", again);
  }, [failed]);
  const [failedAt, setFailedAt] = useState<string | null>(null);
  if (failed && failedAt !== null && failedAt !== pathname) {
    setFailedAt(null);
    setFailed(false);
    setWanted(true);
  }
  const Hosts = useLazyModule(laterHosts, wanted, () => {
    setWanted(false);
    setFailed(true);
    setFailedAt(pathname);
  });
  return Hosts ? <Hosts /> : null;
}

/** The root: cache, theme, router, toasts, the background hosts, then the routes. */
export function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <BrowserRouter>
          <ToastProvider>
            <HostBoundary>
              <BackButtonHost />
            </HostBoundary>
            <HostBoundary>
              <AccountChangeHost />
            </HostBoundary>
            <LaterHostsGate />
            <RouteErrorBoundary>
              <OnboardingProvider>
                <AppRoutes />
              </OnboardingProvider>
            </RouteErrorBoundary>
          </ToastProvider>
        </BrowserRouter>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
