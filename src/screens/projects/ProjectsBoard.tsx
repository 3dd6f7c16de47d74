/*
 * Draws the searchable, paged list of projects, with shortcuts, sort buttons and a filter sheet.
 * Text, filters, sort and page number feed one set of search params; openRolesOnly narrows the
 * answer, and the body is chosen from what is left. Two effects may then change the input again:
 * one moves an opening "matched" sort to "recent" when nothing matches, the other steps over pages
 * the narrowing left empty. The opening sort must be decided before pages are skipped.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { Link, useSearchParams } from "react-router";
import { DecorBranch, DecorCurl, DecorDots, DecorSpark, DecorWave } from "../../components/OrganicDecor";
import { PageHeading } from "../../components/PageHeading";
import { ProjectCard } from "../../components/ProjectCard";
import { QueryErrorState } from "../../components/QueryErrorState";
import { SearchBar } from "../../components/SearchBar";
import { Skeleton } from "../../components/Skeleton";
import { toPersianDigits } from "../../core/digits";
import { PROJECT_SORT_LABELS, type ProjectSort } from "../../core/labels";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { ChevronForward, NavProjects, Plus, Send, Sliders, type IconProps } from "../../core/ui/icons";
import { lazyModule, useLazyModule } from "../../core/lazyModule";
import { useDebounced } from "../../hooks/useDebounced";
import { usePartLoadFailed } from "../../hooks/usePartLoadFailed";
import { useMyEngagements } from "../../hooks/useEngagements";
import { useMyProfile } from "../../hooks/useProfile";
import {
  boardPage,
  useMyProjects,
  useMyProposals,
  useProjectSearch,
  type ProjectSearchParams,
} from "../../hooks/useProjects";
import { useTabParam } from "../../hooks/useTabParam";
import {
  filterCount,
  liveSentProposals,
  openRolesOnly,
  pendingOnMyProjects,
  type ProjectFilters,
} from "./boardFilters";
import { PROJECT_DECOR } from "./projectDecor";
import "./ProjectsBoard.css";

/**
 * Milliseconds without a keystroke before the search follows the text. The box itself and the
 * return to page 0 do not wait, so page 0 of the old text may be asked for in between.
 */
export const BOARD_SEARCH_DEBOUNCE_MS = 350;

/** The board offers every sort but the cheapest-first one. */
export const BOARD_SORTS = ["matched", "recent", "price_desc"] as const satisfies readonly ProjectSort[];
type BoardSort = (typeof BOARD_SORTS)[number];

const PROFESSIONS_TAB = `${ROUTES.editProfile}?tab=professions`;

// The filter sheet brings fields, the profession tree and the provinces: it follows once the
// board has drawn, so a tap on the tab waits only for the board itself.
const filterSheet = lazyModule(() => import("./ProjectFilterSheet").then((m) => m.ProjectFilterSheet));

