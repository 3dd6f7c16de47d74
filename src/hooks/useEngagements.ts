import { queryOptions, useQuery, useQueryClient, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { api, apiPath } from "../core/api";
import type { AccountSummary } from "../core/conversationTypes";
import type { EngagementStatus, PriceType } from "../core/labels";
import { cursorPageQuery, useFetchAllPages, useHeaderPagedList, type PagedListOptions } from "../core/pagedLists";
import type { ProfessionRef } from "./useProfessions";
import { projectKeys, proposalKeys } from "./useProjects";
import { useSingleSendMutation } from "./pendingGuard";

export type { EngagementStatus };

// ---- Records ----

export interface EngagementTiming {
  start_date: string | null;
}

export interface Engagement {
  id: string;
  status: EngagementStatus;
  created_at: string;
  /** Screens match engagements to proposals by it. */
  proposal_id: string | null;
  project_id: string;
  project_title: string;
  /** Completing and confirming are not offered on a closed project. */
  project_closed: boolean;
  /** The hiring side. */
  creator_account_id: string;
  hired_account_id: string;
  role_profession: ProfessionRef | null;
  other_party: AccountSummary | null;
  /** The screens then show the other side as anonymous, with no picture and no link. */
  is_other_party_masked: boolean;
  /** null reads as "agreement". */
  agreed_price_type: PriceType | null;
  agreed_price_amount: number | null;
  agreed_price_min: number | null;
  agreed_price_max: number | null;
  timing: EngagementTiming;
  /** Set while the status is "completion_pending". */
  completion_marked_by_account_id: string | null;
  can_rate: boolean;
  cancel_reason: string | null;
}

/** At most one per side; the other side's stays hidden until the server reveals both. */
export interface EngagementRating {
  is_mine: boolean;
  stars: number;
  comment: string | null;
  is_revealed: boolean;
}

// ---- Request bodies ----

export interface HireRequest {
  proposal_id: string;
  /** null keeps the proposal's own price; a number becomes the agreed fixed amount. */
  override_price_amount: number | null;
}

export interface HireReply {
  id: string;
}

export interface RatingInput {
  stars: number;
  comment: string | null;
}

// ---- Keys ----

export const engagementKeys = {
  lists: () => ["engagements"] as const,
  mine: () => ["engagements", "mine"] as const,
  detail: (id: string) => ["engagement", id] as const,
  ratings: (id: string) => ["engagement", id, "rating"] as const,
};

/** What an engagement step changes: the lists, that engagement and every project record (fill counts). */
export function engagementStepKeys(id: string): QueryKey[] {
  return [engagementKeys.lists(), engagementKeys.detail(id), projectKeys.all()];
}

/** A hire shows beside its approved proposal and changes fill counts. */
export const HIRE_KEYS: QueryKey[] = [engagementKeys.lists(), proposalKeys.lists(), projectKeys.all()];

// ---- Reads ----

export const myEngagementsQuery = cursorPageQuery<Engagement>(engagementKeys.mine(), "/engagements/mine");

/** The viewer's engagements on both sides, flattened over the pages loaded so far. */
export function useMyEngagements(options?: PagedListOptions) {
  return useHeaderPagedList<Engagement>(engagementKeys.mine(), "/engagements/mine", options);
}

/**
 * Every page of the viewer's engagements, for screens that decide from them (hire again or
 * follow the hire): `known` once all pages are in, or the read failed.
 */
export function useAllMyEngagements(options?: PagedListOptions) {
  const list = useMyEngagements(options);
  const complete = useFetchAllPages(list);
  return { ...list, known: complete || list.isError };
}

export function engagementQuery(id: string) {
  return queryOptions({
    queryKey: engagementKeys.detail(id),
    queryFn: ({ signal }) => api.get<Engagement>(apiPath`/engagements/${id}`, undefined, signal),
    enabled: id !== "",
  });
}

export function useEngagement(id: string) {
  return useQuery(engagementQuery(id));
}

export function useEngagementRatings(id: string, enabled = true) {
  return useQuery({
    queryKey: engagementKeys.ratings(id),
    queryFn: ({ signal }) => api.get<EngagementRating[]>(apiPath`/engagements/${id}/rating`, undefined, signal),
    enabled: enabled && id !== "",
  });
}

// ---- Mutations ----

function invalidateAll(client: QueryClient, keys: QueryKey[]) {
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}

export function useHire() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (body: HireRequest) => api.post<HireReply>("/engagements", body),
    onSuccess: () => invalidateAll(client, HIRE_KEYS),
  });
}

function useEngagementStep<TVars = void>(id: string, send: (variables: TVars) => Promise<unknown>) {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: send,
    onSuccess: () => invalidateAll(client, engagementStepKeys(id)),
  });
}

export function useAcceptEngagement(id: string) {
  return useEngagementStep(id, () => api.post(apiPath`/engagements/${id}/accept`));
}

/** An empty or absent reason sends no body at all. */
export function useDeclineEngagement(id: string) {
  return useEngagementStep(id, (reason?: string) =>
    reason ? api.post(apiPath`/engagements/${id}/decline`, { reason }) : api.post(apiPath`/engagements/${id}/decline`),
  );
}

export function useCompleteEngagement(id: string) {
  return useEngagementStep(id, () => api.post(apiPath`/engagements/${id}/complete`));
}

export function useConfirmEngagementCompletion(id: string) {
  return useEngagementStep(id, () => api.post(apiPath`/engagements/${id}/confirm-complete`));
}

export function useCancelEngagement(id: string) {
  return useEngagementStep(id, (reason: string) => api.post(apiPath`/engagements/${id}/cancel`, { reason }));
}

/** The rating key lies under the engagement's, so both its `can_rate` and its ratings refresh. */
export function useRateEngagement(id: string) {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (body: RatingInput) => api.post(apiPath`/engagements/${id}/rating`, body),
    onSuccess: (_reply, body) => {
      // my rating is known at once, so no screen offers the form again while the refresh runs
      client.setQueryData<EngagementRating[]>(engagementKeys.ratings(id), (old) => {
        const others = (old ?? []).filter((r) => !r.is_mine);
        const revealed = others.some((r) => r.is_revealed);
        return [...others, { is_mine: true, stars: body.stars, comment: body.comment, is_revealed: revealed }];
      });
      return client.invalidateQueries({ queryKey: engagementKeys.detail(id) });
    },
  });
}
