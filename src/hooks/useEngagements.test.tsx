/*
 * Drives the engagement hooks against a locally started server and checks both the server's
 * answers and which cache entries each change marks stale. The hooks' fetches are routed through
 * one shared browser object, so signing in decides whose view the next request gets. The server is
 * started once for the whole file and keeps its records between tests, so order matters: the
 * reading test expects an offer that a later test declines. Cache effects are measured by seeding
 * entries, running a mutation and collecting the seeded keys that became invalidated.
 */
import { QueryClient, QueryClientProvider, type QueryKey } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { isApiError } from "../core/api";
import {
  engagementKeys,
  useConfirmEngagementCompletion,
  useDeclineEngagement,
  useEngagement,
  useEngagementRatings,
  useHire,
  useMyEngagements,
  useRateEngagement,
} from "./useEngagements";
import { projectKeys, proposalKeys } from "./useProjects";

// Seeded in the stand-in.
const FILM = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";
const SARA_OFFER = "e1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601"; // tamasha_films -> sara_ahmadi, offered
const SARA_PROPOSAL = "5b1a7c3e-0d2f-4e9a-b8c6-a1b2c3d4e501";
const PODCAST_DONE = "e2b3c4d5-e6f7-4a81-9ba2-c3d4e5f6a702"; // nava_studio -> omid_taheri, completed, nava rated
const MINA_PENDING = "e3c4d5e6-f7a8-4b92-8cb3-d4e5f6a7b803"; // marked complete by tamasha_films
const TEASER_WORK = "e4d5e6f7-a8b9-4ca3-9dc4-e5f6a7b8c904"; // anonymous owner reza_karimi -> niloofar_sadeghi

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
});
// Fetch is put back before the server closes, so nothing is still routed to a server that is gone.
afterAll(async () => {
  undoFetch();
  await server.close();
});

/**
 * Switches the account for all following requests, including those of hooks already mounted. The
 * id is returned as text because engagement records carry account ids as strings.
 */
async function signIn(handle: string): Promise<string> {
  const reply = await browser.call("POST", "/_test/login", { handle });
  return String(reply.body.id);
}

/**
 * Each client starts with an empty cache. Retries are off because the library's default back-off
 * would outlast the usual waitFor timeout in tests that expect an error.
 */
