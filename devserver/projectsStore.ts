/*
 * Keeps projects with their roles, and the proposals sent on them, in two in-memory maps, and
 * gives the routes what they need around them. Lookups hand out the stored objects themselves, so
 * a change to a returned project, role or proposal is a change to the store. Views build the
 * response shapes from those records, and the readers turn request values into stored ones.
 * Lookups by id and readers stop at the first problem through fail, with a status and an error
 * code. seedStore fills both maps when the module is loaded, which needs the accounts and
 * professions to exist already.
 */
import { randomUUID } from "node:crypto";
import { LIMITS } from "../src/core/limits";
import { fail } from "./http";
import { mediaFiles } from "./media";
import { accountByHandle, accounts, accountSummary, type Account } from "./store";
import { SEED_POST_IMAGES, isLeaf, professionById, professionBySlug, profileOf, type ProfessionNode } from "./seedProfiles";

// Projects, their roles and files, and the proposals sent on roles. The engagement area reads
// and changes these same records, so they live here rather than inside a route module.

export type ProjectState = "draft" | "pending_approval" | "published" | "closed" | "rejected" | "expired";
/**
 * closed_role_filled also marks proposals that ended because the whole project closed by itself,
 * as endPendingProposals uses it for both.
 */
export type ProposalStatus = "pending" | "approved" | "rejected" | "withdrawn" | "expired" | "closed_role_filled";
export type PriceType = "agreement" | "fixed" | "range";
export type IdentityMode = "shown" | "anonymous";

/**
 * price_type decides which numbers are set: fixed uses price_amount, range uses price_min and
 * price_max, and agreement leaves all three null. readPrice and price both clear the unused ones.
 */
export interface PriceFields {
  price_type: PriceType;
  price_amount: number | null;
  price_min: number | null;
  price_max: number | null;
}

/**
 * A role lives inside its project's roles array and has no reference back, so code that starts
 * from a role id alone goes through roleWithProject.
 */
export interface StoredRole extends PriceFields {
  id: string;
  profession_id: string;
  needed_count: number;
  filled_count: number;
  /** Marked filled by the owner, apart from the head count. */
  marked_filled: boolean;
  remote: boolean;
}

export interface StoredMedia {
  id: string;
  url: string;
  content_type: string;
  kind: "pdf" | "image";
}

/**
 * ownerId is the key into accounts. The seed fills the fields ending in _at with full ISO
 * timestamps in UTC, while start_date is a calendar day without a time; null means not set.
 */
export interface StoredProject {
  id: string;
  ownerId: number;
  title: string;
  description: string | null;
  state: ProjectState;
  creator_identity: IdentityMode;
  province: string | null;
  city: string | null;
  start_date: string | null;
  duration_days: number | null;
  auto_close_at: string | null;
  admin_feedback: string | null;
  roles: StoredRole[];
  media: StoredMedia[];
  created_at: string;
  published_at: string | null;
}

/**
 * The price here is the sender's own and is separate from the role's. projectId repeats what
 * roleId implies, which saves a search through the projects, so the two must agree.
 */
export interface StoredProposal extends PriceFields {
  id: string;
  projectId: string;
  roleId: string;
  seekerId: number;
  status: ProposalStatus;
  created_at: string;
  pitch: string | null;
  attachments: Array<{ id: string; url: string; content_type: string }>;
}

export const projects = new Map<string, StoredProject>();
export const proposals = new Map<string, StoredProposal>();

/**
 * requires_detail marks the reasons that need an explanation in words; here that is the entry with
 * the id other.
 */
export const CLOSE_REASONS = [
  { id: "found_elsewhere", label: "نیرو را از راه دیگری پیدا کردم", requires_detail: false },
  { id: "project_cancelled", label: "پروژه لغو شد", requires_detail: false },
  { id: "postponed", label: "پروژه به زمان دیگری موکول شد", requires_detail: false },
  { id: "budget", label: "بودجه‌ی پروژه تأمین نشد", requires_detail: false },
  { id: "other", label: "دلیل دیگر", requires_detail: true },
];

// ---- Lookups ----

export function projectOf(id: string): StoredProject {
  return projects.get(id) ?? fail(404, "not_found", "Project not found");
}

/**
 * An unknown id gives 404 before ownership is looked at, and a known project of another account
 * gives 403.
 */
export function ownedProject(id: string, account: Account): StoredProject {
  const project = projectOf(id);
  if (project.ownerId !== account.id) fail(403, "not_owner", "Only the project's owner may do this");
  return project;
}

/**
 * Searches the projects in insertion order and takes the first match, so role ids have to be
 * unique across projects, not just within one.
 */
