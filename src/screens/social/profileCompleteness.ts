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
      { key: "professions", label: "تخصص‌های سازمان", done: professions, to: editorTab("professions") },
    ];
  }
  return [
    { key: "name", label: "نام", done: /\S/.test(profile.display_name ?? ""), to: editorTab("settings") },
    { key: "picture", label: "عکس پروفایل", done: picture, to: editorTab("settings") },
    { key: "location", label: "شهر", done: hasPlace(profile), to: editorTab("settings") },
    { key: "professions", label: "تخصص‌ها", done: professions, to: editorTab("professions") },
  ];
}

/** The server's number alone decides; the items do not. */
export function isProfileComplete(profile: Profile): boolean {
  return profile.completeness >= 100;
}
