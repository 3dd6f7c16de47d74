import { lazy, Suspense } from "react";
import { isAndroid } from "../bridge";
import { RouteErrorBoundary } from "../RouteErrorBoundary";

// Loaded only inside the Android wrapper; a browser never fetches it.
const AppUpdatePrompt = lazy(() =>
  import("../AppUpdatePrompt").then((m) => ({ default: m.AppUpdatePrompt })),
);

/** Inside the Android wrapper, the update notice or sheet; a prompt that fails shows nothing. */
export function AndroidUpdatePromptHost() {
  if (!isAndroid()) return null;
  return (
    <RouteErrorBoundary fallback={null}>
      <Suspense fallback={null}>
        <AppUpdatePrompt />
      </Suspense>
    </RouteErrorBoundary>
  );
}
