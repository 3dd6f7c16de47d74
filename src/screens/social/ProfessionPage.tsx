/*
 * Shows one profession, picked by the slug in the address: a head with its name, parent and
 * counts, links to its child professions, and a list of people. The outer component takes the slug
 * from the route and mounts a new view for each one; the view then settles the loading and
 * not-found states before drawing the rest. The people section waits until the account read has
 * answered, then takes its list from one of two hooks: the filtered search for a member, the
 * public list for a guest.
 */
import { useMemo, useState } from "react";
import { Link, useParams } from "react-router";
import { ProfessionTag } from "../../components/ProfessionTag";
import { QueryErrorState } from "../../components/QueryErrorState";
import { ScrollLoadRow } from "../../components/ScrollLoadRow";
import { UserCardSkeleton } from "../../components/Skeleton";
import { TopBar } from "../../components/TopBar";
import { UserCard } from "../../components/UserCard";
import { useBackOr } from "../../components/useBackOr";
import { formatCompactCount, toPersianDigits } from "../../core/format";
import type { PeopleSort } from "../../core/labels";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useDebounced } from "../../hooks/useDebounced";
import { useDocumentTitle } from "../../hooks/useDocumentTitle";
import { useMe } from "../../hooks/useMe";
import {
  countActiveFilters,
  useProfessionalsSearchPages,
  useProfessionPeople,
  type FindFilters,
} from "../../hooks/usePeopleSearch";
import {
  useProfession,
  useProfessionTree,
  type ProfessionDetail,
} from "../../hooks/useProfessions";
import { useBackOrSplash, useGoToSignIn } from "../../hooks/useSignInNavigation";
import { FindFilterSheet, FindSortSheet } from "./lazySheets";
import { PeopleSearchRow } from "./PeopleSearchRow";
import { FIND_DEBOUNCE_MS } from "./findSearch";
import { ProfessionIcon } from "./ProfessionIcon";
import "./ProfessionPage.css";

/**
 * Joined straight onto the profession's name in the document title, so it carries its own leading
 * space and dash.
 */
export const PROFESSION_TITLE_SUFFIX = " — هنرمندان و متخصصان | ولترانو";

export function ProfessionPage() {
  // Route params are typed as possibly undefined, so a missing slug becomes an empty string and
  // goes to the same lookup.
  const slug = useParams().slug ?? "";
  // search, filters and sort start afresh for every profession opened
  return <ProfessionView key={slug} slug={slug} />;
}

function ProfessionView({ slug }: { slug: string }) {
  const me = useMe();
  // The account read has three outcomes: undefined is no answer yet, null is a guest, anything
  // else is a member. `guest` is false while there is no answer, so it can't be read as "signed
  // in" without `known`.
  const known = me.data !== undefined;
  const guest = me.data === null;
  // Both back handlers are made on each render because hooks can't be called conditionally; only
  // the choice between them depends on the account. Until the read answers, the signed-in one is
  // used.
  const backGuest = useBackOrSplash();
  const backSignedIn = useBackOr(ROUTES.find);
  const back = guest ? backGuest : backSignedIn;
  const profession = useProfession(slug);
  // the tree only picks the icon, which has its own fallback: a failed read must not take the page down
  const tree = useProfessionTree({ throwOnError: false });
  // Has to stay above the early returns below, since hooks must run in the same order on each
  // render. It gets null while there is no profession to name.
  useDocumentTitle(profession.data ? `${profession.data.name}${PROFESSION_TITLE_SUFFIX}` : null);

  if (profession.isPending) {
    // The top bar is drawn here too, so going back works while the profession is still loading.
    return (
      <ScreenFrame inShell className="profession-page">
        <TopBar onBack={back} />
        <div className="profession-body">
          <UserCardSkeleton />
          <UserCardSkeleton />
        </div>
      </ScreenFrame>
    );
  }
  // only a read with nothing to show is missing: a failed refetch keeps the page
  if (!profession.data) {
    return (
      <ScreenFrame inShell className="profession-page">
        <TopBar onBack={back} />
        <EmptyState
          headingLevel={1}
          image="/illustrations/state-notfound.png"
          title="این تخصص پیدا نشد"
          description="ممکن است حذف شده باشد یا آدرس اشتباه باشد."
        />
      </ScreenFrame>
    );
  }
  const p = profession.data;
  // The page doesn't wait for the tree: the head gets an empty one until it arrives. The people
  // section does wait for `known`, because mounting it earlier would pass `guest` as false and
  // switch on the member search for someone who may turn out to be a guest.
  return (
    <ScreenFrame inShell className="profession-page">
      <TopBar onBack={back} />
      <div className="profession-body">
        <ProfessionHead profession={p} tree={tree.data ?? []} />
        {(p.children ?? []).length > 0 ? (
          <section className="profession-section" aria-labelledby="profession-children">
            <h2 id="profession-children" className="profession-section-title">
              زیرتخصص‌ها
            </h2>
            <div className="profession-children">
              {(p.children ?? []).map((child) => (
                <ProfessionTag key={child.slug} slug={child.slug} name={child.name} />
              ))}
            </div>
          </section>
        ) : null}
        {known ? <ProfessionPeople slug={slug} guest={guest} /> : <UserCardSkeleton />}
      </div>
    </ScreenFrame>
  );
}

