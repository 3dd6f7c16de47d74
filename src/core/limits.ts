// Built-in limits and validation rules. The server's configuration may override most limits;
// screens read them through useLimits / useOtpConfig, never these defaults directly.

const MIB = 1_048_576;

export const LIMITS = {
  ORGS_PER_USER: 10,
  PROFESSIONS_PER_PROFILE: 2,
  FOLLOWED_PROFESSIONS_MAX: 5,
  PROFESSION_MAX_DEPTH: 4,
  ROLES_PER_PROJECT: 2,
  NEEDED_PEOPLE_PER_ROLE_MIN: 1,
  NEEDED_PEOPLE_PER_ROLE_MAX: 50,
  SKILLS_PER_PROFILE: 20,
  SKILL_TAG_CHARS: 40,
  HEADING_CHARS: 80,
  ABOUT_ME_CHARS: 500,
  ABOUT_ME_LINES: 4,
  AVATAR_MAX_BYTES: 5 * MIB,
  RESUME_FILE_MAX_BYTES: 10 * MIB,
  RESUME_TEXT_CHARS: 5000,
  RESUME_TEXT_VISIBLE_CHARS: 500,
  POST_IMAGES_MIN: 1,
  POST_IMAGES_MAX: 10,
  POST_IMAGE_MAX_BYTES: 10 * MIB,
  CAPTION_CHARS: 2200,
  CAPTION_LINES: 15,
  POST_PROFESSION_TAGS_MAX: 5,
  POST_MENTIONS_MAX: 10,
  PROJECT_MEDIA_FILES_MAX: 10,
  PROJECT_PDF_MAX_BYTES: 20 * MIB,
  PROJECT_IMAGE_MAX_BYTES: 10 * MIB,
  PROJECT_TITLE_CHARS: 50,
  PROJECT_DESCRIPTION_CHARS: 1000,
  PROPOSAL_PITCH_CHARS: 3000,
  PROPOSAL_PITCH_LINES: 20,
  PROPOSAL_ATTACHMENTS_MAX: 5,
  PROPOSAL_ATTACHMENT_MAX_BYTES: 20 * MIB,
  PENDING_PROPOSALS_PER_USER: 50,
  PUBLISHED_PROJECTS_PER_USER: 20,
  CHAT_MESSAGE_CHARS: 4000,
  CHAT_ATTACHMENT_MAX_BYTES: 20 * MIB,
  COMMENT_CHARS: 2200,
  REASON_CHARS: 500,
  FEED_MAX_POSTS: 50,
  FEED_MAX_AGE_HOURS: 720,
  FEED_PAGE_SIZE: 10,
  PROPOSAL_AUTO_EXPIRY_DAYS: 30,
  PROJECT_STALE_REMINDER_DAYS: 30,
  PROJECT_AUTO_CLOSE_DAYS: 30,
  RATING_COMMENT_CHARS: 300,
  RATING_WINDOW_DAYS: 14,
  RATING_MIN_TO_SHOW_AVERAGE: 5,
  BANNER_MAX_BYTES: 2 * MIB,
  BANNER_MAX_ACTIVE: 5,
} as const;

export type Limits = { -readonly [K in keyof typeof LIMITS]: number };

export { OTP, PHONE, type OtpConfig } from "./signInLimits";


export const HANDLE = {
  MIN_LENGTH: 3,
  /** The backend refuses longer handles with invalid_handle. */
  MAX_LENGTH: 30,
  PATTERN: /^[a-z][a-z0-9_]{2,29}$/,
  /** What input fields strip from a typed handle: text.replace(HANDLE.ALLOWED_CHARS, ""). */
  ALLOWED_CHARS: /[^a-z0-9_]/g,
} as const;

/** Handles name the same account whatever their letter case, as the backend compares them. */
export function sameHandle(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export const MIME_TYPES = {
  IMAGE_TYPES: ["image/jpeg", "image/png", "image/webp"],
  RESUME_TYPES: ["application/pdf", "image/jpeg", "image/png", "image/webp"],
} as const satisfies Record<string, readonly string[]>;

export function isImageType(type: string): boolean {
  return (MIME_TYPES.IMAGE_TYPES as readonly string[]).includes(type);
}

export function isResumeType(type: string): boolean {
  return (MIME_TYPES.RESUME_TYPES as readonly string[]).includes(type);
}

/** The longest display name a form lets through; the backend keeps names short, the page stays readable. */
export const DISPLAY_NAME_MAX_CHARS = 50;

/** True for a display name that is one word: trimmed, at least 2 characters, no whitespace. */
export function isSingleWordName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed.length >= 2 && !/\s/.test(trimmed);
}

export const FULL_NAME_HINT = "نام و نام خانوادگی را با فاصله بنویس؛ این\u200cطوری در جستجو پیدا می\u200cشوی.";
