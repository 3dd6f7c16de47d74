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

/** The root: cache, theme, router, toasts, the eight background hosts, then the routes. */
export function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <BrowserRouter>
          <ToastProvider>
            <BackButtonHost />
            <AccountChangeHost />
            <AppLinksHost />
            <PushHost />
            <LiveUpdatesHost />
            <AndroidUpdatePromptHost />
            <IosInstallGuideHost />
            <PushAskDialog />
            <OnboardingProvider>
              <RouteErrorBoundary>
                <AppRoutes />
              </RouteErrorBoundary>
            </OnboardingProvider>
          </ToastProvider>
        </BrowserRouter>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
