/*
 * Covers the people search from its parts up: first the pure functions for parameters, filter
 * counts and offset paging, then the hooks against a running test server. The paging test expects
 * the flat, de-duplicated list that offsetPagedList selects, not raw pages. Each test has its own
 * browser, and each wrapper() call its own query cache, so no cached answer carries over between
 * tests.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../test/standInClient";
import {
  countActiveFilters,
  nextOffset,
  professionalsSearchParams,
  uniqueByHandle,
  useProfessionalsSearchPages,
  useUserSearch,
} from "./usePeopleSearch";

describe("search parameters", () => {
  it("trims q and leaves out what has no value", () => {
    // q is trimmed before the check for an empty value, so blanks alone drop out, as does the
    // empty province.
    expect(professionalsSearchParams("individual", { q: "  تا  ", province: "", sort: "followers" })).toEqual({
      account_type: "individual",
      q: "تا",
      sort: "followers",
    });
    expect(professionalsSearchParams("individual", { q: "   " })).toEqual({ account_type: "individual" });
  });

  it("sends open-to-work only as true, and never open-to-work, skill or gender for organizations", () => {
    // One filter set serves both account types: an organization keeps only the city from it, an
    // individual keeps all four.
    const filters = { openToWork: true, skill: "پیانو", gender: "female", city: "شیراز" };
    expect(professionalsSearchParams("organization", filters)).toEqual({ account_type: "organization", city: "شیراز" });
    expect(professionalsSearchParams("individual", filters)).toMatchObject({ open_to_work: true, skill: "پیانو", gender: "female" });
    expect(professionalsSearchParams("individual", { openToWork: false })).not.toHaveProperty("open_to_work");
  });

  it("counts the set filters but never q or sort", () => {
    // Province, city and open-to-work make 3; an empty string or false counts as not set.
    expect(countActiveFilters({ province: "فارس", city: "شیراز", openToWork: true, q: "x", sort: "rating" })).toBe(3);
    expect(countActiveFilters({ province: "", openToWork: false })).toBe(0);
  });
});

describe("offset paging", () => {
  const page = (handles: string[], has_more: boolean, next_offset: number | null = null) => ({
    items: handles.map((handle) => ({ handle })),
    has_more,
    next_offset,
  });

  it("takes next_offset, else pages loaded times 20, and stops without has_more", () => {
    // Both pages lack a next_offset, so 2 loaded pages times 20 give 40. A server offset of 25
    // wins over that, and has_more false ends the paging even when an offset is present.
    const two = [page(["a"], true), page(["b"], true)];
    expect(nextOffset(two[1], two)).toBe(40);
    expect(nextOffset(page([], true, 25), two)).toBe(25);
    expect(nextOffset(page([], false, 25), two)).toBeUndefined();
  });

  it("shows a person met on two pages once, at its first place", () => {
    // The second "a" is dropped, so "c" follows "b" directly and the first page's order stands.
    const data = { pages: [page(["a", "b"], true), page(["c", "a"], false)], pageParams: [0, 20] };
    expect(uniqueByHandle(data).map((p) => p.handle)).toEqual(["a", "b", "c"]);
  });
});

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
});
afterEach(() => undoFetch());

function wrapper() {
  // Without retries a failed request shows at once and does not sit in a back-off until waitFor
  // gives up.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe("people search against the stand-in", () => {
  it("pages through every person, 20 at a time, without repeats", async () => {
    // The filters object is new on each render, but the query key is compared by content, so the
    // pages stay in one cache entry.
    const { result } = renderHook(() => useProfessionalsSearchPages("individual", { sort: "followers" }), {
      wrapper: wrapper(),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toHaveLength(20);
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data!.length).toBeGreaterThan(20));
    const all = result.current.data!;
    expect(new Set(all.map((p) => p.handle)).size).toBe(all.length);
    expect(all.every((p) => p.account_type === "individual")).toBe(true);
    const counts = all.map((p) => p.follower_count);
    // Sorts a copy, since sort works in place and would otherwise reorder the list under test;
    // people with equal counts may stand in either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(result.current.hasNextPage).toBe(false);
  });

  it("filters organizations by city", async () => {
    const { result } = renderHook(() => useProfessionalsSearchPages("organization", { city: "شیراز" }), {
      wrapper: wrapper(),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data!.map((p) => p.handle)).toEqual(["jashn_events"]);
  });

  it("sends nothing for a blank user search and q as typed otherwise", async () => {
    const { result, rerender } = renderHook(({ q }) => useUserSearch(q), { wrapper: wrapper(), initialProps: { q: "   " } });
    // A disabled query does not start: it is idle yet still pending, so waiting for isSuccess
    // would time out here.
    expect(result.current.fetchStatus).toBe("idle");
    rerender({ q: "sara " });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.[0]).toMatchObject({ handle: "sara_ahmadi", display_name: "سارا احمدی" });
  });
});
