/*
 * Checks that a 401 on an ordinary read makes the tab ask for its session again, while other
 * failures, or a 401 when already signed out, don't. signedInTab seeds a signed-in user, mounts
 * the watcher beside an observer of the session query, and hands back failRead to make another
 * query fail with a chosen status. The number of meFetch calls tells whether the session was asked
 * for.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/api";
import type { CurrentUser } from "../core/session";
import { useSessionEndWatcher } from "./useSessionEndWatcher";

const sara: CurrentUser = {
  account: { id: 7, handle: "sara_ahmadi", display_name: "سارا", profile_picture_url: null, account_type: "individual" },
};

/** A tab that believes it is signed in; the server's /auth/me answers `meAnswer` from now on. */
function signedInTab(meAnswer: () => Promise<CurrentUser | null>) {
  // With an infinite staleTime the seeded session isn't fetched on mount, so mounting adds nothing
  // to the meFetch count.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  client.setQueryData(["me"], sara);
  const meFetch = vi.fn(meAnswer);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(
    () => {
      useSessionEndWatcher();
      // an observer of the session, as the shell is; its fetcher stands in for GET /auth/me
      return useQuery({ queryKey: ["me"], queryFn: meFetch });
    },
    { wrapper },
  );
  // The rejection is swallowed so a test can simply await the failed read; the query cache still
  // records the error.
  const failRead = (status: number) =>
    client.fetchQuery({ queryKey: ["conversations"], queryFn: () => Promise.reject(new ApiError({ status })) }).catch(() => {});
  return { client, meFetch, result, failRead };
}

describe("useSessionEndWatcher", () => {
  it("asks for the session again after a 401 on another read, and the tab turns signed out", async () => {
    const { meFetch, result, failRead } = signedInTab(async () => null);
    await failRead(401);
    await waitFor(() => expect(result.current.data).toBeNull());
    expect(meFetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a 403 or 404", [403, 404]],
    ["a 500", [500]],
  ])("leaves the session alone after %s", async (_name, statuses) => {
    const { meFetch, result, failRead } = signedInTab(async () => null);
    for (const status of statuses) await failRead(status);
    // A call that must not happen can't be waited for, so a short pause gives it the chance to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(meFetch).not.toHaveBeenCalled();
    expect(result.current.data).toEqual(sara);
  });

  it("does not ask again while already signed out", async () => {
    const { client, meFetch, failRead } = signedInTab(async () => null);
    // null is the signed-out state, put in place before the failing read.
    client.setQueryData(["me"], null);
    await failRead(401);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(meFetch).not.toHaveBeenCalled();
  });
});
