/*
 * Takes a hire from offer to finished work and mutual rating, holding the records in memory. An
 * approved proposal becomes an offer; accepting it starts the work, one side marks it complete and
 * the other confirms, while declining or cancelling ends it early. Each route checks the caller
 * and the current status, changes the record, then calls inform, which stores a notification and
 * pushes the same payload over the socket. Accepting and cancelling also change the filled count
 * of a role in the projects store, so the two must stay in step. Seeding runs on import and needs
 * accounts and projects to be there already.
 */
import { LIMITS } from "../../src/core/limits";
import { fail, type Ctx, type Router } from "../http";
import { headerPage } from "../paging";
import type { ServerContext } from "../server";
import { accountByHandle, accounts, accountSummary, requireAccount, type Account } from "../store";
import { professionById } from "../seedProfiles";
import {
  creatorVisibleTo,
  endPendingProposals,
  isRoleFilled,
  newId,
  newestFirst,
  projectOf,
  projects,
  proposals,
  roleWithProject,
  type PriceFields,
  type StoredProject,
  type StoredRole,
} from "../projectsStore";
import { addNotification } from "./notifications";

// Hire offers and the work that follows them, with the blind two-sided rating at the end.

type EngagementStatus = "offered" | "in_progress" | "completion_pending" | "completed" | "cancelled";

interface StoredRating {
  stars: number;
  comment: string | null;
}

/**
 * The price fields are the record's own copy, set at hiring, so a counter-price here leaves the
 * proposal as it was.
 */
interface StoredEngagement extends PriceFields {
  id: string;
  status: EngagementStatus;
  created_at: string;
  /**
   * Null for seeded work that names no proposal; the hire route fills it in.
   */
  proposalId: string | null;
  projectId: string;
  roleId: string;
  creatorId: number;
  hiredId: number;
  /** Whether the hired side took a seat on the role, so a cancellation gives it back. */
  holdsSeat: boolean;
  /**
   * The side that marked the work complete, who may not confirm it as well. Cancelling clears it,
   * but it stays set after completion, so the view shows it only while confirmation is pending.
   */
  completionMarkedBy: number | null;
  /**
   * Set when the completion is confirmed. The rating window is measured from here.
   */
  completed_at: string | null;
  cancel_reason: string | null;
  /**
   * Keyed by account id with one entry per side, so a size of 2 means both have rated.
   */
  ratings: Map<number, StoredRating>;
}

/**
 * Declined and cancelled engagements stay in the map and still show in both sides' lists.
 */
export const engagements = new Map<string, StoredEngagement>();
const MY_LIST_PAGE = 10;
const DAY_MS = 86_400_000;
/**
 * Statuses that the cancel route refuses to leave.
 */
const FINAL: ReadonlySet<EngagementStatus> = new Set(["completed", "cancelled"]);

/**
 * A missing body or a bare value becomes an empty object, so handlers can read keys without
 * checking first.
 */
function bodyOf(c: Ctx): Record<string, unknown> {
  return c.body && typeof c.body === "object" ? (c.body as Record<string, unknown>) : {};
}

function isParty(e: StoredEngagement, account: Account): boolean {
  return e.creatorId === account.id || e.hiredId === account.id;
}

function engagementOf(id: string): StoredEngagement {
  return engagements.get(id) ?? fail(404, "not_found", "Engagement not found");
}

/**
 * Unknown ids give 404 and outsiders 403. The checks here rely on fail not returning: there is no
 * return after it, and the code below would otherwise run for the outsider.
 */
function partysEngagement(id: string, account: Account): StoredEngagement {
  const e = engagementOf(id);
  if (!isParty(e, account)) fail(403, "not_party", "Only the two sides of the engagement may do this");
  return e;
}

/**
 * Call it after the party check; anyone who is not the creator is taken for the hired side.
 */
function otherSideOf(e: StoredEngagement, account: Account): number {
  return e.creatorId === account.id ? e.hiredId : e.creatorId;
}

