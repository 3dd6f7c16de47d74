/*
 * Exercises the settings hooks against a real running server instead of mocked replies. One server
 * serves the whole file, while each test gets a new browser session, a page fetch routed through
 * it and an empty query cache. A test typically prepares an account over HTTP with browser.call,
 * renders the hooks under one shared client, runs a mutation through settle and then compares the
 * cache, the hook results and often the server's own answer. Because browser.call and the hooks
 * use the same session, a sign-in made by one is seen by the other.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { isApiError } from "../core/api";
import { OnboardingProvider, useOnboarding } from "../core/hosts/OnboardingProvider";
import { PUSH_DEVICE_KEY } from "../core/push";
import type { CurrentUser } from "../core/session";
import { useMe } from "./useMe";
import type { Profile } from "./useProfile";
import { myProfileQuery, useMyProfile } from "./useProfile";
import {
  useAccounts,
  useAddAccount,
  useBlockedUsers,
  useLogout,
  useSetProfessions,
  useSetSkills,
  useSwitchAccount,
  useUpdatePrivacy,
} from "./useSettings";

/**
 * The server outlives the tests, so accounts and blocks written by one test stay there for the
 * next. The other three are reassigned before each test; helpers must read them when called and
 * not keep a copy.
 */
let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;
let client: QueryClient;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
  // By default a failed query is retried three times with growing pauses, which would outlast
  // waitFor's one-second limit.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  localStorage.clear();
});
afterEach(async () => {
  undoFetch();
  // A failure planted through /_test/fail lives in the shared server, so one that a test did not
  // use up could otherwise hit a later test.
  await browser.call("POST", "/_test/reset-failures");
});

/**
 * Reads client at render time and so picks up the current test's cache. The onboarding provider
 * matters for logout: without it useLogout falls back to a reset that does nothing.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>
    <OnboardingProvider>{children}</OnboardingProvider>
  </QueryClientProvider>
);

/**
 * Runs a mutation inside act and then waits one timer turn, so cache notifications and re-renders
 * queued behind the promise are applied before the assertions. A test that expects a refusal
 * catches it inside run, which turns the error into the returned value; a rejection would skip the
 * wait and fail the test.
 */
function settle<T>(run: () => Promise<T>): Promise<T> {
  return act(async () => {
    const value = await run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return value;
  });
}

async function signIn(handle: string) {
  const reply = await browser.call("POST", "/_test/login", { handle });
  expect(reply.status).toBe(200);
}

const cachedKeys = () =>
  client
    .getQueryCache()
    .getAll()
    .map((q) => JSON.stringify(q.queryKey))
    .sort();

async function records(kind: string): Promise<unknown[]> {
  return (await browser.call("GET", `/_test/records/${kind}`)).body;
}

describe("logout", () => {
  // Stores the same token on the server and in localStorage, since logout needs the local record
  // to know which device to delete.
  async function signedInWithDevice(handle: string, token: string) {
    await signIn(handle);
    await browser.call("POST", "/notifications/devices", { platform: "web", token });
    localStorage.setItem(PUSH_DEVICE_KEY, JSON.stringify({ platform: "web", token }));
    const me = (await browser.call("GET", "/auth/me")).body as CurrentUser;
    // No hook in the logout screen observes these four keys, so they count as inactive and show
    // whether removeQueries ran.
    for (const key of [["client-config"], ["feed"], ["me", "blocks"], ["profile", "me"]]) client.setQueryData(key, { old: true });
    client.setQueryData(["me"], me);
  }

  // Keeping useMe mounted makes ["me"] an active query: clearing the cache resets and refetches it
  // instead of removing it.
  function useLogoutScreen() {
    return { logout: useLogout(), me: useMe(), onboarding: useOnboarding() };
  }

  it("deletes the push device while still signed in, ends the session, then empties the whole cache", async () => {
    await signedInWithDevice("reza_karimi", "device-logout-1");
    const { result } = renderHook(useLogoutScreen, { wrapper });
    // Gives the onboarding state a ticket, so there is something for a successful logout to clear.
    act(() => result.current.onboarding.setVerified({ phoneTicket: "ticket-1", isRegistered: true, accounts: [] }));
    expect(result.current.me.data?.account.handle).toBe("reza_karimi");

    await settle(() => result.current.logout.mutateAsync());

    // the delete needs a session: it was recorded under the account, so it ran before logout
    expect(await records("push-device-deletes")).toContainEqual({ handle: "reza_karimi", token: "device-logout-1" });
    expect(localStorage.getItem(PUSH_DEVICE_KEY)).toBeNull();
    expect((await browser.call("GET", "/auth/me")).status).toBe(401);
    // the session entry itself went too and was asked again: signed out
    await waitFor(() => expect(result.current.me.data).toBeNull());
    // The four seeded keys are gone; ["me"] remains because its observer is still mounted.
    expect(cachedKeys()).toEqual(['["me"]']);
    expect(result.current.onboarding.phoneTicket).toBe("");
  });

  it("keeps the user signed in and the cache as it was when the server refuses", async () => {
    await signedInWithDevice("mina_rahimi", "device-logout-2");
    await browser.call("POST", "/_test/fail", { method: "POST", path: "/auth/logout", status: 503 });
    const { result } = renderHook(useLogoutScreen, { wrapper });

    // The 503 rejects the mutation after the device step, so onSuccess, which clears the cache and
    // onboarding, does not run.
    const failure = await settle(() => result.current.logout.mutateAsync().catch((e: unknown) => e));

    expect(isApiError(failure) && failure.status).toBe(503);
    expect(result.current.logout.isError).toBe(true);
    expect(result.current.me.data?.account.handle).toBe("mina_rahimi");
    // Sorting compares the JSON text, and a comma sorts before a closing bracket, so
    // ["me","blocks"] comes ahead of ["me"].
    expect(cachedKeys()).toEqual(['["client-config"]', '["feed"]', '["me","blocks"]', '["me"]', '["profile","me"]']);
    expect((await browser.call("GET", "/auth/me")).body.account.handle).toBe("mina_rahimi");
    // the device is forgotten all the same
    expect(localStorage.getItem(PUSH_DEVICE_KEY)).toBeNull();
  });
});

