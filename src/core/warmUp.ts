import type { QueryClient } from "@tanstack/react-query";
import { queryClient as pageClient } from "./queryClient";
import { connection, isSlowConnection } from "./tabPrefetchQueue";
import { getFeedLastSeenIso, homeBannersQuery, newFeedCountQuery } from "../hooks/useFeed";
import { professionTreeQuery } from "../hooks/useProfessions";
import { myProfileQuery } from "../hooks/useProfile";
import { BOARD_OPENING_PARAMS, HOME_MATCHED_PARAMS, myProjectsQuery, projectSearchQuery } from "../hooks/useProjects";
import { unreadCountQuery } from "../hooks/useUnreadCount";

/** Started this long after the tab screens' code prefetch. */
export const WARM_UP_DELAY_MS = 250;
const WORKERS = 3;

type Task = (client: QueryClient) => Promise<unknown>;

async function hasProfessions(client: QueryClient): Promise<boolean> {
  // a fresh or running read of the profile is shared, not sent again
  const profile = await client.fetchQuery(myProfileQuery);
  return (profile?.professions ?? []).length > 0;
}

/** The board's opening page under the board's own key; without professions the board asks nothing. */
export async function prefetchBoardOpening(client: QueryClient): Promise<void> {
  if (await hasProfessions(client)) await client.prefetchQuery(projectSearchQuery(BOARD_OPENING_PARAMS));
}

// Each task writes under the owning hook's own options, so the screens find the entries.
const TASKS: Task[] = [
  (client) => client.prefetchQuery(newFeedCountQuery(getFeedLastSeenIso())),
  (client) => client.prefetchQuery(homeBannersQuery),
  (client) => client.prefetchQuery(professionTreeQuery),
  (client) => client.prefetchInfiniteQuery(myProjectsQuery),
  async (client) => {
    if (await hasProfessions(client)) await client.prefetchQuery(projectSearchQuery(HOME_MATCHED_PARAMS));
  },
  (client) => client.prefetchQuery(unreadCountQuery()),
  // the projects tab then opens on its cards; home's four matched projects are another key
  prefetchBoardOpening,
];

/** Fills the cache with what the main tabs show first; every failure is swallowed. */
export async function prefetchAfterSignIn(client: QueryClient = pageClient): Promise<void> {
  if (typeof document !== "undefined" && document.visibilityState === "hidden") return;
  const hints = connection();
  // unlike the code prefetch, the round trip is not consulted here
  const slow = isSlowConnection(hints ? { saveData: hints.saveData, effectiveType: hints.effectiveType } : undefined);
  const queue = slow ? TASKS.slice(0, 1) : [...TASKS];
  const worker = async () => {
    for (let task = queue.shift(); task; task = queue.shift()) {
      try {
        await task(client);
      } catch {
        // a failed warm-up only means the screen loads its own data
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(WORKERS, queue.length) }, worker));
}