/**
 * The crumbs go up one level only and are left out for a profession with no parent. Counts are
 * hidden only when `show_counts` is exactly false, so a missing flag still shows them.
 */
function ProfessionHead({
  profession,
  tree,
}: {
  profession: ProfessionDetail;
  /**
   * Taken from the icon's own props, so a change to the tree type there reaches this component
   * without a second edit.
   */
  tree: Parameters<typeof ProfessionIcon>[0]["tree"];
}) {
  const parent = profession.parent;
  return (
    <header className="profession-head">
      {parent ? (
        <nav aria-label="مسیر" className="profession-crumbs">
          <Link to={fillPath(ROUTES.profession, { slug: parent.slug })}>{parent.name}</Link>
          <span aria-hidden="true">·</span>
          <span aria-current="page">{profession.name}</span>
        </nav>
      ) : null}
      <div className="profession-title-row">
        <ProfessionIcon profession={profession} tree={tree} />
        <h1 className="profession-title">{profession.name}</h1>
      </div>
      {profession.show_counts !== false ? (
        <p className="profession-counts">
          <span className="num">{formatCompactCount(profession.follower_count)}</span> دنبال‌کننده
          <span aria-hidden="true"> · </span>
          <span className="num">{toPersianDigits(profession.holder_count)}</span> هنرمند
        </p>
      ) : null}
      {profession.description ? (
        <p className="profession-description">{profession.description}</p>
      ) : null}
    </header>
  );
}

function ProfessionPeople({ slug, guest }: { slug: string; guest: boolean }) {
  // For a guest this handler replaces opening either sheet and also answers a press on the search
  // field; the sheets themselves are mounted only for members.
  const goToSignIn = useGoToSignIn();
  const [text, setText] = useState("");
  const [filters, setFilters] = useState<FindFilters>({});
  const [sort, setSort] = useState<PeopleSort>("top_n");
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  // The field shows `text` at once, while the search and the section heading follow this delayed
  // copy, so a burst of typing doesn't change the query at each key.
  const debounced = useDebounced(text, FIND_DEBOUNCE_MS);
  // The slug comes after the spread filters, so it wins over any profession they hold and the
  // search stays within this page.
  const params = useMemo(
    () => ({ ...filters, q: debounced, sort, profession: slug }),
    [filters, debounced, sort, slug],
  );
  // Both hooks run on each render with opposite flags: a guest passes false to the search and true
  // to the public list. The public list gets only the slug, so text, filters and sort have no
  // effect on it.
  const searched = useProfessionalsSearchPages("individual", params, !guest);
  const publicList = useProfessionPeople(slug, guest);
  const list = guest ? publicList : searched;
  // The page fixes the profession and the sheet hides that choice, so it is blanked here and
  // doesn't add to the active count.
  const active = countActiveFilters({ ...filters, profession: undefined });
  // Spaces alone don't count as a search: the heading and the empty message stay those of the
  // plain list.
  const searching = debounced.trim() !== "";
  // The error view needs this to be empty as well. If 20 people are loaded and a later read fails,
  // the 20 stay on screen.
  const people = list.data ?? [];

  return (
    <section className="profession-section" aria-labelledby="profession-people">
      <h2 id="profession-people" className="profession-section-title">
        {searching ? "نتیجه‌ی جستجو" : "هنرمندان"}
      </h2>
      <PeopleSearchRow
        value={text}
        onChange={setText}
        placeholder="جستجو با نام یا نام کاربری"
        activeFilters={active}
        onFilters={guest ? goToSignIn : () => setFiltersOpen(true)}
        onSort={guest ? goToSignIn : () => setSortOpen(true)}
        onFieldPress={guest ? goToSignIn : undefined}
        filterIconSize={26}
      />
      <div className="profession-people">
        {list.isPending ? (
          <>
            <UserCardSkeleton />
            <UserCardSkeleton />
          </>
        ) : list.isError && people.length === 0 ? (
          <QueryErrorState
            error={list.error}
            onRetry={() => void list.refetch()}
            title="هنرمندان بارگذاری نشد"
          />
        ) : people.length === 0 ? (
          searching || active > 0 ? (
            <EmptyState title="هنرمندی پیدا نشد" description="عبارت یا فیلترها را تغییر بده." />
          ) : (
            <EmptyState title="هنوز هنرمندی اینجا نیست" />
          )
        ) : (
          <>
            {people.map((person) => (
              <UserCard key={person.handle} user={person} showFollow={false} />
            ))}
            <ScrollLoadRow query={list} loaded={people.length}>
              <UserCardSkeleton />
            </ScrollLoadRow>
          </>
        )}
      </div>
      {!guest ? (
        <>
          <FindFilterSheet
            open={filtersOpen}
            onClose={() => setFiltersOpen(false)}
            filters={filters}
            onApply={setFilters}
            orgMode={false}
            hideProfession
          />
          <FindSortSheet
            open={sortOpen}
            onClose={() => setSortOpen(false)}
            value={sort}
            onChange={setSort}
          />
        </>
      ) : null}
    </section>
  );
}
