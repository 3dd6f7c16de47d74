/*
 * Checks three pieces around a public profile: the sentence naming missing items, the reason a
 * link cannot be shared yet, and the sharing itself. The profile cases start from one listable
 * person and override a few fields, so the expected text follows from the override. The sharing
 * cases put fakes on navigator, and the share fake is removed after each test because its absence
 * is a case of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PUBLIC_APP_ORIGIN } from "../../core/buildSettings";
import type { Profile } from "../../hooks/useProfile";
import { isProfileComplete, missingProfileItemsText } from "./profileCompleteness";
import { profileShareBlocker, profileShareUrl, shareProfileLink } from "./profileSharing";

/**
 * Invisible in most editors, so the expected strings splice it in by name; toBe fails on a string
 * that lacks it.
 */
const ZWNJ = "\u200c";

/**
 * The spread is shallow, so a case that overrides location or privacy must give the whole object.
 * completeness and is_listable are not worked out from the other fields: emptying professions
 * leaves is_listable true unless the case sets it too.
 */
const person = (over: Partial<Profile> = {}): Profile => ({
  id: "1",
  account_type: "individual",
  handle: "sara_ahmadi",
  display_name: "سارا احمدی",
  profile_picture_url: "/api/v1/media/profiles/sara.webp",
  banner_url: null,
  heading: null,
  about_me: null,
  gender: "female",
  location: { province: "تهران", city: "تهران" },
  professions: [{ slug: "lead-actor", name: "بازیگر نقش اول" }],
  skills: [],
  resume: { file_url: null, markdown: null },
  open_to_work: false,
  privacy: { profile_discovery: "discoverable", direct_contact: true },
  completeness: 60,
  is_listable: true,
  follower_count: 0,
  following_count: 0,
  completed_projects: 0,
  ...over,
});
const org = (over: Partial<Profile> = {}) => person({ account_type: "organization", gender: null, ...over });

describe("missingProfileItemsText", () => {
  it.each([
    ["a complete person", person(), ""],
    ["a person without picture and city", person({ profile_picture_url: null, location: null }), "عکس پروفایل و شهرت را اضافه کن"],
    [
      "a person missing everything, a name of spaces only",
      person({ display_name: "   ", profile_picture_url: null, location: { province: "تهران", city: null }, professions: [] }),
      `نام، عکس پروفایل، شهرت و تخصص${ZWNJ}هایت را اضافه کن`,
    ],
    ["an organization missing its logo", org({ profile_picture_url: null, display_name: " " }), "لوگو را اضافه کن"],
    [
      "an organization missing all three",
      org({ profile_picture_url: null, location: null, professions: [] }),
      `لوگو، شهر و تخصص${ZWNJ}های سازمان را اضافه کن`,
    ],
  ])("%s", (_label, profile, text) => {
    // A name of spaces counts as missing for a person, while the organization with a blank name is
    // asked for its logo alone.
    expect(missingProfileItemsText(profile)).toBe(text);
  });

  it("leaves the verdict to the server's number", () => {
    expect(isProfileComplete(person({ completeness: 100, profile_picture_url: null }))).toBe(true);
    expect(isProfileComplete(person({ completeness: 99 }))).toBe(false);
  });
});

describe("profileShareBlocker", () => {
  // The two labels are typed out here although the code reads them from DISCOVERABILITY_LABELS, so
  // rewording a label fails this case.
  const hiddenText = `پروفایلت «پنهان» است. برای اشتراک${ZWNJ}گذاری، در تنظیمات › حریم خصوصی آن را «قابل رویت» کن.`;
  it.each([
    ["a listable profile", person(), false, null],
    ["a suspended account, whatever else holds", person(), true, `تا پایان تعلیق حساب، پروفایلت برای دیگران باز نمی${ZWNJ}شود.`],
    ["a hidden person", person({ privacy: { profile_discovery: "hidden", direct_contact: true } }), false, hiddenText],
    ["a hidden organization is not told about hiding", org({ privacy: { profile_discovery: "hidden", direct_contact: true } }), false, null],
    [
      "a person without professions or a full place",
      person({ is_listable: false, professions: [], location: { province: "تهران", city: null } }),
      false,
      `تخصص${ZWNJ}هایت و شهر را اضافه کن تا لینکش برای همه باز شود.`,
    ],
    [
      "an organization without professions",
      org({ is_listable: false, professions: [] }),
      false,
      `تخصص${ZWNJ}های سازمان را اضافه کن تا لینکش برای همه باز شود.`,
    ],
  ])("%s", (_label, profile, suspended, reason) => {
    // Order matters: suspension wins over a listable profile, and hiding is tested before
    // is_listable, which is still true in the hidden person's case.
    expect(profileShareBlocker(profile, suspended)).toBe(reason);
  });

  // Professions and place are filled in, so the list of missing parts is empty and the fallback
  // sentence must appear. Its wording is left open.
  it("still explains an unlisted profile that lacks nothing it can see", () => {
    expect(profileShareBlocker(person({ is_listable: false }), false)).toMatch(/\S/);
  });
});

describe("sharing the link", () => {
  const nav = navigator as unknown as { share?: unknown };
  afterEach(() => {
    // The copying test below relies on navigator having no share function left over from the test
    // before it.
    delete nav.share;
    vi.restoreAllMocks();
  });
  // configurable lets one test install a second clipboard; redefining a fixed property would
  // throw.
  const withClipboard = (writeText: (text: string) => Promise<void>) =>
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });

  it("builds the link on the public app's origin with the handle encoded", () => {
    expect(profileShareUrl("sara_ahmadi")).toBe(`${PUBLIC_APP_ORIGIN}/u/sara_ahmadi`);
    // An unencoded slash would split the handle into two path segments.
    expect(profileShareUrl("a/b")).toBe(`${PUBLIC_APP_ORIGIN}/u/a%2Fb`);
  });

  it("uses the share sheet, treats an abort as cancelled and other refusals as a reason to copy", async () => {
    const writeText = vi.fn(async () => {});
    withClipboard(writeText);
    nav.share = vi.fn(async () => {});
    await expect(shareProfileLink("سارا", "https://x/u/s")).resolves.toBe("shared");
    nav.share = vi.fn(async () => Promise.reject(new DOMException("no", "AbortError")));
    await expect(shareProfileLink("سارا", "https://x/u/s")).resolves.toBe("cancelled");
    // The error's name alone separates this from the abort above: here the code goes on to the
    // clipboard, which receives the bare address without the title.
    nav.share = vi.fn(async () => Promise.reject(new DOMException("no", "NotAllowedError")));
    await expect(shareProfileLink("سارا", "https://x/u/s")).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledWith("https://x/u/s");
  });

  it("copies without a share sheet and raises a clipboard failure", async () => {
    withClipboard(async () => {});
    await expect(shareProfileLink("سارا", "https://x/u/s")).resolves.toBe("copied");
    withClipboard(async () => Promise.reject(new Error("denied")));
    await expect(shareProfileLink("سارا", "https://x/u/s")).rejects.toThrow("denied");
  });
});
