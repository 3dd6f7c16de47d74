/*
 * Checks the input rules and the way configured values are laid over the built-in defaults. The
 * rule tests run patterns and predicates on values at and just past their edges. The overlay tests
 * pass flat objects with dotted keys to the merge functions and compare the result with the
 * default objects, so a refused value shows up as the unchanged default.
 */
import { describe, expect, it } from "vitest";
import { HANDLE, LIMITS, PHONE, isImageType, isResumeType, isSingleWordName } from "./limits";
import { mergeLimits, mergeOtp, mergeSupportContact, mergeUiCopy, LIMIT_KEYS, OTP_KEYS, CONTACT_KEYS, UI_COPY_KEYS } from "./configKeys";
import { OTP } from "./limits";
import { SUPPORT_CONTACT, UI_COPY } from "./labels";

/**
 * Bytes in one mebibyte. Image sizes are configured in these units but merged as bytes, so 2.5
 * becomes 2,621,440.
 */
const MIB = 1_048_576;

describe("validation rules", () => {
  it.each([
    ["9121234567", true],
    ["09121234567", false],
    ["912123456", false],
    ["8121234567", false],
    ["9121234567 ", false],
  ])("PHONE %j matches: %j", (phone, ok) => {
    // The number is ten digits starting with 9, without the leading zero. The trailing space shows
    // that the pattern does not trim, so callers must pass cleaned text.
    expect(PHONE.PATTERN.test(phone)).toBe(ok);
  });

  it.each([
    ["ab_1", true],
    ["a12", true],
    ["1ab", false],
    ["ab", false],
    ["Abc", false],
    ["ab-c", false],
    ["a" + "b".repeat(29), true],
    ["a" + "b".repeat(30), false],
  ])("HANDLE %j matches: %j", (handle, ok) => {
    // Length runs from 3 to 30: one letter plus 29 more passes, one plus 30 fails. The first
    // character must be a letter, and capitals are refused.
    expect(HANDLE.PATTERN.test(handle)).toBe(ok);
  });

  it("strips what a handle may not hold, across the whole text", () => {
    // Drops the capital, the space, the hyphen and the exclamation mark, leaving "ara1_". A
    // pattern that stopped at its first match would remove just the "S".
    expect("Sa ra-1_!".replace(HANDLE.ALLOWED_CHARS, "")).toBe("ara1_");
  });

  it.each([
    ["علی", true],
    ["  علی  ", true],
    ["ع", false],
    ["علی رضایی", false],
    ["", false],
  ])("isSingleWordName(%j) = %j", (name, single) => {
    // Spaces around the name are ignored, but one inside it makes two words. A single letter is
    // too short.
    expect(isSingleWordName(name)).toBe(single);
  });

  it("tells image and resume types apart", () => {
    expect(isImageType("image/webp")).toBe(true);
    expect(isImageType("application/pdf")).toBe(false);
    expect(isResumeType("application/pdf")).toBe(true);
    expect(isResumeType("image/gif")).toBe(false);
  });
});

