import { createElement } from "react";
import {
  Bell as LucideBell,
  Briefcase,
  ChevronLeft,
  CircleUser,
  ExternalLink as LucideExternalLink,
  Lock as LucideLock,
  MapPin as LucideMapPin,
  MessageCircle,
  Settings as LucideSettings,
  Users as LucideUsers,
  X,
} from "lucide-react";
import { HeartDrawing, HouseDrawing, MagnifierDrawing, type FillableIconProps } from "./iconDrawings";
import { glyph, own } from "./iconFactory";

export { Check, ChevronBack, Clock, Info, Refresh, Warn, WarnTriangle } from "./entryIcons";

// The registry icons the first screens draw: the shell, the splash, the toasts, the sign-in
// screens and home. They live apart from the rest of `ICONS` (icons.ts registers them too) so
// that those screens load without the whole icon set; import them from here in such code.

export function Heart({ size = 20, filled = false, ...rest }: FillableIconProps) {
  return createElement(HeartDrawing, { ...rest, size, filled, defaultSize: 20 });
}

export const ExternalLink = glyph(LucideExternalLink, 12);
export const MapPin = glyph(LucideMapPin, 14);
export const Users = glyph(LucideUsers, 15);
// Right to left: forward points left, back points right.
export const ChevronForward = glyph(ChevronLeft, 16);
export const Search = own(MagnifierDrawing, 17);
export const Close = glyph(X, 18);
export const NavFind = own(MagnifierDrawing, 22);
export const NavHome = own(HouseDrawing, 22);
export const NavMessages = glyph(MessageCircle, 22);
export const NavProfile = glyph(CircleUser, 22);
export const NavProjects = glyph(Briefcase, 22);
export const Bell = glyph(LucideBell, 23);
export const Settings = glyph(LucideSettings, 23);
export const Lock = glyph(LucideLock, 36);