/** Both sides rated, or the window since completion has passed. */
function ratingsRevealed(e: StoredEngagement): boolean {
  // Two ratings reveal each other at once, even while the window is still open.
  if (e.ratings.size >= 2) return true;
  return e.completed_at !== null && Date.now() - Date.parse(e.completed_at) > LIMITS.RATING_WINDOW_DAYS * DAY_MS;
}

/**
 * The exact counterpart of the time test in ratingsRevealed: at the limit itself rating is still
 * allowed, and one millisecond later it closes and the ratings are shown. Change both together.
 * Work that is not completed has no open window.
 */
function ratingWindowOpen(e: StoredEngagement): boolean {
  return e.completed_at !== null && Date.now() - Date.parse(e.completed_at) <= LIMITS.RATING_WINDOW_DAYS * DAY_MS;
}

/**
 * Builds the reply for one viewer: the other party, the masking and can_rate all depend on who
 * asks, so a view made for one side must not be sent to the other. A project or role that is gone
 * gives an empty title and null fields instead of an error.
 */
function engagementView(e: StoredEngagement, viewer: Account) {
  const project = projects.get(e.projectId);
  const role = project?.roles.find((r) => r.id === e.roleId);
  const profession = role ? professionById(role.profession_id) : undefined;
  // an anonymous owner stays hidden from a hired side it never approved a proposal of
  const masked = viewer.id === e.hiredId && project !== undefined && !creatorVisibleTo(project, viewer);
  const other = accounts.get(otherSideOf(e, viewer));
  return {
    id: e.id,
    status: e.status,
    created_at: e.created_at,
    proposal_id: e.proposalId,
    project_id: e.projectId,
    project_title: project?.title ?? "",
    project_closed: project?.state === "closed",
    creator_account_id: String(e.creatorId),
    hired_account_id: String(e.hiredId),
    role_profession: profession ? { slug: profession.slug, name: profession.name } : null,
    other_party: masked || !other ? null : accountSummary(other),
    is_other_party_masked: masked,
    agreed_price_type: e.price_type,
    agreed_price_amount: e.price_amount,
    agreed_price_min: e.price_min,
    agreed_price_max: e.price_max,
    timing: { start_date: project?.start_date ?? null },
    completion_marked_by_account_id: e.status === "completion_pending" && e.completionMarkedBy !== null ? String(e.completionMarkedBy) : null,
    can_rate: e.status === "completed" && !e.ratings.has(viewer.id) && ratingWindowOpen(e),
    cancel_reason: e.cancel_reason,
  };
}

/**
 * Blank, missing and non-text reasons are treated alike: an error when one is required, otherwise
 * null. Length is counted in code points after trimming, so an emoji made of two UTF-16 units
 * counts once.
 */
function readReason(value: unknown, required: boolean): string | null {
  const reason = typeof value === "string" ? value.trim() : "";
  if (reason === "") return required ? fail(400, "reason_required", "A reason is required", { field: "reason" }) : null;
  if ([...reason].length > LIMITS.REASON_CHARS) fail(400, "reason_too_long", "The reason is too long", { field: "reason" });
  return reason;
}

/**
 * Open offers hold no seat yet, but the hire route counts them as if they did, so that a role is
 * not offered to more people than it needs.
 */
function outstandingOffers(roleId: string): number {
  return [...engagements.values()].filter((e) => e.roleId === roleId && e.status === "offered").length;
}

/**
 * The count goes up before the check, so the hire that fills the last seat is also the one that
 * ends the role's pending proposals.
 */
function takeSeat(project: StoredProject, role: StoredRole, e: StoredEngagement): void {
  role.filled_count += 1;
  e.holdsSeat = true;
  if (isRoleFilled(role)) endPendingProposals(project.id, role.id);
}