export function roleWithProject(roleId: string): { project: StoredProject; role: StoredRole } {
  for (const project of projects.values()) {
    const role = project.roles.find((r) => r.id === roleId);
    if (role) return { project, role };
  }
  return fail(404, "not_found", "Role not found");
}

/**
 * Two independent ways to be full. With needed_count 2 and filled_count 1 the role is open until
 * the owner marks it; with 2 of 2 it is full without a mark.
 */
export function isRoleFilled(role: StoredRole): boolean {
  return role.marked_filled || role.filled_count >= role.needed_count;
}

export function proposalsOfProject(projectId: string): StoredProposal[] {
  return [...proposals.values()].filter((p) => p.projectId === projectId);
}

/** Pending proposals end when their role fills or the project closes. */
export function endPendingProposals(projectId: string, roleId?: string): void {
  // Without roleId the pending proposals on all roles of the project end, with it only those on
  // that role. Approved, rejected and withdrawn ones keep their status.
  for (const p of proposalsOfProject(projectId)) {
    if (p.status === "pending" && (roleId === undefined || p.roleId === roleId)) p.status = "closed_role_filled";
  }
}

/** Closes the project by itself once every role takes no more people. */
export function closeWhenAllFilled(project: StoredProject): void {
  // every is true for an empty array, so the length check keeps a project without roles from
  // closing. The roles are judged as they are now, so a count or mark has to be updated before the
  // call.
  if (project.state === "published" && project.roles.length > 0 && project.roles.every(isRoleFilled)) {
    project.state = "closed";
    project.auto_close_at = null;
    endPendingProposals(project.id);
  }
}

/** Anonymous creators show to the owner and to senders whose proposal was approved. */
export function creatorVisibleTo(project: StoredProject, viewer: Account | undefined): boolean {
  // A shown creator is visible even without a viewer; for an anonymous one, an absent viewer gets
  // false before any id is compared.
  if (project.creator_identity === "shown") return true;
  if (!viewer) return false;
  if (viewer.id === project.ownerId) return true;
  // The status is read at the time of the call, and a pending or rejected proposal does not count.
  // In the seed, sara_ahmadi's rejected proposal on the anonymous project of reza_karimi leaves
  // the creator hidden from her.
  return proposalsOfProject(project.id).some((p) => p.seekerId === viewer.id && p.status === "approved");
}

// ---- Views ----

export function roleView(role: StoredRole) {
  // Takes marked_filled out and sends is_filled instead, so a client sees the combined result from
  // isRoleFilled. The other fields go out as stored, which means a field added to StoredRole
  // appears in responses too.
  const { marked_filled: _marked, ...rest } = role;
  return { ...rest, is_filled: isRoleFilled(role) };
}

function professionOfRole(role: StoredRole): ProfessionNode | undefined {
  return professionById(role.profession_id);
}

/**
 * Meant for the owner: it carries admin_feedback, auto_close_at and media, which publicProjectView
 * leaves out, and it does not check who is asking.
 */
export function ownerProjectView(project: StoredProject) {
  return {
    id: project.id,
    title: project.title,
    description: project.description,
    state: project.state,
    creator_identity: project.creator_identity,
    location: { province: project.province, city: project.city },
    timing: { start_date: project.start_date, duration_days: project.duration_days },
    auto_close_at: project.auto_close_at,
    admin_feedback: project.admin_feedback,
    roles: project.roles.map(roleView),
    media: project.media,
  };
}

/**
 * creator is null when the identity is hidden from this viewer or the owner's account is not
 * found. is_anonymous reports the project's setting, so a sender with an approved proposal gets
 * true together with the creator's summary.
 */
export function publicProjectView(project: StoredProject, viewer: Account | undefined) {
  const owner = accounts.get(project.ownerId);
  const anonymous = project.creator_identity === "anonymous";
  return {
    id: project.id,
    title: project.title,
    description: project.description,
    state: project.state,
    is_owner: viewer?.id === project.ownerId,
    is_anonymous: anonymous,
    creator: owner && creatorVisibleTo(project, viewer) ? accountSummary(owner) : null,
    location: { province: project.province, city: project.city },
    timing: { start_date: project.start_date, duration_days: project.duration_days },
    published_at: project.published_at,
    roles: project.roles.map(roleView),
  };
}

/**
 * Has no creator or owner field, so an anonymous project can be listed without naming its owner.
 */
