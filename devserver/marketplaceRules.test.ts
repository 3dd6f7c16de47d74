/*
 * Starts one server for the whole file and sends it requests as named accounts. The helpers build
 * on each other: openRole publishes a project with one role, approved adds an approved proposal,
 * and hired takes the engagement on to a chosen stage. The refusal tables run such a setup and
 * hand back the last reply, which is compared by status and error code, while the longer walks
 * follow the transitions that succeed. Server data is not reset between cases, so a case must
 * create the records it judges.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./server";
import { browserOn, startStandIn, type StandInBrowser } from "../test/standInClient";
import { PROFESSIONS, isLeaf } from "./seedProfiles";

// The stand-in's proposal and engagement state machines, each transition and each refusal,
// walked on projects made fresh for every case so the seed cannot hide a rule.

type Reply = { status: number; body: any };

/**
 * Set in beforeAll, after the case tables have been built. The tables therefore hold functions
 * that send requests when their case runs, not replies.
 */
let server: RunningServer;
/**
 * One logged-in browser per handle, kept for the whole file so that an account logs in once.
 */
const browsers = new Map<string, StandInBrowser>();
/**
 * sara_ahmadi and mina_rahimi send the proposals and are left out here; as owners they could meet
 * own_project instead of the refusal under test.
 */
const OWNERS = ["reza_karimi", "ali_moradi", "kaveh_rostami", "shirin_nazari", "babak_farahani", "arash_kazemi"];
/**
 * Shared by the cases and not reset: with six owners, the seventh project goes to reza_karimi
 * again.
 */
let nextOwner = 0;
/**
 * Roles are created with leaves because readLeafProfession refuses any other node.
 */
const LEAVES = PROFESSIONS.filter(isLeaf).map((p) => p.id);

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

async function as(handle: string): Promise<StandInBrowser> {
  let browser = browsers.get(handle);
  if (!browser) {
    browser = browserOn(server.url);
    await browser.call("POST", "/_test/login", { handle });
    browsers.set(handle, browser);
  }
  return browser;
}

const call = async (handle: string, method: string, path: string, body?: unknown): Promise<Reply> =>
  (await as(handle)).call(method, path, body);

/** A published project of a fresh owner with one role; returns who owns it and the role. */
async function openRole(needed = 1, identity: "shown" | "anonymous" = "shown") {
  const owner = OWNERS[nextOwner++ % OWNERS.length];
  // The project starts without roles; adding the role in its own request returns the role id that
  // proposals need.
  const project = await call(owner, "POST", "/projects", { title: "فراخوان آزمون", creator_identity: identity, roles: [] });
  const role = await call(owner, "POST", `/projects/${project.body.id}/roles`, {
    profession_id: LEAVES[0],
    needed_count: needed,
    price_type: "fixed",
    price_amount: 1_000_000,
    remote: true,
  });
  // Submitting and then approving gets the project published; a proposal on a draft's role is
  // answered with not_published.
  await call(owner, "POST", `/projects/${project.body.id}/submit`);
  await call(owner, "POST", `/_test/projects/${project.body.id}/review`, { decision: "approve" });
  return { owner, projectId: project.body.id as string, roleId: role.body.id as string };
}

/**
 * A fixed price of its own, twice the role's 1,000,000, since a proposal need not repeat the
 * role's price. A case can spread it and replace single fields.
 */
const PRICE = { price_type: "fixed", price_amount: 2_000_000, pitch: null, attachment_keys: [] };

async function propose(artist: string, roleId: string): Promise<Reply> {
  return call(artist, "POST", `/roles/${roleId}/proposals`, PRICE);
}

/** An approved proposal of sara on a fresh role, and its hire offer when asked for. */
async function approved(needed = 1) {
  const role = await openRole(needed);
  const proposal = (await propose("sara_ahmadi", role.roleId)).body.id as string;
  // The owner has to approve, because an engagement made from a pending proposal is refused with
  // not_approved.
  await call(role.owner, "POST", `/proposals/${proposal}/approve`);
  return { ...role, proposal };
}

/**
 * Steps add up: completed runs offer, accept, complete and confirm in that order, while offered
 * stops after the first. The owner is the one who marks completion, so confirmation must come from
 * sara_ahmadi.
 */
