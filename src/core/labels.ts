// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

// the shell draws the tabs on every screen; the tables below are for the screens that use them
export { BOTTOM_TABS, type BottomTab } from "./bottomTabs";

/** Colour of a status badge; banners also use "saffron". */
export type Tone = "muted" | "warning" | "turquoise" | "success" | "error" | "saffron";

// ---- Statuses ----

export type ProjectState = "draft" | "pending_approval" | "published" | "closed" | "rejected" | "expired";
/**
 * These values key PROPOSAL_STATUS_LABELS and PROPOSAL_STATUS_TONES, but both tables are typed by
 * string. A status added here compiles without an entry in either, so add the label and the tone
 * by hand.
 */
export type ProposalStatus =
  | "pending"
  | "approved"
  | "rejected"
  | "withdrawn"
  | "expired"
  | "closed_role_filled";
/**
 * "completion_pending" has its own badge label and tone but no filter value; the "in_progress"
 * filter covers it.
 */
export type EngagementStatus = "offered" | "in_progress" | "completion_pending" | "completed" | "cancelled";
export type MembershipStatus = "pending" | "accepted" | "rejected";

// Label maps are looked up with values straight from records, so they are typed by string:
// a value outside a table simply has no entry.
export const PROJECT_STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: "پیش\u200cنویس",
  pending_approval: "در انتظار تأیید",
  published: "منتشرشده",
  closed: "بسته\u200cشده",
  rejected: "رد شده",
  expired: "منقضی",
};

/**
 * The value type catches a misspelt tone, but a misspelt status key still compiles. Unless
 * unchecked index access is turned on in the compiler, a lookup is typed as Tone even where it
 * yields undefined, so a caller given an unknown status needs its own fallback.
 */
export const PROJECT_STATUS_TONES: Readonly<Record<string, Tone>> = {
  draft: "muted",
  pending_approval: "warning",
  published: "turquoise",
  closed: "muted",
  rejected: "error",
  expired: "muted",
};

/**
 * "rejected", "expired" and "closed_role_filled" keep separate words on the badge although a
 * single filter gathers them, so a filtered list can still show which of the three applies.
 */
export const PROPOSAL_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: "در انتظار",
  approved: "تاییدشده",
  rejected: "رد شده",
  withdrawn: "پس\u200cگرفته",
  expired: "منقضی",
  closed_role_filled: "بسته\u200cشده",
};

/**
 * Only a rejection takes the error tone; a proposal that was withdrawn, ran out or lost its role
 * to someone else stays muted.
 */
export const PROPOSAL_STATUS_TONES: Readonly<Record<string, Tone>> = {
  pending: "warning",
  approved: "turquoise",
  rejected: "error",
  withdrawn: "muted",
  expired: "muted",
  closed_role_filled: "muted",
};

export const ENGAGEMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  offered: "درخواست استخدام",
  in_progress: "در حال انجام",
  completion_pending: "در انتظار تایید تکمیل",
  completed: "تکمیل\u200cشده",
  cancelled: "لغو شده",
};

/**
 * "warning" marks the two states that await an answer, "offered" and "completion_pending".
 * "turquoise" is the running state, as it is for a published project or an approved proposal,
 * which leaves "success" for finished work.
 */
export const ENGAGEMENT_STATUS_TONES: Readonly<Record<string, Tone>> = {
  offered: "warning",
  in_progress: "turquoise",
  completion_pending: "warning",
  completed: "success",
  cancelled: "error",
};

export const MEMBERSHIP_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: "در انتظار",
  accepted: "عضو",
  rejected: "رد شده",
};

// ---- Filters ("all" means no filter) ----

export const MY_PROJECT_FILTERS = ["all", "draft", "pending_approval", "published", "rejected", "closed"] as const;
/**
 * `as const` keeps the array's literal values, and indexing by number turns them into a union.
 * Without it this type would widen to string and the label table could lose an entry unnoticed. As
 * it stands, adding "expired" to the array fails to compile until MY_PROJECT_FILTER_LABELS has an
 * "expired" key. The other types derived from arrays below work the same way.
 */