export function projectSummaryView(project: StoredProject) {
  return {
    id: project.id,
    title: project.title,
    description: project.description,
    state: project.state,
    city: project.city,
    province: project.province,
    published_at: project.published_at,
    created_at: project.created_at,
    roles_summary: project.roles.map((role) => {
      // A profession id that is not known yields empty strings and keeps the role in the list.
      const profession = professionOfRole(role);
      return {
        role_id: role.id,
        profession_slug: profession?.slug ?? "",
        profession_name: profession?.name ?? "",
        needed_count: role.needed_count,
        filled_count: role.filled_count,
        is_filled: isRoleFilled(role),
        price_type: role.price_type,
        price_amount: role.price_amount,
        price_min: role.price_min,
        price_max: role.price_max,
        remote: role.remote,
      };
    }),
  };
}

export function myProjectItemView(project: StoredProject) {
  // Filtered once and counted again per role. For the first seeded project the total is 1:
  // lead-actor has one pending and one approved proposal, supporting-actor has none.
  const pending = proposalsOfProject(project.id).filter((p) => p.status === "pending");
  return {
    id: project.id,
    title: project.title,
    state: project.state,
    created_at: project.created_at,
    admin_feedback: project.admin_feedback,
    pending_proposal_count: pending.length,
    roles_summary: project.roles.map((role) => {
      const profession = professionOfRole(role);
      return {
        role_id: role.id,
        profession_slug: profession?.slug ?? "",
        profession_name: profession?.name ?? "",
        pending_proposal_count: pending.filter((p) => p.roleId === role.id).length,
      };
    }),
  };
}

export function proposalView(proposal: StoredProposal) {
  // A project or role that cannot be found leaves the title empty and the profession null instead
  // of failing.
  const project = projects.get(proposal.projectId);
  const role = project?.roles.find((r) => r.id === proposal.roleId);
  const profession = role ? professionOfRole(role) : undefined;
  // The seeker, in contrast, is asserted to exist, so an account with proposals must stay in
  // accounts.
  const seeker = accounts.get(proposal.seekerId)!;
  // With no ratings the average is sent as null, so that it is not read as a score of zero.
  const rating = profileOf(seeker).rating;
  return {
    id: proposal.id,
    status: proposal.status,
    created_at: proposal.created_at,
    project_id: proposal.projectId,
    project_title: project?.title ?? "",
    project_closed: project?.state === "closed",
    role_id: proposal.roleId,
    role_profession: profession ? { slug: profession.slug, name: profession.name } : null,
    seeker: accountSummary(seeker),
    seeker_rating_avg: rating.count > 0 ? rating.average : null,
    seeker_rating_count: rating.count,
    price_type: proposal.price_type,
    price_amount: proposal.price_amount,
    price_min: proposal.price_min,
    price_max: proposal.price_max,
    pitch: proposal.pitch,
    attachments: proposal.attachments,
  };
}

/** What a profile lists: the account's published and closed projects whose creator shows. */
export function publicProjectsOf(accountId: number) {
  // Anonymous projects are left out because listing them under an account would reveal who made
  // them. Spreading into an array first keeps the sort away from the map's own order.
  return [...projects.values()]
    .filter((p) => p.ownerId === accountId && p.creator_identity === "shown" && (p.state === "published" || p.state === "closed"))
    .sort(newestFirst)
    .map(projectSummaryView);
}

/**
 * Timestamps from toISOString have one fixed format in UTC, so comparing them as text orders them
 * by time. Equal times give 0 and keep their existing order, as sort is stable.
 */
export function newestFirst(a: { created_at: string }, b: { created_at: string }): number {
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;
}

// ---- Validation shared by the routes ----

function wholeOrNull(value: unknown): number | null | "bad" {
  // Absent and null both mean no amount, and "bad" is a separate result so that readPrice can tell
  // a wrong value from none. The string "5" and 1.5 are bad; 0 and -3 pass here and are left to
  // the checks in readPrice.
  if (value === undefined || value === null) return null;
  // past the safe range a JSON number has already lost digits: it is no amount anyone typed
  if (typeof value !== "number" || !Number.isSafeInteger(value)) return "bad";
  return value;
}

