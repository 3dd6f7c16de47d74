/*
 * Reads and changes an account's network: incoming connection and member requests, follower and
 * following lists, and the answers and unfollows that alter them. The lists are cached under
 * networkKeys, and a successful answer or unfollow invalidates the matching key, so a row leaves
 * through a new read and not through an edit of the cache. The two answer hooks share sameRequest
 * and answerPath and differ only in base path and key.
 */
import { useQueryClient } from "@tanstack/react-query";
import { api, apiPath } from "../core/api";
import { useBodyPagedList } from "../core/pagedLists";
import type { AccountSummary } from "../core/conversationTypes";
import { useToggleFollowUser } from "./useFollowUser";
import { useSingleSendMutation } from "./pendingGuard";

/** An incoming request to connect (distinct from following). */
export interface ConnectionRequest {
  id: string;
  requester: AccountSummary;
}

/** A person asking to join the signed-in organization. */
export interface MemberRequest {
  id: string;
  individual: AccountSummary;
}

export interface RequestAnswer {
  id: string;
  accept: boolean;
}

/**
 * Reads and invalidations take their keys from here so that they match; the follower and following
 * keys carry the handle, so refreshing one person's list leaves the others alone.
 */
export const networkKeys = {
  requests: () => ["network", "requests"] as const,
  memberRequests: () => ["network", "member-requests"] as const,
  followers: (handle: string) => ["followers", handle] as const,
  following: (handle: string) => ["following", handle] as const,
};

export function useConnectionRequests() {
  return useBodyPagedList<ConnectionRequest>(networkKeys.requests(), "/network/requests");
}

/** Organizations only; a person's screen never asks. */
export function useMemberRequests(enabled = true) {
  return useBodyPagedList<MemberRequest>(networkKeys.memberRequests(), "/network/member-requests", {
    enabled,
  });
}

/**
 * An empty handle keeps the query off, so no request goes out for a path without a handle.
 */
export function useFollowers(handle: string) {
  return useBodyPagedList<AccountSummary>(
    networkKeys.followers(handle),
    apiPath`/users/${handle}/followers`,
    {
      enabled: handle !== "",
    },
  );
}

export function useFollowing(handle: string) {
  return useBodyPagedList<AccountSummary>(
    networkKeys.following(handle),
    apiPath`/users/${handle}/following`,
    {
      enabled: handle !== "",
    },
  );
}

// Rows of one list share a hook: an answer to another request still goes out.
const sameRequest = (a: RequestAnswer, b: RequestAnswer) => a.id === b.id;

const answerPath = (base: "requests" | "member-requests", { id, accept }: RequestAnswer) =>
  accept ? apiPath`/network/${base}/${id}/accept` : apiPath`/network/${base}/${id}/reject`;

/**
 * Sameness goes by id alone, so an accept and a reject of one request count as the same send. Only
 * success invalidates; a failed answer does not refresh the list.
 */
export function useAnswerConnectionRequest() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (answer: RequestAnswer) => api.post<void>(answerPath("requests", answer)),
    onSuccess: () => client.invalidateQueries({ queryKey: networkKeys.requests() }),
  }, sameRequest);
}

export function useAnswerMemberRequest() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (answer: RequestAnswer) => api.post<void>(answerPath("member-requests", answer)),
    onSuccess: () => client.invalidateQueries({ queryKey: networkKeys.memberRequests() }),
  }, sameRequest);
}

/** Unfollows from the own following list; the list is read again so the row leaves it. */
export function useUnfollowFromList(ownHandle: string) {
  const client = useQueryClient();
  const toggle = useToggleFollowUser();
  const unfollow = (handle: string, onError: (error: unknown) => void) =>
    toggle.mutate(
      { handle, following: true },
      {
        // Refreshes the list of ownHandle, not of the handle just unfollowed: the row to drop is
        // in the former.
        onSuccess: () =>
          void client.invalidateQueries({ queryKey: networkKeys.following(ownHandle) }),
        onError,
      },
    );
  return { unfollow, isPending: toggle.isPending };
}
