/*
 * Draws the home screen from several independent reads, with a skeleton in place until each needed
 * one has either data or an error. The profile decides two further things: whether matched
 * projects are searched for at all, and whether the profile sheet is offered today. That offer is
 * decided during rendering and kept in state; it then triggers the loading of the sheet's code,
 * and the day is recorded only once the sheet is on screen. A failed read does not block the page,
 * it just leaves its own part empty or at its default.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { Link } from "react-router";
import { ProfessionRail } from "../../components/ProfessionRail";
import { PushPermissionNotice } from "../../components/PushPermissionNotice";
import { toPersianDigits } from "../../core/digits";
import { ROUTES } from "../../core/routeKeys";
import { Bell, ChevronForward, Heart, Settings } from "../../core/ui/startupIcons";
import { Logo } from "../../core/ui/Logo";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { lazyModule } from "../../core/lazyModule";
import { useLazyPart } from "../../hooks/useLazyPart";
import { getFeedLastSeenIso, useFeedNewCount, useHomeBanners } from "../../hooks/useFeed";
import { useMyProfile } from "../../hooks/useProfile";
import { useProfessionTree } from "../../hooks/useProfessions";
import { HOME_MATCHED_PARAMS, useProjectSearch } from "../../hooks/useProjects";
import { useUnreadNotificationCount } from "../../hooks/useUnreadCount";
import { BannerCarousel } from "./homeBanners";
import { markShownToday, shownToday } from "./homeSheetRecord";
import { HomeSkeleton } from "./HomeSkeleton";
import { MatchedProjectCard } from "./MatchedProjectCard";
import { isProfileComplete } from "./profileCompleteness";
import "./Home.css";

/**
 * Taken from the parameters the search itself sends, so the exported number cannot drift from the
 * request.
 */
export const MATCHED_PROJECTS_LIMIT = HOME_MATCHED_PARAMS.limit;

// most visits never open it; its code follows once the screen has its data
const completenessSheet = lazyModule(() =>
  import("./ProfileCompletenessSheet").then((m) => m.ProfileCompletenessSheet),
);

/**
 * The decision about the sheet together with the account it was made for. Null means no decision
 * yet; an entry for another account counts as none.
 */
interface SheetState {
  accountId: string;
  open: boolean;
}

/** Waiting for an answer; a refused read counts as answered and leaves its part empty. */
function waiting(query: { data: unknown; isError: boolean }): boolean {
  // Data kept from an earlier success counts as an answer, so a failed refetch does not bring the
  // skeleton back.
  return query.data === undefined && !query.isError;
}

/**
 * The feed's last-seen moment, read once after this screen is committed: coming back from the
 * feed, its leave-write runs in that same commit before this read, during rendering it has not yet.
 * A layout effect, so the answer is there before the first paint.
 */
function useFeedLastSeenOnEntry(): string | null {
  const [lastSeen, setLastSeen] = useState<string | null>(null);
  // The empty dependency list fixes the moment for the whole visit: feed writes made later do not
  // move the count while this screen stays mounted.
  useLayoutEffect(() => setLastSeen(getFeedLastSeenIso()), []);
  return lastSeen;
}

