import type { QueryClient } from "@tanstack/react-query";
import { queryClient as pageClient } from "./queryClient";
import { connection, isSlowConnection } from "./lazyScreen";
import { getFeedLastSeenIso, homeBannersQuery, newFeedCountQuery } from "../hooks/useFeed";
import { professionTreeQuery } from "../hooks/useProfessions";
import { myProfileQuery } from "../hooks/useProfile";
import { HOME_MATCHED_PARAMS, myProjectsQuery, projectSearchQuery } from "../hooks/useProjects";
import { unreadCountQuery } from "../hooks/useUnreadCount";

/** Started this long after the tab screens' code prefetch. */
export const WARM_UP_DELAY_MS = 250;
const WORKERS = 3;

type Task = (client: QueryClient) => Promise<unknown>;

// Each task writes under the owning hook's own options, so the screens find the entries.
const TASKS: Task[] = [
  (client) => client.prefetchQuery(newFeedCountQuery(getFeedLastSeenIso())),
  (client) => client.prefetchQuery(homeBannersQuery),
  (client) => client.prefetchQuery(professionTreeQuery),
  (client) => client.prefetchInfiniteQuery(myProjectsQuery),
  async (client) => {
    const profile = await client.fetchQuery(myProfileQuery);
    if ((profile?.professions ?? []).length > 0) {
      await client.prefetchQuery(projectSearchQuery(HOME_MATCHED_PARAMS));
    }
  },
  (client) => client.prefetchQuery(unreadCountQuery()),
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
