import { useCallback } from "react";
import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from "@tanstack/react-query";
import { api, apiPath, fileForm, request, type Params, type UploadedFile } from "../core/api";
import type { AccountSummary } from "../core/conversationTypes";
import type { PriceTerms } from "../core/format";
import type { IdentityMode, PriceType, ProjectSort, ProjectState, ProposalStatus } from "../core/labels";
import { MY_PROJECTS_KEY, cursorPageQuery, useHeaderPagedList, useUploadMutation, type OffsetPage, type PagedListOptions } from "../core/pagedLists";
import type { ProfessionRef } from "./useProfessions";
import type { Location } from "./useProfile";
import { useSingleSendMutation } from "./pendingGuard";

export type { IdentityMode, PriceType, ProjectSort, ProjectState, ProposalStatus };

// ---- Records ----

/** Only "pdf" is told apart; every other kind is drawn as an image. */
export type ProjectMediaKind = "pdf" | (string & {});

export interface ProjectRole extends PriceTerms {
  id: string;
  /** A leaf of the profession tree; screens look its name up by id. */
  profession_id: string;
  needed_count: number;
  filled_count: number;
  is_filled: boolean;
  remote: boolean;
}

export interface ProjectTiming {
  start_date: string | null;
  duration_days: number | null;
}

export interface ProjectMedia {
  id: string;
  url: string;
  content_type: string;
  kind: ProjectMediaKind;
}

/** The owner's full view of a project. */
export interface OwnerProjectRecord {
  id: string;
  title: string;
  description: string | null;
  state: ProjectState;
  creator_identity: IdentityMode;
  location: Location;
  timing: ProjectTiming;
  /** Set while an inactive project is due to close by itself. */
  auto_close_at: string | null;
  admin_feedback: string | null;
  roles: ProjectRole[];
  media: ProjectMedia[];
}

/** The public view of a project; it carries no files. */
export interface Project {
  id: string;
  title: string;
  description: string | null;
  state: ProjectState;
  is_owner: boolean;
  is_anonymous: boolean;
  /** null while the creator is hidden from this viewer. */
  creator: AccountSummary | null;
  location: Location;
  timing: ProjectTiming;
  published_at: string | null;
  roles: ProjectRole[];
}

/** A role as the project board, home and profiles list it. */
export interface ProjectRoleSummary extends PriceTerms {
  role_id: string;
  profession_slug: string;
  profession_name: string;
  needed_count: number;
  filled_count: number;
  is_filled: boolean;
  remote: boolean;
}

/** A project as the board, home and profiles list it, drawn by the project card. */
export interface ProjectSummary {
  id: string;
  title: string;
  description: string | null;
  state: ProjectState;
  city: string | null;
  province: string | null;
  published_at: string | null;
  created_at: string;
  roles_summary: ProjectRoleSummary[];
}

export interface MyProjectRoleSummary {
  role_id: string;
  profession_slug: string;
  profession_name: string;
  /** Absent counts as 0. */
  pending_proposal_count?: number;
}

export interface MyProjectItem {
  id: string;
  title: string;
  state: ProjectState;
  created_at: string;
  admin_feedback: string | null;
  /** Absent counts as 0. */
  pending_proposal_count?: number;
  roles_summary: MyProjectRoleSummary[];
}

export interface CloseReason {
  id: string;
  label: string;
  requires_detail: boolean;
}

export interface ProposalAttachment {
  id: string;
  url: string;
  content_type: string;
}

export interface Proposal extends PriceTerms {
  id: string;
  status: ProposalStatus;
  created_at: string;
  project_id: string;
  project_title: string;
  project_closed: boolean;
  role_id: string;
  role_profession: ProfessionRef | null;
  seeker: AccountSummary;
  seeker_rating_avg: number | null;
  seeker_rating_count: number;
  pitch: string | null;
  attachments: ProposalAttachment[];
}

// ---- Request bodies ----

export interface ProjectCreate {
  title: string;
  description: string | null;
  province: string | null;
  city: string | null;
  creator_identity: IdentityMode;
  roles: [];
}

export interface RoleInput {
  profession_id: string;
  needed_count: number;
  price_type: PriceType;
  remote: boolean;
  price_amount: number | null;
  price_min: number | null;
  price_max: number | null;
}

export type RoleUpdate = Omit<RoleInput, "profession_id">;

