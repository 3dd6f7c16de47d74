import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from "@tanstack/react-query";
import { api, apiPath, fileForm, type CursorPage, type UploadedFile } from "../core/api";
import type { AccountSummary } from "../core/conversationTypes";
import { cursorPageQuery, useUploadMutation } from "../core/pagedLists";
import { feedKeys, postKey, type Post } from "./useFeed";
import { profileKeys } from "./useProfile";
import { useSingleSendMutation } from "./pendingGuard";

export interface Comment {
  id: string;
  body: string;
  /** ISO 8601 date-time. */
  created_at: string;
  /** Its handle decides ownership on the post page. */
  author: AccountSummary;
}

export interface PostCreate {
  /** Keys of the uploaded images, in display order; at least one. */
  image_keys: string[];
  caption: string | null;
  profession_ids: string[];
  /** Handles without the at sign, in the order chosen. */
  mention_handles: string[];
}

/** Images cannot change after publishing, so there is no image field. */
export interface PostUpdate {
  caption: string | null;
  profession_ids: string[];
  mention_handles: string[];
}

export interface EditCommentVars {
  id: string;
  body: string;
}

// Both keys lie under ["post", id]: invalidating or removing that prefix reaches the comments.
export const postKeys = {
  detail: postKey,
  comments: (id: string) => ["post", id, "comments"] as const,
};

export function usePost(id: string) {
  return useQuery({
    queryKey: postKeys.detail(id),
    queryFn: ({ signal }) => api.get<Post>(apiPath`/posts/${id}`, undefined, signal),
    enabled: id !== "",
  });
}

/**
 * The server's first page holds the newest comments, each further page older ones; reading
 * the pages last-fetched first gives one list from old to new, with "earlier" above it.
 */
export function oldestFirstComments(data: InfiniteData<CursorPage<Comment>>): Comment[] {
  return [...data.pages].reverse().flatMap((page) => page.items);
}

export function usePostComments(id: string) {
  return useInfiniteQuery({
    ...cursorPageQuery<Comment>(postKeys.comments(id), apiPath`/posts/${id}/comments`),
    enabled: id !== "",
    select: oldestFirstComments,
  });
}

// Comment changes refresh the whole post prefix, so the comment count and the pages agree.
function useRefreshPostOnSuccess<TVars, TData>(postId: string, mutationFn: (vars: TVars) => Promise<TData>) {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn,
    onSuccess: () => client.invalidateQueries({ queryKey: postKeys.detail(postId) }),
  });
}

export function useAddComment(postId: string) {
  return useRefreshPostOnSuccess(postId, (text: string) =>
    api.post<Comment>(apiPath`/posts/${postId}/comments`, { body: text.trim() }),
  );
}

export function useEditComment(postId: string) {
  return useRefreshPostOnSuccess(postId, ({ id, body }: EditCommentVars) =>
    api.patch<Comment>(apiPath`/comments/${id}`, { body: body.trim() }),
  );
}

export function useDeleteComment(postId: string) {
  return useRefreshPostOnSuccess(postId, (commentId: string) => api.del<void>(apiPath`/comments/${commentId}`));
}

async function uploadPostImage(file: File, onProgress: (fraction: number) => void): Promise<UploadedFile> {
  const { DEFAULT_LONGEST_SIDE, downscaleImage } = await import("../core/downscaleImage");
  const small = await downscaleImage(file, DEFAULT_LONGEST_SIDE);
  return api.postForm<UploadedFile>("/posts/images", fileForm(small, small.name), undefined, onProgress);
}

/** `progress` is 0 to 100 while an upload runs, undefined otherwise. */
export function useUploadPostImage() {
  return useUploadMutation<UploadedFile, File>(uploadPostImage);
}

export function useCreatePost() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (post: PostCreate) => api.post<Post>("/posts", post),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: feedKeys.all() });
      void client.invalidateQueries({ queryKey: profileKeys.all() });
    },
  });
}

export function useUpdatePost(id: string) {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (update: PostUpdate) => api.patch<Post>(apiPath`/posts/${id}`, update),
    onSuccess: (post) => {
      // the page shows the new caption and tags before any refetch
      client.setQueryData(postKeys.detail(id), post);
      void client.invalidateQueries({ queryKey: feedKeys.all() });
    },
  });
}

/**
 * Removes every entry under the prefix; one a screen still shows goes when that screen lets go.
 * Removed at once, it would be built anew (and fetched: a 404) by any redraw of the page that
 * is still leaving.
 */
export function dropOnceUnobserved(client: QueryClient, queryKey: QueryKey): void {
  const cache = client.getQueryCache();
  for (const query of cache.findAll({ queryKey })) {
    if (query.getObserversCount() === 0) {
      cache.remove(query);
      continue;
    }
    const unsubscribe = cache.subscribe((event) => {
      if (event.query !== query) return;
      if (event.type === "removed") unsubscribe();
      else if (event.type === "observerRemoved" && query.getObserversCount() === 0) {
        unsubscribe();
        cache.remove(query);
      }
    });
  }
}

export function useDeletePost() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (id: string) => api.del<void>(apiPath`/posts/${id}`),
    onSuccess: async (_data, id) => {
      // the post no longer exists: drop it and its comments instead of refetching them
      await client.cancelQueries({ queryKey: postKeys.detail(id) });
      dropOnceUnobserved(client, postKeys.detail(id));
      void client.invalidateQueries({ queryKey: feedKeys.all() });
      void client.invalidateQueries({ queryKey: profileKeys.all() });
    },
  });
}

/** Variable: the wanted pinned state. */
export function useSetPostPinned(id: string) {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (pinned: boolean) => api.put<Post>(apiPath`/posts/${id}/pin`, { pinned }),
    onSuccess: (post) => {
      client.setQueryData(postKeys.detail(id), post);
      void client.invalidateQueries({ queryKey: profileKeys.all() });
      void client.invalidateQueries({ queryKey: feedKeys.all() });
    },
  });
}
