import { QueryClient, QueryClientProvider, type QueryKey } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { isApiError } from "../core/api";
import {
  HOME_MATCHED_PARAMS,
  projectKeys,
  proposalKeys,
  useApplyToRole,
  useCloseReasons,
  useCreateProject,
  useMyProjects,
  useProject,
  useProposal,
  useUpdateProjectContent,
  useDeleteProjectMedia,
  useWithdrawProposal,
  type ProposalInput,
} from "./useProjects";

// Seeded in the stand-in.
const FILM = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60"; // tamasha_films, published
const ALBUM = "9e2f4a6c-8b1d-4f3e-a5c7-2b4d6f8a1c92"; // nava_studio, published
const ALBUM_SETAR_ROLE = "d4f7b8c5-6e9a-4dab-9c23-45de67fa89b4";
const ALBUM_VOCAL_ROLE = "e5a8c9d6-7fab-4ebc-8d34-56ef78ab9ac5";
const TEASER = "2b4d6f8a-1c3e-4b5d-a7f9-4d6f8b1c3e24"; // reza_karimi, anonymous
const SARA_DRAFT = "7a9c2e4f-6b8d-4a1c-b3d5-9c2e4a6b8d79";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
});
// The page's fetch is restored before the server closes, so nothing is still routed to a server
// that is gone.
afterAll(async () => {
  undoFetch();
  await server.close();
});

/**
 * Switches the account of the shared browser; later hook requests and direct calls both go out as
 * that account.
 */
const signIn = (handle: string) => browser.call("POST", "/_test/login", { handle });

/**
 * A new client per test keeps replies read by one account from being served to another, since the
 * project keys do not contain the viewer.
 */