/** A cancellation reopens the role for new hires. */
function giveSeatBack(e: StoredEngagement): void {
  // Cancelling a mere offer stops here, as no seat was taken. Clearing the flag afterwards keeps
  // one engagement from giving back two seats.
  if (!e.holdsSeat) return;
  const role = projects.get(e.projectId)?.roles.find((r) => r.id === e.roleId);
  // Only the count is lowered; proposals ended when the role filled up stay ended.
  if (role && role.filled_count > 0) role.filled_count -= 1;
  e.holdsSeat = false;
}

/**
 * A project that cannot be found passes this check; only a closed one is refused.
 */
function ensureOpenProject(e: StoredEngagement): void {
  if (projects.get(e.projectId)?.state === "closed") fail(409, "project_closed", "The project is closed");
}

export default function register(r: Router, ctx: ServerContext) {
  // Stores a notification and pushes the same payload live, so a receiver without an open socket
  // still finds it later. Call it after the change is made. The project title is the one at the
  // time of the event.
  const inform = (accountId: number, event: string, e: StoredEngagement, actor: Account) => {
    const payload = {
      actor_name: actor.display_name,
      actor_handle: actor.handle,
      actor_avatar_url: actor.profile_picture_url,
      actor_account_type: actor.account_type,
      engagement_id: e.id,
      project_id: e.projectId,
      project_title: projects.get(e.projectId)?.title ?? "",
    };
    addNotification(accountId, { event, payload, deep_link: `/engagements/${encodeURIComponent(e.id)}` });
    ctx.socket.send(accountId, event, payload);
  };

  r.post("/engagements", (c) => {
    const me = requireAccount(c);
    const body = bodyOf(c);
    // Recorded ahead of the checks, so refused requests are recorded as well.
    ctx.record("engagement-hire", body);
    const proposalId = typeof body.proposal_id === "string" ? body.proposal_id : "";
    const proposal = proposals.get(proposalId) ?? fail(404, "not_found", "Proposal not found");
    const project = projectOf(proposal.projectId);
    if (project.ownerId !== me.id) fail(403, "not_owner", "Only the project's owner may hire");
    if (proposal.status !== "approved") fail(409, "not_approved", "Only an approved proposal can be hired");
    if (project.state === "closed") fail(409, "project_closed", "The project is closed");
    const hired = accounts.get(proposal.seekerId);
    if (project.state !== "published" || !hired || hired.status !== "active") fail(409, "not_hireable", "This proposal cannot be hired now");
    // A declined or cancelled engagement does not count, so the same proposal can be offered
    // again.
    const earlier = [...engagements.values()].find((e) => e.proposalId === proposal.id && e.status !== "cancelled");
    if (earlier) fail(409, "already_hired", "This proposal was already hired");
    const { role } = roleWithProject(proposal.roleId);
    // With two people needed, one seat filled and one offer open, 1 + 1 reaches 2 and a further
    // offer is refused, though a seat is still empty.
    if (isRoleFilled(role) || role.filled_count + outstandingOffers(role.id) >= role.needed_count) {
      fail(409, "role_full", "The role takes no more people");
    }
    const override = body.override_price_amount;
    let price: PriceFields = {
      price_type: proposal.price_type,
      price_amount: proposal.price_amount,
      price_min: proposal.price_min,
      price_max: proposal.price_max,
    };
    // Null means the same as leaving the key out: the proposal's price stands.
    if (override !== undefined && override !== null) {
      // Fractions, NaN, zero, negative amounts and integers too large to be exact are all refused.
      // Numbers sent as text are refused too, not converted.
      if (typeof override !== "number" || !Number.isSafeInteger(override) || override <= 0) {
        fail(400, "bad_price", "override_price_amount must be a whole amount above 0", { field: "override_price_amount" });
      }
      // A counter-price is always a fixed one, so the bounds of a proposal's range are cleared
      // with it.
      price = { price_type: "fixed", price_amount: override, price_min: null, price_max: null };
    }
    // The record starts without a seat; that changes when the hired side accepts.
    const e: StoredEngagement = {
      id: newId(),
      status: "offered",
      created_at: new Date().toISOString(),
      proposalId: proposal.id,
      projectId: project.id,
      roleId: role.id,
      creatorId: me.id,
      hiredId: proposal.seekerId,
      holdsSeat: false,
      completionMarkedBy: null,
      completed_at: null,
      cancel_reason: null,
      ratings: new Map(),
      ...price,
    };
    engagements.set(e.id, e);
    inform(e.hiredId, "engagement.offered", e, me);
    c.json(201, engagementView(e, me));
  });

  r.get("/engagements/mine", (c) => {
    const me = requireAccount(c);
    // Lists both roles together, work the caller offered and work the caller was hired for, in
    // whatever status.
    const mine = [...engagements.values()].filter((e) => isParty(e, me)).sort(newestFirst);
    headerPage(c, mine.map((e) => engagementView(e, me)), MY_LIST_PAGE);
  });

  r.get("/engagements/:id", (c) => {
    const me = requireAccount(c);
    c.json(200, engagementView(partysEngagement(c.params.id, me), me));
  });

  // The shared gate of accept and decline. The creator passes the party check but is stopped as
  // not being the hired side, and an offer that was already answered or cancelled gives 409.
  const hiredOffer = (c: Ctx) => {
    const me = requireAccount(c);
    const e = partysEngagement(c.params.id, me);
    if (e.hiredId !== me.id) fail(403, "not_hired", "Only the hired side may answer the offer");
    if (e.status !== "offered") fail(409, "not_offered", "The offer is no longer open");
    return { me, e };
  };

  r.post("/engagements/:id/accept", (c) => {
    const { me, e } = hiredOffer(c);
    // Project and role are looked up before anything changes, so a failed lookup leaves the offer
    // open.
    const project = projectOf(e.projectId);
    const { role } = roleWithProject(e.roleId);
    e.status = "in_progress";
    takeSeat(project, role, e);
    inform(e.creatorId, "engagement.accepted", e, me);
    c.json(200, engagementView(e, me));
  });

  r.post("/engagements/:id/decline", (c) => {
    const { me, e } = hiredOffer(c);
    ctx.record("engagement-decline", c.body === undefined ? null : c.body);
    // The reason is optional here but may be too long. Reading it before the status changes keeps
    // the offer open when it is refused. No seat was taken yet, so none is given back.
    e.cancel_reason = readReason(bodyOf(c).reason, false);
    e.status = "cancelled";
    inform(e.creatorId, "engagement.declined", e, me);
    c.json(200, engagementView(e, me));
  });

  r.post("/engagements/:id/cancel", (c) => {
    const me = requireAccount(c);
    const e = partysEngagement(c.params.id, me);
    if (FINAL.has(e.status)) fail(409, "finalized", "The engagement has already ended");
    // The creator may withdraw an offer this way; the hired side has to use decline. Once the work
    // has started either side may cancel.
    if (e.status === "offered" && e.creatorId !== me.id) fail(403, "not_allowed", "The hired side declines an offer instead");
    // Must come before the changes below: without a valid reason the engagement keeps its status
    // and its seat.
    e.cancel_reason = readReason(bodyOf(c).reason, true);
    e.status = "cancelled";
    e.completionMarkedBy = null;
    giveSeatBack(e);
    inform(otherSideOf(e, me), "engagement.cancelled", e, me);
    c.json(200, engagementView(e, me));
  });

  r.post("/engagements/:id/complete", (c) => {
    const me = requireAccount(c);
    const e = partysEngagement(c.params.id, me);
    // Either side may mark the work complete, but only once, as the status then moves on.
    if (e.status !== "in_progress") fail(409, "not_in_progress", "The work is not in progress");
    ensureOpenProject(e);
    e.status = "completion_pending";
    e.completionMarkedBy = me.id;
    inform(otherSideOf(e, me), "engagement.completion_marked", e, me);
    c.json(200, engagementView(e, me));
  });

  r.post("/engagements/:id/confirm-complete", (c) => {
    const me = requireAccount(c);
    const e = partysEngagement(c.params.id, me);
    if (e.status !== "completion_pending") fail(409, "not_completion_pending", "Nothing waits for confirmation");
    // Completion takes both sides: whoever marked it waits for the other to confirm.
    if (e.completionMarkedBy === me.id) fail(409, "confirm_by_other_party", "The other side confirms the completion");
    ensureOpenProject(e);
    e.status = "completed";
    // Starts the rating window for both sides.
    e.completed_at = new Date().toISOString();
    inform(otherSideOf(e, me), "engagement.completed", e, me);
    // The prompt goes to the side that marked the work. The confirming side learns the same from
    // can_rate, which is true in its own reply.
    inform(otherSideOf(e, me), "rating.prompt", e, me);
    c.json(200, engagementView(e, me));
  });

  r.get("/engagements/:id/rating", (c) => {
    const me = requireAccount(c);
    const e = partysEngagement(c.params.id, me);
    const revealed = ratingsRevealed(e);
    // Callers see their own rating at once and the other side's only when revealed. Until then the
    // other rating is left out altogether, so an empty list does not mean that nobody has rated.
    const list = [...e.ratings]
      .filter(([by]) => by === me.id || revealed)
      .map(([by, rating]) => ({ is_mine: by === me.id, stars: rating.stars, comment: rating.comment, is_revealed: revealed }));
    c.json(200, list);
  });

  r.post("/engagements/:id/rating", (c) => {
    const me = requireAccount(c);
    const e = partysEngagement(c.params.id, me);
    const body = bodyOf(c);
    ctx.record("engagement-rating", body);
    if (e.status !== "completed") fail(409, "not_completed", "Only completed work is rated");
    // A rating is final: a second attempt is refused rather than replacing the first, so it cannot
    // be adjusted after seeing the other side's.
    if (e.ratings.has(me.id)) fail(409, "rating_locked", "You already rated this engagement");
    if (!ratingWindowOpen(e)) fail(409, "rating_window_closed", "The rating window has closed");
    const stars = body.stars;
    if (typeof stars !== "number" || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      fail(400, "bad_stars", "Stars run from 1 to 5", { field: "stars" });
    }
    // A comment of spaces alone is stored as null.
    const comment = typeof body.comment === "string" && body.comment.trim() !== "" ? body.comment.trim() : null;
    if (comment !== null && [...comment].length > LIMITS.RATING_COMMENT_CHARS) {
      fail(400, "comment_too_long", "The comment is too long", { field: "comment" });
    }
    e.ratings.set(me.id, { stars, comment });
    // The payload has no stars or comment in it, so the other side learns that a rating exists but
    // not what it says.
    inform(otherSideOf(e, me), "rating.received", e, me);
    c.json(201, { stars, comment });
  });
}