export interface ContentUpdate {
  title: string;
  description: string | null;
  /** True exactly when the project is published: the change sends it back to review. */
  confirm_reapproval: boolean;
}

export interface TermsUpdate {
  province: string | null;
  city: string | null;
  location_changed: true;
}

export interface IdentityUpdate {
  creator_identity: IdentityMode;
}

export interface CloseRequest {
  close_reason_id?: string;
  reason?: string;
}

export interface ProposalInput {
  price_type: "fixed" | "range";
  pitch: string | null;
  price_amount?: number;
  price_min?: number;
  price_max?: number;
  /** A new proposal always sends it; an edit only when the list changed. */
  attachment_keys?: string[];
}

export interface ProjectSearchParams {
  q?: string;
  province?: string;
  city?: string;
  /** A profession slug of any level. */
  profession?: string;
  /** false means on-site only; absent means any. */
  remote?: boolean;
  price_min?: number;
  price_max?: number;
  sort?: ProjectSort;
  offset?: number;
  limit?: number;
}

export interface CreatedProject {
  id: string;
}

// ---- Keys ----

// Project ids are UUID texts, so ["project", "mine", id] never meets ["project", id].
export const projectKeys = {
  searchAll: () => ["projects", "search"] as const,
  search: (params: ProjectSearchParams) => ["projects", "search", params] as const,
  mine: () => MY_PROJECTS_KEY,
  all: () => ["project"] as const,
  detail: (id: string) => ["project", id] as const,
  mineDetail: (id: string) => ["project", "mine", id] as const,
  proposals: (id: string) => ["project", id, "proposals"] as const,
  closeReasons: () => ["close-reasons"] as const,
};

export const proposalKeys = {
  lists: () => ["proposals"] as const,
  mine: () => ["proposals", "mine"] as const,
  singles: () => ["proposal"] as const,
  detail: (id: string) => ["proposal", id] as const,
};

/** What home reads and the warm-up after sign-in fills. */
export const HOME_MATCHED_PARAMS: ProjectSearchParams = { sort: "matched", limit: 4 };

/** Projects per page of the board. */
export const BOARD_PAGE_SIZE = 10;

/** The offset and limit of one board page. */
export function boardPage(page: number): Pick<ProjectSearchParams, "offset" | "limit"> {
  return { offset: page * BOARD_PAGE_SIZE, limit: BOARD_PAGE_SIZE };
}

/**
 * What the board asks first when it opens: the matched sort, page one, no text or filters.
 * The warm-up and the tab's pointer-down fill this key; it must stay the board's own.
 */
export const BOARD_OPENING_PARAMS: ProjectSearchParams = { sort: "matched", ...boardPage(0) };

export const CLOSE_REASONS_FRESH_MS = 10 * 60_000;

// ---- Reads ----

const TEXT_PARAMS = ["q", "province", "city", "profession", "sort"] as const;

/** Text fields go only when non-empty; the rest whenever present, so remote false means on-site. */
export function projectSearchQueryString(params: ProjectSearchParams): Params {
  const out: Params = {};
  for (const [name, value] of Object.entries(params) as Array<[keyof ProjectSearchParams, unknown]>) {
    if (value === undefined || value === null) continue;
    if ((TEXT_PARAMS as readonly string[]).includes(name)) {
      if (typeof value === "string" && value !== "") out[name] = value;
    } else {
      out[name] = value as number | boolean;
    }
  }
  return out;
}

export function projectSearchQuery(params: ProjectSearchParams) {
  return queryOptions({
    queryKey: projectKeys.search(params),
    // no signal: a superseded search runs to its end and fills its own key
    queryFn: () => api.get<OffsetPage<ProjectSummary>>("/search/projects", projectSearchQueryString(params)),
  });
}

export function useProjectSearch(params: ProjectSearchParams, enabled = true) {
  return useQuery({ ...projectSearchQuery(params), enabled });
}

export const myProjectsQuery = cursorPageQuery<MyProjectItem>(MY_PROJECTS_KEY, "/projects/mine");

export function useMyProjects(options?: PagedListOptions) {
  return useHeaderPagedList<MyProjectItem>(MY_PROJECTS_KEY, "/projects/mine", options);
}

