/*
 * Handles connection requests between accounts, membership requests to organizations, and the
 * follower and following lists. Sample requests are put into the shared stores when the module
 * loads, and the routes then read and change those same stores. A connection request disappears
 * once answered, whereas a membership request stays with a new status. Accepting either kind also
 * updates a second store, the connections or the organization's members.
 */
import { fail, type Ctx, type Router } from "../http";
import { bodyPage } from "../paging";
import type { ServerContext } from "../server";
import { accountByHandle, accounts, accountSummary, requireAccount, type Account } from "../store";
import { tellAccount } from "./notifications";
import {
  addConnection,
  connectionRequests,
  membershipRequests,
  newMembershipRequestId,
  orgMembers,
  setConnectionRequest,
  userFollows,
} from "../seedProfiles";

// A request has no id of its own in the store: it is the pair of sender and receiver.
const requestId = (from: number, to: number) => `cr-${from}-${to}`;

/**
 * Reverses requestId: "cr-12-7" gives from 12 and to 7. Any other shape gives undefined, which the
 * caller turns into a 404.
 */
function parseRequestId(raw: string): { from: number; to: number } | undefined {
  const m = /^cr-(\d+)-(\d+)$/.exec(raw);
  return m ? { from: Number(m[1]), to: Number(m[2]) } : undefined;
}

function target(c: Ctx): Account {
  return accountByHandle(c.params.handle) ?? fail(404, "not_found", "No such account");
}

/**
 * Ids without an account are dropped, so a list can be shorter than the stored set. The order of
 * the ids is kept.
 */
function summaries(ids: Iterable<number>) {
  return [...ids].flatMap((id) => (accounts.has(id) ? [accountSummary(accounts.get(id)!)] : []));
}

// ---- seed: requests waiting in the network screens of the seeded accounts ----

function seed(): void {
  const id = (handle: string) => accountByHandle(handle)?.id;
  const sara = id("sara_ahmadi");
  const tamasha = id("tamasha_films");
  // These two accounts receive most of the sample rows, so without either one nothing is seeded.
  // The other handles are checked one by one and skipped if missing.
  if (sara === undefined || tamasha === undefined) return;
  for (const handle of ["niloofar_sadeghi", "kaveh_rostami"]) {
    const from = id(handle);
    if (from !== undefined) setConnectionRequest(from, sara);
  }
  const parisa = id("parisa_hosseini");
  if (parisa !== undefined) setConnectionRequest(parisa, tamasha);
  for (const handle of ["hamed_jafari", "fatemeh_ghasemi"]) {
    const from = id(handle);
    if (from !== undefined)
      membershipRequests.push({
        id: newMembershipRequestId(),
        orgId: tamasha,
        accountId: from,
        status: "pending",
      });
  }
  const nava = id("nava_studio");
  const ketab = id("ketab_ravi");
  // An answered request, kept in the store but left out of the member-requests list, which shows
  // pending ones.
  if (nava !== undefined)
    membershipRequests.push({
      id: newMembershipRequestId(),
      orgId: nava,
      accountId: sara,
      status: "rejected",
    });
  if (ketab !== undefined) {
    membershipRequests.push({
      id: newMembershipRequestId(),
      orgId: ketab,
      accountId: sara,
      status: "accepted",
    });
    // An accepted status alone does not make a member, so the member set is filled here too, just
    // as answerMember does.
    orgMembers(ketab).add(sara);
  }
}

// Runs at import, so the accounts must already be in the store by then; otherwise seed returns
// without adding anything.
seed();

export default function register(r: Router, ctx: ServerContext) {
  r.get("/network/requests", (c) => {
    const me = requireAccount(c);
    // The map goes from sender to a set of receivers, so finding what came in for one account
    // means scanning every sender.
    const items = [...connectionRequests.entries()]
      .filter(([from, to]) => to.has(me.id) && accounts.has(from))
      .map(([from]) => ({
        id: requestId(from, me.id),
        requester: accountSummary(accounts.get(from)!),
      }));
    bodyPage(c, items);
  });

  const answerConnection = (accept: boolean) => (c: Ctx) => {
    const me = requireAccount(c);
    const pair = parseRequestId(c.params.id);
    // The id comes from the client, so its receiver must be the caller and the pair must still be
    // waiting. Someone else's request and an already answered one both get the same 404.
    if (!pair || pair.to !== me.id || !connectionRequests.get(pair.from)?.has(me.id)) {
      return fail(404, "not_found", "No such request");
    }
    // Removed on accept and on reject alike, so a second answer finds nothing. The earlier `has`
    // check is what makes the `!` hold.
    connectionRequests.get(pair.from)!.delete(me.id);
    if (accept) {
      addConnection(pair.from, me.id);
      // Only an acceptance is told to the sender; a rejection sends no notification.
      tellAccount(ctx, pair.from, "connection_request.accepted", { actor: me, deep_link: `/u/${encodeURIComponent(me.handle)}` });
    }
    ctx.record("connection-answer", { id: c.params.id, accept });
    c.empty(204);
  };
  r.post("/network/requests/:id/accept", answerConnection(true));
  r.post("/network/requests/:id/reject", answerConnection(false));

  r.get("/network/member-requests", (c) => {
    const me = requireAccount(c);
    if (me.account_type !== "organization")
      fail(403, "not_an_org", "Only organizations have member requests");
    const items = membershipRequests
      .filter((m) => m.orgId === me.id && m.status === "pending" && accounts.has(m.accountId))
      .map((m) => ({ id: m.id, individual: accountSummary(accounts.get(m.accountId)!) }));
    bodyPage(c, items);
  });

  const answerMember = (accept: boolean) => (c: Ctx) => {
    const me = requireAccount(c);
    if (me.account_type !== "organization")
      fail(403, "not_an_org", "Only organizations have member requests");
    // Matching on pending makes an answer final: accepting a request that was rejected before
    // gives 404 and does not flip it.
    const request = membershipRequests.find(
      (m) => m.id === c.params.id && m.orgId === me.id && m.status === "pending",
    );
    if (!request) return fail(404, "not_found", "No such request");
    request.status = accept ? "accepted" : "rejected";
    if (accept) orgMembers(me.id).add(request.accountId);
    ctx.record("member-answer", { id: c.params.id, accept });
    c.empty(204);
  };
  r.post("/network/member-requests/:id/accept", answerMember(true));
  r.post("/network/member-requests/:id/reject", answerMember(false));

  r.get("/users/:handle/followers", (c) => {
    const account = target(c);
    // userFollows maps a follower to the accounts followed, so followers need a scan of all
    // entries while following is a single lookup.
    const ids = [...userFollows.entries()]
      .filter(([, followed]) => followed.has(account.id))
      .map(([follower]) => follower);
    bodyPage(c, summaries(ids));
  });

  r.get("/users/:handle/following", (c) => {
    bodyPage(c, summaries(userFollows.get(target(c).id) ?? []));
  });
}