describe("configuration overlay", () => {
  it("has the 57 keys the client reads", () => {
    const count = [LIMIT_KEYS, OTP_KEYS, CONTACT_KEYS, UI_COPY_KEYS].reduce((n, t) => n + Object.keys(t).length, 0);
    // Adding or removing a key in one of the four tables means changing this number as well.
    expect(count).toBe(57);
  });

  it("returns the defaults without values", () => {
    expect(mergeLimits(undefined)).toEqual(LIMITS);
    expect(mergeOtp(undefined)).toEqual(OTP);
  });

  it.each<[unknown, number]>([
    [15, 15 * MIB],
    [2.5, 2.5 * MIB],
    ["15", LIMITS.POST_IMAGE_MAX_BYTES],
    [Infinity, LIMITS.POST_IMAGE_MAX_BYTES],
    [NaN, LIMITS.POST_IMAGE_MAX_BYTES],
    [null, LIMITS.POST_IMAGE_MAX_BYTES],
  ])("limits.post_image_max_mb %j gives %j bytes", (value, bytes) => {
    // The caption limit travels along as a good neighbour, to show that a bad image size does not
    // spoil the rest of the merge. The text "15" is refused, not converted.
    const merged = mergeLimits({ "limits.post_image_max_mb": value, "limits.caption_max_chars": 100 });
    expect(merged.POST_IMAGE_MAX_BYTES).toBe(bytes);
    // one bad value leaves only its own field
    expect(merged.CAPTION_CHARS).toBe(100);
  });

  it.each<[string, unknown, keyof typeof LIMITS | `otp.${keyof typeof OTP}`, number]>([
    ["otp.length", 0, "otp.LENGTH", OTP.LENGTH],
    ["otp.length", 3, "otp.LENGTH", OTP.LENGTH],
    ["otp.length", 400, "otp.LENGTH", OTP.LENGTH],
    ["otp.length", 5.5, "otp.LENGTH", OTP.LENGTH],
    ["otp.length", 4, "otp.LENGTH", 4],
    ["otp.expiry_seconds", -1, "otp.EXPIRY_SECONDS", OTP.EXPIRY_SECONDS],
    ["otp.resend_cooldown_seconds", 0, "otp.RESEND_COOLDOWN_SECONDS", 0],
    ["otp.resend_cooldown_seconds", -30, "otp.RESEND_COOLDOWN_SECONDS", OTP.RESEND_COOLDOWN_SECONDS],
    ["limits.caption_max_chars", 0, "CAPTION_CHARS", LIMITS.CAPTION_CHARS],
    ["limits.caption_max_chars", -5, "CAPTION_CHARS", LIMITS.CAPTION_CHARS],
    ["limits.caption_max_chars", 10.5, "CAPTION_CHARS", LIMITS.CAPTION_CHARS],
    ["limits.caption_max_chars", 1, "CAPTION_CHARS", 1],
    ["limits.post_image_max_mb", 0, "POST_IMAGE_MAX_BYTES", LIMITS.POST_IMAGE_MAX_BYTES],
    ["limits.post_image_max_mb", -2, "POST_IMAGE_MAX_BYTES", LIMITS.POST_IMAGE_MAX_BYTES],
    ["limits.post_image_max_mb", 0.5, "POST_IMAGE_MAX_BYTES", 0.5 * MIB],
    ["limits.resume_max_chars", 0, "RESUME_TEXT_CHARS", LIMITS.RESUME_TEXT_CHARS],
    ["rating.min_count_to_show_avg", 0, "RATING_MIN_TO_SHOW_AVERAGE", 0],
  ])("%s %j out of range keeps the default, in range is taken", (key, value, field, expected) => {
    // Prefixes the merged code settings, LENGTH becoming "otp.LENGTH", so one table can look up
    // fields from either merge. Ranges differ by key: a cooldown of 0 is taken but a caption limit
    // of 0 is not, and 0.5 is a valid image size while 10.5 characters is refused.
    const merged: Record<string, number> = field.startsWith("otp.")
      ? Object.fromEntries(Object.entries(mergeOtp({ [key]: value })).map(([k, v]) => [`otp.${k}`, v]))
      : mergeLimits({ [key]: value });
    expect(merged[field]).toBe(expected);
  });

  it("drops a configured range whose least is above its most", () => {
    // Each number is refused because of the other: 9 as least and 3 as most cross, so both fields
    // go back to their defaults.
    const merged = mergeLimits({ "limits.needed_people_per_role_min": 9, "limits.needed_people_per_role_max": 3 });
    expect([merged.NEEDED_PEOPLE_PER_ROLE_MIN, merged.NEEDED_PEOPLE_PER_ROLE_MAX]).toEqual([
      LIMITS.NEEDED_PEOPLE_PER_ROLE_MIN,
      LIMITS.NEEDED_PEOPLE_PER_ROLE_MAX,
    ]);
    // On its own the same 9 is accepted as the most, so a single end of the range can be
    // configured.
    expect(mergeLimits({ "limits.needed_people_per_role_max": 9 }).NEEDED_PEOPLE_PER_ROLE_MAX).toBe(9);
  });

  it("never changes the defaults", () => {
    // The merge must build a new object. Writing 3 into the shared defaults would change them for
    // every later reader.
    mergeLimits({ "limits.skills_per_profile": 3 });
    expect(LIMITS.SKILLS_PER_PROFILE).toBe(20);
  });

  it("reads only the four otp keys", () => {
    // The hourly send limit and the key under another prefix must leave no trace in the result.
    const merged = mergeOtp({ "otp.length": 5, "otp.max_sends_per_hour": 1, "limits.otp_length": 9 });
    expect(merged).toEqual({ ...OTP, LENGTH: 5 });
  });

  it("takes texts only, an empty text included", () => {
    // An empty text is a real choice and replaces the default, so the merge must test the type and
    // not truthiness. The number 7 is not text and falls back.
    const copy = mergeUiCopy({ "messages.empty_messages_title": "", "messages.contact_us_title": 7 });
    expect(copy.emptyMessagesTitle).toBe("");
    expect(copy.contactUsTitle).toBe(UI_COPY.contactUsTitle);
    expect(mergeSupportContact({ "contact.phone": "021-555", "contact.email": null })).toEqual({
      ...SUPPORT_CONTACT,
      phone: "021-555",
    });
  });
});