/** The price rule of every form: agreement always; fixed above 0; range min above 0, max not below min. */
export function readPrice(body: Record<string, unknown>, allowed: readonly PriceType[]): PriceFields {
  const type = body.price_type;
  if (typeof type !== "string" || !(allowed as readonly string[]).includes(type)) {
    return fail(400, "bad_price_type", "Unknown price type", { field: "price_type" });
  }
  // All three numbers are checked before the type is considered, so an agreement price sent with
  // price_min 1.5 is still refused.
  const amount = wholeOrNull(body.price_amount);
  const min = wholeOrNull(body.price_min);
  const max = wholeOrNull(body.price_max);
  if (amount === "bad" || min === "bad" || max === "bad") return fail(400, "bad_price", "Amounts are whole toman");
  if (type === "fixed") {
    if (amount === null) return fail(400, "price_required", "price_amount is required", { field: "price_amount" });
    if (amount <= 0) return fail(400, "bad_price", "price_amount must be above 0", { field: "price_amount" });
    // The numbers of the other type are dropped: a fixed price of 500 sent with price_min 1 is
    // stored with price_min null.
    return { price_type: "fixed", price_amount: amount, price_min: null, price_max: null };
  }
  if (type === "range") {
    if (min === null || max === null) return fail(400, "price_required", "price_min and price_max are required");
    // max needs no check of its own against 0, since it may not be below min. 10 to 10 is
    // accepted, 10 to 9 is not.
    if (min <= 0 || max < min) return fail(400, "bad_price", "The range is not valid");
    return { price_type: "range", price_amount: null, price_min: min, price_max: max };
  }
  return { price_type: "agreement", price_amount: null, price_min: null, price_max: null };
}

/**
 * Both limits are inclusive, and Number.isInteger also turns away NaN and fractions. A string such
 * as "2" is refused, not converted.
 */
export function readNeededCount(value: unknown): number {
  if (
    typeof value !== "number" ||
    !Number.isInteger(value) ||
    value < LIMITS.NEEDED_PEOPLE_PER_ROLE_MIN ||
    value > LIMITS.NEEDED_PEOPLE_PER_ROLE_MAX
  ) {
    return fail(400, "bad_needed_count", "needed_count is out of range", { field: "needed_count" });
  }
  return value;
}

export function readLeafProfession(value: unknown): ProfessionNode {
  // The id may come as a number or a string; 7 is looked up as "7". Objects, null and an absent
  // value end as unknown.
  const node = typeof value === "string" || typeof value === "number" ? professionById(String(value)) : undefined;
  if (!node) return fail(400, "bad_profession", "Unknown profession", { field: "profession_id" });
  if (!isLeaf(node)) return fail(400, "not_leaf_profession", "A role needs a leaf profession", { field: "profession_id" });
  return node;
}

/** Media keys of proposal attachments, as uploaded under proposals/. */
export function readAttachmentKeys(value: unknown): StoredProposal["attachments"] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail(400, "media_key_invalid", "attachment_keys must be a list");
  if (value.length > LIMITS.PROPOSAL_ATTACHMENTS_MAX) return fail(400, "too_many_attachments", "Too many attachments");
  // One bad key refuses the whole list. The prefix keeps files uploaded to other folders, such as
  // resumes, from being attached, and the lookup refuses keys that are not stored.
  return value.map((key) => {
    if (typeof key !== "string" || !key.startsWith("proposals/")) return fail(400, "media_key_invalid", "Unknown media key");
    const file = mediaFiles.get(key) ?? fail(400, "media_key_invalid", "Unknown media key");
    // The id is the key without folder and extension: proposals/abc.webp becomes abc, while the
    // url keeps the full key.
    return { id: key.replace(/^proposals\//, "").replace(/\.[a-z0-9]+$/i, ""), url: `/media/${key}`, content_type: file.type };
  });
}

export function newId(): string {
  return randomUUID();
}

// ---- Seed ----

const DAY_MS = 86_400_000;
/**
 * Seed times are counted back from the moment the module loads, so the records have the same ages
 * after every start.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();
/**
 * Keeps the first ten characters of the ISO string, which is the day in UTC and not in local time.
 */
const dateIn = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);
/**
 * Used for proposal senders as well as owners. A handle without an account stops the start instead
 * of leaving a record that belongs to nobody.
 */
const ownerId = (handle: string) => (accountByHandle(handle) ?? fail(500, "seed", `no account ${handle}`)).id;

type SeedPrice = ["agreement"] | ["fixed", number] | ["range", number, number];

function price(terms: SeedPrice): PriceFields {
  if (terms[0] === "fixed") return { price_type: "fixed", price_amount: terms[1], price_min: null, price_max: null };
  if (terms[0] === "range") return { price_type: "range", price_amount: null, price_min: terms[1], price_max: terms[2] };
  return { price_type: "agreement", price_amount: null, price_min: null, price_max: null };
}

/**
 * id is fixed so that proposal seeds can name the role; slug is resolved to a profession id while
 * seeding. An omitted filled means 0 and an omitted remote means false.
 */
interface RoleSeed {
  id: string;
  slug: string;
  needed: number;
  filled?: number;
  price: SeedPrice;
  remote?: boolean;
}

