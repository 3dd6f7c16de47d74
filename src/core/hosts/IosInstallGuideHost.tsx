import { lazy, Suspense, useState } from "react";
import { useLocation } from "react-router";
import { isIosGuideEligible, isIosGuidePath } from "../iosInstall";
import { RouteErrorBoundary } from "../RouteErrorBoundary";

// Only eligible iPhone and iPad visitors ever load the guide.
const IosInstallGuide = lazy(() =>
  import("../IosInstallGuide").then((m) => ({ default: m.IosInstallGuide })),
);

function eligibleNow(): boolean {
  try {
    return isIosGuideEligible();
  } catch {
    return false;
  }
}

/** Opens the install guide once, on the first screen that allows it, and keeps it mounted after. */
export function IosInstallGuideHost() {
  const [eligible] = useState(eligibleNow);
  const [shown, setShown] = useState(false);
  const { pathname } = useLocation();

  if (eligible && !shown && isIosGuidePath(pathname)) setShown(true);
  if (!shown) return null;
  return (
    <RouteErrorBoundary fallback={null}>
      <Suspense fallback={null}>
        <IosInstallGuide />
      </Suspense>
    </RouteErrorBoundary>
  );
}
