import { describe, expect, it } from "vitest";
import {
  BOTTOM_TABS,
  ENGAGEMENT_STATUS_LABELS,
  ENGAGEMENT_STATUS_TONES,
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

describe("status tables", () => {
  it.each([
    ["project", PROJECT_STATUS_LABELS, PROJECT_STATUS_TONES, 6],
    ["proposal", PROPOSAL_STATUS_LABELS, PROPOSAL_STATUS_TONES, 6],
    ["engagement", ENGAGEMENT_STATUS_LABELS, ENGAGEMENT_STATUS_TONES, 5],
  ] as const)("every %s status has both a label and a tone", (_name, labels, tones, size) => {
    expect(Object.keys(labels).sort()).toEqual(Object.keys(tones).sort());
    expect(Object.keys(labels)).toHaveLength(size);
    for (const label of Object.values(labels)) expect(label).not.toBe("");
    expect(labels["unheard_of"]).toBeUndefined();
    expect(tones["unheard_of"]).toBeUndefined();
  });

  it("keeps the zero-width non-joiner in shown words", () => {
    expect(PROJECT_STATUS_LABELS.draft).toBe("پیش\u200cنویس");
    expect(BOTTOM_TABS.map((tab) => tab.label)).toEqual(["خانه", "خدمات", "فراخوان\u200cها", "پیام\u200cها", "پروفایل"]);
  });

  it("labels every network tab of both account kinds", () => {
    for (const tab of [...PERSON_NETWORK_TABS, ...ORG_NETWORK_TABS]) expect(NETWORK_TAB_LABELS[tab]).toBeTruthy();
  });
});

describe("support contact and interface texts", () => {
  it("takes the support contact from the build settings", () => {
    expect(SUPPORT_CONTACT).toEqual({ phone: SUPPORT_PHONE, email: SUPPORT_EMAIL });
  });

  it("has every interface text", () => {
    expect(Object.keys(UI_COPY)).toHaveLength(11);
  });
});