function freshClient() {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

/**
 * Takes the client from the test, which also needs it to seed entries and inspect them afterwards.
 */
function wrapperFor(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

const offer: ProposalInput = { price_type: "fixed", price_amount: 24_000_000, pitch: "سه‌تار می‌نوازم.", attachment_keys: [] };

describe("project reads against the stand-in", () => {
  it("reads a public project and hides an anonymous creator from everyone but the owner", async () => {
    await signIn("mina_rahimi");
    const client = freshClient();
    const { result } = renderHook(() => ({ film: useProject(FILM), teaser: useProject(TEASER) }), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.film.isSuccess && result.current.teaser.isSuccess).toBe(true));
    expect(result.current.film.data).toMatchObject({
      is_owner: false,
      is_anonymous: false,
      creator: { handle: "tamasha_films" },
      location: { province: "تهران", city: "تهران" },
    });
    expect(result.current.film.data!.roles).toHaveLength(2);
    expect(result.current.teaser.data).toMatchObject({ is_anonymous: true, creator: null });

    await signIn("reza_karimi");
    // The key for `TEASER` is the same for both viewers. With the first client, the copy with a
    // null creator would already be in the cache, so the owner reads through a new one.
    const owner = renderHook(() => useProject(TEASER), { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => expect(owner.result.current.isSuccess).toBe(true));
    expect(owner.result.current.data).toMatchObject({ is_owner: true, creator: { handle: "reza_karimi" } });
  });

  it("sends nothing for an empty id and reports neither data nor error", async () => {
    const client = freshClient();
    const { result } = renderHook(() => ({ project: useProject(""), proposal: useProposal("") }), { wrapper: wrapperFor(client) });
    // A disabled query has no event to wait for, so a fixed pause gives a wrongly sent request
    // time to show itself.
    await new Promise((done) => setTimeout(done, 50));
    for (const query of [result.current.project, result.current.proposal]) {
      // An idle fetch together with no data and no error tells a query that never started from one
      // that finished or failed.
      expect(query.fetchStatus).toBe("idle");
      expect(query.data).toBeUndefined();
      expect(query.error).toBeNull();
    }
  });

  it("lists the owner's projects with pending counts and shows a new one after creating it", async () => {
    await signIn("tamasha_films");
    const client = freshClient();
    const { result } = renderHook(() => ({ mine: useMyProjects(), create: useCreateProject() }), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.mine.isSuccess).toBe(true));
    const film = result.current.mine.data!.find((p) => p.id === FILM);
    expect(film).toMatchObject({ state: "published", pending_proposal_count: 1 });
    // Compares the slugs as an array, so the order of the roles is checked too.
    expect(film!.roles_summary.map((r) => r.profession_slug)).toEqual(["lead-actor", "supporting-actor"]);

    let created = "";
    await act(async () => {
      created = (
        await result.current.create.mutateAsync({
          title: "گریمور برای سریال «خانه‌ی دوم»",
          description: null,
          province: "تهران",
          city: "تهران",
          creator_identity: "shown",
          roles: [],
        })
      ).id;
    });
    expect(created).toMatch(/^[0-9a-f-]{36}$/);
    // Nothing here refetches by hand: the new draft appears first because creating it invalidates
    // the mounted owner's list.
    await waitFor(() => expect(result.current.mine.data![0]).toMatchObject({ id: created, state: "draft" }));
  });

  it("yields an empty list of close reasons when the reply has no items", async () => {
    // Despite its path, this call plans a reply with status 200 and an empty object, which reaches
    // the hook's fallback for missing `items`.
    await browser.call("POST", "/_test/fail", { path: "/projects/close-reasons", method: "GET", status: 200, body: {} });
    const { result } = renderHook(() => useCloseReasons(), { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
  });
});

describe("sending a proposal", () => {
  it("invalidates the sender's proposals and that project, and a refusal keeps its code and invalidates nothing", async () => {
    await signIn("arash_kazemi");
    const client = freshClient();
    // The first two keys should be hit and the last two should not. `mineDetail(ALBUM)` is
    // `["project", "mine", id]`, so the prefix `["project", id]` does not cover it.
    const seeded: QueryKey[] = [proposalKeys.mine(), projectKeys.detail(ALBUM), projectKeys.mineDetail(ALBUM), projectKeys.detail(FILM)];
    // No hook observes these entries, so invalidation only marks them. A mounted query would
    // refetch, and a successful refetch would clear the mark before it could be read.
    for (const key of seeded) client.setQueryData(key, { seeded: true });
    const { result } = renderHook(() => useApplyToRole(ALBUM), { wrapper: wrapperFor(client) });

    await act(() => result.current.mutateAsync({ roleId: ALBUM_VOCAL_ROLE, body: offer }));
    // `invalidated` filters the seeded list and keeps its order, so the expected keys must stand
    // in that order.
    expect(invalidated(client, seeded)).toEqual([proposalKeys.mine(), projectKeys.detail(ALBUM)]);

    // Writing data again clears the stale marks left by the first send, so the refusal is judged
    // on its own.
    for (const key of seeded) client.setQueryData(key, { seeded: true });
    let failure: unknown;
    await act(async () => {
      // The rejection is turned into a value inside `act`, so the error can be examined instead of
      // ending the test.
      failure = await result.current.mutateAsync({ roleId: ALBUM_VOCAL_ROLE, body: offer }).catch((e: unknown) => e);
    });
    // If the failure is not an API error, the expression gives false and the comparison fails, so
    // both its type and its code are checked.
    expect(isApiError(failure) && failure.code).toBe("already_applied");
    expect(invalidated(client, seeded)).toEqual([]);
    const sent = (await browser.call("GET", "/_test/records/proposal-create")).body as unknown[];
    expect(sent.at(-1)).toEqual(offer);
  });
});

/**
 * jsdom's FormData does not travel through Node's fetch, so the file goes up as a hand-built
 * multipart body, the way the page's upload would send it.
 */
async function uploadThroughStandIn(projectId: string): Promise<Record<string, unknown>> {
  const boundary = "----veltrano-test";
  // Multipart text needs CRLF line ends, a blank line between the part's headers and its content,
  // and `--` both before the boundary and after the closing one.
  const body = [
    `--${boundary}`,
    'Content-Disposition: form-data; name="file"; filename="brief.pdf"',
    "Content-Type: application/pdf",
    "",
    "%PDF-1.4 casting notes",
    `--${boundary}--`,
    "",
  ].join("\r\n");
  // The upload bypasses the hooks and the query client, so it marks no seeded key and cannot blur
  // what the deletion invalidates.
  const reply = await browser.fetch(`/projects/${projectId}/media?confirm_reapproval=false`, {
    method: "POST",
    headers: { "Content-Type": `multipart/form-data; boundary=${boundary}` },
    body,
  });
  expect(reply.status).toBe(201);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Looks each key up exactly. A key without a cache entry gives undefined and is dropped, so keys
 * must be seeded before the mutation for the answer to mean anything.
 */
function invalidated(client: QueryClient, keys: QueryKey[]): QueryKey[] {
  return keys.filter((key) => client.getQueryState(key)?.isInvalidated);
}

// Every key a mutation might touch; each case names the ones it must invalidate.
const UNIVERSE = (id: string): QueryKey[] => [
  projectKeys.search(HOME_MATCHED_PARAMS),
  projectKeys.mine(),
  projectKeys.detail(id),
  projectKeys.mineDetail(id),
  projectKeys.proposals(id),
  projectKeys.detail(FILM),
  proposalKeys.mine(),
  proposalKeys.detail("5b1a7c3e-0d2f-4e9a-b8c6-a1b2c3d4e501"),
  ["engagements", "mine"],
  projectKeys.closeReasons(),
];

describe("what each change invalidates", () => {
  // Each case gives the account, the project id that fills `UNIVERSE`, the change to run and the
  // complete set of keys it may mark; an extra key fails the test just as a missing one does.
  it.each([
    {
      name: "a content edit refreshes the project's records and the owner's list only",
      as: "sara_ahmadi",
      id: SARA_DRAFT,
      // `projectFamilyKeys` names three keys, yet four are expected: `["project", id]` is also a
      // prefix of `["project", id, "proposals"]`.
      run: async (client: QueryClient) => {
        const { result } = renderHook(() => useUpdateProjectContent(SARA_DRAFT), { wrapper: wrapperFor(client) });
        await act(() => result.current.mutateAsync({ title: "فیلم‌بردار برای ویدئوی کارگاه", description: null, confirm_reapproval: false }));
      },
      expected: [projectKeys.mine(), projectKeys.detail(SARA_DRAFT), projectKeys.mineDetail(SARA_DRAFT), projectKeys.proposals(SARA_DRAFT)],
    },
    {
      name: "removing a file refreshes the two records, not the owner's list, and says false for a draft",
      as: "sara_ahmadi",
      id: SARA_DRAFT,
      run: async (client: QueryClient) => {
        // A file has to exist before it can be removed, and the reply supplies the `media.id` that
        // the deletion needs.
        const media = await uploadThroughStandIn(SARA_DRAFT);
        expect(media).toMatchObject({ kind: "pdf", content_type: "application/pdf", url: expect.stringMatching(/^\/media\//) });
        const { result } = renderHook(() => useDeleteProjectMedia(SARA_DRAFT), { wrapper: wrapperFor(client) });
        await act(() => result.current.mutateAsync({ mediaId: media.id as string, confirmReapproval: false }));
        const sent = (await browser.call("GET", "/_test/records/project-media")).body as unknown[];
        // The flag is the text "false", not a boolean, because it travels as a query parameter.
        expect(sent.at(-1)).toEqual({ method: "DELETE", confirm_reapproval: "false" });
      },
      expected: [projectKeys.detail(SARA_DRAFT), projectKeys.mineDetail(SARA_DRAFT), projectKeys.proposals(SARA_DRAFT)],
    },
    {
      name: "withdrawing refreshes every proposal view of every project",
      as: "hamed_jafari",
      id: ALBUM,
      run: async (client: QueryClient) => {
        // The proposal is made directly, so only the withdrawal touches the client. Account and
        // role differ from the earlier sending test, whose proposal is still on the server and
        // would make a repeat fail with `already_applied`.
        const apply = await browser.call("POST", `/roles/${ALBUM_SETAR_ROLE}/proposals`, offer);
        expect(apply.status).toBe(201);
        const { result } = renderHook(() => useWithdrawProposal(), { wrapper: wrapperFor(client) });
        // The hook is given no project id, so it invalidates the whole `["project"]` prefix; that
        // is why `FILM` is expected although the proposal concerns `ALBUM`. The search key starts
        // with `"projects"`, a different first element, and stays fresh.
        await act(() => result.current.mutateAsync(apply.body.id as string));
      },
      expected: [
        projectKeys.detail(ALBUM),
        projectKeys.mineDetail(ALBUM),
        projectKeys.proposals(ALBUM),
        projectKeys.detail(FILM),
        proposalKeys.mine(),
        proposalKeys.detail("5b1a7c3e-0d2f-4e9a-b8c6-a1b2c3d4e501"),
      ],
    },
  ])("$name", async ({ as, id, run, expected }) => {
    await signIn(as);
    const client = freshClient();
    const universe = UNIVERSE(id);
    // Seeding comes before `run`, since invalidation marks only entries that already exist.
    for (const key of universe) client.setQueryData(key, { seeded: true });
    await run(client);
    // Keys are arrays and the cases list them in another order than `UNIVERSE`, so both sides
    // become sorted JSON texts and are compared as sets.
    const sortKeys = (keys: QueryKey[]) => keys.map((k) => JSON.stringify(k)).sort();
    expect(sortKeys(invalidated(client, universe))).toEqual(sortKeys(expected));
  });
});
