import type { ReactNode } from "react";
import { RouteErrorBoundary } from "../RouteErrorBoundary";
import { AndroidUpdatePromptHost } from "./AndroidUpdatePromptHost";
import { AppLinksHost } from "./AppLinksHost";
import { IosInstallGuideHost } from "./IosInstallGuideHost";
import { LiveUpdatesHost } from "./LiveUpdatesHost";
import { PushAskDialog } from "./PushAskDialog";
import { PushHost } from "./PushHost";

/** A host that fails while rendering shows nothing; the routes and the other hosts carry on. */
function HostBoundary({ children }: { children: ReactNode }) {
  return <RouteErrorBoundary fallback={null}>{children}</RouteErrorBoundary>;
}

/** The hosts no first screen waits for: push, the live socket, app links, the update prompt, the offers and guides. */
export function LaterHosts() {
  return (
    <>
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
    </>
  );
}
