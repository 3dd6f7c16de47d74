import { ROUTES } from "../../core/routeKeys";
import type { Profile } from "../../hooks/useProfile";

export type CompletenessKey = "name" | "picture" | "location" | "professions";

export interface CompletenessItem {
  key: CompletenessKey;
  label: string;
  done: boolean;
  /** The editor tab that fixes the item. */
  to: string;
}

const editorTab = (tab: string) => `${ROUTES.editProfile}?tab=${tab}`;

function hasPlace(profile: Profile): boolean {
  return Boolean(profile.location?.province && profile.location?.city);
}

/** The steps of a complete profile, in order: three for an organization, four for a person. */
export function profileCompletenessItems(profile: Profile): CompletenessItem[] {
  const picture = Boolean(profile.profile_picture_url);
  const professions = (profile.professions ?? []).length > 0;
  if (profile.account_type === "organization") {
    return [
      { key: "picture", label: "لوگو", done: picture, to: editorTab("info") },
      { key: "location", label: "شهر", done: hasPlace(profile), to: editorTab("info") },
      {
        key: "professions",
        label: "تخصص‌های سازمان",
        done: professions,
        to: editorTab("professions"),
      },
    ];
  }
  return [
    {
      key: "name",
      label: "نام",
      done: /\S/.test(profile.display_name ?? ""),
      to: editorTab("settings"),
    },
    { key: "picture", label: "عکس پروفایل", done: picture, to: editorTab("settings") },
    { key: "location", label: "شهر", done: hasPlace(profile), to: editorTab("settings") },
    { key: "professions", label: "تخصص‌ها", done: professions, to: editorTab("professions") },
  ];
}

/** The server's number alone decides; the items do not. */
export function isProfileComplete(profile: Profile): boolean {
  return profile.completeness >= 100;
}

// A person is addressed directly here, so two words differ from the checklist labels;
// everything else reads as its label.
const PERSON_MISSING_WORDS: Partial<Record<CompletenessKey, string>> = {
  location: "شهرت",
  professions: "تخصص‌هایت",
};

/** Persian list joining: "a، b و c". */
export function joinPersianList(words: readonly string[]): string {
  if (words.length <= 1) return words[0] ?? "";
  return `${words.slice(0, -1).join("، ")} و ${words[words.length - 1]}`;
}

/** "عکس پروفایل و شهرت را اضافه کن", or "" when nothing on the checklist is missing. */
export function missingProfileItemsText(profile: Profile): string {
  const words: Partial<Record<CompletenessKey, string>> =
    profile.account_type === "organization" ? {} : PERSON_MISSING_WORDS;
  const missing = profileCompletenessItems(profile)
    .filter((item) => !item.done)
    .map((item) => words[item.key] ?? item.label);
  return missing.length === 0 ? "" : `${joinPersianList(missing)} را اضافه کن`;
}
