/*
 * Drives the account watcher by writing sessions into the query cache and then reading which keys
 * are left. `setup` mounts the hook over a fresh client, `fill` adds entries for the watcher to
 * keep or remove, and `setMe` changes the session and waits for the effect. An untouched cache
 * holds five keys: the four filled ones and the session.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { storeSignedInUser, type CurrentUser } from "../core/session";
import { useAccountChangeWatcher } from "./useAccountChangeWatcher";

// The session is seeded straight into a cache that never refetches, so only the watcher acts.
function setup(initial?: CurrentUser | null) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  // `undefined` leaves the session entry out altogether, while `null` is stored and counts as a
  // known signed-out answer.
  if (initial !== undefined) client.setQueryData(["me"], initial);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  renderHook(() => useAccountChangeWatcher(), { wrapper });
  const fill = () => {
    for (const key of [["client-config"], ["me", "blocks"], ["feed"], ["profile", "sara_ahmadi"]]) {
      client.setQueryData(key, { filled: true });
    }
  };
  const keys = () =>
    client
      .getQueryCache()
      .getAll()
      .map((q) => JSON.stringify(q.queryKey))
      .sort();
  const setMe = (value: CurrentUser | null) =>
    act(async () => {
      client.setQueryData(["me"], value);
      // The query cache delivers its notifications on a timer, so one timer turn inside `act` lets
      // the hook render and its effect run before the test looks at the keys.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { client, fill, keys, setMe };
}

const user = (id: number | string): CurrentUser => ({
  account: { id, handle: `user${id}`, display_name: "کاربر", profile_picture_url: null, account_type: "individual" },
});

describe("useAccountChangeWatcher", () => {
  it("clears nothing for the first session seen, even when it arrives late", async () => {
    const { fill, keys, setMe } = setup();
    fill();
    await setMe(user(7));
    expect(keys()).toHaveLength(5);
  });

  it.each([
    ["another account", user(9)],
    ["signed out", null],
  ])("7 to %s removes all but the session and configuration", async (_name, next) => {
    const { fill, keys, setMe } = setup(user(7));
    await setMe(user(7));
    fill();
    await setMe(next);
    // `["me", "blocks"]` is gone although it begins with "me": the session is kept by its whole
    // key, not by its prefix.
    expect(keys()).toEqual(['["client-config"]', '["me"]']);
  });

  it("ignores a refreshed copy of the same account, with its id as a number or a text", async () => {
    const { fill, keys, setMe } = setup(user(7));
    fill();
    await setMe({ account: { ...user(7).account, display_name: "نام تازه" } });
    // The watcher compares the ids given by `accountIdOf`, so 7 and "7" must come out equal or
    // this refresh would empty the cache.
    await setMe(user("7"));
    expect(keys()).toHaveLength(5);
  });

  it("does not clear a second time after a sign-in call already did", async () => {
    // Starting signed out makes the watcher remember a null id, so the sign-in below is a real
    // change and not the first session seen.
    const { client, keys } = setup(null);
    await act(async () => {
      storeSignedInUser(client, user(9));
      // the new account's first screen starts loading before the watcher sees the change
      client.setQueryData(["feed"], { fresh: true });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The feed entry survives because the sign-in call left a note that account 9 was already
    // cleared, and the watcher takes that note and skips its own clearing.
    expect(keys()).toEqual(['["feed"]', '["me"]']);
  });
});
