/*
 * Carries a proposal from application to decision: a seeker applies to a role and may edit or
 * withdraw while it is pending, and the project's owner approves or rejects it. Routes that take a
 * proposal id load it through a guard that first hides it from strangers; the changing routes then
 * also check the caller's side and the pending status. Proposals live in a shared map and are
 * changed in place, so handlers finish their checks before they write. Applying, approving and
 * rejecting notify the other side; editing and withdrawing do not.
 */
import { LIMITS } from "../../src/core/limits";
import { fail, type Ctx, type Router } from "../http";
import { headerPage } from "../paging";
import type { ServerContext } from "../server";
import { accounts, requireAccount, type Account } from "../store";
import {
  isRoleFilled,
  newId,
  newestFirst,
  projectOf,
  proposals,
  proposalView,
  readAttachmentKeys,
  readPrice,
  roleWithProject,
  type StoredProposal,
} from "../projectsStore";
import { tellAccount } from "./notifications";

const PAID_PRICE_TYPES = ["fixed", "range"] as const;
const MY_LIST_PAGE = 10;

/**
 * A missing or non-object body reads as an empty record, so later field reads give undefined
 * instead of throwing.
 */
function bodyOf(c: Ctx): Record<string, unknown> {
  return c.body && typeof c.body === "object" ? (c.body as Record<string, unknown>) : {};
}

/**
 * Blank or non-string input means no pitch and gives null. Trimming comes first, so outer spaces
 * and blank lines do not count towards the limits. Spreading the text counts code points, so an
 * emoji stored as two UTF-16 units counts once.
 */
function readPitch(value: unknown): string | null {
  const pitch = typeof value === "string" && value.trim() !== "" ? value.trim() : null;
  if (pitch === null) return null;
  if ([...pitch].length > LIMITS.PROPOSAL_PITCH_CHARS) fail(400, "pitch_too_long", "The pitch is too long", { field: "pitch" });
  if (pitch.split("\n").length > LIMITS.PROPOSAL_PITCH_LINES) fail(400, "pitch_too_many_lines", "The pitch has too many lines", { field: "pitch" });
  return pitch;
}

function proposalOf(id: string): StoredProposal {
  return proposals.get(id) ?? fail(404, "not_found", "Proposal not found");
}

function isProjectOwner(proposal: StoredProposal, account: Account): boolean {
  return projectOf(proposal.projectId).ownerId === account.id;
}

/** The sender and the project's owner may read a proposal; to anyone else it does not exist. */
function readableProposal(id: string, account: Account): StoredProposal {
  const proposal = proposalOf(id);
  if (proposal.seekerId !== account.id && !isProjectOwner(proposal, account)) fail(404, "not_found", "Proposal not found");
  return proposal;
}

/**
 * The order of checks decides the answer: a stranger gets 404 from the read check, the sender gets
 * 403 here, and the owner gets 409 once the proposal was decided or withdrawn.
 */
function ownersPending(id: string, account: Account): StoredProposal {
  const proposal = readableProposal(id, account);
  if (!isProjectOwner(proposal, account)) fail(403, "not_owner", "Only the project's owner may do this");
  if (proposal.status !== "pending") fail(409, "not_pending", "The proposal is no longer pending");
  return proposal;
}

/**
 * Mirror of ownersPending: here the project's owner passes the read check and is the one refused
 * with 403.
 */
function sendersPending(id: string, account: Account): StoredProposal {
  const proposal = readableProposal(id, account);
  if (proposal.seekerId !== account.id) fail(403, "forbidden", "Only the sender may do this");
  if (proposal.status !== "pending") fail(409, "not_pending", "The proposal is no longer pending");
  return proposal;
}

function projectPayload(projectId: string) {
  return { project_id: projectId, project_title: projectOf(projectId).title };
}

