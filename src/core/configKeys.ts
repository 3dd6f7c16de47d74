/*
 * Lays the server's configuration over the built-in limits, sign-in code settings, contact details
 * and interface texts. Each table maps dotted keys to fields of one defaults object, and two
 * generic merges, one for numbers and one for texts, walk a table and copy over the values that
 * have the right type. The exported functions at the end bind a merge to its defaults and table.
 * Nothing is kept between calls: each starts from the defaults and returns a new object.
 */
import { UI_COPY, SUPPORT_CONTACT, type SupportContact, type UiCopy } from "./uiCopy";
import { LIMITS, OTP, type Limits, type OtpConfig } from "./limits";

/** The reply of GET /config: dotted keys ("limits.", "otp.", ...) to numbers or texts. */
export interface ClientConfig {
  /**
   * Typed as unknown because nothing has checked the values yet; the merges test each one before
   * using it.
   */
  values?: Record<string, unknown>;
}

/**
 * What the merge functions take: the inner `values` of the reply, not the reply itself. Undefined
 * is allowed and gives plain defaults.
 */
export type ConfigValues = Record<string, unknown> | undefined;

/**
 * Bytes in one megabyte as counted here, 1024 * 1024.
 */
const MIB = 1_048_576;

/** Configuration key to the `LIMITS` field it overrides; "_mb" keys carry megabytes. */
export const LIMIT_KEYS: Readonly<Record<string, keyof Limits>> = {
  "limits.orgs_per_user": "ORGS_PER_USER",
  "limits.professions_per_profile": "PROFESSIONS_PER_PROFILE",
  "limits.followed_professions": "FOLLOWED_PROFESSIONS_MAX",
  "limits.roles_per_project": "ROLES_PER_PROJECT",
  "limits.needed_people_per_role_min": "NEEDED_PEOPLE_PER_ROLE_MIN",
  "limits.needed_people_per_role_max": "NEEDED_PEOPLE_PER_ROLE_MAX",
  "limits.skills_per_profile": "SKILLS_PER_PROFILE",
  "limits.skill_tag_max_chars": "SKILL_TAG_CHARS",
  "limits.heading_max_chars": "HEADING_CHARS",
  "limits.about_me_max_chars": "ABOUT_ME_CHARS",
  "limits.about_me_max_lines": "ABOUT_ME_LINES",
  "limits.profile_image_max_mb": "AVATAR_MAX_BYTES",
  "limits.resume_max_mb": "RESUME_FILE_MAX_BYTES",
  "limits.resume_max_chars": "RESUME_TEXT_CHARS",
  "limits.post_media_min": "POST_IMAGES_MIN",
  "limits.post_media_max": "POST_IMAGES_MAX",
  "limits.post_image_max_mb": "POST_IMAGE_MAX_BYTES",
  "limits.caption_max_chars": "CAPTION_CHARS",
  "limits.caption_max_lines": "CAPTION_LINES",
  "limits.professions_tagged_per_post": "POST_PROFESSION_TAGS_MAX",
  "limits.mentions_per_post": "POST_MENTIONS_MAX",
  "limits.project_media_max_files": "PROJECT_MEDIA_FILES_MAX",
  "limits.project_pdf_max_mb": "PROJECT_PDF_MAX_BYTES",
  "limits.project_image_max_mb": "PROJECT_IMAGE_MAX_BYTES",
  "limits.project_title_max_chars": "PROJECT_TITLE_CHARS",
  "limits.project_description_max_chars": "PROJECT_DESCRIPTION_CHARS",
  "limits.proposal_pitch_max_chars": "PROPOSAL_PITCH_CHARS",
  "limits.proposal_pitch_max_lines": "PROPOSAL_PITCH_LINES",
  "limits.proposal_attachments_max": "PROPOSAL_ATTACHMENTS_MAX",
  "limits.proposal_attachment_max_mb": "PROPOSAL_ATTACHMENT_MAX_BYTES",
  "limits.pending_proposals_per_user": "PENDING_PROPOSALS_PER_USER",
  "limits.published_projects_per_user": "PUBLISHED_PROJECTS_PER_USER",
  "limits.chat_message_max_chars": "CHAT_MESSAGE_CHARS",
  "limits.chat_attachment_max_mb": "CHAT_ATTACHMENT_MAX_BYTES",
  "limits.comment_max_chars": "COMMENT_CHARS",
  "limits.reason_max_chars": "REASON_CHARS",
  "proposal.expiry_days": "PROPOSAL_AUTO_EXPIRY_DAYS",
  "rating.comment_max_chars": "RATING_COMMENT_CHARS",
  "rating.window_days": "RATING_WINDOW_DAYS",
  "rating.min_count_to_show_avg": "RATING_MIN_TO_SHOW_AVERAGE",
};

