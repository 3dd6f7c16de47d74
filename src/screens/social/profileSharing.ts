import { PUBLIC_APP_ORIGIN } from "../../core/buildSettings";
import { DISCOVERABILITY_LABELS } from "../../core/labels";
import { fillPath, ROUTES } from "../../core/routeKeys";
import type { Profile } from "../../hooks/useProfile";

export type ShareOutcome = "shared" | "cancelled" | "copied";

/** Why the own link cannot be shared yet, or null when it can. */
export function profileShareBlocker(profile: Profile, suspended: boolean): string | null {
  if (suspended) return "تا پایان تعلیق حساب، پروفایلت برای دیگران باز نمی\u200cشود.";
  const organization = profile.account_type === "organization";
  if (!organization && profile.privacy?.profile_discovery === "hidden") {
    return (
      `پروفایلت «${DISCOVERABILITY_LABELS.hidden}» است. برای اشتراک\u200cگذاری، ` +
      `در تنظیمات › حریم خصوصی آن را «${DISCOVERABILITY_LABELS.discoverable}» کن.`
    );
  }
  if (profile.is_listable) return null;
  const parts: string[] = [];
  if ((profile.professions ?? []).length === 0) parts.push(organization ? "تخصص\u200cهای سازمان" : "تخصص\u200cهایت");
  if (!profile.location?.province || !profile.location?.city) parts.push("شهر");
  // the server can refuse for reasons the profile record does not show
  if (parts.length === 0) return "پروفایلت هنوز برای همه باز نشده است؛ کمی بعد دوباره امتحان کن.";
  return `${parts.join(" و ")} را اضافه کن تا لینکش برای همه باز شود.`;
}

/** Always the public app's origin, never the running page's (the Android wrapper has its own). */
export function profileShareUrl(handle: string): string {
  return `${PUBLIC_APP_ORIGIN}${fillPath(ROUTES.userProfile, { handle })}`;
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/** The share sheet where there is one, else the clipboard; a clipboard failure is raised. */
export async function shareProfileLink(title: string, url: string): Promise<ShareOutcome> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title, url });
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "cancelled";
      // any other refusal (no permission, unsupported data) falls back to copying
    }
  }
  if (!navigator.clipboard?.writeText) throw new Error("no clipboard");
  await navigator.clipboard.writeText(url);
  return "copied";
}