/**
 * Times are given in days relative to the start. An optional field left out becomes null in the
 * store, except identity, which becomes shown, and media, which becomes an empty list.
 */
interface ProjectSeed {
  id: string;
  owner: string;
  title: string;
  description: string | null;
  state: ProjectState;
  identity?: IdentityMode;
  province: string;
  city: string;
  createdDaysAgo: number;
  publishedDaysAgo?: number;
  startInDays?: number;
  durationDays?: number;
  autoCloseInDays?: number;
  feedback?: string;
  media?: number[];
  roles: RoleSeed[];
}

/**
 * Together the entries cover all six project states, and one project is anonymous. Role ids must
 * not repeat across entries, because roleWithProject returns the first match.
 */
const PROJECT_SEEDS: ProjectSeed[] = [
  {
    id: "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60",
    owner: "tamasha_films",
    title: "فراخوان بازیگر برای فیلم کوتاه «باران آخر»",
    description:
      "برای فیلم کوتاه «باران آخر» به یک بازیگر نقش اصلی زن ۲۵ تا ۳۵ ساله و یک بازیگر نقش مکمل نیاز داریم. فیلم‌برداری ده روز در تهران انجام می‌شود. لطفاً در پیشنهادتان نمونه‌ی کار یا لینک ویدئو بگذارید.",
    state: "published",
    province: "تهران",
    city: "تهران",
    createdDaysAgo: 12,
    publishedDaysAgo: 11,
    startInDays: 20,
    durationDays: 10,
    media: [0, 1],
    roles: [
      { id: "a1c4e5f2-3b6d-4a7e-8f90-12ab34cd56e1", slug: "lead-actor", needed: 1, price: ["range", 40_000_000, 60_000_000] },
      { id: "b2d5f6a3-4c7e-4b8f-9a01-23bc45de67f2", slug: "supporting-actor", needed: 2, price: ["fixed", 18_000_000] },
    ],
  },
  {
    id: "7c1d9e3b-2a4f-4c6e-8d1b-5e7f9a2c4d81",
    owner: "tamasha_films",
    title: "مدیر فیلم‌برداری برای مستند «کویر زنده»",
    description: "مستندی درباره‌ی زندگی در حاشیه‌ی کویر مرکزی. سفر دو هفته‌ای به یزد و کرمان؛ هزینه‌ی سفر و اقامت با تولید است.",
    state: "published",
    province: "یزد",
    city: "یزد",
    createdDaysAgo: 30,
    publishedDaysAgo: 29,
    startInDays: 7,
    durationDays: 14,
    autoCloseInDays: 5,
    roles: [{ id: "c3e6a7b4-5d8f-4c9a-8b12-34cd56ef78a3", slug: "director-of-photography", needed: 1, price: ["range", 70_000_000, 90_000_000] }],
  },
  {
    id: "9e2f4a6c-8b1d-4f3e-a5c7-2b4d6f8a1c92",
    owner: "nava_studio",
    title: "نوازنده‌ی سه‌تار و خواننده برای آلبوم «نغمه‌های شیراز»",
    description:
      "استودیو نوا برای ضبط آلبومی در دستگاه شور و ابوعطا به یک نوازنده‌ی سه‌تار و یک خواننده‌ی آواز ایرانی نیاز دارد. ضبط در استودیوی ما در تهران است؛ بخشی از تمرین‌ها از راه دور هم ممکن است.",
    state: "published",
    province: "تهران",
    city: "تهران",
    createdDaysAgo: 6,
    publishedDaysAgo: 5,
    startInDays: 14,
    durationDays: 30,
    roles: [
      { id: "d4f7b8c5-6e9a-4dab-9c23-45de67fa89b4", slug: "setar-player", needed: 1, price: ["fixed", 25_000_000], remote: true },
      { id: "e5a8c9d6-7fab-4ebc-8d34-56ef78ab9ac5", slug: "persian-vocalist", needed: 1, price: ["agreement"] },
    ],
  },
  {
    id: "1a3c5e7f-9b2d-4a4c-b6e8-3c5e7a9b2d13",
    owner: "nava_studio",
    title: "تدوینگر صدا برای پادکست روایی",
    description: "تدوین و میکس فصل دوم یک پادکست روایی، ده قسمت سی‌دقیقه‌ای. کار کاملاً دورکاری است.",
    state: "closed",
    province: "تهران",
    city: "تهران",
    createdDaysAgo: 70,
    publishedDaysAgo: 68,
    roles: [{ id: "f6b9dae7-8abc-4fcd-9e45-67fa89bcadd6", slug: "audio-editor", needed: 1, filled: 1, price: ["fixed", 12_000_000], remote: true }],
  },
  {
    id: "2b4d6f8a-1c3e-4b5d-a7f9-4d6f8b1c3e24",
    owner: "reza_karimi",
    title: "مدل تبلیغاتی برای تیزر یک برند پوشاک",
    description: "برای تیزر سی‌ثانیه‌ای یک برند پوشاک ایرانی دو مدل (یک زن و یک مرد) می‌خواهیم. یک روز فیلم‌برداری در اصفهان.",
    state: "published",
    identity: "anonymous",
    province: "اصفهان",
    city: "اصفهان",
    createdDaysAgo: 9,
    publishedDaysAgo: 8,
    startInDays: 10,
    durationDays: 1,
    roles: [{ id: "a7cadbf8-9bcd-4ade-8f56-78ab9acdbee7", slug: "commercial-model", needed: 2, price: ["range", 8_000_000, 15_000_000] }],
  },
  {
    id: "3c5e7a9b-2d4f-4c6e-b8a1-5e7a9c2d4f35",
    owner: "jashn_events",
    title: "گروه موسیقی و مجری برای جشن سالانه‌ی یک شرکت",
    description: "جشن پایان سال یک شرکت فناوری در شیراز با حدود چهارصد مهمان. به یک گروه موسیقی زنده و یک مجری خوش‌بیان نیاز داریم.",
    state: "published",
    province: "فارس",
    city: "شیراز",
    createdDaysAgo: 4,
    publishedDaysAgo: 3,
    startInDays: 25,
    durationDays: 1,
    roles: [
      { id: "b8dbecf9-acde-4bef-9a67-89bcadbecff8", slug: "event-band", needed: 1, price: ["range", 30_000_000, 50_000_000] },
      { id: "c9ecfda1-bdef-4cfa-8b78-9acdbecfdaa9", slug: "event-host", needed: 1, price: ["fixed", 15_000_000] },
    ],
  },
  {
    id: "4d6f8b1c-3e5a-4d7f-a9b2-6f8b1d3e5a46",
    owner: "ketab_ravi",
    title: "گوینده‌ی کتاب صوتی برای رمان «سال‌های بی‌قرار»",
    description: "رمانی حدود سیصد صفحه. ضبط در استودیوی خانگی گوینده پذیرفته است به شرط کیفیت صدای مناسب.",
    state: "published",
    province: "تهران",
    city: "تهران",
    createdDaysAgo: 15,
    publishedDaysAgo: 14,
    durationDays: 45,
    roles: [{ id: "dafd0eb2-cef0-4d0b-9c89-abdecfd0ebba", slug: "audiobook-narrator", needed: 1, price: ["range", 20_000_000, 35_000_000], remote: true }],
  },
  {
    id: "5e7a9c2d-4f6b-4e8a-b1c3-7a9c2e4f6b57",
    owner: "honar_cheragh",
    title: "بازیگر و طراح نور برای نمایش «خانه‌ی پدری»",
    description: "اجرای نمایش در تالار شهر اراک، یک ماه تمرین و دو هفته اجرا.",
    state: "pending_approval",
    province: "مرکزی",
    city: "اراک",
    createdDaysAgo: 2,
    startInDays: 40,
    durationDays: 45,
    roles: [
      { id: "ebae1fc3-d0a1-4e1c-8d9a-bcefd0e1fccb", slug: "stage-actor", needed: 3, price: ["fixed", 10_000_000] },
      { id: "fcbf2ad4-e1b2-4f2d-9eab-cdfae1f2addc", slug: "lighting-designer", needed: 1, price: ["agreement"] },
    ],
  },
  {
    id: "6f8b1d3e-5a7c-4f9b-a2c4-8b1d3f5a7c68",
    owner: "ali_moradi",
    title: "تصویرگر برای کتاب کودک",
    description: "تصویرسازی بیست صفحه برای یک کتاب داستان کودک.",
    state: "rejected",
    province: "خراسان رضوی",
    city: "مشهد",
    createdDaysAgo: 8,
    feedback: "شرح کار و زمان تحویل را روشن‌تر بنویسید و اطلاعات تماس را از متن فراخوان بردارید.",
    roles: [{ id: "0dc03be5-f2c3-4a3e-8fbc-deab02f3beed", slug: "illustrator", needed: 1, price: ["fixed", 30_000_000], remote: true }],
  },
  {
    id: "7a9c2e4f-6b8d-4a1c-b3d5-9c2e4a6b8d79",
    owner: "sara_ahmadi",
    title: "فیلم‌بردار برای ویدئوی معرفی کارگاه بازیگری",
    description: null,
    state: "draft",
    province: "تهران",
    city: "تهران",
    createdDaysAgo: 1,
    roles: [{ id: "1ed14cf6-a3d4-4b4f-9acd-efbc13a4cffe", slug: "camera-operator", needed: 1, price: ["agreement"] }],
  },
  {
    id: "8b1d3f5a-7c9e-4b2d-a4e6-1d3f5b7c9e8a",
    owner: "omid_taheri",
    title: "تهیه‌کننده‌ی پادکست برای فصل تازه‌ی «قصه‌های شمال»",
    description: "به یک تهیه‌کننده برای برنامه‌ریزی ضبط‌ها و هماهنگی مهمان‌ها نیاز داریم. جلسه‌ها آنلاین برگزار می‌شود.",
    state: "published",
    province: "مازندران",
    city: "ساری",
    createdDaysAgo: 20,
    publishedDaysAgo: 19,
    durationDays: 90,
    roles: [{ id: "2fe25da7-b4e5-4c5a-8bde-facd24b5dafa", slug: "podcast-producer", needed: 1, price: ["range", 15_000_000, 25_000_000], remote: true }],
  },
  {
    id: "9c2e4a6b-8d1f-4c3e-a5b7-2e4a6c8d1f9b",
    owner: "parisa_hosseini",
    title: "دستیار عکاس برای فصل عروسی‌ها در گیلان",
    description: "همکاری در عکاسی مراسم عروسی در رشت و بندر انزلی، آخر هفته‌ها.",
    state: "expired",
    province: "گیلان",
    city: "رشت",
    createdDaysAgo: 75,
    publishedDaysAgo: 74,
    roles: [{ id: "3af36eb8-c5f6-4d6b-9cef-abde35c6ebab", slug: "ceremony-photographer", needed: 2, price: ["fixed", 4_000_000] }],
  },
];