function freshClient() {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

function wrapperFor(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Writing data also clears an entry's invalidated flag, so seeding the same keys again gives a
 * clean start between two mutations on one client. No hook observes the keys seeded here, so no
 * refetch clears the flag before it is read.
 */
function seedKeys(client: QueryClient, keys: QueryKey[]) {
  for (const key of keys) client.setQueryData(key, { seeded: true });
}

/**
 * A key that was never seeded has no state and counts as not invalidated. Sorting makes the result
 * comparable with asText whatever order the keys are listed in.
 */
function invalidated(client: QueryClient, keys: QueryKey[]): string[] {
  return keys
    .filter((key) => client.getQueryState(key)?.isInvalidated)
    .map((key) => JSON.stringify(key))
    .sort();
}

const asText = (keys: QueryKey[]) => keys.map((key) => JSON.stringify(key)).sort();

/**
 * Returns the rejection instead of throwing it. If the call succeeds, its reply is returned, and
 * the isApiError check in the caller then fails the test.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  let failure: unknown;
  await act(async () => {
    failure = await run().catch((e: unknown) => e);
  });
  return failure;
}

describe("reading engagements", () => {
  it("lists the viewer's engagements on both sides with ids as text", async () => {
    const me = await signIn("tamasha_films");
    const { result } = renderHook(() => useMyEngagements(), { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const byId = new Map(result.current.data!.map((e) => [e.id, e]));
    expect(byId.get(SARA_OFFER)).toMatchObject({
      status: "offered",
      proposal_id: SARA_PROPOSAL,
      project_id: FILM,
      creator_account_id: me,
      other_party: { handle: "sara_ahmadi" },
      is_other_party_masked: false,
      role_profession: { slug: "lead-actor" },
      agreed_price_type: "fixed",
      agreed_price_amount: 55_000_000,
    });
    expect(byId.get(MINA_PENDING)).toMatchObject({ status: "completion_pending", completion_marked_by_account_id: me });
    // This engagement is between two other accounts, so it must not show up in the viewer's list.
    expect(byId.has(TEASER_WORK)).toBe(false);
  });

  it("hides an anonymous owner from the hired side, and refuses a stranger with not_party", async () => {
    const me = await signIn("niloofar_sadeghi");
    const client = freshClient();
    const { result } = renderHook(() => useEngagement(TEASER_WORK), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toMatchObject({ status: "in_progress", hired_account_id: me, other_party: null, is_other_party_masked: true });

    await signIn("ali_moradi");
    const stranger = renderHook(() => useEngagement(TEASER_WORK), { wrapper: wrapperFor(freshClient()) });
    // A second client is needed: the first already holds this engagement under the same key, and
    // its cached data would break the check that the stranger gets none.
    await waitFor(() => expect(stranger.result.current.isError).toBe(true));
    expect(isApiError(stranger.result.current.error) && stranger.result.current.error.code).toBe("not_party");
    expect(stranger.result.current.data).toBeUndefined();
  });
});

describe("rating", () => {
  it("keeps the other side's rating blind until both rated, and refreshes the engagement and its ratings", async () => {
    await signIn("omid_taheri");
    const client = freshClient();
    const { result } = renderHook(
      () => ({ one: useEngagement(PODCAST_DONE), ratings: useEngagementRatings(PODCAST_DONE), rate: useRateEngagement(PODCAST_DONE) }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.one.isSuccess && result.current.ratings.isSuccess).toBe(true));
    expect(result.current.one.data).toMatchObject({ status: "completed", can_rate: true, project_closed: true });
    // The other side has already rated, yet the list is empty, because a rating stays hidden until
    // both sides have rated.
    expect(result.current.ratings.data).toEqual([]);

    const others: QueryKey[] = [engagementKeys.mine(), projectKeys.detail(FILM), proposalKeys.mine()];
    seedKeys(client, others);
    await act(() => result.current.rate.mutateAsync({ stars: 4, comment: "همکاری خوبی بود" }));
    // The rating hook invalidates only keys starting with this engagement's own detail key. The
    // list key begins with a different word, "engagements", so it is not matched.
    expect(invalidated(client, others)).toEqual([]);
    // The hook's own cache write adds one unrevealed entry to the empty list. Reaching two
    // therefore proves that the ratings were read again from the server.
    await waitFor(() => expect(result.current.ratings.data).toHaveLength(2));
    expect(result.current.one.data!.can_rate).toBe(false);
    expect(result.current.ratings.data).toEqual(
      expect.arrayContaining([
        { is_mine: true, stars: 4, comment: "همکاری خوبی بود", is_revealed: true },
        expect.objectContaining({ is_mine: false, stars: 5, is_revealed: true }),
      ]),
    );

    const again = await failureOf(() => result.current.rate.mutateAsync({ stars: 5, comment: null }));
    expect(isApiError(again) && again.code).toBe("rating_locked");
  });
});

describe("changing engagements", () => {
  // Holds keys that should go stale next to ones that should not, so a mutation that invalidates
  // too much fails as surely as one that invalidates too little.
  const UNIVERSE: QueryKey[] = [
    engagementKeys.mine(),
    engagementKeys.detail(SARA_OFFER),
    engagementKeys.detail(MINA_PENDING),
    proposalKeys.mine(),
    proposalKeys.detail(SARA_PROPOSAL),
    projectKeys.detail(FILM),
    projectKeys.mine(),
  ];

  it("declines without a body, then hires the same proposal again, each refreshing what it changes", async () => {
    await signIn("tamasha_films");
    const client = freshClient();
    const hire = renderHook(() => useHire(), { wrapper: wrapperFor(client) });
    // The offer is still open at this point, so the proposal counts as hired; only the decline
    // below frees it for a second hire.
    const taken = await failureOf(() => hire.result.current.mutateAsync({ proposal_id: SARA_PROPOSAL, override_price_amount: null }));
    expect(isApiError(taken) && taken.code).toBe("already_hired");

    await signIn("sara_ahmadi");
    seedKeys(client, UNIVERSE);
    const decline = renderHook(() => useDeclineEngagement(SARA_OFFER), { wrapper: wrapperFor(client) });
    await act(() => decline.result.current.mutateAsync(""));
    // The other engagement's detail stays fresh because a step invalidates only the detail of its
    // own id, and proposals are not touched by a step.
    expect(invalidated(client, UNIVERSE)).toEqual(
      asText([engagementKeys.mine(), engagementKeys.detail(SARA_OFFER), projectKeys.detail(FILM)]),
    );
    const declines = (await browser.call("GET", "/_test/records/engagement-decline")).body as unknown[];
    // The empty reason is falsy, so the hook posts without a body and the server's last recorded
    // decline is null.
    expect(declines.at(-1)).toBeNull();

    await signIn("tamasha_films");
    seedKeys(client, UNIVERSE);
    let id = "";
    await act(async () => {
      // The override replaces the proposal's own price: the earlier offer stood at 55,000,000, and
      // the new engagement must read back as fixed at 50,000,000.
      id = (await hire.result.current.mutateAsync({ proposal_id: SARA_PROPOSAL, override_price_amount: 50_000_000 })).id;
    });
    expect(invalidated(client, UNIVERSE)).toEqual(
      // single proposals, single engagements and the owner's project list stay as they were
      asText([engagementKeys.mine(), proposalKeys.mine(), projectKeys.detail(FILM)]),
    );
    const fresh = await browser.call("GET", `/engagements/${id}`);
    expect(fresh.body).toMatchObject({ status: "offered", agreed_price_type: "fixed", agreed_price_amount: 50_000_000 });
  });

  it("refuses confirming one's own completion mark and invalidates nothing", async () => {
    await signIn("tamasha_films");
    const client = freshClient();
    seedKeys(client, UNIVERSE);
    const { result } = renderHook(() => useConfirmEngagementCompletion(MINA_PENDING), { wrapper: wrapperFor(client) });
    const failure = await failureOf(() => result.current.mutateAsync());
    expect(isApiError(failure) && failure.code).toBe("confirm_by_other_party");
    // Invalidation runs only in the success handler, so a refused step leaves all the seeded
    // entries fresh.
    expect(invalidated(client, UNIVERSE)).toEqual([]);
  });
});
