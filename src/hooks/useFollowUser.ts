/*
 * Sends a follow or unfollow and keeps the query cache in step with it. A press first stops
 * running fetches of the affected queries, then takes a snapshot and patches them, and only then
 * does the request go out. A failure writes the snapshot back, while a success invalidates the
 * profile, profession and feed data. Putting the snapshot back works because the patches build new
 * objects and leave the old ones unchanged.
 */
import { useMutation, useQueryClient, type InfiniteData, type QueryKey } from "@tanstack/react-query";
import { api, apiPath } from "../core/api";
import type { OffsetPage } from "../core/pagedLists";
import { useIgnoreWhilePending } from "./pendingGuard";
import { searchKeys, type ProfessionalSummary } from "./usePeopleSearch";
import { profileKeys, type Profile } from "./useProfile";
import { professionKeys } from "./useProfessions";
import { feedKeys } from "./useFeed";

export interface FollowUserVars {
  handle: string;
  /** The current state: true sends DELETE (unfollow), false sends POST (follow). */
  following: boolean;
}

type SearchEntry = OffsetPage<ProfessionalSummary> | InfiniteData<OffsetPage<ProfessionalSummary>>;

const FOLLOW_USER_KEY = ["follow-user"] as const;

function patchPage(page: OffsetPage<ProfessionalSummary>, handle: string, follow: boolean) {
  if (!Array.isArray(page.items)) return page;
  // The flag is set to the target but the count moves by one, so the cached item is expected to
  // show the state the press started from: 12 followers become 13 on follow or 11 on unfollow.
  return {
    ...page,
    items: page.items.map((item) =>
      item.handle === handle
        ? { ...item, is_following: follow, follower_count: item.follower_count + (follow ? 1 : -1) }
        : item,
    ),
  };
}

/** Every cached search entry, one page or an endless list, with the person patched. */
function patchSearchEntry(entry: SearchEntry, handle: string, follow: boolean): SearchEntry {
  // An endless list holds its items one level down, inside each page; a single page holds them
  // itself.
  if ("pages" in entry && Array.isArray(entry.pages)) {
    return { ...entry, pages: entry.pages.map((page) => patchPage(page, handle, follow)) };
  }
  return patchPage(entry as OffsetPage<ProfessionalSummary>, handle, follow);
}

export function patchProfileFollow(profile: Profile, follow: boolean): Profile {
  const relation = profile.viewer_relationship;
  // A profile without a viewer relationship changes only its count. Unfollowing always clears
  // is_mutual, while following takes it from is_followed_by.
  return {
    ...profile,
    follower_count: profile.follower_count + (follow ? 1 : -1),
    ...(relation
      ? {
          viewer_relationship: {
            ...relation,
            is_following: follow,
            is_mutual: follow && relation.is_followed_by,
          },
        }
      : {}),
  };
}

/**
 * Follows or unfollows a person, showing the change at once in every cached search page and
 * in the profile, and putting everything back when the server refuses.
 */
export function useToggleFollowUser() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationKey: FOLLOW_USER_KEY,
    mutationFn: ({ handle, following }: FollowUserVars) => {
      const path = apiPath`/users/${handle}/follow`;
      return following ? api.del<void>(path) : api.post<void>(path);
    },
    onMutate: async ({ handle, following }) => {
      const follow = !following;
      // A reply landing after the patch would overwrite it with the old state, so the
      // cancellations are awaited before the snapshot is read.
      await Promise.all([
        client.cancelQueries({ queryKey: searchKeys.professionals() }),
        client.cancelQueries({ queryKey: profileKeys.byHandle(handle), exact: true }),
      ]);
      const searches: Array<[QueryKey, SearchEntry | undefined]> = client.getQueriesData<SearchEntry>({
        queryKey: searchKeys.professionals(),
      });
      for (const [key, data] of searches) {
        if (data) client.setQueryData(key, patchSearchEntry(data, handle, follow));
      }
      const profile = client.getQueryData<Profile>(profileKeys.byHandle(handle));
      if (profile) client.setQueryData(profileKeys.byHandle(handle), patchProfileFollow(profile, follow));
      return { searches, profile };
    },
    onError: (_error, { handle }, context) => {
      // The context is undefined when onMutate did not finish, so there is no snapshot to write
      // back.
      if (!context) return;
      for (const [key, data] of context.searches) client.setQueryData(key, data);
      if (context.profile) client.setQueryData(profileKeys.byHandle(handle), context.profile);
    },
    onSuccess: (_data, { handle }) => {
      // the search lists keep their patched values; pages that show counts are refetched
      void client.invalidateQueries({ queryKey: profileKeys.byHandle(handle) });
      void client.invalidateQueries({ queryKey: professionKeys.all() });
      void client.invalidateQueries({ queryKey: feedKeys.all() });
    },
  });
  // Presses match by handle alone, so a second one for the same person is dropped in either
  // direction while the first runs.
  return useIgnoreWhilePending(mutation, FOLLOW_USER_KEY, (a, b) => a.handle === b.handle);
}
