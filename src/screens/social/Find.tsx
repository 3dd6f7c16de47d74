/*
 * Searches for people or organizations by text, filters and sort, and shows the results as a list
 * that loads further pages. The tab, query, filters and sort live in session state and are checked
 * on each render before use, since a stored value may not have the expected shape. The checked
 * values form the search parameters, with the text debounced, while the tab picks the kind of
 * account. The filter sheet's code is loaded separately, after the first results or an error.
 */
import { useEffect, useMemo, useState } from "react";
import { PageHeading } from "../../components/PageHeading";
import { ProfessionRail } from "../../components/ProfessionRail";
import { QueryErrorState } from "../../components/QueryErrorState";
import { ScrollLoadRow } from "../../components/ScrollLoadRow";
import { Segmented } from "../../components/Segmented";
import { UserCardSkeleton } from "../../components/Skeleton";
import { UserCard } from "../../components/UserCard";
import {
  FIND_SEGMENT_LABELS,
  FIND_SEGMENTS,
  PEOPLE_SORT_OPTIONS,
  type FindSegment,
  type PeopleSort,
} from "../../core/labels";
import { lazyModule, useLazyModule } from "../../core/lazyModule";
import { EmptyState } from "../../core/ui/EmptyState";
import { NavFind } from "../../core/ui/icons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useDebounced } from "../../hooks/useDebounced";
import { usePartLoadFailed } from "../../hooks/usePartLoadFailed";
import {
  countActiveFilters,
  useProfessionalsSearchPages,
  type FindFilters,
} from "../../hooks/usePeopleSearch";
import { useProfessionTree } from "../../hooks/useProfessions";
import { useSessionState } from "../../hooks/useSessionState";
import { FindSortSheet } from "./lazySheets";
import { PeopleSearchRow } from "./PeopleSearchRow";
import { FIND_DEBOUNCE_MS } from "./findSearch";
import "./Find.css";

const SEGMENT_OPTIONS = FIND_SEGMENTS.map((value) => ({
  value,
  label: FIND_SEGMENT_LABELS[value],
}));
/**
 * The valid sort values as a set, for checking the stored one at run time.
 */
const SORTS = new Set<string>(PEOPLE_SORT_OPTIONS.map((o) => o.value));

/** Filters that count on a tab: organizations have no gender, skill or open-to-work. */
export function countedFilters(filters: FindFilters, orgs: boolean): number {
  // For organizations only province, city and profession are passed on, so a gender picked on the
  // people tab does not raise the count shown there.
  return countActiveFilters(
    orgs
      ? { province: filters.province, city: filters.city, profession: filters.profession }
      : filters,
  );
}

/**
 * Anything but a plain object, such as null, an array or a string, becomes an empty filter set.
 * The fields inside are not checked.
 */
function asFilters(stored: unknown): FindFilters {
  return stored && typeof stored === "object" && !Array.isArray(stored)
    ? (stored as FindFilters)
    : {};
}

// The filter sheet brings its fields, the profession tree and the provinces: it follows once the
// first results have drawn, so a tap on the tab waits only for the screen itself.
const filterSheet = lazyModule(() => import("./FindFilterSheet").then((m) => m.FindFilterSheet));

export function Find() {
  const [storedTab, setTab] = useSessionState<string>("tab", "people");
  const [query, setQuery] = useSessionState<string>("query", "");
  const [storedFilters, setFilters] = useSessionState<FindFilters>("filters", {});
  const [storedSort, setSort] = useSessionState<string>("sort", "top_n");
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  // If the sheet's code fails to load, the open flag is cleared, so a later tap can ask for it
  // again.
  const FilterSheet = useLazyModule(filterSheet, filtersOpen, usePartLoadFailed(() => setFiltersOpen(false)));

  // Any stored value other than "orgs" falls back to people.
  const tab: FindSegment = storedTab === "orgs" ? "orgs" : "people";
  const orgs = tab === "orgs";
  const sort = (SORTS.has(storedSort) ? storedSort : "top_n") as PeopleSort;
  const filters = asFilters(storedFilters);
  const text = typeof query === "string" ? query : "";
  // The input shows the text at once; only the search waits for the pause.
  const debounced = useDebounced(text, FIND_DEBOUNCE_MS);

  // The checked filters cannot serve as a dependency: a stored value that is not an object yields
  // a new empty one on every render, which would rebuild the parameters each time.
  const params = useMemo(
    () => ({ ...filters, q: debounced, sort }),
    // the stored object is replaced on every apply, so its identity is the change
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [storedFilters, debounced, sort],
  );
  const results = useProfessionalsSearchPages(orgs ? "organization" : "individual", params);
  // An error counts too, so the filter sheet is still fetched ahead when the first search fails.
  const drawn = results.data !== undefined || results.isError;
  useEffect(() => {
    // The empty catch keeps a failed early load from surfacing as an unhandled rejection; nobody
    // has asked for the sheet yet.
    if (drawn) filterSheet.load().catch(() => {});
  }, [drawn]);
  const tree = useProfessionTree();
  const active = countedFilters(filters, orgs);
  // The full error view needs this to be empty, so when a later page fails the cards already
  // loaded stay on screen.
  const items = results.data ?? [];

  return (
    <ScreenFrame inShell className="find">
      <div className="find-top">
        <PageHeading icon={NavFind} accent="var(--cat-photography)">
          خدمات
        </PageHeading>
        <Segmented
          variant="tabs"
          aria-label="دسته‌بندی جستجو"
          options={SEGMENT_OPTIONS}
          value={tab}
          onChange={setTab}
        />
        <PeopleSearchRow
          value={text}
          onChange={setQuery}
          placeholder={
            orgs ? "جستجو گروه‌ها با نام یا نام کاربری" : "جستجو افراد با نام یا نام کاربری"
          }
          activeFilters={active}
          onFilters={() => setFiltersOpen(true)}
          onSort={() => setSortOpen(true)}
          filterIconSize={28}
          sortIconSize={28}
        />
      </div>
      {(tree.data ?? []).length > 0 ? <ProfessionRail professions={tree.data ?? []} /> : null}
      <section className="find-results" aria-label="نتیجه‌ها">
        {results.isPending ? (
          <>
            <UserCardSkeleton />
            <UserCardSkeleton />
            <UserCardSkeleton />
          </>
        ) : results.isError && items.length === 0 ? (
          <QueryErrorState
            error={results.error}
            onRetry={() => void results.refetch()}
            title="نتایج بارگذاری نشد"
          />
        ) : items.length === 0 ? (
          <EmptyState
            image="/illustrations/empty-search.png"
            title="نتیجه‌ای پیدا نشد"
            description="عبارت یا فیلترها را تغییر بده."
          />
        ) : (
          <>
            {items.map((user) => (
              <UserCard key={user.handle} user={user} showFollow={false} />
            ))}
            <ScrollLoadRow query={results} loaded={items.length}>
              <UserCardSkeleton />
            </ScrollLoadRow>
          </>
        )}
      </section>
      {FilterSheet ? (
        <FilterSheet
          open={filtersOpen}
          onClose={() => setFiltersOpen(false)}
          filters={filters}
          onApply={setFilters}
          orgMode={orgs}
        />
      ) : null}
      <FindSortSheet
        open={sortOpen}
        onClose={() => setSortOpen(false)}
        value={sort}
        onChange={setSort}
      />
    </ScreenFrame>
  );
}
