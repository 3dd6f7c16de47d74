/*
 * Shows the feed as a window-virtualized list with search, a count of new posts and a retry for
 * failed loads. The typed text is trimmed and debounced before it reaches useFeed; the returned
 * pages are flattened by feedItems, and one extra row may follow for loading more or for the end
 * of the feed. The virtualizer decides which rows exist, and those same rows tell which new posts
 * have been seen. The previous visit's time must be read before the layout effect writes the
 * current one.
 */
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { Link } from "react-router";
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { PageHeading } from "../../components/PageHeading";
import { PostCard } from "../../components/PostCard";
import { SearchBar } from "../../components/SearchBar";
import { PostCardSkeleton } from "../../components/Skeleton";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { VisibilityTrigger } from "../../components/VisibilityTrigger";
import { useNextPageOnSight } from "../../components/ScrollLoadRow";
import { errorMessage } from "../../core/errorMessages";
import { toPersianDigits } from "../../core/digits";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { CheckCircle, Heart, Settings } from "../../core/ui/icons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useDebounced } from "../../hooks/useDebounced";
import { getFeedLastSeen, markFeedSeen, useFeed, useTogglePostLike, type FeedPage, type Post } from "../../hooks/useFeed";
import { usePageVisible } from "../../hooks/usePageVisible";
import { useProfessionGlyph, useProfessionsById } from "../../hooks/useProfessions";
import { useToast } from "../../hooks/useToast";
import "./Feed.css";

/**
 * Time the trimmed text must rest before it becomes the query's search text.
 */
export const FEED_SEARCH_DEBOUNCE_MS = 400;
/** First guesses before measuring; a post row includes the 14 px gap under it. */
export const FEED_ROW_ESTIMATE = 180;
/**
 * The closing row gets its own guess because it is not a post card; measuring replaces it once the
 * row is drawn.
 */
export const CAUGHT_UP_ROW_ESTIMATE = 112;
const FEED_OVERSCAN = 2;
const SEARCH_MAX_CHARS = 2200;

type ExtraRow = "more" | "caught-up" | null;

/** The posts of all pages in page order; a post the offset shifted onto a later page shows once. */
export function feedItems(pages: readonly FeedPage[] | undefined): Post[] {
  // Ids must be unique in the result because they also serve as row keys in the virtualizer.
  const seen = new Set<string>();
  const out: Post[] = [];
  for (const page of pages ?? []) {
    for (const post of page.items ?? []) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
      out.push(post);
    }
  }
  return out;
}

export function CaughtUpRow() {
  return (
    <div className="feed-caught-up">
      <CheckCircle size={36} />
      <h2 className="feed-caught-up-title">همه‌ی پست‌ها را دیدی</h2>
      <p className="feed-caught-up-text">به آخر پست‌های دنبال‌شده‌ها رسیدی.</p>
    </div>
  );
}

