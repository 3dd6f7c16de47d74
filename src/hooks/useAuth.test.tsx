/*
 * Runs the sign-in, handle and account-status hooks against a real test server, with the page's
 * fetch routed to it through a recorder. Sign-in follows a fixed order: request a code, verify it
 * for a phone ticket, then spend the ticket on starting a session or registering. The tests check
 * both the replies and what is left in the query cache afterwards. The server lives for the whole
 * run, while the browser, the request list and the query client are new for each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { isApiError } from "../core/api";
import type { CurrentUser } from "../core/session";
import {
  useActiveSuspension,
  useHandleAvailability,
  useModerationNotice,
  useRegister,
  useRequestOtp,
  useStartSession,
  useVerifyOtp,
} from "./useAuth";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;
let requests: string[];
let client: QueryClient;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// A new browser and client mean no session or cached answer carries over. Server state does carry
// over, so the tests use different phone numbers or undo what they change.
beforeEach(() => {
  browser = browserOn(server.url);
  requests = [];
  // Only the page's own fetches pass through this wrapper. The tests' direct `browser.call`
  // requests use the unwrapped object, so logins and code lookups do not appear in `requests`.
  const counting: StandInBrowser = {
    ...browser,
    fetch: (input, init) => {
      requests.push(`${init?.method ?? "GET"} ${String(input)}`);
      return browser.fetch(input, init);
    },
  };
  undoFetch = routePageFetchTo(counting);
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => undoFetch());

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * Mounts all four mutations in one component, so they share a client and a test can go through the
 * steps in order.
 */
function useSignIn() {
  return {
    request: useRequestOtp(),
    verify: useVerifyOtp(),
    session: useStartSession(),
    register: useRegister(),
  };
}

/** Runs a call inside act and lets the cache's batched notifications land there too. */
function settle<T>(run: () => Promise<T>): Promise<T> {
  return act(async () => {
    const value = await run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return value;
  });
}

/**
 * Reads the last code the server issued for a number, so a code must have been requested first.
 * The number is given in Latin digits, the form the client sends.
 */
async function codeFor(phone: string): Promise<string> {
  return (await browser.call("GET", `/_test/last-code?phone=${phone}`)).body.code;
}

/**
 * Sorting makes the comparison independent of the order in which queries entered the cache.
 */
const cachedKeys = () =>
  client
    .getQueryCache()
    .getAll()
    .map((q) => JSON.stringify(q.queryKey))
    .sort();

describe("sign-in calls", () => {
  it("signs in with a code typed in Persian digits and keeps only the session and configuration", async () => {
    // Leftovers of an earlier user. Signing in must replace the session entry, keep the
    // configuration and drop the other three.
    for (const key of [["me"], ["client-config"], ["me", "blocks"], ["feed"], ["my-suspension"]]) {
      client.setQueryData(key, { stale: true });
    }
    const { result } = renderHook(useSignIn, { wrapper });
    await settle(() => result.current.request.mutateAsync({ phone: "۹۱۲۰۰۰۰۰۰۱" }));
    const code = await codeFor("9120000001");
    // Persian digits start at U+06F0 and run in order, so "3" becomes U+06F3. The call has to turn
    // them back into Latin digits before sending.
    const persianCode = code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    const verified = await settle(() => result.current.verify.mutateAsync({ phone: "۹۱۲۰۰۰۰۰۰۱", code: persianCode }));
    expect(verified.is_registered).toBe(true);
    // One phone can own accounts of more than one type, so the personal one is picked by type and
    // not by position.
    const personal = verified.accounts.find((a) => a.account_type === "individual")!;
    await settle(() => result.current.session.mutateAsync({ phone_ticket: verified.phone_ticket, account_id: personal.id }));

    expect(cachedKeys()).toEqual(['["client-config"]', '["me"]']);
    expect(client.getQueryData<CurrentUser>(["me"])?.account.handle).toBe("sara_ahmadi");
    // the session cookie now belongs to sara: the server agrees
    expect((await browser.call("GET", "/auth/me")).body.account.handle).toBe("sara_ahmadi");
  });

  it("passes the server's refusals through unchanged", async () => {
    const { result } = renderHook(useSignIn, { wrapper });
    await settle(() => result.current.request.mutateAsync({ phone: "9125550001" }));
    // The code is not known in advance, so the wrong one is chosen to differ from it: "111111" if
    // the real code happens to be "000000", otherwise "000000".
    const wrong = (await codeFor("9125550001")) === "000000" ? "111111" : "000000";
    // Catching turns the refusal into an ordinary value, so `settle` can still flush the cache and
    // the error can be examined afterwards.
    const failure = await settle(() =>
      result.current.verify.mutateAsync({ phone: "9125550001", code: wrong }).catch((e: unknown) => e),
    );
    // If the value is not an API error the expression is `false` and the comparison fails, so this
    // checks the kind of error and its code together.
    expect(isApiError(failure) && failure.code).toBe("invalid_otp");
    expect(isApiError(failure) && failure.details?.attempts_remaining).toBe(4);

    // Asking again right after the first request is refused, and the error says how long to wait.
    const resend = await settle(() => result.current.request.mutateAsync({ phone: "9125550001" }).catch((e: unknown) => e));
    expect(isApiError(resend) && resend.code).toBe("rate_limited");
    expect(isApiError(resend) && resend.retryAfter).toBeGreaterThan(0);
  });

  it("registers a new number and stores the new account as the session", async () => {
    client.setQueryData(["me"], null);
    client.setQueryData(["conversations"], []);
    const { result } = renderHook(useSignIn, { wrapper });
    await settle(() => result.current.request.mutateAsync({ phone: "9125550002" }));
    const verified = await settle(async () =>
      result.current.verify.mutateAsync({ phone: "9125550002", code: await codeFor("9125550002") }),
    );
    expect(verified).toMatchObject({ is_registered: false, accounts: [] });
    // Shared by both attempts below: a refusal for a taken handle does not use up the phone
    // ticket, so a user can pick another handle without a new code.
    const body = { phone_ticket: verified.phone_ticket, account_type: "organization" as const, display_name: "گروه نور" };
    const taken = await settle(() => result.current.register.mutateAsync({ ...body, handle: "nava_studio" }).catch((e: unknown) => e));
    expect(isApiError(taken) && taken.code).toBe("handle_taken");
    // The session is stored only in `onSuccess`, so a refused registration must leave the existing
    // cache as it was.
    expect(client.getQueryData(["conversations"])).toEqual([]);

    await settle(() => result.current.register.mutateAsync({ ...body, handle: "noor_group" }));
    expect(client.getQueryData<CurrentUser>(["me"])?.account).toMatchObject({ handle: "noor_group", account_type: "organization" });
    // Success goes through the same storing step as signing in, which drops the previous user's
    // entries.
    expect(client.getQueryData(["conversations"])).toBeUndefined();
  });
});