export function ProjectsBoard() {
  const [searchParams] = useSearchParams();
  const [sort, writeSort] = useTabParam<BoardSort>(BOARD_SORTS, "matched", "sort");
  // once settled, an empty matched result no longer switches the sort by itself
  const [settled, setSettled] = useState(false);
  const [text, setText] = useState("");
  const query = useDebounced(text, BOARD_SEARCH_DEBOUNCE_MS);
  const [filters, setFilters] = useState<ProjectFilters>({});
  const [page, setPage] = useState(0);
  // the pages shown before this one, so "previous" returns to a page that had projects
  const [trail, setTrail] = useState<readonly number[]>([]);
  const [filterOpen, setFilterOpen] = useState(false);
  // The component is empty until its module is there, so the JSX below tests for it. The callback
  // for a failed load turns filterOpen off again; otherwise the state would say open with nothing
  // on screen.
  const FilterSheet = useLazyModule(filterSheet, filterOpen, usePartLoadFailed(() => setFilterOpen(false)));
  const bodyRef = useRef<HTMLDivElement>(null);

  // a failed profile read only leaves the matched sort without its professions check
  const profile = useMyProfile(true, { throwOnError: false });
  const profileLoading = profile.isPending;
  // True only after a successful read, where a null or missing list counts as empty. After a
  // failure it stays false and isPending has ended, so the matched search runs anyway.
  const noProfessions = profile.isSuccess && (profile.data.professions ?? []).length === 0;

  const params: ProjectSearchParams = {
    // a text of spaces only searches for nothing
    q: query.trim() === "" ? undefined : query,
    province: filters.province,
    city: filters.city,
    profession: filters.profession,
    remote: filters.remote,
    price_min: filters.priceMin,
    price_max: filters.priceMax,
    sort,
    ...boardPage(page),
  };
  const search = useProjectSearch(params, !(sort === "matched" && (profileLoading || noProfessions)));
  // The narrowing happens after paging, so a page can bring projects and still have none to show:
  // visible may be empty while has_more is true.
  const visible = search.data ? openRolesOnly(search.data.items ?? []) : [];
  const drawn = search.data !== undefined || search.isError;
  useEffect(() => {
    // A failed early fetch is ignored here, since opening the sheet has its own failure callback.
    if (drawn) filterSheet.load().catch(() => {});
  }, [drawn]);

  // the board opens on "matched", but lands on "recent" when there is nothing matched to show
  const automatic = !settled && !searchParams.has("sort");
  // Either no search was sent for lack of professions, or it brought nothing to show. If
  // openRolesOnly drops all three projects of an answer, that counts as nothing, and the board
  // moves to "recent" even when has_more is true.
  const fallBack = automatic && sort === "matched" && (noProfessions || (search.data !== undefined && visible.length === 0));
  // React allows a component to set its own state while rendering and renders again at once;
  // settled makes automatic false, so this cannot loop. A failed search settles too, so its error
  // is shown instead of endless placeholders.
  if (automatic && sort === "matched" && !fallBack && (visible.length > 0 || search.isError)) setSettled(true);
  useEffect(() => {
    if (fallBack) writeSort("recent");
  }, [fallBack, writeSort]);

  // a page whose projects are all filled says nothing about the pages after it: step over it
  const hasMore = search.data?.has_more === true;
  // Waits until the opening sort is decided: the fallback writes the sort without resetting the
  // page, so skipping earlier could open "recent" beyond its first page. It ends at a page with
  // something visible or where hasMore is false.
  const skipping =
    !fallBack &&
    !(automatic && sort === "matched") &&
    search.data !== undefined &&
    visible.length === 0 &&
    hasMore;
  useEffect(() => {
    // page is a dependency because skipping can stay true across two filled pages in a row;
    // without it the effect would not run for the second.
    if (skipping) setPage((current) => current + 1);
  }, [skipping, page]);

  // A page number has meaning only within one result, so a change of text, filters or chosen sort
  // drops both the page and the trail.
  const firstPage = () => {
    setPage(0);
    setTrail([]);
  };
  // Settling comes with the tap: a viewer who picks "matched" by hand keeps it, even if its list
  // is empty.
  const chooseSort = (next: BoardSort) => {
    setSettled(true);
    firstPage();
    writeSort(next);
  };
  const changeText = (next: string) => {
    setText(next);
    firstPage();
  };
  const applyFilters = (next: ProjectFilters) => {
    setFilters(next);
    firstPage();
  };
  const scrollToList = () => {
    // the pager sits below the list; the next page starts at its top
    bodyRef.current?.scrollIntoView?.({ block: "start" });
  };
  // Only pages left by this button go on the trail. From page 0 with page 1 all filled, the trail
  // becomes [0] and the page goes to 1, then to 2 by skipping; the previous button then returns to
  // 0, not to 1.
  const nextPage = () => {
    setTrail((pages) => [...pages, page]);
    setPage(page + 1);
    scrollToList();
  };
  const previousPage = () => {
    // Compared with undefined, since 0 is a valid page to return to.
    const back = trail.at(-1);
    if (back === undefined) return;
    setTrail((pages) => pages.slice(0, -1));
    setPage(back);
    scrollToList();
  };
  const count = filterCount(filters);

  // Absent when everything fits on page 0. If skipping left page 0 by itself, the number reads 2
  // while the trail is still empty, so the previous button is disabled.
  const pager =
    page > 0 || hasMore ? (
      <nav className="board-pager" aria-label={"صفحه\u200cها"}>
        <button
          type="button"
          className="board-pager-step"
          aria-label={"صفحه\u200cی قبل"}
          disabled={trail.length === 0}
          onClick={previousPage}
        >
          ‹
        </button>
        <span className="board-pager-page num" aria-current="page">
          {toPersianDigits(page + 1)}
        </span>
        <button
          type="button"
          className="board-pager-step"
          aria-label={"صفحه\u200cی بعد"}
          disabled={!hasMore}
          onClick={nextPage}
        >
          ›
        </button>
      </nav>
    ) : null;

  // The order of the cases matters. Placeholders cover the undecided opening sort, so no empty
  // state flashes before the fallback, and the wait for the profile, when the search is held back
  // and isLoading is false. Missing professions come next, as no search was sent. An error must be
  // tested before an empty list, because visible is [] after a first read fails.
  let body: ReactNode;
  if (
    search.isLoading ||
    skipping ||
    (sort === "matched" && profileLoading) ||
    (automatic && sort === "matched")
  ) {
    body = (
      <div className="board-placeholders" aria-hidden="true">
        <Skeleton height={140} />
        <Skeleton height={140} />
      </div>
    );
  } else if (sort === "matched" && noProfessions) {
    body = (
      <EmptyState
        image="/illustrations/empty-search.png"
        title={"هنوز تخصصی انتخاب نکرده\u200cای"}
        description={"برای دیدن فراخوان\u200cهای مرتبط، اول تخصصت را در پروفایل مشخص کن."}
        action={
          <Link to={PROFESSIONS_TAB} className="btn btn-primary">
            انتخاب تخصص
          </Link>
        }
      />
    );
  } else if (search.isError) {
    body = (
      <QueryErrorState
        title={"فراخوان\u200cها بارگذاری نشد"}
        error={search.error}
        onRetry={() => void search.refetch()}
      />
    );
  } else if (visible.length === 0) {
    body = (
      <>
        <EmptyState
          image="/illustrations/empty-search.png"
          title="فراخوانی مطابق فیلترت نیست"
          action={
            count > 0 ? (
              <Button type="button" variant="secondary" onClick={() => applyFilters({})}>
                حذف فیلترها
              </Button>
            ) : undefined
          }
        />
        {/* a last page of filled projects still leads back to the pages before it */}
        {trail.length > 0 ? pager : null}
      </>
    );
  } else {
    body = (
      <>
        <ul className="board-list">
          {visible.map((project) => (
            <li key={project.id}>
              <ProjectCard project={project} showState={false} />
            </li>
          ))}
        </ul>
        {pager}
      </>
    );
  }

  return (
    <ScreenFrame inShell className="board">
      <div className="board-top">
        <PageHeading icon={NavProjects} accent="var(--cat-advertising)">
          {"فراخوان\u200cها"}
        </PageHeading>
        <Link to={ROUTES.newProject} className="board-create">
          <span className="board-create-disc" aria-hidden="true">
            <Plus size={18} />
          </span>
          <span className="board-create-text">ایجاد فراخوان جدید</span>
          <ChevronForward />
        </Link>
        <ShortcutBadges />
        <div className="board-search">
          <SearchBar
            className="board-search-bar"
            value={text}
            onChange={changeText}
            placeholder="جستجوی فراخوان…"
            aria-label="جستجوی فراخوان"
          />
          <button type="button" className="board-filter-button" aria-label="فیلتر" onClick={() => setFilterOpen(true)}>
            <Sliders size={26} />
            {count > 0 ? (
              <span className="board-filter-count num" aria-hidden="true">
                {toPersianDigits(count)}
              </span>
            ) : null}
          </button>
        </div>
      </div>
      <div className="board-sort-band">
        <span className={PROJECT_DECOR} aria-hidden="true">
          <DecorWave className="board-decor-wave" />
          <DecorCurl className="board-decor-curl" />
          <DecorBranch className="board-decor-branch" />
          <DecorDots className="board-decor-dots" />
          <DecorSpark className="board-decor-spark board-decor-spark-1" />
          <DecorSpark className="board-decor-spark board-decor-spark-2" />
        </span>
        <div className="board-sorts" role="radiogroup" aria-label={"مرتب\u200cسازی"}>
          {BOARD_SORTS.map((value) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={sort === value}
              className={sort === value ? "board-sort board-sort-current" : "board-sort"}
              onClick={() => chooseSort(value)}
            >
              {PROJECT_SORT_LABELS[value]}
            </button>
          ))}
        </div>
      </div>
      <div className="board-body" ref={bodyRef}>
        <h2 className="visually-hidden">{"فهرست فراخوان\u200cها"}</h2>
        {body}
      </div>
      {FilterSheet ? (
        <FilterSheet open={filterOpen} onClose={() => setFilterOpen(false)} value={filters} onApply={applyFilters} />
      ) : null}
    </ScreenFrame>
  );
}

