/*
 * Gives the projects screens their sheets under the real components' names, each wrapped around a
 * dynamic import. The sheet modules use named exports, so each loader picks its component out of
 * the loaded module. A static import of a sheet elsewhere would load it together with its importer
 * again.
 */
import { lazySheet } from "../../core/ui/lazySheet";

// This area's sheets as its screens offer them: each loads on its first opening.
export const ApplyRoleSheet = lazySheet(() =>
  import("./ApplyRoleSheet").then((m) => m.ApplyRoleSheet),
);
export const CancelEngagementSheet = lazySheet(() =>
  import("./CancelEngagementSheet").then((m) => m.CancelEngagementSheet),
);
export const CloseProjectSheet = lazySheet(() =>
  import("./CloseProjectSheet").then((m) => m.CloseProjectSheet),
);
export const DeclineHireSheet = lazySheet(() =>
  import("./DeclineHireSheet").then((m) => m.DeclineHireSheet),
);
export const HireSheet = lazySheet(() => import("./HireSheet").then((m) => m.HireSheet));
export const ProjectRoleSheet = lazySheet(() =>
  import("./ProjectRoleSheet").then((m) => m.ProjectRoleSheet),
);
export const RateSheet = lazySheet(() => import("./RateSheet").then((m) => m.RateSheet));
