import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { createQueryClient } from "../core/queryClient";
import { useMyProfile, useSetOpenToWork, useUpdateMyContact } from "./useProfile";
import { useProfileByHandle } from "./useProfiles";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
  await browser.call("POST", "/_test/login", { handle: "reza_karimi" });
});
// A planned failure lives in the shared server, so it is cleared here before it can hit the next
// test's requests.
afterEach(async () => {
  await browser.call("POST", "/_test/reset-failures");
  undoFetch();
});

/**
 * The default client is built anew on each call, so tests share no cached profile. Its `retry:
 * false` lets a failing query report its error at once.
 */
function wrapperFor(client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe("own profile hooks", () => {
  it("switches open-to-work at once, ignores a second press, and puts the old value back on failure", async () => {
    const { result } = renderHook(() => ({ me: useMyProfile(), set: useSetOpenToWork() }), { wrapper: wrapperFor() });
    await waitFor(() => expect(result.current.me.isSuccess).toBe(true));
    expect(result.current.me.data!.open_to_work).toBe(true);
    // The 250 ms delay keeps the PUT pending long enough to observe the optimistic value and to
    // press again before the refusal arrives.
    await browser.call("POST", "/_test/fail", { path: "/profiles/me/open-to-work", method: "PUT", status: 500, delay_ms: 250 });

    act(() => result.current.set.mutate(false));
    await waitFor(() => expect(result.current.me.data!.open_to_work).toBe(false));
    // This press falls inside the delay, so the pending guard drops it and the cached value stays
    // false.
    act(() => result.current.set.mutate(true));
    expect(result.current.me.data!.open_to_work).toBe(false);

    // The first call must settle before the next press, or the guard would drop that one too.
    await waitFor(() => expect(result.current.set.isError).toBe(true));
    await waitFor(() => expect(result.current.me.data!.open_to_work).toBe(true));
    await act(() => result.current.set.mutateAsync(false));
    await waitFor(() => expect(result.current.me.data!.open_to_work).toBe(false));
  });

  it("never sends the phone back with the contact record", async () => {
    const { result } = renderHook(() => useUpdateMyContact(), { wrapper: wrapperFor() });
    await act(() =>
      result.current.mutateAsync({
        phone: "09999999999",
        email: "reza@example.ir",
        instagram: "",
        telegram: null,
        phone_visible: false,
        email_visible: true,
        instagram_visible: false,
        telegram_visible: false,
      }),
    );
    // The last record is this test's own request; reading what the server received proves what was
    // really sent.
    const sent = (await browser.call("GET", "/_test/records/contact-update")).body as Array<Record<string, unknown>>;
    expect(sent.at(-1)).not.toHaveProperty("phone");
    expect(sent.at(-1)).toMatchObject({ email: "reza@example.ir", instagram: "" });
  });
});

describe("useProfileByHandle", () => {
  it("encodes the handle and fails at once, even under the app's retrying cache", async () => {
    // Put raw into `/profiles/...`, the dot segments would resolve to `/auth/me`. The 404 shows
    // that the text stayed one path segment.
    const { result } = renderHook(() => useProfileByHandle("../auth/me"), { wrapper: wrapperFor(createQueryClient()) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toMatchObject({ status: 404 });
    // One failure means one attempt: the hook's own `retry: false` wins over the client's default.
    expect(result.current.failureCount).toBe(1);
  });

  it("reads another profile with the viewer's relationship", async () => {
    const { result } = renderHook(() => useProfileByHandle("sara_ahmadi"), { wrapper: wrapperFor() });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toMatchObject({
      display_name: "سارا احمدی",
      location: { province: "تهران", city: "تهران" },
      viewer_relationship: { is_following: true, is_followed_by: true, is_mutual: true },
    });
    // `toMatchObject` ignores extra fields, so the absence of `privacy` needs its own check.
    expect(result.current.data).not.toHaveProperty("privacy");
  });
});
