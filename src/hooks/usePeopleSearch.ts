import { useMemo } from "react";
import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryKey,
} from "@tanstack/react-query";
import { api, apiPath, type Params } from "../core/api";
import type { OffsetPage } from "../core/pagedLists";
import type { AccountType } from "../core/session";
import type { AccountSummary } from "../core/conversationTypes";
import { professionKeys, type ProfessionRef } from "./useProfessions";

export type { OffsetPage };

/** A person or organization as people search and profession pages list them. */
export interface ProfessionalSummary extends AccountSummary {
  open_to_work: boolean;
  city: string | null;
  professions: ProfessionRef[];
  is_following: boolean;
  follower_count: number;
}

export type PeopleSort = "top_n" | "followers" | "rating";

export interface FindFilters {
  q?: string;
  sort?: PeopleSort;
  province?: string;
  city?: string;
  gender?: string;
  skill?: string;
  profession?: string;
  openToWork?: boolean;
}

export interface ProfessionalsSearchParams {
  account_type: AccountType;
  q?: string;
  province?: string;
  city?: string;
  sort?: PeopleSort;
  open_to_work?: true;
  profession?: string;
  skill?: string;
  gender?: string;
  offset?: number;
  limit?: number;
}

export const PEOPLE_PAGE_SIZE = 20;
export const USER_SEARCH_LIMIT = 8;
const USER_SEARCH_FRESH_MS = 30_000;

export const searchKeys = {
  /** Every people and user search; the block toggle refreshes them all. */
  all: () => ["search"] as const,
  professionals: () => ["search", "professionals"] as const,
  professionalsPage: (params: ProfessionalsSearchParams) => ["search", "professionals", params] as const,
  professionalsPages: (params: ProfessionalsSearchParams) => ["search", "professionals", "pages", params] as const,
  users: (q: string, limit: number) => ["search", "users", q, limit] as const,
};

function filled(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

/** Query parameters of the professional search; members without a value are left out. */
export function professionalsSearchParams(
  accountType: AccountType,
  filters: FindFilters,
): ProfessionalsSearchParams {
  const params: ProfessionalsSearchParams = { account_type: accountType };
  const set = <K extends keyof ProfessionalsSearchParams>(key: K, value: ProfessionalsSearchParams[K] | undefined) => {
    if (value !== undefined) params[key] = value;
  };
  set("q", filled(filters.q?.trim()));
  set("province", filled(filters.province));
  set("city", filled(filters.city));
  set("sort", filters.sort || undefined);
  set("profession", filled(filters.profession));
  // organizations have no open-to-work, skills or gender
  if (accountType === "individual") {
    if (filters.openToWork) params.open_to_work = true;
    set("skill", filled(filters.skill));
    set("gender", filled(filters.gender));
  }
  return params;
}

/** How many people filters are set; the search text and the sort never count. */
export function countActiveFilters(filters: FindFilters): number {
  const members = [filters.province, filters.city, filters.profession, filters.skill, filters.gender];
  return members.filter((v) => v !== undefined && v !== "").length + (filters.openToWork ? 1 : 0);
}

/** The next page's offset: the server's, else pages loaded so far times the page size. */
export function nextOffset<T>(last: OffsetPage<T>, pages: readonly OffsetPage<T>[]): number | undefined {
  if (!last.has_more) return undefined;
  return typeof last.next_offset === "number" ? last.next_offset : pages.length * PEOPLE_PAGE_SIZE;
}

/** All loaded items in page order, keeping only the first of each handle. */
export function uniqueByHandle<T extends { handle: string }>(data: InfiniteData<OffsetPage<T>>): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const page of data.pages) {
    for (const item of page.items ?? []) {
      if (seen.has(item.handle)) continue;
      seen.add(item.handle);
      out.push(item);
    }
  }
  return out;
}

export function offsetPagedQuery<T extends { handle: string }>(key: QueryKey, path: string, params?: Params) {
  return infiniteQueryOptions({
    queryKey: key,
    queryFn: ({ pageParam, signal }) =>
      api.get<OffsetPage<T>>(path, { ...params, offset: pageParam, limit: PEOPLE_PAGE_SIZE }, signal),
    initialPageParam: 0,
    getNextPageParam: (last: OffsetPage<T>, pages: OffsetPage<T>[]) => nextOffset(last, pages),
  });
}

/** The shared offset-paged list: data is the de-duplicated items of every loaded page. */
export function offsetPagedList<T extends { handle: string }>(
  key: QueryKey,
  path: string,
  params?: Params,
  enabled = true,
) {
  // a hook by its body; named as the shared paging function of these lists
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useInfiniteQuery({
    ...offsetPagedQuery<T>(key, path, params),
    enabled,
    select: uniqueByHandle<T>,
  });
}

function asParams(params: ProfessionalsSearchParams): Params {
  return { ...params };
}

export function useProfessionalsSearch(
  accountType: AccountType,
  filters: FindFilters,
  enabled = true,
  page = 0,
) {
  const params = useMemo(
    () => ({ ...professionalsSearchParams(accountType, filters), offset: page * PEOPLE_PAGE_SIZE, limit: PEOPLE_PAGE_SIZE }),
    [accountType, filters, page],
  );
  return useQuery({
    queryKey: searchKeys.professionalsPage(params),
    queryFn: ({ signal }) =>
      api.get<OffsetPage<ProfessionalSummary>>("/search/professionals", asParams(params), signal),
    enabled,
  });
}

export function useProfessionalsSearchPages(accountType: AccountType, filters: FindFilters, enabled = true) {
  const params = useMemo(() => professionalsSearchParams(accountType, filters), [accountType, filters]);
  return offsetPagedList<ProfessionalSummary>(
    searchKeys.professionalsPages(params),
    "/search/professionals",
    asParams(params),
    enabled,
  );
}

export function useProfessionPeople(slug: string, enabled = true) {
  return offsetPagedList<ProfessionalSummary>(
    professionKeys.people(slug),
    apiPath`/professions/${slug}/people`,
    undefined,
    enabled && slug !== "",
  );
}

/** The mention picker's short search; q goes out exactly as typed. */
export function useUserSearch(q: string, limit = USER_SEARCH_LIMIT) {
  return useQuery({
    queryKey: searchKeys.users(q, limit),
    queryFn: async ({ signal }) => {
      const reply = await api.get<AccountSummary[]>("/search/users", { q, limit }, signal);
      return Array.isArray(reply) ? reply : [];
    },
    enabled: /\S/.test(q),
    staleTime: USER_SEARCH_FRESH_MS,
  });
}
