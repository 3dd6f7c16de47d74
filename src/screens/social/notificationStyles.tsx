/*
 * Maps a notification to the tone and icon component its row is drawn with. Icons come from two
 * sources, the shared registry and library icons wrapped to take the same props, so a row can
 * render either kind without knowing which it has. The wrappers and the style table are built once
 * when the module loads; a lookup then goes by event name first and by category after that.
 */
import { createElement, type ComponentType } from "react";
import {
  ArrowLeft,
  Award,
  BadgeCheck,
  BadgeX,
  CircleX,
  Coins,
  FileInput,
  Hourglass,
  Layers,
  MessageSquareText,
  MessagesSquare,
  Sparkles,
  ThumbsUp,
  type LucideIcon,
} from "lucide-react";
import { drawnSize, type IconProps } from "../../core/ui/iconDrawings";
import { ICONS } from "../../core/ui/icons";
import type { Notification } from "../../hooks/useNotifications";

export type NotificationTone = "project" | "deadline" | "warning" | "success" | "social" | "inbox" | "alert";

export interface NotificationStyle {
  tone: NotificationTone;
  glyph: ComponentType<IconProps>;
}

/** An icon-set glyph the registry does not name, drawn at the registry's scale. */
function lineGlyph(Lucide: LucideIcon): ComponentType<IconProps> {
  // The wrapper has to be made at module level, as below. Calling the factory during a render
  // would give React a new component type each time, and it would unmount and remount the icon.
  function LineGlyph({ size = 20, strokeWidth, className, style }: IconProps) {
    // The icon is hidden from assistive technology and kept out of the focus order, so the text
    // beside it has to carry the meaning.
    return createElement(Lucide, {
      size: drawnSize(size),
      strokeWidth,
      className,
      style,
      "aria-hidden": true,
      focusable: false,
    });
  }
  LineGlyph.displayName = `Glyph(${Lucide.displayName ?? "line"})`;
  return LineGlyph;
}

// Rows with the same label in the style table share one of these.
const G1 = lineGlyph(FileInput);
const G2 = lineGlyph(BadgeCheck);
const G3 = lineGlyph(CircleX);
const G4 = lineGlyph(Hourglass);
const G5 = lineGlyph(Sparkles);
const G6 = lineGlyph(Coins);
const G7 = lineGlyph(Layers);
const G8 = lineGlyph(ThumbsUp);
const G9 = lineGlyph(MessageSquareText);
const G10 = lineGlyph(MessagesSquare);
const G11 = lineGlyph(Award);
const G12 = lineGlyph(BadgeX);

/** The arrow beside a row's action label; left is forward in a right-to-left layout. */
export const RowArrow = lineGlyph(ArrowLeft);

const style = (tone: NotificationTone, glyph: ComponentType<IconProps>): NotificationStyle => ({ tone, glyph });

/**
 * Tone and glyph are set separately because one glyph can serve two tones: G3 has the project tone
 * for proposal.rejected and the warning tone for project.rejected. The key type is plain string,
 * so a misspelt event name still compiles and its notifications silently take a category fallback.
 */
export const NOTIFICATION_STYLES: Readonly<Record<string, NotificationStyle>> = {
  "proposal.received": style("project", G1),
  "proposal.approved": style("project", G2),
  "proposal.rejected": style("project", G3),
  "proposal.expiry_warning": style("deadline", G4),
  "proposal.expired": style("deadline", G4),
  "proposal.closed_role_filled": style("project", ICONS.Lock),
  "project.approved": style("project", G2),
  "project.rejected": style("warning", G3),
  "project.auto_completed": style("project", ICONS.Flag),
  "project.reopened": style("project", G5),
  "project.stale_check": style("deadline", G4),
  "project.closed_inactive": style("warning", ICONS.Lock),
  "project.terms_changed_price": style("deadline", G6),
  "project.terms_changed_location": style("deadline", ICONS.MapPin),
  "project.terms_changed_professions": style("deadline", G7),
  "engagement.offered": style("project", ICONS.Collaboration),
  "engagement.accepted": style("success", ICONS.Collaboration),
  "engagement.declined": style("project", G3),
  "engagement.completion_marked": style("deadline", G4),
  "engagement.cancelled": style("warning", ICONS.Ban),
  "engagement.completed": style("success", ICONS.Flag),
  "follow.new": style("social", ICONS.UserPlus),
  "connection_request.received": style("social", ICONS.UserPlus),
  "connection_request.accepted": style("social", ICONS.UserPlus),
  "membership_request.received": style("social", ICONS.Users),
  "membership_request.accepted": style("social", ICONS.Users),
  "post.liked": style("social", G8),
  "post.commented": style("social", G9),
  "post.mentioned": style("social", ICONS.At),
  "message.received": style("inbox", G10),
  "rating.received": style("social", ICONS.Star),
  "rating.prompt": style("project", ICONS.Star),
  "profession_request.approved": style("success", G11),
  "profession_request.rejected": style("warning", G12),
  "moderation.warning": style("warning", ICONS.WarnTriangle),
  "moderation.content_removed": style("warning", ICONS.Trash),
  "moderation.suspended": style("alert", ICONS.WarnTriangle),
  "moderation.unsuspended": style("success", G2),
};

const PROJECTS_FALLBACK = style("project", G1);
const SOCIAL_FALLBACK = style("social", G5);

/** The row style of a notification; an unknown event goes by its category. */
export function notificationStyle(notification: Pick<Notification, "event" | "category">): NotificationStyle {
  const event = typeof notification.event === "string" ? notification.event : "";
  // An own-property test instead of a plain index: an event named "constructor" would otherwise
  // find the member inherited from Object.prototype and return something with no tone or glyph.
  if (Object.hasOwn(NOTIFICATION_STYLES, event)) return NOTIFICATION_STYLES[event];
  // An unlisted event such as "project.archived" in the category "projects" gets the project tone
  // with G1; with another category, or none, it gets the social tone with G5.
  return notification.category === "projects" ? PROJECTS_FALLBACK : SOCIAL_FALLBACK;
}
