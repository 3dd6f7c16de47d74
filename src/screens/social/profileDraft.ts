/*
 * Holds the editable copy of a profile and works out what to save from it. A profile is turned
 * into a draft with no missing values, and an untouched draft of the same kind serves as the
 * baseline. The dirty test, the patches and the text check compare the two. Professions and skills
 * are part of the dirty test but not of a patch, so a dirty draft can still give an empty patch
 * and those lists must be saved separately.
 */
import { countLines } from "../../components/TextArea";
import { toPersianDigits } from "../../core/digits";
import { DISPLAY_NAME_MAX_CHARS, type Limits } from "../../core/limits";
import { textLength } from "../../core/text";
import type { Gender, Profile, ProfilePatch } from "../../hooks/useProfile";

// Member order matters: the dirty test compares JSON texts, so draft and baseline are always
// built by the same function from the same kind of record.

export interface PersonProfileDraft {
  display_name: string;
  /**
   * The blank value stands for no gender chosen; the patch turns it into null.
   */
  gender: Gender | "";
  heading: string;
  about_me: string;
  province: string;
  city: string;
  /**
   * Slugs only, in the profile's order. Moving one makes the draft dirty.
   */
  professions: string[];
  skills: string[];
  resume_markdown: string;
  resume_file_url: string | null;
  profile_picture_url: string | null;
  banner_url: string | null;
}

export interface OrganizationProfileDraft {
  display_name: string;
  about_me: string;
  province: string;
  city: string;
  professions: string[];
  profile_picture_url: string | null;
  banner_url: string | null;
}

/**
 * Missing values become empty texts, empty lists or null, so the members are always present.
 * JSON.stringify drops undefined members, so an undefined on one side and a null on the other
 * would read as a change.
 */
export function personDraftOf(profile: Profile): PersonProfileDraft {
  return {
    display_name: profile.display_name ?? "",
    gender: profile.gender ?? "",
    heading: profile.heading ?? "",
    about_me: profile.about_me ?? "",
    province: profile.location?.province ?? "",
    city: profile.location?.city ?? "",
    professions: (profile.professions ?? []).map((p) => p.slug),
    skills: [...(profile.skills ?? [])],
    resume_markdown: profile.resume?.markdown ?? "",
    resume_file_url: profile.resume?.file_url ?? null,
    profile_picture_url: profile.profile_picture_url ?? null,
    banner_url: profile.banner_url ?? null,
  };
}

export function organizationDraftOf(profile: Profile): OrganizationProfileDraft {
  return {
    display_name: profile.display_name ?? "",
    about_me: profile.about_me ?? "",
    province: profile.location?.province ?? "",
    city: profile.location?.city ?? "",
    professions: (profile.professions ?? []).map((p) => p.slug),
    profile_picture_url: profile.profile_picture_url ?? null,
    banner_url: profile.banner_url ?? null,
  };
}

export function isDraftDirty<T extends object>(draft: T, baseline: T): boolean {
  // Compares exact values without trimming, so one added space is enough to make a draft dirty.
  return JSON.stringify(draft) !== JSON.stringify(baseline);
}

/** Item by item, in order: a reordered list counts as changed. */
export function sameList(a: readonly string[], b: readonly string[]): boolean {
  // The length test comes first because every() looks only at the items of a: without it, ["x"]
  // would equal ["x", "y"].
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** The members that differ from the baseline, in the form the server takes them. */
export function personPatch(draft: PersonProfileDraft, baseline: PersonProfileDraft): ProfilePatch {
  const patch: ProfilePatch = {};
  // The raw texts are compared but the trimmed one is sent, so a change of outer spaces alone
  // still puts the name in the patch.
  if (draft.display_name !== baseline.display_name) patch.display_name = draft.display_name.trim();
  if (draft.gender !== baseline.gender) patch.gender = draft.gender === "" ? null : draft.gender;
  if (draft.heading !== baseline.heading) patch.heading = draft.heading;
  if (draft.about_me !== baseline.about_me) patch.about_me = draft.about_me;
  if (draft.province !== baseline.province) patch.province = draft.province;
  if (draft.city !== baseline.city) patch.city = draft.city;
  if (draft.resume_markdown !== baseline.resume_markdown) patch.resume_markdown = draft.resume_markdown === "" ? null : draft.resume_markdown;
  // Null is a real value here, meaning the file was removed. It is sent when the baseline had a
  // file, whereas an absent member means no change.
  if (draft.resume_file_url !== baseline.resume_file_url) patch.resume_file_url = draft.resume_file_url;
  if (draft.profile_picture_url !== baseline.profile_picture_url) patch.profile_picture_url = draft.profile_picture_url;
  if (draft.banner_url !== baseline.banner_url) patch.banner_url = draft.banner_url;
  return patch;
}

export function organizationPatch(draft: OrganizationProfileDraft, baseline: OrganizationProfileDraft): ProfilePatch {
  const patch: ProfilePatch = {};
  if (draft.display_name !== baseline.display_name) patch.display_name = draft.display_name.trim();
  if (draft.about_me !== baseline.about_me) patch.about_me = draft.about_me;
  if (draft.province !== baseline.province) patch.province = draft.province;
  if (draft.city !== baseline.city) patch.city = draft.city;
  if (draft.profile_picture_url !== baseline.profile_picture_url) patch.profile_picture_url = draft.profile_picture_url;
  if (draft.banner_url !== baseline.banner_url) patch.banner_url = draft.banner_url;
  return patch;
}

/**
 * Both draft shapes have these two members, so one check serves people and organizations.
 */
type TextMembers = Pick<PersonProfileDraft, "display_name" | "about_me">;

/**
 * Why the name or the about text cannot be saved, or null. Only a changed member is tested: an
 * unchanged one is not sent, so a value stored earlier never blocks other edits.
 */
export function settingsTextRefusal(
  draft: TextMembers,
  baseline: TextMembers,
  limits: Pick<Limits, "ABOUT_ME_CHARS" | "ABOUT_ME_LINES">,
): string | null {
  // Measured after trimming because the trimmed name is what gets sent: a name of exactly the
  // maximum length with spaces after it passes.
  if (draft.display_name !== baseline.display_name && textLength(draft.display_name.trim()) > DISPLAY_NAME_MAX_CHARS) {
    return `نام حداکثر ${toPersianDigits(DISPLAY_NAME_MAX_CHARS)} نویسه است.`;
  }
  const about = draft.about_me;
  // The about text is sent untrimmed, so its outer spaces and blank lines count. Reaching either
  // limit exactly is allowed; passing one of them is enough to refuse.
  if (about !== baseline.about_me && (textLength(about) > limits.ABOUT_ME_CHARS || countLines(about) > limits.ABOUT_ME_LINES)) {
    return `درباره حداکثر ${toPersianDigits(limits.ABOUT_ME_CHARS)} نویسه و ${toPersianDigits(limits.ABOUT_ME_LINES)} خط است.`;
  }
  return null;
}