export type MyProjectFilter = (typeof MY_PROJECT_FILTERS)[number];
/**
 * Two labels are shorter than the badge wording for the same status: "pending_approval" drops the
 * word for approval, and "closed" uses the bare adjective. Reusing PROJECT_STATUS_LABELS here
 * would change both.
 */
export const MY_PROJECT_FILTER_LABELS: Readonly<Record<MyProjectFilter, string>> = {
  all: "همه",
  draft: "پیش\u200cنویس",
  pending_approval: "در انتظار",
  published: "منتشرشده",
  rejected: "رد شده",
  closed: "بسته",
};

/** "rejected_expired" takes "rejected", "expired" and "closed_role_filled". */
export const PROPOSAL_FILTERS = ["all", "pending", "approved", "rejected_expired"] as const;
/**
 * Not a subset of ProposalStatus: no record has the status "rejected_expired", so comparing it
 * directly with a status matches nothing and it has to be expanded first. "withdrawn" belongs to
 * no narrower value, which leaves it to "all".
 */
export type ProposalFilter = (typeof PROPOSAL_FILTERS)[number];
export const PROPOSAL_FILTER_LABELS: Readonly<Record<ProposalFilter, string>> = {
  all: "همه",
  pending: "در انتظار",
  approved: "تاییدشده",
  rejected_expired: "رد/منقضی",
};

/** "in_progress" also takes "completion_pending". */
export const ENGAGEMENT_FILTERS = ["all", "offered", "in_progress", "completed", "cancelled"] as const;
/**
 * Apart from "all", each value is also an EngagementStatus, which makes a plain equality test look
 * sufficient. It would lose records: with "in_progress" chosen, one in "completion_pending" must
 * still pass.
 */
export type EngagementFilter = (typeof ENGAGEMENT_FILTERS)[number];
/**
 * Repeats the wording of ENGAGEMENT_STATUS_LABELS for the four shared keys without reading that
 * table, so a change of wording has to be made in both.
 */
export const ENGAGEMENT_FILTER_LABELS: Readonly<Record<EngagementFilter, string>> = {
  all: "همه",
  offered: "درخواست استخدام",
  in_progress: "در حال انجام",
  completed: "تکمیل\u200cشده",
  cancelled: "لغو شده",
};

export const ALARM_FILTERS = ["all", "projects", "social"] as const;
export type AlarmFilter = (typeof ALARM_FILTERS)[number];
export const ALARM_FILTER_LABELS: Readonly<Record<AlarmFilter, string>> = {
  all: "همه",
  projects: "فراخوان\u200cها",
  social: "اجتماعی",
};
/** The most notifications the inbox lists after filtering. */
export const ALARMS_MAX_SHOWN = 20;

/**
 * `value` identifies the choice on screen, while `remote` is what the request carries; they are
 * separate because "no filter" has to differ from "not remote".
 */
export interface RemoteFilterOption {
  value: "all" | "remote" | "onsite";
  label: string;
  /** The board's remote parameter; undefined sends none. */
  remote: boolean | undefined;
}
/**
 * Test `remote` against undefined, not for truthiness: "onsite" carries false, which must be sent.
 * A check such as `if (option.remote)` would drop it and give the same unfiltered list as "all".
 */
export const REMOTE_FILTER_OPTIONS: readonly RemoteFilterOption[] = [
  { value: "all", label: "همه", remote: undefined },
  { value: "remote", label: "فقط دورکاری", remote: true },
  { value: "onsite", label: "فقط حضوری", remote: false },
];

/**
 * The value union is written out, not derived from GENDERS, because it has an extra choice for
 * everyone. A value added to GENDERS does not appear here by itself.
 */
export const GENDER_FILTER_OPTIONS: ReadonlyArray<{ value: "" | "male" | "female"; label: string }> = [
  { value: "", label: "همه" },
  { value: "male", label: "مرد" },
  { value: "female", label: "زن" },
];

// ---- Sorts ----

export const PROJECT_SORTS = ["matched", "recent", "price_desc", "price_asc"] as const;
export type ProjectSort = (typeof PROJECT_SORTS)[number];
/**
 * "price_desc" is worded as highest pay and "price_asc" as lowest pay, so each label names what
 * comes first in the list.
 */
export const PROJECT_SORT_LABELS: Readonly<Record<ProjectSort, string>> = {
  matched: "مرتبط با تخصص من",
  recent: "تازه\u200cترین",
  price_desc: "بیشترین دستمزد",
  price_asc: "کمترین دستمزد",
};