export function projectQuery(id: string) {
  return queryOptions({
    queryKey: projectKeys.detail(id),
    queryFn: ({ signal }) => api.get<Project>(apiPath`/projects/${id}`, undefined, signal),
    enabled: id !== "",
  });
}

export function useProject(id: string) {
  return useQuery(projectQuery(id));
}

export function myProjectQuery(id: string) {
  return queryOptions({
    queryKey: projectKeys.mineDetail(id),
    queryFn: ({ signal }) => api.get<OwnerProjectRecord>(apiPath`/projects/mine/${id}`, undefined, signal),
    enabled: id !== "",
  });
}

export function useMyProject(id: string) {
  return useQuery(myProjectQuery(id));
}

/** `throwOnError: false` keeps a failure with the caller, off the route error boundary (counts, badges). */
export function useProjectProposals(id: string, options: { throwOnError?: false } = {}) {
  return useQuery({
    queryKey: projectKeys.proposals(id),
    queryFn: ({ signal }) => api.get<Proposal[]>(apiPath`/projects/${id}/proposals`, undefined, signal),
    enabled: id !== "",
    ...options,
  });
}

export const myProposalsQuery = cursorPageQuery<Proposal>(proposalKeys.mine(), "/proposals/mine");

export function useMyProposals(options?: PagedListOptions) {
  return useHeaderPagedList<Proposal>(proposalKeys.mine(), "/proposals/mine", options);
}

export function useProposal(id: string) {
  return useQuery({
    queryKey: proposalKeys.detail(id),
    queryFn: ({ signal }) => api.get<Proposal>(apiPath`/proposals/${id}`, undefined, signal),
    enabled: id !== "",
  });
}

export const closeReasonsQuery = queryOptions({
  queryKey: projectKeys.closeReasons(),
  queryFn: async ({ signal }) => {
    const reply = await api.get<{ items?: CloseReason[] } | undefined>("/projects/close-reasons", undefined, signal);
    return reply?.items ?? [];
  },
  staleTime: CLOSE_REASONS_FRESH_MS,
});

/** `throwOnError: false` keeps a failure inside the close sheet, off the route error boundary. */
export function useCloseReasons(options: { throwOnError?: false } = {}) {
  return useQuery({ ...closeReasonsQuery, ...options });
}

// ---- Invalidation ----

function invalidateAll(client: QueryClient, keys: QueryKey[]) {
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}

/** The owner record, the public record and the owner's list. */
export function projectFamilyKeys(id: string): QueryKey[] {
  return [projectKeys.mineDetail(id), projectKeys.detail(id), projectKeys.mine()];
}

/** A file count is not in the owner's list, so file changes leave it alone. */
export function projectRecordKeys(id: string): QueryKey[] {
  return [projectKeys.mineDetail(id), projectKeys.detail(id)];
}

/** Every proposal list, every project record and per-project proposal list, every single proposal. */
export const PROPOSAL_VIEW_KEYS: QueryKey[] = [proposalKeys.lists(), projectKeys.all(), proposalKeys.singles()];

function useProjectMutation<TVars, TData = unknown>(
  projectId: string,
  send: (variables: TVars) => Promise<TData>,
) {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: send,
    onSuccess: () => invalidateAll(client, projectFamilyKeys(projectId)),
  });
}

function useProposalAction<TVars, TData = unknown>(send: (variables: TVars) => Promise<TData>) {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: send,
    onSuccess: () => invalidateAll(client, PROPOSAL_VIEW_KEYS),
  });
}

// ---- Project mutations ----

export function useCreateProject() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (body: ProjectCreate) => api.post<CreatedProject>("/projects", body),
    onSuccess: () => client.invalidateQueries({ queryKey: projectKeys.mine() }),
  });
}

export function useAddProjectRole(projectId: string) {
  return useProjectMutation(projectId, (body: RoleInput) =>
    api.post<ProjectRole>(apiPath`/projects/${projectId}/roles`, body),
  );
}

export function useUpdateProjectRole(projectId: string) {
  return useProjectMutation(projectId, ({ roleId, body }: { roleId: string; body: RoleUpdate }) =>
    api.patch<ProjectRole>(apiPath`/projects/${projectId}/roles/${roleId}`, body),
  );
}

export function useDeleteProjectRole(projectId: string) {
  return useProjectMutation(projectId, (roleId: string) => api.del(apiPath`/projects/${projectId}/roles/${roleId}`));
}

