/*
 * Hands lazySheet a dynamic import that resolves to the named ReportSheet export.
 */
import { lazySheet } from "../core/ui/lazySheet";

export const ReportSheet = lazySheet(() => import("./ReportSheet").then((m) => m.ReportSheet));
