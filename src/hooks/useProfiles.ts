/*
 * Reads and changes what an account sees of other people and organizations: profiles, contacts,
 * ratings, posts, memberships, blocks and reports. Reads store replies under keys from
 * `profileKeys`, `orgKeys` and `meKeys`; mutations go through the single-send guard and, where a
 * cached view is affected, invalidate its key on success. Query keys match by prefix, so
 * invalidating `["profile", handle]` also reaches that handle's contact, ratings, posts,
 * organizations and projects. Reads that take a handle stay idle while it is empty.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { api, apiPath } from "../core/api";
import { useBodyPagedList, useHeaderPagedList } from "../core/pagedLists";
import type { AccountSummary } from "../core/conversationTypes";
import type { Post } from "./useFeed";
import type { ProjectSummary } from "./useProjects";
import { profileKeys, type Profile } from "./useProfile";
import { searchKeys } from "./usePeopleSearch";
import { useSingleSendMutation } from "./pendingGuard";

// Rows of one list share a hook: a press on another row still goes out.
const sameText = (a: string, b: string) => a === b;
/**
 * Only the handle counts: `{ handle: "a", blocked: false }` and `{ handle: "a", blocked: true }`
 * are the same row, so a changed flag does not make a second press a different one.
 */
const sameHandle = (a: { handle: string }, b: { handle: string }) => a.handle === b.handle;

export interface PublicContact {
  phone: string | null;
  email: string | null;
  instagram: string | null;
  telegram: string | null;
}

/**
 * `average` can be null, so callers must handle a missing average apart from `count`.
 */
export interface RatingSummary {
  count: number;
  average: number | null;
}

export type MembershipStatus = "pending" | "accepted" | "rejected";

export interface MyMembershipRequest {
  id: string;
  org: AccountSummary;
  status: MembershipStatus;
}

export type ReportTargetType = "post" | "comment" | "conversation" | "user" | "project";

export interface ReportRequest {
  target_type: ReportTargetType;
  target_id: string;
  /** 1 to REPORT_REASON_MAX_CHARS characters, built by the report sheet. */
  reason: string;
}

/**
 * The root is `"org"`, not `"profile"`, so invalidating a profile leaves the member list alone;
 * mutations that change members must name this key themselves.
 */
export const orgKeys = {
  members: (handle: string) => ["org", handle, "members"] as const,
};

// These lie under the current-user key ["me"], so an account change removes them with the rest.
export const meKeys = {
  organizations: () => ["me", "organizations"] as const,
  membershipRequests: () => ["me", "membership-requests"] as const,
  blocks: () => ["me", "blocks"] as const,
};

/** No retry: a 401, 403 or 404 reaches the screen at once. */
export function useProfileByHandle(handle: string) {
  return useQuery({
    queryKey: profileKeys.byHandle(handle),
    // `apiPath` encodes the handle, so a value such as `../auth/me` cannot change which endpoint
    // is called.
    queryFn: ({ signal }) => api.get<Profile>(apiPath`/profiles/${handle}`, undefined, signal),
    enabled: handle !== "",
    retry: false,
  });
}

/** `throwOnError: false` keeps a failure with the caller, off the route error boundary (the contact sheet). */
export function useProfileContact(handle: string, enabled: boolean, options: { throwOnError?: false } = {}) {
  // `throwOnError` is passed on only when it is false. Otherwise the property is left out
  // altogether, so the client's default still applies.
  return useQuery({
    queryKey: profileKeys.contact(handle),
    queryFn: ({ signal }) => api.get<PublicContact>(apiPath`/profiles/${handle}/contact`, undefined, signal),
    enabled: enabled && handle !== "",
    retry: false,
    ...(options.throwOnError === false ? { throwOnError: false } : {}),
  });
}

export function useUserRatings(handle: string, enabled = true) {
  // Unlike the profile and contact reads, this sets no `retry`, so the client's default decides
  // how often a failure is tried again.
  return useQuery({
    queryKey: profileKeys.ratings(handle),
    queryFn: ({ signal }) => api.get<RatingSummary>(apiPath`/users/${handle}/ratings`, undefined, signal),
    enabled: enabled && handle !== "",
  });
}

export function useUserPosts(handle: string, enabled = true) {
  return useHeaderPagedList<Post>(profileKeys.posts(handle), apiPath`/users/${handle}/posts`, {
    enabled: enabled && handle !== "",
  });
}

