import {
  Check as LucideCheck,
  ChevronRight,
  CircleAlert,
  Clock as LucideClock,
  RefreshCw,
  TriangleAlert,
} from "lucide-react";
import { glyph } from "./iconFactory";

// The few icons the entry itself draws (the splash's retry, the toasts), the back arrow and the
// sign-in screens' clock. Kept apart from the start-up set so later screens' icons stay with them.

export const Clock = glyph(LucideClock, 16);
export const Refresh = glyph(RefreshCw, 16);
export const Info = glyph(CircleAlert, 17);
export const Check = glyph(LucideCheck, 18);
export const Warn = glyph(CircleAlert, 18);
// Right to left: back points right.
export const ChevronBack = glyph(ChevronRight, 20);
export const WarnTriangle = glyph(TriangleAlert, 20);