// ---- Seed ----

interface EngagementSeed {
  id: string;
  /**
   * Id of the role. The project is found through it, so it is not given separately.
   */
  role: string;
  creator: string;
  hired: string;
  proposal?: string;
  status: EngagementStatus;
  daysAgo: number;
  price: PriceFields;
  markedBy?: string;
  completedDaysAgo?: number;
  cancelReason?: string;
  /**
   * Raters are given by handle and turned into account ids when seeding, because the stored map is
   * keyed by id.
   */
  ratings?: Array<[handle: string, stars: number, comment: string | null]>;
}

const fixed = (amount: number): PriceFields => ({ price_type: "fixed", price_amount: amount, price_min: null, price_max: null });
/**
 * A misspelt handle fails while the module loads, not in a later request.
 */
const idOf = (handle: string) => (accountByHandle(handle) ?? fail(500, "seed", `no account ${handle}`)).id;
/**
 * Dates are relative to the moment of loading, so seeded work has the same age at each start.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * One engagement for each status, so every stage can be tried without walking through the earlier
 * ones. The completed one carries only the creator's rating, which stays hidden from the hired
 * side until that side rates too or the window ends.
 */
const ENGAGEMENT_SEEDS: EngagementSeed[] = [
  {
    // the hire offer the seeded inbox tells sara_ahmadi about
    id: "e1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601",
    role: "a1c4e5f2-3b6d-4a7e-8f90-12ab34cd56e1",
    creator: "tamasha_films",
    hired: "sara_ahmadi",
    proposal: "5b1a7c3e-0d2f-4e9a-b8c6-a1b2c3d4e501",
    status: "offered",
    daysAgo: 1,
    price: fixed(55_000_000),
  },
  {
    id: "e2b3c4d5-e6f7-4a81-9ba2-c3d4e5f6a702",
    role: "f6b9dae7-8abc-4fcd-9e45-67fa89bcadd6",
    creator: "nava_studio",
    hired: "omid_taheri",
    proposal: "3d9c5e1a-8f0b-4a7c-b6e4-c9daebfc0d09",
    status: "completed",
    daysAgo: 60,
    price: fixed(12_000_000),
    completedDaysAgo: 4,
    ratings: [["nava_studio", 5, "تدوین تمیز و تحویل به‌موقع. باز هم با امید کار می‌کنیم."]],
  },
  {
    id: "e3c4d5e6-f7a8-4b92-8cb3-d4e5f6a7b803",
    role: "b2d5f6a3-4c7e-4b8f-9a01-23bc45de67f2",
    creator: "tamasha_films",
    hired: "mina_rahimi",
    status: "completion_pending",
    daysAgo: 9,
    price: fixed(18_000_000),
    markedBy: "tamasha_films",
  },
  {
    id: "e4d5e6f7-a8b9-4ca3-9dc4-e5f6a7b8c904",
    role: "a7cadbf8-9bcd-4ade-8f56-78ab9acdbee7",
    creator: "reza_karimi",
    hired: "niloofar_sadeghi",
    status: "in_progress",
    daysAgo: 6,
    price: fixed(12_000_000),
  },
  {
    id: "e5e6f7a8-b9c0-4db4-8ed5-f6a7b8c9da05",
    role: "dafd0eb2-cef0-4d0b-9c89-abdecfd0ebba",
    creator: "ketab_ravi",
    hired: "tara_soltani",
    status: "cancelled",
    daysAgo: 11,
    price: { price_type: "range", price_amount: null, price_min: 20_000_000, price_max: 30_000_000 },
    cancelReason: "زمان ضبط با برنامه‌ی گوینده جور نشد",
  },
];