describe("the phone's accounts", () => {
  it("lists both accounts of a phone and switching empties the whole cache for the other one", async () => {
    await signIn("sara_ahmadi");
    client.setQueryData(["client-config"], { values: {} });
    client.setQueryData(["feed"], { old: true });
    const { result } = renderHook(() => ({ accounts: useAccounts(), switchTo: useSwitchAccount(), me: useMe() }), { wrapper });
    await waitFor(() => expect(result.current.accounts.data?.map((a) => a.handle).sort()).toEqual(["nava_studio", "sara_ahmadi"]));
    await waitFor(() => expect(result.current.me.data?.account.handle).toBe("sara_ahmadi"));
    const org = result.current.accounts.data!.find((a) => a.account_type === "organization")!;

    await settle(() => result.current.switchTo.mutateAsync(org.id));

    // Nothing mounted uses these two keys, so the switch removes them outright and no refetch
    // brings them back.
    expect(client.getQueryData(["client-config"])).toBeUndefined();
    expect(client.getQueryData(["feed"])).toBeUndefined();
    // what stays on screen is fetched again as the other account
    await waitFor(() => expect(result.current.me.data?.account.handle).toBe("nava_studio"));
    expect(result.current.accounts.data?.length).toBe(2);
  });

  it("adds an account only of a kind the phone lacks and refreshes the list", async () => {
    // A new phone number starts the test with exactly one account, the individual registered
    // below.
    await browser.call("POST", "/auth/otp/request", { phone: "9127770001" });
    const code = (await browser.call("GET", "/_test/last-code?phone=9127770001")).body.code;
    const { phone_ticket } = (await browser.call("POST", "/auth/otp/verify", { phone: "9127770001", code })).body;
    await browser.call("POST", "/auth/register", { phone_ticket, account_type: "individual", handle: "kian_m", display_name: "کیان" });

    const { result } = renderHook(() => ({ accounts: useAccounts(), add: useAddAccount() }), { wrapper });
    await waitFor(() => expect(result.current.accounts.data?.length).toBe(1));
    // Each refusal isolates one rule. Here the kind is still free but the handle is taken; the
    // next call has a free handle but repeats the individual kind.
    const second = await settle(() =>
      result.current.add.mutateAsync({ handle: "kian_m", display_name: "x", account_type: "organization" }).catch((e: unknown) => e),
    );
    expect(isApiError(second) && second.code).toBe("handle_taken");
    const person = await settle(() =>
      result.current.add.mutateAsync({ handle: "kian_two", display_name: "کیان", account_type: "individual" }).catch((e: unknown) => e),
    );
    expect(isApiError(person) && person.code).toBe("individual_exists");

    const added = await settle(() =>
      result.current.add.mutateAsync({ handle: "kian_studio", display_name: "استودیو کیان", account_type: "organization" }),
    );
    expect(added).toMatchObject({ handle: "kian_studio", account_type: "organization" });
    await waitFor(() => expect(result.current.accounts.data?.map((a) => a.handle)).toContain("kian_studio"));
  });
});