/**
 * role holds a role id, not a slug; the project is found from it while seeding, so it is not
 * repeated here.
 */
interface ProposalSeed {
  id: string;
  role: string;
  seeker: string;
  status: ProposalStatus;
  daysAgo: number;
  price: SeedPrice;
  pitch: string | null;
}

/**
 * Each daysAgo is smaller than the publishedDaysAgo of its project, for example 10 against 11 for
 * the first entry, so no proposal is older than the publication.
 */
const PROPOSAL_SEEDS: ProposalSeed[] = [
  {
    id: "5b1a7c3e-0d2f-4e9a-b8c6-a1b2c3d4e501",
    role: "a1c4e5f2-3b6d-4a7e-8f90-12ab34cd56e1",
    seeker: "sara_ahmadi",
    status: "approved",
    daysAgo: 10,
    price: ["fixed", 55_000_000],
    pitch: "سلام، فیلم‌نامه را خواندم و نقش «نرگس» برایم بسیار جذاب است. نمونه‌ی بازی‌ام در دو فیلم کوتاه اخیر را پیوست کرده‌ام.",
  },
  {
    id: "6c2b8d4f-1e3a-4f0b-a9d7-b2c3d4e5f602",
    role: "a1c4e5f2-3b6d-4a7e-8f90-12ab34cd56e1",
    seeker: "niloofar_sadeghi",
    status: "pending",
    daysAgo: 9,
    price: ["range", 40_000_000, 50_000_000],
    pitch: "بازیگر تئاتر هستم و تجربه‌ی جلوی دوربین هم دارم. خوشحال می‌شوم تست بدهم.",
  },
  {
    id: "7d3c9e5a-2f4b-4a1c-b0e8-c3d4e5f6a703",
    role: "c3e6a7b4-5d8f-4c9a-8b12-34cd56ef78a3",
    seeker: "reza_karimi",
    status: "pending",
    daysAgo: 25,
    price: ["fixed", 80_000_000],
    pitch: "با تجهیزات خودم (دوربین و لنزهای سینمایی) همراه می‌شوم. تجربه‌ی فیلم‌برداری در کویر را هم دارم.",
  },
  {
    id: "8e4d0f6b-3a5c-4b2d-a1f9-d4e5f6a7b804",
    role: "d4f7b8c5-6e9a-4dab-9c23-45de67fa89b4",
    seeker: "mina_rahimi",
    status: "pending",
    daysAgo: 4,
    price: ["fixed", 25_000_000],
    pitch: "ردیف شور و ابوعطا را کامل می‌نوازم و با آواز هم‌نوازی زیادی داشته‌ام.",
  },
  {
    id: "9f5e1a7c-4b6d-4c3e-b2a0-e5f6a7b8c905",
    role: "e5a8c9d6-7fab-4ebc-8d34-56ef78ab9ac5",
    seeker: "tara_soltani",
    status: "pending",
    daysAgo: 3,
    price: ["range", 20_000_000, 30_000_000],
    pitch: null,
  },
  {
    id: "0a6f2b8d-5c7e-4d4f-a3b1-f6a7b8c9da06",
    role: "a7cadbf8-9bcd-4ade-8f56-78ab9acdbee7",
    seeker: "sara_ahmadi",
    status: "rejected",
    daysAgo: 7,
    price: ["fixed", 12_000_000],
    pitch: "سابقه‌ی کار در دو تیزر تبلیغاتی را دارم.",
  },
  {
    id: "1b7a3c9e-6d8f-4e5a-b4c2-a7b8c9daeb07",
    role: "b8dbecf9-acde-4bef-9a67-89bcadbecff8",
    seeker: "mina_rahimi",
    status: "withdrawn",
    daysAgo: 2,
    price: ["range", 35_000_000, 45_000_000],
    pitch: "با گروه سه‌نفره‌مان برنامه‌ی یک‌ساعته‌ی موسیقی ایرانی و تلفیقی اجرا می‌کنیم.",
  },
  {
    id: "2c8b4d0f-7e9a-4f6b-a5d3-b8c9daebfc08",
    role: "dafd0eb2-cef0-4d0b-9c89-abdecfd0ebba",
    seeker: "ali_moradi",
    status: "pending",
    daysAgo: 12,
    price: ["fixed", 22_000_000],
    pitch: "گویندگی نکرده‌ام اما طراحی جلد کتاب را هم می‌توانم انجام دهم.",
  },
  {
    id: "3d9c5e1a-8f0b-4a7c-b6e4-c9daebfc0d09",
    role: "f6b9dae7-8abc-4fcd-9e45-67fa89bcadd6",
    seeker: "omid_taheri",
    status: "approved",
    daysAgo: 66,
    price: ["fixed", 12_000_000],
    pitch: "تدوین دو فصل پادکست روایی را انجام داده‌ام.",
  },
];