export function useUserOrganizations(handle: string, enabled = true) {
  return useBodyPagedList<AccountSummary>(profileKeys.organizations(handle), apiPath`/users/${handle}/organizations`, {
    enabled: enabled && handle !== "",
  });
}

export function useUserProjects(handle: string, enabled = true) {
  return useQuery({
    queryKey: profileKeys.projects(handle),
    queryFn: async ({ signal }) => {
      const reply = await api.get<{ items?: ProjectSummary[] }>(apiPath`/users/${handle}/projects`, undefined, signal);
      // A query function must not resolve to undefined, so an empty reply or one without `items`
      // becomes an empty list.
      return reply?.items ?? [];
    },
    enabled: enabled && handle !== "",
  });
}

export function useOrgMembers(handle: string, enabled = true) {
  return useBodyPagedList<AccountSummary>(orgKeys.members(handle), apiPath`/orgs/${handle}/members`, {
    enabled: enabled && handle !== "",
  });
}

/** The organization is the signed-in account; the argument is the member's handle. */
export function useRemoveOrgMember(orgHandle: string) {
  const client = useQueryClient();
  // The request names only the member; `orgHandle` serves just to find the cached member list.
  // With `sameText`, removals are told apart by member handle.
  return useSingleSendMutation({
    mutationFn: (memberHandle: string) => api.del<void>(apiPath`/orgs/members/${memberHandle}`),
    onSuccess: () => client.invalidateQueries({ queryKey: orgKeys.members(orgHandle) }),
  }, sameText);
}

export function useSendConnectionRequest() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (handle: string) => api.post<void>(apiPath`/users/${handle}/connection-request`),
    // Refetches the profile because its `viewer_relationship` carries `connection_requested`. The
    // prefix match marks the handle's other cached reads stale as well.
    onSuccess: (_data, handle) => client.invalidateQueries({ queryKey: profileKeys.byHandle(handle) }),
  });
}

/** `blocked` is the current state: false blocks, true unblocks. */
export function useToggleBlock() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: ({ handle, blocked }: { handle: string; blocked: boolean }) => {
      const path = apiPath`/users/${handle}/block`;
      // The direction comes from the caller's `blocked`, not from the cache, so a stale value
      // would send the opposite request.
      return blocked ? api.del<void>(path) : api.post<void>(path);
    },
    // Blocking changes the profile's relationship, the own block list and search results. The
    // promises are not returned, so the mutation does not wait for these refetches before it
    // settles.
    onSuccess: (_data, { handle }) => {
      void client.invalidateQueries({ queryKey: profileKeys.byHandle(handle) });
      void client.invalidateQueries({ queryKey: meKeys.blocks() });
      void client.invalidateQueries({ queryKey: searchKeys.all() });
    },
  }, sameHandle);
}

export function useSubmitReport() {
  // No cached read depends on a report, so success invalidates nothing.
  return useSingleSendMutation({
    mutationFn: (report: ReportRequest) => api.post<unknown>("/reports", report),
  });
}

/** `pending` is the current state: true cancels the request, false sends one. */
export function useToggleMembershipRequest() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: ({ handle, pending }: { handle: string; pending: boolean }) => {
      const path = apiPath`/orgs/${handle}/membership-request`;
      return pending ? api.del<void>(path) : api.post<void>(path);
    },
    // The invalidation promise is returned, so the mutation stays pending until the refetch of a
    // mounted request list ends and the button does not briefly show the old state.
    onSuccess: () => client.invalidateQueries({ queryKey: meKeys.membershipRequests() }),
  }, sameHandle);
}

export function useLeaveOrganization() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (handle: string) => api.del<void>(apiPath`/orgs/${handle}/membership`),
    // Leaving touches three separate roots or branches: the own organizations, the own requests,
    // and the member list of the organization that was left.
    onSuccess: (_data, handle) => {
      void client.invalidateQueries({ queryKey: meKeys.organizations() });
      void client.invalidateQueries({ queryKey: meKeys.membershipRequests() });
      void client.invalidateQueries({ queryKey: orgKeys.members(handle) });
    },
  });
}

export function useMyMembershipRequests(enabled = true) {
  return useBodyPagedList<MyMembershipRequest>(meKeys.membershipRequests(), "/me/membership-requests", { enabled });
}

export function useMyOrganizations(enabled = true) {
  return useBodyPagedList<AccountSummary>(meKeys.organizations(), "/me/organizations", { enabled });
}