describe("handle availability", () => {
  it("sends nothing for two characters, asks once for three and reuses the answer", async () => {
    const { result, rerender } = renderHook(({ handle }) => useHandleAvailability(handle, true), {
      wrapper,
      initialProps: { handle: "ab" },
    });
    // Two characters are below the minimum of three, so the query is disabled and stays idle even
    // though the caller passed `true`.
    expect(result.current.fetchStatus).toBe("idle");
    rerender({ handle: "abc" });
    await waitFor(() => expect(result.current.data).toEqual({ available: true }));
    // Leaving "abc" and coming back finds its answer still in the cache and younger than ten
    // seconds, so no new request goes out. The second hook below gets the same answer on its first
    // render.
    rerender({ handle: "ab" });
    rerender({ handle: "abc" });
    const second = renderHook(() => useHandleAvailability("abc", true), { wrapper });
    expect(second.result.current.data).toEqual({ available: true });
    expect(requests.filter((r) => r.includes("/auth/handles/"))).toEqual(["GET /api/v1/auth/handles/abc/available"]);
  });

  it("asks nothing while disabled and encodes the handle into the path", async () => {
    renderHook(() => useHandleAvailability("sara_ahmadi", false), { wrapper });
    // "/" would add a path segment and "?" would start a query string, so they must travel as %2F
    // and %3F.
    const odd = renderHook(() => useHandleAvailability("a/b?c", true), { wrapper });
    await waitFor(() => expect(odd.result.current.isError).toBe(true));
    // Comparing the whole list also proves that the disabled hook sent nothing.
    expect(requests).toEqual(["GET /api/v1/auth/handles/a%2Fb%3Fc/available"]);
  });
});

describe("account status", () => {
  it("asks for the suspension only when the account is marked suspended", async () => {
    await browser.call("POST", "/_test/login", { handle: "mina_rahimi" });
    const active = renderHook(() => useActiveSuspension(), { wrapper });
    // The hook returns undefined until the session is known, so the check below means something
    // only once the session has loaded.
    await waitFor(() => expect(client.getQueryData(["me"])).toBeTruthy());
    expect(active.result.current).toBeUndefined();
    expect(requests.some((r) => r.includes("/me/suspension"))).toBe(false);
    active.unmount();

    await browser.call("POST", "/_test/suspend", { handle: "mina_rahimi", reason: "هرزنامه" });
    // The cached session still says the account is active. Clearing it makes the next mount fetch
    // the new status, which is what switches the suspension query on.
    client.clear();
    const suspended = renderHook(() => useActiveSuspension(), { wrapper });
    await waitFor(() => expect(suspended.result.current).toEqual({ suspended: true, until: null, reason: "هرزنامه" }));
    // The server is shared by the tests, so the suspension is lifted again.
    await browser.call("POST", "/_test/suspend", { handle: "mina_rahimi", lift: true });
  });

  it("reads one's own moderation notice and nothing for an empty id", async () => {
    await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
    // An empty id disables the query, and the single request expected at the end shows that this
    // hook stayed silent.
    renderHook(() => useModerationNotice(""), { wrapper });
    const notice = renderHook(() => useModerationNotice("7001"), { wrapper });
    await waitFor(() => expect(notice.result.current.data).toMatchObject({ action: "warn", target_type: "post" }));
    expect(requests).toEqual(["GET /api/v1/moderation/notices/7001"]);
  });
});