async function hired(stage: "offered" | "in_progress" | "completion_pending" | "completed") {
  const base = await approved();
  const hire = await call(base.owner, "POST", "/engagements", { proposal_id: base.proposal, override_price_amount: null });
  const id = hire.body.id as string;
  if (stage !== "offered") await call("sara_ahmadi", "POST", `/engagements/${id}/accept`);
  if (stage === "completion_pending" || stage === "completed") await call(base.owner, "POST", `/engagements/${id}/complete`);
  if (stage === "completed") await call("sara_ahmadi", "POST", `/engagements/${id}/confirm-complete`);
  return { ...base, engagement: id };
}

/**
 * Both values are compared in one object so a failure prints them together. A reply without an
 * error gives code undefined and fails the comparison.
 */
const expectRefusal = (reply: Reply, status: number, code: string) => {
  expect({ status: reply.status, code: reply.body?.error?.code }).toEqual({ status, code });
};

describe("proposal transitions", () => {
  it.each<[string, () => Promise<Reply>, number, string]>([
    ["a second proposal on the same role", async () => {
      const { roleId } = await openRole();
      await propose("sara_ahmadi", roleId);
      return propose("sara_ahmadi", roleId);
    }, 409, "already_applied"],
    ["a proposal after a rejection", async () => {
      // Rejection bars the same account from the role, unlike withdrawal, after which a new
      // proposal is accepted in the walk below.
      const { owner, roleId } = await openRole();
      const sent = await propose("sara_ahmadi", roleId);
      await call(owner, "POST", `/proposals/${sent.body.id}/reject`);
      return propose("sara_ahmadi", roleId);
    }, 409, "reapply_blocked"],
    ["a proposal on the owner's own role", async () => {
      const { owner, roleId } = await openRole();
      return propose(owner, roleId);
    }, 409, "own_project"],
    ["a proposal on a draft", async () => {
      // Built by hand because openRole goes on to publish its project.
      const owner = OWNERS[nextOwner++ % OWNERS.length];
      const project = await call(owner, "POST", "/projects", { title: "پیش‌نویس", creator_identity: "shown", roles: [] });
      const role = await call(owner, "POST", `/projects/${project.body.id}/roles`, {
        profession_id: LEAVES[0], needed_count: 1, price_type: "agreement", remote: false,
      });
      return propose("sara_ahmadi", role.body.id);
    }, 409, "not_published"],
    ["a proposal on a role marked filled", async () => {
      // Two seats with nobody hired: the head count leaves the role open, so the refusal can come
      // from the mark alone.
      const { owner, projectId, roleId } = await openRole(2);
      // a second open role keeps the project from closing by itself
      await call(owner, "POST", `/projects/${projectId}/roles`, {
        profession_id: LEAVES[1], needed_count: 1, price_type: "agreement", remote: false,
      });
      await call(owner, "POST", `/projects/${projectId}/roles/${roleId}/mark-filled`);
      return propose("sara_ahmadi", roleId);
    }, 409, "role_full"],
    ["approving a proposal twice", async () => {
      const { owner, proposal } = await approved();
      return call(owner, "POST", `/proposals/${proposal}/approve`);
    }, 409, "not_pending"],
    ["withdrawing an approved proposal", async () => {
      const { proposal } = await approved();
      return call("sara_ahmadi", "POST", `/proposals/${proposal}/withdraw`);
    }, 409, "not_pending"],
    ["a price past the safe whole numbers", async () => {
      const { roleId } = await openRole();
      // 1e25 passes Number.isInteger but lies beyond the largest safe integer, 2^53 - 1, so a
      // plain whole-number test would let it in.
      return call("sara_ahmadi", "POST", `/roles/${roleId}/proposals`, { ...PRICE, price_amount: 1e25 });
    }, 400, "bad_price"],
  ])("refuses %s", async (_name, act, status, code) => {
    expectRefusal(await act(), status, code);
  });

  it("walks pending to withdrawn and back to pending, and ends pending ones when the role fills", async () => {
    const { owner, projectId, roleId } = await openRole(2);
    const first = await propose("sara_ahmadi", roleId);
    expect([first.status, first.body.status]).toEqual([201, "pending"]);
    expect((await call("sara_ahmadi", "POST", `/proposals/${first.body.id}/withdraw`)).body.status).toBe("withdrawn");
    // The same account and role as before, so this also shows that the already_applied rule does
    // not count a withdrawn proposal.
    const again = await propose("sara_ahmadi", roleId);
    expect([again.status, again.body.status]).toEqual([201, "pending"]);
    await call(owner, "POST", `/projects/${projectId}/roles/${roleId}/mark-filled`);
    expect((await call("sara_ahmadi", "GET", `/proposals/${again.body.id}`)).body.status).toBe("closed_role_filled");
  });
});