export function Home() {
  const banners = useHomeBanners();
  const lastSeen = useFeedLastSeenOnEntry();
  // Gets null on the first render and the stored moment on the re-render that the layout effect
  // causes.
  const newCount = useFeedNewCount(lastSeen);
  const tree = useProfessionTree();
  const profile = useMyProfile();
  const unread = useUnreadNotificationCount();
  // Keeps the same Set while the profile data is unchanged. Before the profile arrives, or if it
  // fails, the set is empty and the screen behaves as for a user without professions.
  const mySlugs = useMemo(
    () => new Set((profile.data?.professions ?? []).map((p) => p.slug)),
    [profile.data],
  );
  const hasProfessions = mySlugs.size > 0;
  // The second argument switches the request on; without professions there is nothing to match and
  // no search is sent.
  const matched = useProjectSearch(HOME_MATCHED_PARAMS, hasProfessions);
  const [sheet, setSheet] = useState<SheetState | null>(null);

  // A search that is switched off has neither data nor an error, so `waiting` would stay true for
  // it forever. That is why it counts only when there are professions.
  const loading =
    waiting(banners) ||
    waiting(newCount) ||
    waiting(tree) ||
    waiting(profile) ||
    waiting(unread) ||
    (hasProfessions && waiting(matched));

  const me = profile.data;
  // the once-a-day decision, taken during rendering so the sheet is asked for with the first full frame
  if (
    !loading &&
    me &&
    sheet?.accountId !== me.id &&
    !isProfileComplete(me) &&
    !shownToday(me.id)
  ) {
    // Setting state during rendering makes React run the component again at once. It cannot loop:
    // on the next pass `sheet.accountId` equals `me.id` and the condition is false.
    setSheet({ accountId: me.id, open: true });
  }
  // Derived on every render instead of stored, so the sheet closes by itself when the profile
  // becomes complete or another account takes over.
  const sheetOpen = Boolean(
    me && sheet?.accountId === me.id && sheet.open && !isProfileComplete(me),
  );
  // Keeps the account id instead of going back to null. With null the condition above would hold
  // again whenever today's record was not written, and the sheet would reopen at once.
  const closeSheet = () => {
    if (me) setSheet({ accountId: me.id, open: false });
  };
  // Undefined until the sheet's code is there, so being wanted (`sheetOpen`) and being on screen
  // (`sheetShown`) are two separate facts.
  const CompletenessSheet = useLazyPart(completenessSheet, sheetOpen, closeSheet);
  // counted as shown once it is drawn: a sheet whose code never came may offer itself again today
  const sheetShown = sheetOpen && CompletenessSheet !== undefined;
  // Writing to storage is a side effect and stays out of rendering. A refetched profile is a new
  // object and runs this again while the sheet is shown, which just writes the account's entry
  // once more.
  useEffect(() => {
    if (sheetShown && me) markShownToday(me.id);
  }, [sheetShown, me]);

  // A failed count reads as 0, so the card shows the invitation text and not an error.
  const count = newCount.data ?? 0;
  const projects = matched.data?.items ?? [];
  return (
    <ScreenFrame inShell className="home">
      <header className="home-header">
        <h1 className="visually-hidden">خانه</h1>
        <Logo size={34} />
        <div className="home-header-links">
          <Link to={ROUTES.alarms} className="home-header-link" aria-label="اعلان‌ها">
            <Bell size={28} />
            {(unread.data ?? 0) > 0 ? (
              <span className="home-unread-dot" aria-hidden="true" />
            ) : null}
          </Link>
          <Link to={ROUTES.settings} className="home-header-link" aria-label="تنظیمات">
            <Settings size={28} />
          </Link>
        </div>
      </header>
      {loading ? (
        <HomeSkeleton />
      ) : (
        <div className="home-body">
          <PushPermissionNotice />
          {(banners.data ?? []).length > 0 ? <BannerCarousel banners={banners.data ?? []} /> : null}
          <ProfessionRail professions={tree.data ?? []} />
          <Link to={ROUTES.feed} className="home-feed-card">
            <span className="home-feed-glyph" aria-hidden="true">
              <Heart size={26} />
            </span>
            <span className="home-feed-texts">
              <span className="home-feed-title">علاقه‌مندی من</span>
              <span className="home-feed-line">
                {count > 0 ? (
                  <>
                    <span className="num">{toPersianDigits(count)}</span> پست تازه از زمان رفتنت
                  </>
                ) : (
                  "پست‌های جدید هنرمندان و تخصص‌هایی را که دنبال می‌کنی اینجا ببین."
                )}
              </span>
            </span>
            <ChevronForward />
          </Link>
          {hasProfessions && projects.length > 0 ? (
            <section className="home-matched" aria-labelledby="home-matched-title">
              <div className="home-matched-head">
                <h2 id="home-matched-title">فراخوان‌های مرتبط با تخصص تو</h2>
                <Link to={ROUTES.projects} className="home-matched-all">
                  همه <ChevronForward />
                </Link>
              </div>
              <div className="home-matched-list">
                {projects.map((project) => (
                  <MatchedProjectCard
                    key={project.id}
                    project={project}
                    mySlugs={mySlugs}
                    professions={tree.data ?? []}
                  />
                ))}
              </div>
            </section>
          ) : null}
          <div className="home-spacer" aria-hidden="true" />
        </div>
      )}
      {me && CompletenessSheet ? (
        <CompletenessSheet open={sheetOpen} onClose={closeSheet} profile={me} />
      ) : null}
    </ScreenFrame>
  );
}