export type PeopleSort = "top_n" | "followers" | "rating";
/**
 * An array of options gets a weaker check than a Record: a value outside PeopleSort is refused,
 * but a sort added to the type and left out here still compiles and is simply not offered.
 */
export const PEOPLE_SORT_OPTIONS: ReadonlyArray<{ value: PeopleSort; label: string }> = [
  { value: "top_n", label: "پیشنهاد ولترانو" },
  { value: "followers", label: "بیشترین دنبال\u200cکننده" },
  { value: "rating", label: "بالاترین امتیاز" },
];

// ---- Tabs and steps ----

export const FIND_SEGMENTS = ["people", "orgs"] as const;
export type FindSegment = (typeof FIND_SEGMENTS)[number];
export const FIND_SEGMENT_LABELS: Readonly<Record<FindSegment, string>> = {
  people: "افراد",
  orgs: "گروه\u200cها",
};

export const PERSON_PROFILE_TABS = ["posts", "resume", "skills"] as const;
export type PersonProfileTab = (typeof PERSON_PROFILE_TABS)[number];
export const PERSON_PROFILE_TAB_LABELS: Readonly<Record<PersonProfileTab, string>> = {
  posts: "پست\u200cها",
  resume: "رزومه",
  skills: "مهارت\u200cها",
};

export const ORG_PROFILE_TABS = ["posts", "users", "projects"] as const;
export type OrgProfileTab = (typeof ORG_PROFILE_TABS)[number];
export const ORG_PROFILE_TAB_LABELS: Readonly<Record<OrgProfileTab, string>> = {
  posts: "پست\u200cها",
  users: "کاربران",
  projects: "فراخوان\u200cها",
};

export const PERSON_PROFILE_EDIT_TABS = ["settings", "professions", "contact", "resume", "skills"] as const;
export type PersonProfileEditTab = (typeof PERSON_PROFILE_EDIT_TABS)[number];
export const PERSON_PROFILE_EDIT_TAB_LABELS: Readonly<Record<PersonProfileEditTab, string>> = {
  settings: "اطلاعات عمومی",
  professions: "تخصص\u200cهای من",
  contact: "اطلاعات تماس",
  resume: "رزومه",
  skills: "مهارت\u200cها",
};

export const ORG_PROFILE_EDIT_TABS = ["info", "professions"] as const;
export type OrgProfileEditTab = (typeof ORG_PROFILE_EDIT_TABS)[number];
export const ORG_PROFILE_EDIT_TAB_LABELS: Readonly<Record<OrgProfileEditTab, string>> = {
  info: "اطلاعات عمومی",
  professions: "تخصص\u200cهای سازمان",
};

export const SETTINGS_TABS = ["general", "privacy", "blocked"] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];
export const SETTINGS_TAB_LABELS: Readonly<Record<SettingsTab, string>> = {
  general: "عمومی",
  privacy: "حریم خصوصی",
  blocked: "کاربران مسدود",
};

/**
 * The array holds the tab order for its kind of profile. The shared label table is read by key, so
 * its own order, which starts with "requests", has no effect on this one, which starts with
 * "orgs".
 */
export const PERSON_NETWORK_TABS = ["orgs", "followers", "following", "requests"] as const;
export const ORG_NETWORK_TABS = ["requests", "followers", "following", "member_requests"] as const;
/**
 * The three values common to both arrays merge, giving five tabs and five labels. The type alone
 * does not say which profile a tab suits: "member_requests" type-checks for a person too, so
 * validate a tab against the array for that profile.
 */
export type NetworkTab = (typeof PERSON_NETWORK_TABS)[number] | (typeof ORG_NETWORK_TABS)[number];
export const NETWORK_TAB_LABELS: Readonly<Record<NetworkTab, string>> = {
  // a zero-width non-joiner and then a space after the first word, as the tab has always read
  requests: "درخواست\u200c ارتباط",
  followers: "دنبال\u200cکننده\u200cها",
  following: "دنبال\u200cشده\u200cها",
  orgs: "گروه\u200cهای من",
  member_requests: "درخواست عضویت",
};