export function Feed() {
  const back = useBackOr(ROUTES.home);
  const toast = useToast();
  const visible = usePageVisible();
  const professionsById = useProfessionsById();
  const glyphFor = useProfessionGlyph();
  const { mutate: toggleLike } = useTogglePostLike();

  // read once, before this visit writes its own moment
  const [lastSeen] = useState(getFeedLastSeen);
  // Computed once, so the query argument stays the same on every render of this visit. A lastSeen
  // of 0 gives 1970-01-01T00:00:00.000Z.
  const [lastSeenIso] = useState(() => new Date(lastSeen).toISOString());
  // layout effects: the leave-write lands before the next screen's own layout effects read it (home's count)
  useLayoutEffect(() => {
    // Runs on mount and, through the cleanup, on unmount; the empty dependency list keeps typing
    // and scrolling from writing in between.
    markFeedSeen();
    return () => markFeedSeen();
  }, []);

  const [search, setSearch] = useState("");
  const trimmed = search.trim();
  const debounced = useDebounced(trimmed, FEED_SEARCH_DEBOUNCE_MS);
  // Follows the typed text, not the debounced one, so clearing the box leaves search mode at once
  // while debouncing stays true until the delay has passed.
  const searching = trimmed !== "";
  // Both sides are trimmed, so adding a space at the end neither counts as a change nor starts a
  // search.
  const debouncing = trimmed !== debounced;

  const feed = useFeed(debounced, lastSeenIso);
  const pages = feed.data?.pages;
  const items = feedItems(pages);
  const firstPage = pages?.[0];
  const lastPage = pages?.[pages.length - 1];
  // Loading more takes precedence, so the closing row cannot appear while pages remain. A search
  // never gets it, since running out of matches does not mean the feed was read to its end.
  const extra: ExtraRow = feed.hasNextPage ? "more" : !searching && lastPage?.caught_up === true ? "caught-up" : null;
  // With 8 posts and an extra row the count is 9, and index 8, one past the last post, is the
  // extra row.
  const rowCount = items.length + (extra ? 1 : 0);

  const [scrollMargin, setScrollMargin] = useState(0);
  const listRef = useCallback((el: HTMLDivElement | null) => {
    // Adding scrollY turns the viewport position into a document position, whatever the scroll is
    // at mount: top -200 at scrollY 500 gives 300. On unmount el is null and the last margin
    // stays.
    if (el) setScrollMargin(el.getBoundingClientRect().top + window.scrollY);
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: rowCount,
    estimateSize: (index) => (index >= items.length && extra === "caught-up" ? CAUGHT_UP_ROW_ESTIMATE : FEED_ROW_ESTIMATE),
    overscan: FEED_OVERSCAN,
    scrollMargin,
    // stays on while the page is hidden: a stopped virtualizer drops its rows and measurements,
    // the list collapses and the reader comes back at the top
    getItemKey: (index) => (index < items.length ? items[index].id : `feed-${extra}`),
  });
  const rows = virtualizer.getVirtualItems();

  // New posts that the list has drawn this visit, the two rows ahead on each side included.
  const seenNew = useRef(new Set<string>());
  // Rows count as seen only when they can be: the page is visible and the list is not replaced by
  // placeholders. Search results are left out because the count is about the normal feed.
  if (!searching && !debouncing && visible) {
    for (const row of rows) {
      const post = items[row.index];
      // The extra row has no post and is skipped. The set keeps repeated renders from counting a
      // post twice, and an unparsable date gives NaN, which compares false and is not counted.
      if (post && !seenNew.current.has(post.id) && Date.parse(post.created_at) > lastSeen) seenNew.current.add(post.id);
    }
  }
  // With new_count 5 and 2 new posts drawn, 3 remain. The floor of 0 covers a set that has grown
  // past the first page's count.
  const unseen = Math.max(0, (firstPage?.new_count ?? 0) - seenNew.current.size);

  // stable, so the memoised cards do not redraw on every render of the list
  const onToggleLike = useCallback(
    (post: Post) =>
      toggleLike(post, { onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }) }),
    [toggleLike, toast],
  );

  const { fetchNextPage, isFetchNextPageError } = feed;
  // round is handed to the trigger together with the number of loaded posts, so it is told about a
  // finished page even when that page added no new ones.
  const { onVisible: loadMore, round: settledPages } = useNextPageOnSight(feed);

  let countLine: React.ReactNode = null;
  if (searching) {
    countLine = debouncing || feed.isPending ? "در حال جستجو…" : `${toPersianDigits(firstPage?.total ?? 0)} نتیجه`;
  } else if (feed.data && !debouncing) {
    // nothing to claim about a feed that did not load
    countLine =
      unseen > 0 ? (
        <>
          <span className="feed-count-dot" aria-hidden="true" />
          {toPersianDigits(unseen)}
          {" پست تازه از زمان رفتنت"}
        </>
      ) : (
        "همه را دیدی"
      );
  }

  let body: React.ReactNode;
  // Debouncing counts as loading, so results for the previous text do not stay under the new one.
  if (feed.isPending || debouncing) {
    body = (
      <div className="feed-placeholders">
        <PostCardSkeleton />
        <PostCardSkeleton />
      </div>
    );
  } else if (feed.isError && !isFetchNextPageError && !feed.data) {
    // Reached only without data. A failed later page keeps the posts and puts a retry button in
    // the extra row instead.
    body = (
      <EmptyState
        image="/illustrations/state-offline.png"
        title="علاقه‌مندی بارگذاری نشد"
        description="اتصالت را بررسی کن و دوباره تلاش کن."
        action={
          <Button type="button" onClick={() => void feed.refetch()}>
            تلاش دوباره
          </Button>
        }
      />
    );
  } else if (items.length === 0 && searching) {
    body = (
      <EmptyState
        image="/illustrations/empty-search.png"
        title="پستی پیدا نشد"
        description="در پست‌های علاقه‌مندی نتیجه‌ای نبود؛ متن یا نام دیگری را جستجو کن."
        action={
          <Button type="button" variant="secondary" onClick={() => setSearch("")}>
            پاک کردن جستجو
          </Button>
        }
      />
    );
  } else if (items.length === 0) {
    // The search case was handled above, so this is a truly empty feed and the way on is to follow
    // professions.
    body = (
      <EmptyState
        image="/illustrations/empty-inbox.png"
        title="علاقه‌مندی‌ات خالی است"
        description="تخصص‌هایی که دنبال می‌کنی، پست‌های جدیدشان اینجا دیده می‌شود."
        action={
          <Link to={ROUTES.followedProfessions} className="btn btn-primary">
            دنبال کردن تخصص‌ها
          </Link>
        }
      />
    );
  } else {
    // The box takes the full computed height while just a few rows exist in it, so the scrollbar
    // matches the whole list. row.start is measured from the document's top, hence the subtraction
    // of scrollMargin in each row's transform.
    body = (
      <div ref={listRef} className="feed-list" style={{ blockSize: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          // Undefined for the extra row, whose index equals items.length; the branches below rely
          // on that.
          const post = items[row.index];
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="feed-row"
              style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
            >
              {post ? (
                <PostCard post={post} professionsById={professionsById} glyphFor={glyphFor} onToggleLike={onToggleLike} />
              ) : extra === "more" ? (
                isFetchNextPageError ? (
                  <div className="feed-retry">
                    <Button type="button" variant="secondary" onClick={() => void fetchNextPage()}>
                      تلاش دوباره
                    </Button>
                  </div>
                ) : (
                  <VisibilityTrigger onVisible={loadMore} loaded={items.length} round={settledPages}>
                    <PostCardSkeleton />
                  </VisibilityTrigger>
                )
              ) : (
                <CaughtUpRow />
              )}
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <ScreenFrame inShell className="feed">
      <div className="feed-top">
        <TopBar
          onBack={back}
          action={
            <Link to={ROUTES.followedProfessions} className="feed-settings" aria-label="تنظیم تخصص‌های دنبال‌شده">
              <Settings size={26} />
            </Link>
          }
        />
        <div className="feed-heading-row">
          <PageHeading icon={Heart} accent="var(--cat-visual-arts)">
            علاقه‌مندی من
          </PageHeading>
          <p className="feed-count" aria-live="polite">
            {countLine}
          </p>
        </div>
        <SearchBar
          value={search}
          onChange={setSearch}
          onClear={() => setSearch("")}
          aria-label="جستجو در پست‌های علاقه‌مندی"
          maxLength={SEARCH_MAX_CHARS}
          placeholder="جستجو در پست‌های علاقه‌مندی؛ متن یا نام نویسنده"
        />
      </div>
      <div className="feed-body">{body}</div>
      <div className="feed-nav-spacer" aria-hidden="true" />
    </ScreenFrame>
  );
}
