/*
 * Builds the provider tree of the app and mounts the background hosts beside the routes. The query
 * cache is outermost, so the theme, the router, the toasts, the hosts and the screens can all read
 * it. Hosts and routes are siblings inside the router and the toast provider, each behind an error
 * boundary of its own, so one that fails while rendering does not unmount the others.
 */
import type { ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { BrowserRouter } from "react-router";
import { queryClient } from "./queryClient";
import { ThemeProvider } from "./ThemeProvider";
import { ToastProvider } from "./ui/ToastProvider";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import { AppRoutes } from "./AppRoutes";
import { BackButtonHost } from "./hosts/BackButtonHost";
import { AccountChangeHost } from "./hosts/AccountChangeHost";
import { AppLinksHost } from "./hosts/AppLinksHost";
import { PushHost } from "./hosts/PushHost";
import { LiveUpdatesHost } from "./hosts/LiveUpdatesHost";
import { AndroidUpdatePromptHost } from "./hosts/AndroidUpdatePromptHost";
import { IosInstallGuideHost } from "./hosts/IosInstallGuideHost";
import { PushAskDialog } from "./hosts/PushAskDialog";
import { OnboardingProvider } from "./hosts/OnboardingProvider";

/** A host that fails while rendering shows nothing; the routes and the other hosts carry on. */
function HostBoundary({ children }: { children: ReactNode }) {
  // React error boundaries do not catch errors from event handlers or asynchronous code, so a host
  // has to handle those itself.
  return <RouteErrorBoundary fallback={null}>{children}</RouteErrorBoundary>;
}

/** The root: cache, theme, router, toasts, the eight background hosts, then the routes. */
export function App() {
  // The hosts stand before the routes, and React runs the effects of earlier siblings first within
  // one commit. A host placed outside BrowserRouter or ToastProvider would lose the router hooks
  // or the toasts.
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
            <HostBoundary>
              <AppLinksHost />
            </HostBoundary>
            <HostBoundary>
              <PushHost />
            </HostBoundary>
            <HostBoundary>
              <LiveUpdatesHost />
            </HostBoundary>
            <HostBoundary>
              <AndroidUpdatePromptHost />
            </HostBoundary>
            <HostBoundary>
              <IosInstallGuideHost />
            </HostBoundary>
            <HostBoundary>
              <PushAskDialog />
            </HostBoundary>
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