/** The two shortcuts; their lists only feed the badges, so a failure leaves a badge out. */
function ShortcutBadges() {
  // A list that has not arrived counts as empty. The second badge takes two lists, because
  // liveSentProposals works from the proposals and the engagements together.
  const mine = useMyProjects({ throwOnError: false });
  const sent = useMyProposals({ throwOnError: false });
  const engagements = useMyEngagements({ throwOnError: false });
  const pending = pendingOnMyProjects(mine.data ?? []);
  const live = liveSentProposals(sent.data ?? [], engagements.data ?? []);
  return (
    <div className="board-shortcuts">
      <Shortcut to={ROUTES.myProjects} icon={NavProjects} badge={pending}>
        {"فراخوان\u200cهای ارسالی من"}
      </Shortcut>
      <Shortcut to={ROUTES.myProposals} icon={Send} badge={live} turquoise>
        {"پیشنهادهای ارسالی من"}
      </Shortcut>
    </div>
  );
}

/**
 * A badge of 0 draws nothing. The number stays readable to assistive technology as part of the
 * link, unlike the filter count, which is aria-hidden.
 */
function Shortcut({
  to,
  icon: Icon,
  badge,
  turquoise = false,
  children,
}: {
  to: string;
  icon: ComponentType<IconProps>;
  badge: number;
  turquoise?: boolean;
  children: ReactNode;
}) {
  return (
    <Link to={to} className="board-shortcut">
      <span className="board-shortcut-icon" aria-hidden="true">
        <Icon size={20} />
      </span>
      <span className="board-shortcut-text">{children}</span>
      {badge > 0 ? (
        <span className={turquoise ? "board-badge board-badge-turquoise num" : "board-badge num"}>
          {toPersianDigits(badge)}
        </span>
      ) : null}
    </Link>
  );
}