describe("engagement transitions", () => {
  it.each<[string, () => Promise<Reply>, number, string]>([
    ["hiring from a pending proposal", async () => {
      const { owner, roleId } = await openRole();
      const sent = await propose("sara_ahmadi", roleId);
      return call(owner, "POST", "/engagements", { proposal_id: sent.body.id, override_price_amount: null });
    }, 409, "not_approved"],
    ["a hire by someone other than the owner", async () => {
      const { proposal } = await approved();
      return call("mina_rahimi", "POST", "/engagements", { proposal_id: proposal, override_price_amount: null });
    }, 403, "not_owner"],
    ["a second offer on one proposal", async () => {
      const { owner, proposal } = await hired("offered");
      return call(owner, "POST", "/engagements", { proposal_id: proposal, override_price_amount: null });
    }, 409, "already_hired"],
    ["an offer past the role's head count", async () => {
      const { owner, roleId, proposal } = await approved(1);
      const other = await propose("mina_rahimi", roleId);
      await call(owner, "POST", `/proposals/${other.body.id}/approve`);
      // This offer is still open when the next one is made, so an unaccepted offer already counts
      // toward the single seat, even though filled_count stays 0 until acceptance.
      await call(owner, "POST", "/engagements", { proposal_id: proposal, override_price_amount: null });
      return call(owner, "POST", "/engagements", { proposal_id: other.body.id, override_price_amount: null });
    }, 409, "role_full"],
    ["an override price past the safe whole numbers", async () => {
      const { owner, proposal } = await approved();
      return call(owner, "POST", "/engagements", { proposal_id: proposal, override_price_amount: 1e25 });
    }, 400, "bad_price"],
    ["the owner accepting the offer", async () => {
      const { owner, engagement } = await hired("offered");
      return call(owner, "POST", `/engagements/${engagement}/accept`);
    }, 403, "not_hired"],
    ["accepting an offer already taken", async () => {
      const { engagement } = await hired("in_progress");
      return call("sara_ahmadi", "POST", `/engagements/${engagement}/accept`);
    }, 409, "not_offered"],
    ["declining an offer already taken", async () => {
      const { engagement } = await hired("in_progress");
      return call("sara_ahmadi", "POST", `/engagements/${engagement}/decline`);
    }, 409, "not_offered"],
    ["completing an offer", async () => {
      const { owner, engagement } = await hired("offered");
      return call(owner, "POST", `/engagements/${engagement}/complete`);
    }, 409, "not_in_progress"],
    ["confirming by the side that marked", async () => {
      const { owner, engagement } = await hired("completion_pending");
      // hired had the owner mark completion, which makes the owner the wrong side to confirm.
      return call(owner, "POST", `/engagements/${engagement}/confirm-complete`);
    }, 409, "confirm_by_other_party"],
    ["confirming work still in progress", async () => {
      const { engagement } = await hired("in_progress");
      return call("sara_ahmadi", "POST", `/engagements/${engagement}/confirm-complete`);
    }, 409, "not_completion_pending"],
    ["completing on a closed project", async () => {
      const { owner, projectId, engagement } = await hired("in_progress");
      // found_elsewhere needs no detail text, so the close request carries the id alone. The
      // request that follows comes from the artist, so the closed project stops the hired side
      // too.
      await call(owner, "POST", `/projects/${projectId}/close`, { close_reason_id: "found_elsewhere" });
      return call("sara_ahmadi", "POST", `/engagements/${engagement}/complete`);
    }, 409, "project_closed"],
    ["a cancellation without a reason", async () => {
      const { owner, engagement } = await hired("in_progress");
      // Two spaces: text without visible characters counts as no reason.
      return call(owner, "POST", `/engagements/${engagement}/cancel`, { reason: "  " });
    }, 400, "reason_required"],
    ["a cancellation reason past the limit", async () => {
      const { owner, engagement } = await hired("in_progress");
      return call(owner, "POST", `/engagements/${engagement}/cancel`, { reason: "ن".repeat(501) });
    }, 400, "reason_too_long"],
    ["cancelling completed work", async () => {
      const { owner, engagement } = await hired("completed");
      return call(owner, "POST", `/engagements/${engagement}/cancel`, { reason: "سایر" });
    }, 409, "finalized"],
    ["rating work not yet completed", async () => {
      const { owner, engagement } = await hired("completion_pending");
      return call(owner, "POST", `/engagements/${engagement}/rating`, { stars: 5, comment: null });
    }, 409, "not_completed"],
    ["a rating of six stars", async () => {
      // The work is completed first so that the star range, not not_completed, decides the reply.
      const { owner, engagement } = await hired("completed");
      return call(owner, "POST", `/engagements/${engagement}/rating`, { stars: 6, comment: null });
    }, 400, "bad_stars"],
    ["a second rating", async () => {
      const { owner, engagement } = await hired("completed");
      // The first rating must be accepted for the second to be refused; a different number of
      // stars does not reopen it.
      await call(owner, "POST", `/engagements/${engagement}/rating`, { stars: 4, comment: null });
      return call(owner, "POST", `/engagements/${engagement}/rating`, { stars: 5, comment: null });
    }, 409, "rating_locked"],
  ])("refuses %s", async (_name, act, status, code) => {
    expectRefusal(await act(), status, code);
  });

  it("walks offered to in progress, completion pending and completed, with the seat taken", async () => {
    const { owner, projectId, roleId, engagement } = await hired("offered");
    // Reads the owner's view afresh on each call, so the count can be compared before and after
    // acceptance.
    const seat = async () =>
      (await call(owner, "GET", `/projects/mine/${projectId}`)).body.roles.find((r: { id: string }) => r.id === roleId).filled_count;
    expect(await seat()).toBe(0);
    expect((await call("sara_ahmadi", "POST", `/engagements/${engagement}/accept`)).body.status).toBe("in_progress");
    expect(await seat()).toBe(1);
    // Here the artist marks and the owner confirms, the reverse of what hired does, so both
    // directions are covered.
    const marked = await call("sara_ahmadi", "POST", `/engagements/${engagement}/complete`);
    expect(marked.body).toMatchObject({ status: "completion_pending", completion_marked_by_account_id: marked.body.hired_account_id });
    expect((await call(owner, "POST", `/engagements/${engagement}/confirm-complete`)).body.status).toBe("completed");
  });

  // The third value is the stage to start from: an offer can be declined or withdrawn, while
  // accepted work is cancelled.
  it.each<[string, (e: { owner: string; engagement: string }) => Promise<Reply>, "offered" | "in_progress"]>([
    ["the artist declines the offer", (e) => call("sara_ahmadi", "POST", `/engagements/${e.engagement}/decline`), "offered"],
    ["the owner withdraws the offer", (e) => call(e.owner, "POST", `/engagements/${e.engagement}/cancel`, { reason: "تغییر شرایط فراخوان" }), "offered"],
    ["the work is cancelled", (e) => call("sara_ahmadi", "POST", `/engagements/${e.engagement}/cancel`, { reason: "مشکل زمان‌بندی" }), "in_progress"],
  ])("re-hires on the reopened role after %s", async (_name, end, stage) => {
    const e = await hired(stage);
    const ended = await end(e);
    expect(ended.body.status).toBe("cancelled");
    const role = (await call(e.owner, "GET", `/projects/mine/${e.projectId}`)).body.roles.find((r: { id: string }) => r.id === e.roleId);
    // From in_progress the count must drop from 1 back to 0; from offered it was 0 already and
    // must not fall below.
    expect(role).toMatchObject({ filled_count: 0, is_filled: false });
    // The proposal can be offered again after the cancellation; already_hired applies to one whose
    // engagement is still live.
    const again = await call(e.owner, "POST", "/engagements", { proposal_id: e.proposal, override_price_amount: null });
    expect([again.status, again.body.status]).toEqual([201, "offered"]);
    // the newest engagement of the proposal comes first in both sides' lists
    const mine = (await call(e.owner, "GET", "/engagements/mine")).body as Array<{ id: string; proposal_id: string }>;
    // The cancelled engagement has the same proposal_id, so find would return its id if older
    // entries came first.
    expect(mine.find((x) => x.proposal_id === e.proposal)?.id).toBe(again.body.id);
  });
});