export function useMarkRoleFilled(projectId: string) {
  return useProjectMutation(projectId, (roleId: string) =>
    api.post(apiPath`/projects/${projectId}/roles/${roleId}/mark-filled`),
  );
}

export function useSubmitProject(projectId: string) {
  return useProjectMutation(projectId, () => api.post(apiPath`/projects/${projectId}/submit`));
}

export function useUpdateProjectContent(projectId: string) {
  return useProjectMutation(projectId, (body: ContentUpdate) => api.patch(apiPath`/projects/${projectId}/content`, body));
}

export function useUpdateProjectTerms(projectId: string) {
  return useProjectMutation(projectId, (body: TermsUpdate) => api.patch(apiPath`/projects/${projectId}/terms`, body));
}

export function useSetProjectIdentity(projectId: string) {
  return useProjectMutation(projectId, (mode: IdentityMode) =>
    api.put(apiPath`/projects/${projectId}/identity`, { creator_identity: mode } satisfies IdentityUpdate),
  );
}

export function useCloseProject(projectId: string) {
  return useProjectMutation(projectId, (body: CloseRequest) => api.post(apiPath`/projects/${projectId}/close`, body));
}

export function useKeepProjectOpen(projectId: string) {
  return useProjectMutation(projectId, () => api.post(apiPath`/projects/${projectId}/keep-open`));
}

/** The backend reads the owner's confirmation as the words "true" or "false". */
function reapprovalParam(confirm: boolean): Params {
  return { confirm_reapproval: confirm ? "true" : "false" };
}

export interface ProjectMediaUpload {
  file: File;
  confirmReapproval: boolean;
}

export function useUploadProjectMedia(projectId: string) {
  const client = useQueryClient();
  const upload = useCallback(
    async ({ file, confirmReapproval }: ProjectMediaUpload, onProgress: (fraction: number) => void) => {
      const { downscaleImage } = await import("../core/downscaleImage");
      const small = await downscaleImage(file);
      return request<ProjectMedia>(apiPath`/projects/${projectId}/media`, {
        method: "POST",
        params: reapprovalParam(confirmReapproval),
        form: fileForm(small, small.name),
        onUploadProgress: onProgress,
      });
    },
    [projectId],
  );
  return useUploadMutation<ProjectMedia, ProjectMediaUpload>(upload, {
    onSuccess: () => invalidateAll(client, projectRecordKeys(projectId)),
  });
}

export function useDeleteProjectMedia(projectId: string) {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: ({ mediaId, confirmReapproval }: { mediaId: string; confirmReapproval: boolean }) =>
      request(apiPath`/projects/${projectId}/media/${mediaId}`, {
        method: "DELETE",
        params: reapprovalParam(confirmReapproval),
      }),
    onSuccess: () => invalidateAll(client, projectRecordKeys(projectId)),
  });
}

// ---- Proposal mutations ----

export function useApplyToRole(projectId: string) {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: ({ roleId, body }: { roleId: string; body: ProposalInput }) =>
      api.post<Proposal>(apiPath`/roles/${roleId}/proposals`, body),
    onSuccess: () => invalidateAll(client, [proposalKeys.mine(), projectKeys.detail(projectId)]),
  });
}

export function useUpdateProposal() {
  return useProposalAction(({ id, body }: { id: string; body: ProposalInput }) =>
    api.patch<Proposal>(apiPath`/proposals/${id}`, body),
  );
}

export function useApproveProposal() {
  return useProposalAction((id: string) => api.post(apiPath`/proposals/${id}/approve`));
}

export function useRejectProposal() {
  return useProposalAction((id: string) => api.post(apiPath`/proposals/${id}/reject`));
}

export function useWithdrawProposal() {
  return useProposalAction((id: string) => api.post(apiPath`/proposals/${id}/withdraw`));
}

async function uploadProposalAttachment(file: File, onProgress: (fraction: number) => void): Promise<UploadedFile> {
  const { downscaleImage } = await import("../core/downscaleImage");
  const small = await downscaleImage(file);
  return api.postForm<UploadedFile>("/proposals/attachments", fileForm(small, small.name), undefined, onProgress);
}

/** The reply's key goes into the proposal's `attachment_keys`; no cache holds it. */
export function useUploadProposalAttachment() {
  return useUploadMutation<UploadedFile, File>(uploadProposalAttachment);
}