export default function register(r: Router, ctx: ServerContext) {
  r.post("/roles/:roleId/proposals", (c) => {
    const me = requireAccount(c);
    const { project, role } = roleWithProject(c.params.roleId);
    const body = bodyOf(c);
    // Recorded before the checks below, so refused applications show up in the record too.
    ctx.record("proposal-create", body);
    if (project.ownerId === me.id) fail(409, "own_project", "You cannot apply to your own project");
    // Closed is tested before the general state check; the other way round, a closed project would
    // be reported as not_published.
    if (project.state === "closed") fail(409, "project_closed", "The project is closed");
    if (project.state !== "published") fail(409, "not_published", "The project is not published");
    // An owner id with no account gives undefined here and is refused like a suspended owner.
    if (accounts.get(project.ownerId)?.status !== "active") fail(409, "owner_suspended", "The project's owner is suspended");
    if (isRoleFilled(role)) fail(409, "role_full", "The role takes no more people");
    const earlier = [...proposals.values()].filter((p) => p.roleId === role.id && p.seekerId === me.id);
    // Together these two checks let only withdrawn proposals be followed by a new one. A pending
    // or approved one answers already_applied; what remains, such as a rejected one, answers
    // reapply_blocked, even if another was withdrawn.
    if (earlier.some((p) => p.status === "pending" || p.status === "approved")) fail(409, "already_applied", "You already applied to this role");
    if (earlier.some((p) => p.status !== "withdrawn")) fail(409, "reapply_blocked", "You cannot apply to this role again");
    // The cap counts the seeker's pending proposals across projects, and reaching the limit
    // already refuses the next one.
    const pending = [...proposals.values()].filter((p) => p.seekerId === me.id && p.status === "pending").length;
    if (pending >= LIMITS.PENDING_PROPOSALS_PER_USER) fail(409, "pending_cap", "Too many pending proposals");
    // The price, pitch and attachment readers run while the object is built, so input they refuse
    // stops the request before anything is stored or anyone is notified.
    const proposal: StoredProposal = {
      id: newId(),
      projectId: project.id,
      roleId: role.id,
      seekerId: me.id,
      status: "pending",
      created_at: new Date().toISOString(),
      ...readPrice(body, PAID_PRICE_TYPES),
      pitch: readPitch(body.pitch),
      attachments: readAttachmentKeys(body.attachment_keys),
    };
    proposals.set(proposal.id, proposal);
    tellAccount(ctx, project.ownerId, "proposal.received", {
      actor: me,
      payload: projectPayload(project.id),
      deep_link: `/projects/${encodeURIComponent(project.id)}/proposals`,
    });
    c.json(201, proposalView(proposal));
  });

  r.get("/proposals/mine", (c) => {
    const me = requireAccount(c);
    // The filter makes a new array, so sorting it leaves the map's own order alone.
    const mine = [...proposals.values()].filter((p) => p.seekerId === me.id).sort(newestFirst);
    headerPage(c, mine.map(proposalView), MY_LIST_PAGE);
  });

  r.get("/proposals/:id", (c) => {
    c.json(200, proposalView(readableProposal(c.params.id, requireAccount(c))));
  });

  r.patch("/proposals/:id", (c) => {
    const proposal = sendersPending(c.params.id, requireAccount(c));
    const body = bodyOf(c);
    ctx.record("proposal-update", body);
    // New values are read in full before Object.assign, so a refused pitch leaves the stored
    // proposal as it was. A missing pitch becomes null and clears the old one, unlike missing
    // attachments, which are kept.
    const price = readPrice(body, PAID_PRICE_TYPES);
    const pitch = readPitch(body.pitch);
    // an edit sends the files only when they changed
    const attachments = body.attachment_keys === undefined ? proposal.attachments : readAttachmentKeys(body.attachment_keys);
    Object.assign(proposal, price, { pitch, attachments });
    c.json(200, proposalView(proposal));
  });

  r.post("/proposals/:id/approve", (c) => {
    const owner = requireAccount(c);
    const proposal = ownersPending(c.params.id, owner);
    // Leaving pending is what makes a second decision, an edit or a withdrawal fail with 409.
    proposal.status = "approved";
    // approving reveals an anonymous owner, so the row may carry the owner as its actor
    tellAccount(ctx, proposal.seekerId, "proposal.approved", {
      actor: owner,
      payload: projectPayload(proposal.projectId),
      deep_link: `/proposals/${encodeURIComponent(proposal.id)}`,
    });
    c.json(200, proposalView(proposal));
  });

  r.post("/proposals/:id/reject", (c) => {
    const proposal = ownersPending(c.params.id, requireAccount(c));
    proposal.status = "rejected";
    // no actor: a rejection must not name an owner who chose to stay anonymous
    tellAccount(ctx, proposal.seekerId, "proposal.rejected", {
      payload: projectPayload(proposal.projectId),
      deep_link: `/proposals/${encodeURIComponent(proposal.id)}`,
    });
    c.json(200, proposalView(proposal));
  });

  r.post("/proposals/:id/withdraw", (c) => {
    const proposal = sendersPending(c.params.id, requireAccount(c));
    // The proposal stays in the map as withdrawn; the create route finds it there and allows a new
    // application.
    proposal.status = "withdrawn";
    c.json(200, proposalView(proposal));
  });
}
