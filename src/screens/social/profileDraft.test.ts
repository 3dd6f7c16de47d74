/*
 * Tests the profile editor's drafts for people and organizations: how a draft is seeded from a
 * profile, when it counts as dirty, and which members end up in the patch. Each test builds a
 * baseline from a profile, changes a copy of it, and compares the two through the functions under
 * test.
 */
import { describe, expect, it } from "vitest";
import type { Profile } from "../../hooks/useProfile";
import {
  isDraftDirty,
  organizationDraftOf,
  organizationPatch,
  personDraftOf,
  personPatch,
  sameList,
} from "./profileDraft";

/**
 * A person with several members left null, so seeding has gaps to fill. Overrides replace whole
 * members, as with resume, which must be given with both its parts.
 */
const profile = (over: Partial<Profile> = {}): Profile => ({
  id: "1",
  account_type: "individual",
  handle: "ali_moradi",
  display_name: "علی مرادی",
  profile_picture_url: "/media/profiles/ali.webp",
  banner_url: null,
  heading: null,
  about_me: null,
  gender: null,
  location: null,
  professions: [
    { slug: "graphic-designer", name: "طراح گرافیک" },
    { slug: "illustrator", name: "تصویرگر" },
  ],
  skills: ["پوستر"],
  resume: { file_url: null, markdown: null },
  open_to_work: true,
  completeness: 70,
  is_listable: true,
  follower_count: 0,
  following_count: 0,
  completed_projects: 0,
  ...over,
});

describe("person draft", () => {
  it("seeds missing texts as empty and a missing file as null, so an untouched draft is clean", () => {
    const draft = personDraftOf(profile());
    expect(draft).toMatchObject({ gender: "", heading: "", about_me: "", province: "", city: "", resume_markdown: "", resume_file_url: null });
    expect(draft.professions).toEqual(["graphic-designer", "illustrator"]);
    expect(isDraftDirty(draft, personDraftOf(profile()))).toBe(false);
    expect(personPatch(draft, personDraftOf(profile()))).toEqual({});
  });

  it("counts a change back as clean and a reorder of professions as dirty", () => {
    const baseline = personDraftOf(profile());
    // Dirtiness depends on the present values, not on whether an edit took place: typing the
    // original name again makes the draft clean.
    expect(isDraftDirty({ ...baseline, display_name: "علی" }, baseline)).toBe(true);
    expect(isDraftDirty({ ...baseline, display_name: "علی مرادی" }, baseline)).toBe(false);
    const reordered = { ...baseline, professions: ["illustrator", "graphic-designer"] };
    expect(isDraftDirty(reordered, baseline)).toBe(true);
    expect(sameList(reordered.professions, baseline.professions)).toBe(false);
    // professions and skills travel on their own endpoints, never in the patch
    expect(personPatch(reordered, baseline)).toEqual({});
  });

  it("sends only what differs, in the server's form", () => {
    const baseline = personDraftOf(profile({ gender: "male", about_me: "طراح", resume: { file_url: "/media/resumes/a.pdf", markdown: "متن" } }));
    const draft = {
      ...baseline,
      display_name: "  علی مرادی نو ",
      gender: "" as const,
      about_me: "",
      province: "تهران",
      city: "تهران",
      resume_markdown: "",
      resume_file_url: null,
      profile_picture_url: null,
    };
    // Clearing has two forms. Gender and resume_markdown go from blank to null, while about_me
    // stays an empty text. Heading and banner_url were not touched, so they must be missing from
    // the patch; toEqual would fail on an extra member with a value.
    expect(personPatch(draft, baseline)).toEqual({
      display_name: "علی مرادی نو",
      gender: null,
      about_me: "",
      province: "تهران",
      city: "تهران",
      resume_markdown: null,
      resume_file_url: null,
      profile_picture_url: null,
    });
  });

  it("compares the untrimmed name, so spaces added around it still send the trimmed name", () => {
    const baseline = personDraftOf(profile());
    // The leading space makes the draft differ from the baseline, so the name is sent even though
    // trimming turns it back into the stored one.
    expect(personPatch({ ...baseline, display_name: " علی مرادی" }, baseline)).toEqual({ display_name: "علی مرادی" });
  });
});

describe("organization draft", () => {
  it("has no person members and sends a blank name as an empty text", () => {
    const org = profile({ account_type: "organization", display_name: "فیلم‌سازی تماشا" });
    const baseline = organizationDraftOf(org);
    // Checks the order of the members as well as their names, since the dirty test compares
    // serialized text and that follows member order.
    expect(Object.keys(baseline)).toEqual([
      "display_name",
      "about_me",
      "province",
      "city",
      "professions",
      "profile_picture_url",
      "banner_url",
    ]);
    // Three spaces trim to an empty text, which is sent as such and not turned into null.
    expect(organizationPatch({ ...baseline, display_name: "   ", banner_url: "/media/profiles/c.webp" }, baseline)).toEqual({
      display_name: "",
      banner_url: "/media/profiles/c.webp",
    });
  });
});