function seedStore(): void {
  for (const seed of PROJECT_SEEDS) {
    // price spreads its four fields into the role. Media ids are built from the first eight
    // characters of the project id and a counter from 1, so the first project gets 4b7e2c1a-m1 and
    // 4b7e2c1a-m2. A slug without a profession stops the start.
    projects.set(seed.id, {
      id: seed.id,
      ownerId: ownerId(seed.owner),
      title: seed.title,
      description: seed.description,
      state: seed.state,
      creator_identity: seed.identity ?? "shown",
      province: seed.province,
      city: seed.city,
      start_date: seed.startInDays === undefined ? null : dateIn(seed.startInDays),
      duration_days: seed.durationDays ?? null,
      auto_close_at: seed.autoCloseInDays === undefined ? null : new Date(Date.now() + seed.autoCloseInDays * DAY_MS).toISOString(),
      admin_feedback: seed.feedback ?? null,
      roles: seed.roles.map((role) => ({
        id: role.id,
        profession_id: (professionBySlug(role.slug) ?? fail(500, "seed", `no profession ${role.slug}`)).id,
        needed_count: role.needed,
        filled_count: role.filled ?? 0,
        marked_filled: false,
        remote: role.remote ?? false,
        ...price(role.price),
      })),
      media: (seed.media ?? []).map((index, i) => ({
        id: `${seed.id.slice(0, 8)}-m${i + 1}`,
        url: SEED_POST_IMAGES[index % SEED_POST_IMAGES.length],
        content_type: "image/webp",
        kind: "image" as const,
      })),
      created_at: daysAgo(seed.createdDaysAgo),
      published_at: seed.publishedDaysAgo === undefined ? null : daysAgo(seed.publishedDaysAgo),
    });
  }
  for (const seed of PROPOSAL_SEEDS) {
    // Needs the projects stored by the loop above; a role id that matches none of them ends the
    // start with the Role not found error.
    const { project } = roleWithProject(seed.role);
    proposals.set(seed.id, {
      id: seed.id,
      projectId: project.id,
      roleId: seed.role,
      seekerId: ownerId(seed.seeker),
      status: seed.status,
      created_at: daysAgo(seed.daysAgo),
      pitch: seed.pitch,
      attachments: [],
      ...price(seed.price),
    });
  }
}

// Stays at the end: daysAgo, dateIn, ownerId and the seed arrays are constants that cannot be used
// before their lines have run.
seedStore();
