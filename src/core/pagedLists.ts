import { useCallback, useEffect, useRef, useState } from "react";
import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useMutation,
  type InfiniteData,
  type QueryKey,
  type UseMutationOptions,
} from "@tanstack/react-query";
import { api, type CursorPage, type Params } from "./api";

/** A page of a body-paged list as the server sends it. */
export interface BodyPage<T> {
  items?: T[];
  has_more: boolean;
  next_cursor: string | null;
}

/** Offset paging: `offset` and `limit` in, `next_offset` out. */
export interface OffsetPage<T> {
  items: T[];
  has_more: boolean;
  next_offset: number | null;
}

export const MY_PROJECTS_KEY = ["projects", "mine"] as const;

function withCursor(params: Params | undefined, cursor: string | undefined): Params | undefined {
  return cursor === undefined ? params : { ...params, cursor };
}

/** Infinite-query options over a header-paged list (`X-Next-Cursor`). */
export function cursorPageQuery<T>(key: QueryKey, path: string, params?: Params) {
  return infiniteQueryOptions({
    queryKey: key,
    queryFn: ({ pageParam, signal }) =>
      api.getPage<T>(path, withCursor(params, pageParam), signal),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: CursorPage<T>) => last.nextCursor || undefined,
  });
}

export function flattenCursorPages<T>(data: InfiniteData<CursorPage<T>>): T[] {
  return data.pages.flatMap((page) => page.items);
}

export interface PagedListOptions {
  enabled?: boolean;
  params?: Params;
  /** false keeps a failure with the caller, off the route error boundary (badges, side panels). */
  throwOnError?: boolean;
}

export function useHeaderPagedList<T>(key: QueryKey, path: string, options: PagedListOptions = {}) {
  return useInfiniteQuery({
    ...cursorPageQuery<T>(key, path, options.params),
    enabled: options.enabled ?? true,
    ...(options.throwOnError === false ? { throwOnError: false } : {}),
    select: flattenCursorPages<T>,
  });
}

export function bodyPageNext<T>(last: BodyPage<T>): string | undefined {
  return last.has_more && last.next_cursor ? last.next_cursor : undefined;
}

export function flattenBodyPages<T>(data: InfiniteData<BodyPage<T>>): T[] {
  return data.pages.flatMap((page) => page.items ?? []);
}

export function bodyPageQuery<T>(key: QueryKey, path: string, params?: Params) {
  return infiniteQueryOptions({
    queryKey: key,
    queryFn: ({ pageParam, signal }) =>
      api.get<BodyPage<T>>(path, withCursor(params, pageParam), signal),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: bodyPageNext<T>,
  });
}

export function useBodyPagedList<T>(key: QueryKey, path: string, options: PagedListOptions = {}) {
  return useInfiniteQuery({
    ...bodyPageQuery<T>(key, path, options.params),
    enabled: options.enabled ?? true,
    ...(options.throwOnError === false ? { throwOnError: false } : {}),
    select: flattenBodyPages<T>,
  });
}

export type UploadFn<TVars, TData> = (
  variables: TVars,
  onProgress: (fraction: number) => void,
) => Promise<TData>;

/** A mutation around an upload that also reports progress in whole percent. */
export function useUploadMutation<TData, TVars, TError = Error, TContext = unknown>(
  upload: UploadFn<TVars, TData>,
  options: Omit<UseMutationOptions<TData, TError, TVars, TContext>, "mutationFn"> = {},
) {
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const run = useCallback(
    async (variables: TVars) => {
      setProgress(0);
      try {
        return await upload(variables, (fraction) => setProgress(Math.round(fraction * 100)));
      } finally {
        setProgress(undefined);
      }
    },
    [upload],
  );
  const mutation = useMutation<TData, TError, TVars, TContext>({ ...options, mutationFn: run });
  return { ...mutation, progress };
}

/** What a filtered list reads from its endless query. */
export interface FilteredPagesQuery {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError?: boolean;
  fetchNextPage: () => unknown;
}

/**
 * Asks for the next page while `wanted`, one page at a time, until `wanted` turns false. It goes
 * on when each page has settled rather than when `isFetchingNextPage` is seen to fall: a quick
 * page can start and finish between two renders, and a rule keyed on that flag would then stop.
 */
function useNextPagesWhile(wanted: boolean, query: FilteredPagesQuery): void {
  const { isFetchingNextPage, fetchNextPage } = query;
  const [settled, setSettled] = useState(0);
  const inFlight = useRef(false);
  useEffect(() => {
    if (!wanted || isFetchingNextPage || inFlight.current) return;
    inFlight.current = true;
    void Promise.resolve(fetchNextPage())
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
        setSettled((n) => n + 1);
      });
  }, [wanted, isFetchingNextPage, fetchNextPage, settled]);
}

/**
 * A list filtered on the client can have nothing to show on the loaded pages while the server
 * holds more: it keeps fetching pages until a row shows or none are left. `searching` is true
 * while that runs; `empty` only once the server has no more pages. A failed page stops the
 * search, so the caller's retry row takes over instead of the empty text.
 */
export function useFetchUntilShown(query: FilteredPagesQuery, shown: number): { searching: boolean; empty: boolean } {
  const failed = query.isFetchNextPageError === true;
  const searching = shown === 0 && query.hasNextPage && !failed;
  useNextPagesWhile(searching, query);
  return { searching, empty: shown === 0 && !query.hasNextPage };
}

/**
 * Reads every page of a list whose answer must not rest on the first page alone (the viewer's
 * standing on a project). True once all pages are in; a failed page stops the reading.
 */
export function useFetchAllPages(query: FilteredPagesQuery & { isSuccess: boolean }): boolean {
  const failed = query.isFetchNextPageError === true;
  useNextPagesWhile(query.isSuccess && query.hasNextPage && !failed, query);
  return query.isSuccess && !query.hasNextPage;
}
