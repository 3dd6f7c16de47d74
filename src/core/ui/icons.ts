/*
 * Defines the icons beyond the start-up set, re-exports that set, and gathers both into one frozen
 * object keyed by name. Most icons are one-line wrappers: `glyph` adapts a Lucide icon and `own`
 * one of the local drawings, each with a default size. The two stars are written out because they
 * need fill and colour props that `glyph` does not pass on. Many Lucide imports are renamed so
 * that the plain name is free for the wrapper. Importing this module brings in the whole registry.
 */
import { createElement } from "react";
import {
  ArrowDownUp,
  ArrowLeftRight,
  AtSign,
  Ban as LucideBan,
  Bold,
  Building2,
  ChevronDown as LucideChevronDown,
  CircleEllipsis,
  CircleHelp,
  Download as LucideDownload,
  Ellipsis,
  EllipsisVertical,
  ExternalLink as LucideExternalLink,
  FileText as LucideFileText,
  Flag as LucideFlag,
  Globe as LucideGlobe,
  Handshake,
  Heading,
  Image,
  List,
  ListOrdered,
  LogOut as LucideLogOut,
  Mail as LucideMail,
  Maximize2,
  Pencil as LucidePencil,
  Phone as LucidePhone,
  Scale as LucideScale,
  ScrollText as LucideScrollText,
  Share as LucideShare,
  Share2,
  Shield as LucideShield,
  SlidersHorizontal,
  SquarePlus,
  Star as LucideStar,
  Trash2,
  Underline,
  Upload as LucideUpload,
  UserPlus as LucideUserPlus,
  WifiOff as LucideWifiOff,
} from "lucide-react";
import {
  CheckCircleDrawing,
  drawnSize,
  ICON_STROKE_WIDTH,
  InstagramDrawing,
  PaperPlaneDrawing,
  PlusSquareDrawing,
  RibbonDrawing,
  TelegramDrawing,
  type FillableIconProps,
  type IconProps,
} from "./iconDrawings";
import { glyph, own } from "./iconFactory";
import {
  Bell,
  Check,
  ChevronBack,
  ChevronForward,
  Clock,
  Close,
  ExternalLink,
  Heart,
  Info,
  Lock,
  MapPin,
  NavFind,
  NavHome,
  NavMessages,
  NavProfile,
  NavProjects,
  Refresh,
  Search,
  Settings,
  Users,
  Warn,
  WarnTriangle,
} from "./startupIcons";

export { ICON_SCALE, ICON_STROKE_WIDTH, type FillableIconProps, type IconProps } from "./iconDrawings";
export * from "./startupIcons";

/**
 * `filled` changes both colours: saffron inside and out when set, otherwise an empty star with a
 * hairline-coloured outline. The default 24 is drawn at 20.
 */
export function Star({ size = 24, filled = false, strokeWidth, className, style }: FillableIconProps) {
  return createElement(LucideStar, {
    size: drawnSize(size),
    strokeWidth: strokeWidth ?? ICON_STROKE_WIDTH,
    fill: filled ? "var(--saffron)" : "none",
    color: filled ? "var(--saffron)" : "var(--hairline)",
    className,
    style,
    "aria-hidden": true,
    focusable: false,
  });
}

/** The star filled in saffron with no outline; it takes no stroke width. */
export function StarFilled({ size = 17, className, style }: Omit<IconProps, "strokeWidth">) {
  // `stroke` is passed directly and takes the place of the one Lucide derives from its `color`.
  // The default 17 gives 13.94, drawn at 14.
  return createElement(LucideStar, {
    size: drawnSize(size),
    strokeWidth: 0,
    fill: "var(--saffron)",
    stroke: "none",
    className,
    style,
    "aria-hidden": true,
    focusable: false,
  });
}

/**
 * The number is the size used when the component is drawn directly without one: 12 gives 9.84, so
 * 10 px. Drawn through `Icon`, the box passes its own size, 24 unless told otherwise, and this
 * default does not apply.
 */
export const Globe = glyph(LucideGlobe, 12);
export const Pencil = glyph(LucidePencil, 12);
/**
 * The name `ExternalLink` is already taken by the icon from the start-up set, so this wrapper at
 * 15 needs another.
 */
export const OpenPage = glyph(LucideExternalLink, 15);
/**
 * Drawn as a bookmark ribbon, not as a pushpin.
 */