/**
 * Writes the records directly, without the route checks or notifications. Running and pending work
 * goes through takeSeat, which raises the role's count and may end its pending proposals; offered
 * and cancelled work holds no seat.
 */
function seedEngagements(): void {
  for (const seed of ENGAGEMENT_SEEDS) {
    const { project, role } = roleWithProject(seed.role);
    const e: StoredEngagement = {
      id: seed.id,
      status: seed.status,
      created_at: daysAgo(seed.daysAgo),
      proposalId: seed.proposal ?? null,
      projectId: project.id,
      roleId: role.id,
      creatorId: idOf(seed.creator),
      hiredId: idOf(seed.hired),
      holdsSeat: false,
      completionMarkedBy: seed.markedBy ? idOf(seed.markedBy) : null,
      completed_at: seed.completedDaysAgo === undefined ? null : daysAgo(seed.completedDaysAgo),
      cancel_reason: seed.cancelReason ?? null,
      ratings: new Map((seed.ratings ?? []).map(([handle, stars, comment]) => [idOf(handle), { stars, comment }])),
      ...seed.price,
    };
    // the closed project's seeded head count already stands for its completed hire
    if (seed.status === "in_progress" || seed.status === "completion_pending") takeSeat(project, role, e);
    else if (seed.status === "completed") e.holdsSeat = true;
    engagements.set(e.id, e);
  }
}

// Runs once per module load. A repeat would raise the filled counts again, while the records
// themselves would just be overwritten under the same ids.
seedEngagements();
