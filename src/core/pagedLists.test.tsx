import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useFetchAllPages, useFetchUntilShown, type FilteredPagesQuery } from "./pagedLists";

type Query = FilteredPagesQuery & { isSuccess: boolean };

const readers: Array<[string, (query: Query) => unknown]> = [
  ["a filtered list", (query) => useFetchUntilShown(query, 0)],
  ["a list read whole", (query) => useFetchAllPages(query)],
];

/** A loaded list with more pages; each next page waits until `finish` is called. */
function pagedQuery() {
  let done = () => {};
  const fetchNextPage = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
  const query: Query = { hasNextPage: true, isFetchingNextPage: false, isSuccess: true, fetchNextPage };
  return { query, fetchNextPage, finish: () => done() };
}

describe.each(readers)("%s", (_name, read) => {
  it("asks for the next page after one that started and finished between two renders", async () => {
    // the flags a render sees: more pages, none on its way, before and after the quick page
    const { query, fetchNextPage, finish } = pagedQuery();
    const { rerender } = renderHook((q: Query) => read(q), { initialProps: query });
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
    finish();
    rerender({ ...query });
    await waitFor(() => expect(fetchNextPage).toHaveBeenCalledTimes(2));
  });

  it("asks once while a page is on its way, and stops when none are left or a page failed", async () => {
    const { query, fetchNextPage, finish } = pagedQuery();
    const { rerender } = renderHook((q: Query) => read(q), { initialProps: query });
    rerender({ ...query, isFetchingNextPage: true });
    rerender({ ...query });
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
    rerender({ ...query, hasNextPage: false });
    finish();
    rerender({ ...query, isFetchNextPageError: true });
    // the settled page and the renders it causes have all run
    await act(async () => {});
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
  });
});