export const Pin = own(RibbonDrawing, 15);
/**
 * The plus sits inside a rounded square.
 */
export const Plus = own(PlusSquareDrawing, 15);
export const ChevronDown = glyph(LucideChevronDown, 16);
export const MoreVertical = glyph(EllipsisVertical, 16);
export const Shield = glyph(LucideShield, 16);
export const Instagram = own(InstagramDrawing, 17);
export const Sliders = glyph(SlidersHorizontal, 17);
export const SortIcon = glyph(ArrowDownUp, 17);
export const Telegram = own(TelegramDrawing, 17);
export const Trash = glyph(Trash2, 17);
export const UserPlus = glyph(LucideUserPlus, 17);
export const At = glyph(AtSign, 18);
export const Building = glyph(Building2, 18);
export const Download = glyph(LucideDownload, 18);
export const Flag = glyph(LucideFlag, 18);
export const HelpCircle = glyph(CircleHelp, 18);
export const LogOut = glyph(LucideLogOut, 18);
export const Mail = glyph(LucideMail, 18);
export const Maximize = glyph(Maximize2, 18);
export const MoreHorizontal = glyph(Ellipsis, 18);
export const Phone = glyph(LucidePhone, 18);
export const Scale = glyph(LucideScale, 18);
export const SwitchAccount = glyph(ArrowLeftRight, 18);
export const Collaboration = glyph(Handshake, 19);
export const FormatBold = glyph(Bold, 19);
export const FormatHeading = glyph(Heading, 19);
export const FormatListBullet = glyph(List, 19);
export const FormatListNumber = glyph(ListOrdered, 19);
export const FormatUnderline = glyph(Underline, 19);
export const Ban = glyph(LucideBan, 20);
export const FileText = glyph(LucideFileText, 20);
/**
 * Lucide's `Image` keeps its name in the import, so the wrapper carries a suffix to avoid a clash.
 */
export const ImageIcon = glyph(Image, 20);
export const ScrollText = glyph(LucideScrollText, 20);
export const Send = own(PaperPlaneDrawing, 20);
/**
 * Uses the glyph of three linked dots; `ShareIos` below takes the box with an upward arrow.
 */
export const Share = glyph(Share2, 20);
/**
 * Lucide's squared plus, separate from the local drawing behind `Plus`.
 */
export const AddToHome = glyph(SquarePlus, 22);
export const SafariMenu = glyph(CircleEllipsis, 22);
export const ShareIos = glyph(LucideShare, 22);
export const Upload = glyph(LucideUpload, 22);
/**
 * The default 36 gives 29.52, drawn at 30. The tick stays in the primary colour even when the
 * caller changes the text colour.
 */
export const CheckCircle = own(CheckCircleDrawing, 36);
export const WifiOff = glyph(LucideWifiOff, 38);

/** The icon registry: key to component, nothing else. */
export const ICONS = Object.freeze({
  ExternalLink,
  Globe,
  Pencil,
  MapPin,
  OpenPage,
  Pin,
  Plus,
  Users,
  ChevronDown,
  ChevronForward,
  Clock,
  MoreVertical,
  Refresh,
  Shield,
  Info,
  Instagram,
  Search,
  Sliders,
  SortIcon,
  StarFilled,
  Telegram,
  Trash,
  UserPlus,
  At,
  Building,
  Check,
  Close,
  Download,
  Flag,
  HelpCircle,
  LogOut,
  Mail,
  Maximize,
  MoreHorizontal,
  Phone,
  Scale,
  SwitchAccount,
  Warn,
  Collaboration,
  FormatBold,
  FormatHeading,
  FormatListBullet,
  FormatListNumber,
  FormatUnderline,
  Ban,
  ChevronBack,
  FileText,
  Heart,
  ImageIcon,
  ScrollText,
  Send,
  Share,
  WarnTriangle,
  AddToHome,
  NavFind,
  NavHome,
  NavMessages,
  NavProfile,
  NavProjects,
  SafariMenu,
  ShareIos,
  Upload,
  Bell,
  Settings,
  Star,
  CheckCircle,
  Lock,
  WifiOff,
});

/**
 * Derived from the registry, so a new entry becomes a valid name without a second list to update.
 * The type is gone at run time, which is why `Icon` still checks that the key exists.
 */
export type IconName = keyof typeof ICONS;