/**
 * No key here ends in "_mb", so these numbers are taken over unscaled, in the unit the key names.
 */
export const OTP_KEYS: Readonly<Record<string, keyof OtpConfig>> = {
  "otp.length": "LENGTH",
  "otp.expiry_seconds": "EXPIRY_SECONDS",
  "otp.resend_cooldown_seconds": "RESEND_COOLDOWN_SECONDS",
  "otp.max_verify_attempts": "MAX_VERIFY_ATTEMPTS",
};

/**
 * Goes through the text merge, so a phone number sent as a number is ignored and the default
 * stays.
 */
export const CONTACT_KEYS: Readonly<Record<string, keyof SupportContact>> = {
  "contact.phone": "phone",
  "contact.email": "email",
};

/**
 * A text can be overridden only if it is listed here; a new `UiCopy` field keeps its default until
 * it gets a key.
 */
export const UI_COPY_KEYS: Readonly<Record<string, keyof UiCopy>> = {
  "messages.contact_us_title": "contactUsTitle",
  "messages.contact_us_note": "contactUsNote",
  "messages.moderation_contact_help": "moderationContactHelp",
  "messages.empty_messages_title": "emptyMessagesTitle",
  "messages.empty_messages_description": "emptyMessagesDescription",
  "messages.new_conversation_preview": "newConversationPreview",
  "messages.search_messages_placeholder": "searchMessagesPlaceholder",
  "messages.remove_conversation_title": "removeConversationTitle",
  "messages.remove_conversation_description": "removeConversationDescription",
  "messages.remove_conversation_confirm": "removeConversationConfirm",
  "messages.remove_conversation_success": "removeConversationSuccess",
};

/**
 * Reads own properties only, so a name inherited from `Object.prototype` can't pass for a
 * configured value.
 */
function readValue(values: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(values, key) ? values[key] : undefined;
}

/**
 * Null and arrays need their own tests because `typeof` reports "object" for both.
 */
function isValues(values: unknown): values is Record<string, unknown> {
  return values !== null && typeof values === "object" && !Array.isArray(values);
}

/** Finite numbers only; one bad value leaves just its own field at the default. */
function mergeNumbers<T extends Record<string, number>>(
  defaults: Readonly<T>,
  keys: Readonly<Record<string, keyof T>>,
  values: ConfigValues,
): T {
  // A shallow copy, so that writing overrides never changes the shared defaults. It is enough
  // because the fields are plain numbers.
  const merged = { ...defaults } as T;
  if (!isValues(values)) return merged;
  // Walks the table, not the reply, so keys the table doesn't know are ignored.
  for (const [key, fieldName] of Object.entries(keys)) {
    const value = readValue(values, key);
    // A missing key arrives as undefined and is skipped here too, as is a number sent as text such
    // as "5". Zero is a finite number and does override.
    if (typeof value !== "number" || !Number.isFinite(value)) continue;
    // The suffix of the key decides the scaling: 2 under "limits.profile_image_max_mb" sets
    // `AVATAR_MAX_BYTES` to 2097152, while 2 under "limits.post_media_max" stays 2. A new size key
    // without "_mb" would be taken as bytes.
    (merged as Record<keyof T, number>)[fieldName] = key.endsWith("_mb") ? value * MIB : value;
  }
  return merged;
}

/** Texts only; an empty text counts. */
function mergeTexts<T extends Record<string, string>>(
  defaults: Readonly<T>,
  keys: Readonly<Record<string, keyof T>>,
  values: ConfigValues,
): T {
  const merged = { ...defaults } as T;
  // A reply without usable values still yields a complete object, so callers need no fallback of
  // their own.
  if (!isValues(values)) return merged;
  for (const [key, fieldName] of Object.entries(keys)) {
    const value = readValue(values, key);
    // Tests the type rather than truthiness, which lets the server blank a text by sending an
    // empty one.
    if (typeof value === "string") (merged as Record<keyof T, string>)[fieldName] = value;
  }
  return merged;
}

/**
 * The explicit type argument ties the table to `Limits`, so a key mapped to a field that doesn't
 * exist there fails to compile.
 */
export const mergeLimits = (values: ConfigValues): Limits => mergeNumbers<Limits>(LIMITS, LIMIT_KEYS, values);
export const mergeOtp = (values: ConfigValues): OtpConfig => mergeNumbers<OtpConfig>(OTP, OTP_KEYS, values);
export const mergeSupportContact = (values: ConfigValues): SupportContact =>
  mergeTexts<SupportContact>(SUPPORT_CONTACT, CONTACT_KEYS, values);
export const mergeUiCopy = (values: ConfigValues): UiCopy => mergeTexts<UiCopy>(UI_COPY, UI_COPY_KEYS, values);
