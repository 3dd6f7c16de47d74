/*
 * Pins the Persian labels, badge tones and interface texts to literal copies, so a wording change
 * has to be made here as well. One list of status rows drives two checks: each row is looked up in
 * its table, and each table's keys are compared with the rows that name it. The remaining cases
 * cover navigation labels, the support contact and the punctuation of placeholders.
 */
import { describe, expect, it } from "vitest";
import {
  BOTTOM_TABS,
  ENGAGEMENT_STATUS_LABELS,
  ENGAGEMENT_STATUS_TONES,
  MEMBERSHIP_STATUS_LABELS,
  NETWORK_TAB_LABELS,
  ORG_NETWORK_TABS,
  PERSON_NETWORK_TABS,
  PROJECT_STATUS_LABELS,
  PROJECT_STATUS_TONES,
  PROPOSAL_STATUS_LABELS,
  PROPOSAL_STATUS_TONES,
  SUPPORT_CONTACT,
  UI_COPY,
} from "./labels";
import { SUPPORT_EMAIL, SUPPORT_PHONE } from "./buildSettings";

/**
 * The zero-width non-joiner, named because it is invisible in source; a label that lost it would
 * look nearly the same in an editor.
 */
const Z = "\u200c";

// [table, status, label, tone]: the pairs every badge shows; a tone of null means the table has no tones
const STATUS_PAIRS = [
  ["project", "draft", `پیش${Z}نویس`, "muted"],
  ["project", "pending_approval", "در انتظار تأیید", "warning"],
  ["project", "published", "منتشرشده", "turquoise"],
  ["project", "closed", `بسته${Z}شده`, "muted"],
  ["project", "rejected", "رد شده", "error"],
  ["project", "expired", "منقضی", "muted"],
  ["proposal", "pending", "در انتظار", "warning"],
  ["proposal", "approved", "تاییدشده", "turquoise"],
  ["proposal", "rejected", "رد شده", "error"],
  ["proposal", "withdrawn", `پس${Z}گرفته`, "muted"],
  ["proposal", "expired", "منقضی", "muted"],
  ["proposal", "closed_role_filled", `بسته${Z}شده`, "muted"],
  ["engagement", "offered", "درخواست استخدام", "warning"],
  ["engagement", "in_progress", "در حال انجام", "turquoise"],
  ["engagement", "completion_pending", "در انتظار تایید تکمیل", "warning"],
  ["engagement", "completed", `تکمیل${Z}شده`, "success"],
  ["engagement", "cancelled", "لغو شده", "error"],
  ["membership", "pending", "در انتظار", null],
  ["membership", "accepted", "عضو", null],
  ["membership", "rejected", "رد شده", null],
] as const;

/**
 * Keyed by the first column of STATUS_PAIRS and holding labels, then tones. Memberships have no
 * tone table, so null stands in its place and the tone checks skip it.
 */
const TABLES = {
  project: [PROJECT_STATUS_LABELS, PROJECT_STATUS_TONES],
  proposal: [PROPOSAL_STATUS_LABELS, PROPOSAL_STATUS_TONES],
  engagement: [ENGAGEMENT_STATUS_LABELS, ENGAGEMENT_STATUS_TONES],
  membership: [MEMBERSHIP_STATUS_LABELS, null],
} as const;

describe("status tables", () => {
  it.each(STATUS_PAIRS)("%s %s reads %s in the %s tone", (table, status, label, tone) => {
    const [labels, tones] = TABLES[table];
    expect(labels[status]).toBe(label);
    if (tones) expect(tones[status]).toBe(tone);
  });

  it.each(Object.entries(TABLES))("%s holds exactly its statuses; an unknown one has neither label nor tone", (table, [labels, tones]) => {
    // Collects the statuses listed for this table; for project that is six. Comparing sorted keys
    // catches both a status missing from the table and one added without a row above.
    const statuses = STATUS_PAIRS.filter((row) => row[0] === table).map((row) => row[1]);
    expect(Object.keys(labels).sort()).toEqual([...statuses].sort());
    if (tones) expect(Object.keys(tones).sort()).toEqual([...statuses].sort());
    // The maps are typed by string, so this lookup compiles; at run time it must give undefined
    // and not some default text.
    expect(labels["unheard_of"]).toBeUndefined();
    expect(tones?.["unheard_of"]).toBeUndefined();
  });

  it("keeps the zero-width non-joiner in the bottom tabs", () => {
    // Compares the whole array, so the display order is fixed along with the spelling.
    expect(BOTTOM_TABS.map((tab) => tab.label)).toEqual(["خانه", "خدمات", `فراخوان${Z}ها`, `پیام${Z}ها`, "پروفایل"]);
  });

  it("labels every network tab of both account kinds", () => {
    // Requests, followers and following are in both lists and get checked twice, which is
    // harmless; the point is that no key lacks a label or has an empty one.
    for (const tab of [...PERSON_NETWORK_TABS, ...ORG_NETWORK_TABS]) expect(NETWORK_TAB_LABELS[tab]).toBeTruthy();
  });
});

describe("support contact and interface texts", () => {
  it("takes the support contact from the build settings", () => {
    expect(SUPPORT_CONTACT).toEqual({ phone: SUPPORT_PHONE, email: SUPPORT_EMAIL });
  });

  it("has every interface text with its default", () => {
    // Matches the complete object, so a text added to UI_COPY fails here until it is listed.
    expect(UI_COPY).toEqual({
      contactUsTitle: "تماس با ما",
      contactUsNote: "برای پشتیبانی یا گزارش مشکل، با ما در تماس باش.",
      moderationContactHelp: `اگر فکر می${Z}کنی اشتباهی رخ داده، با پشتیبانی تماس بگیر.`,
      emptyMessagesTitle: "هنوز گفتگویی نداری",
      emptyMessagesDescription: `با تأیید یک پیشنهاد یا ارتباط، گفتگو باز می${Z}شود.`,
      newConversationPreview: "گفتگوی جدید",
      searchMessagesPlaceholder: `جستجو در پیام${Z}ها\u2026`,
      removeConversationTitle: "حذف گفتگو از فهرست",
      removeConversationDescription: `این گفتگو فقط از فهرست تو حذف می${Z}شود؛ پیام${Z}ها پاک نمی${Z}شوند و اگر پیام تازه${Z}ای برسد دوباره برمی${Z}گردد.`,
      removeConversationConfirm: "حذف از فهرست",
      removeConversationSuccess: "گفتگو از فهرست حذف شد",
    });
  });

  it("ends every placeholder with the one-character ellipsis, never three dots", () => {
    const placeholders = Object.entries(UI_COPY).filter(([key]) => key.endsWith("Placeholder"));
    // Without this guard, renaming the keys would leave the loop empty and the test would pass
    // without checking anything.
    expect(placeholders.length).toBeGreaterThan(0);
    for (const [, text] of placeholders) {
      expect(text.endsWith("\u2026")).toBe(true);
      expect(text).not.toContain("...");
    }
  });
});