export const PROJECT_FORM_STEPS = ["info", "roles", "identity"] as const;
export type ProjectFormStep = (typeof PROJECT_FORM_STEPS)[number];
export const PROJECT_FORM_STEP_LABELS: Readonly<Record<ProjectFormStep, string>> = {
  info: "اطلاعات کلی",
  roles: "تخصص\u200cها",
  identity: "هویت",
};

// ---- Values of record fields ----

export const PRICE_TYPES = ["agreement", "fixed", "range"] as const;
/**
 * PAID_PRICE_TYPES is a separate list and is not derived from this one. A new type that carries
 * amounts must be added to both; the compiler asks only for its label.
 */
export type PriceType = (typeof PRICE_TYPES)[number];
/** The types that carry amounts, and the only ones a proposal offers. */
export const PAID_PRICE_TYPES = ["fixed", "range"] as const;
export const PRICE_TYPE_LABELS: Readonly<Record<PriceType, string>> = {
  agreement: "توافقی",
  fixed: "مبلغ ثابت",
  range: "بازه",
};

export const IDENTITY_MODES = ["shown", "anonymous"] as const;
export type IdentityMode = (typeof IDENTITY_MODES)[number];
export const IDENTITY_MODE_LABELS: Readonly<Record<IdentityMode, string>> = {
  shown: "با نمایش نام",
  anonymous: "ناشناس",
};

export const GENDERS = ["male", "female"] as const;
export type Gender = (typeof GENDERS)[number];
/**
 * Lists "female" first while GENDERS starts with "male"; choices built from GENDERS follow the
 * array, not this table.
 */
export const GENDER_LABELS: Readonly<Record<Gender, string>> = {
  female: "زن",
  male: "مرد",
};

export const DISCOVERABILITY_VALUES = ["discoverable", "hidden"] as const;
export type ProfileDiscovery = (typeof DISCOVERABILITY_VALUES)[number];
export const DISCOVERABILITY_LABELS: Readonly<Record<ProfileDiscovery, string>> = {
  discoverable: "قابل رویت",
  hidden: "پنهان",
};

export const THEME_OPTIONS: ReadonlyArray<{ value: "light" | "dark"; label: string }> = [
  { value: "light", label: "روشن" },
  { value: "dark", label: "تیره" },
];

export type ContactKind = "phone" | "email" | "instagram" | "telegram";
/**
 * As with PEOPLE_SORT_OPTIONS, a kind added to ContactKind but not listed here compiles and is not
 * offered.
 */
export const CONTACT_KINDS: ReadonlyArray<{ value: ContactKind; label: string }> = [
  { value: "phone", label: "تلفن" },
  { value: "email", label: "ایمیل" },
  { value: "instagram", label: "اینستاگرام" },
  { value: "telegram", label: "تلگرام" },
];

// ---- Reasons offered as choices ----

/** The last one asks for the user's own text. */
export const REPORT_REASONS: readonly string[] = [
  "محتوای نامناسب",
  "اسپم یا تبلیغ",
  "کلاه\u200cبرداری یا درخواست پول",
  "آزار یا توهین",
  "کپی\u200cبرداری / نقض حق",
  "موارد دیگر",
];
export const REPORT_REASON_MAX_CHARS = 1000;

/** The last one stands for any other reason. */
export const CANCEL_REASONS: readonly string[] = [
  "تغییر شرایط فراخوان",
  "عدم توافق بر سر جزئیات",
  "مشکل زمان\u200cبندی",
  "سایر",
];

// ---- Fixed numbers ----

export const RATING_STARS = 5;
/** Fixed on purpose: the configured chat limit is not read by the composer. */
export const CHAT_MESSAGE_MAX_CHARS = 4000;
export const PROFILE_HEADER_PROFESSIONS = 3;

// ---- Texts ----

export const NO_FEES_NOTICE =
  "ولترانو هیچ\u200cوقت برای ثبت پیشنهاد یا استخدام پول نمی\u200cگیرد. اگر کسی برای تست، کستینگ یا ثبت\u200cنام از تو پول خواست، گزارش بده.";

// Kept in their own module: the start-up configuration reads them without the tables above.
export { UI_COPY, SUPPORT_CONTACT, type UiCopy, type SupportContact } from "./uiCopy";