describe("privacy", () => {
  it("shows the change at once, switches open-to-work off for a hidden profile and rolls back on failure", async () => {
    await signIn("ali_moradi");
    await browser.call("PUT", "/profiles/me/open-to-work", { open_to_work: true });
    // The optimistic patch is applied only when a cached profile exists, so it has to be loaded
    // before the mutation.
    await client.fetchQuery(myProfileQuery);
    const { result } = renderHook(() => useUpdatePrivacy(), { wrapper });
    const profile = () => client.getQueryData<Profile>(["profile", "me"])!;
    expect(profile().open_to_work).toBe(true);

    // The delay holds the failing reply back for 150 ms, leaving time to observe the patched
    // profile before the rollback.
    await browser.call("POST", "/_test/fail", { method: "PUT", path: "/profiles/me/privacy", status: 500, delay_ms: 150 });
    act(() => result.current.mutate({ profile_discovery: "hidden" }));
    await waitFor(() => expect(profile().privacy?.profile_discovery).toBe("hidden"));
    expect(profile().open_to_work).toBe(false);
    await waitFor(() => expect(result.current.isError).toBe(true));
    await waitFor(() => expect(profile().privacy?.profile_discovery).toBe("discoverable"));
    // The rollback restores the whole earlier profile, so open_to_work returns together with the
    // privacy value.
    expect(profile().open_to_work).toBe(true);

    await settle(() => result.current.mutateAsync({ profile_discovery: "hidden" }));
    // the server's own state replaced the guess: it switched open-to-work off as well
    await waitFor(() => expect(profile()).toMatchObject({ privacy: { profile_discovery: "hidden" }, open_to_work: false }));
    // Sends one field only. withPrivacy spreads the change over the existing privacy, so "hidden"
    // survives: hidden/false plus direct_contact true gives hidden/true.
    await settle(() => result.current.mutateAsync({ direct_contact: true }));
    await waitFor(() => expect(profile().privacy).toEqual({ profile_discovery: "hidden", direct_contact: true }));
  });
});

describe("profile writers and lists", () => {
  it("sets the profile's professions in order and refreshes the own profile", async () => {
    await signIn("reza_karimi");
    // A leaf is a profession that no other entry names as its parent. Three are taken: two for the
    // accepted call and all three for the refused one.
    const leaves = ((await browser.call("GET", "/professions/tree")).body.professions as Array<{ id: string; parent_id: string | null; slug: string }>)
      .filter((p, _i, all) => !all.some((q) => q.parent_id === p.id))
      .slice(0, 3)
      .map((p) => p.slug);
    const { result } = renderHook(() => ({ set: useSetProfessions(), profile: useMyProfile() }), { wrapper });

    // Passing the second leaf before the first shows that the caller's order is kept, not the
    // tree's.
    await settle(() => result.current.set.mutateAsync([leaves[1], leaves[0]]));
    await waitFor(() => expect(result.current.profile.data?.professions.map((p) => p.slug)).toEqual([leaves[1], leaves[0]]));
    const tooMany = await settle(() => result.current.set.mutateAsync(leaves).catch((e: unknown) => e));
    expect(isApiError(tooMany) && tooMany.code).toBe("too_many_professions");
  });

  it("lists the blocked accounts, newest first", async () => {
    await signIn("mina_rahimi");
    await browser.call("POST", "/users/reza_karimi/block");
    await browser.call("POST", "/users/tamasha_films/block");
    const { result } = renderHook(() => useBlockedUsers(), { wrapper });
    // reza_karimi was blocked first and tamasha_films second, so newest first reverses the order
    // of the calls.
    await waitFor(() => expect(result.current.data?.map((b) => b.blocked.handle)).toEqual(["tamasha_films", "reza_karimi"]));
    expect(client.getQueryData(["me", "blocks"])).toBeDefined();
  });

  it("sets the skills in order and refreshes the own profile", async () => {
    await signIn("ali_moradi");
    const { result } = renderHook(() => ({ set: useSetSkills(), profile: useMyProfile() }), { wrapper });
    // Waiting for the first load means the new skills can only appear through the refetch that the
    // mutation's invalidation starts.
    await waitFor(() => expect(result.current.profile.data).toBeDefined());
    await settle(() => result.current.set.mutateAsync(["نورپردازی", "تدوین"]));
    await waitFor(() => expect(result.current.profile.data?.skills).toEqual(["نورپردازی", "تدوین"]));
  });
});
