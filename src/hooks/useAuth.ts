import { queryOptions, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { api, apiPath } from "../core/api";
import { toLatinDigits } from "../core/digits";
import {
  storeSignedInUser,
  type CurrentUser,
  type HandleAvailability,
  type ModerationNoticeRecord,
  type OtpVerifyResult,
  type RegisterRequest,
  type SessionRequest,
  type SuspensionStatus,
} from "../core/session";
import { useMe } from "./useMe";

export const HANDLE_FRESH_MS = 10_000;
export const SUSPENSION_FRESH_MS = 60_000;
/** Shorter handles are never asked about. */
const HANDLE_QUERY_MIN_LENGTH = 3;

export const authKeys = {
  handle: (handle: string) => ["handle", handle] as const,
  mySuspension: () => ["my-suspension"] as const,
  moderationNotice: (reportId: string) => ["moderation-notice", reportId] as const,
};

export const authCalls = {
  requestOtp: (phone: string) => api.post<unknown>("/auth/otp/request", { phone: toLatinDigits(phone) }),
  verifyOtp: (phone: string, code: string) =>
    api.post<OtpVerifyResult>("/auth/otp/verify", { phone: toLatinDigits(phone), code: toLatinDigits(code) }),
  register: (body: RegisterRequest) => api.post<CurrentUser>("/auth/register", body),
  startSession: (body: SessionRequest) => api.post<CurrentUser>("/auth/session", body),
  handleAvailability: (handle: string, signal?: AbortSignal) =>
    api.get<HandleAvailability>(apiPath`/auth/handles/${handle}/available`, undefined, signal),
  mySuspension: (signal?: AbortSignal) => api.get<SuspensionStatus>("/me/suspension", undefined, signal),
  moderationNotice: (reportId: string, signal?: AbortSignal) =>
    api.get<ModerationNoticeRecord>(apiPath`/moderation/notices/${reportId}`, undefined, signal),
};

/** Asks the server to text a code to the number; the reply carries nothing the client reads. */
export function useRequestOtp() {
  return useMutation({
    mutationFn: ({ phone }: { phone: string }) => authCalls.requestOtp(phone),
  });
}

export function useVerifyOtp() {
  return useMutation({
    mutationFn: ({ phone, code }: { phone: string; code: string }) => authCalls.verifyOtp(phone, code),
  });
}

/** Creates the phone's first (or second-kind) account and signs in to it. */
export function useRegister() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: RegisterRequest) => authCalls.register(body),
    onSuccess: (user) => storeSignedInUser(client, user),
  });
}

/** Opens a session for one of the verified phone's accounts. */
export function useStartSession() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: SessionRequest) => authCalls.startSession(body),
    onSuccess: (user) => storeSignedInUser(client, user),
  });
}

export function handleAvailabilityQuery(handle: string) {
  return queryOptions({
    queryKey: authKeys.handle(handle),
    queryFn: ({ signal }) => authCalls.handleAvailability(handle, signal),
    staleTime: HANDLE_FRESH_MS,
  });
}

export function useHandleAvailability(handle: string, enabled: boolean) {
  return useQuery({
    ...handleAvailabilityQuery(handle),
    enabled: enabled && handle.length >= HANDLE_QUERY_MIN_LENGTH,
  });
}

// Both readers (the suspension strip and screen, the notice screen) show their own failure
// state, so neither query raises to the route error boundary.
export const mySuspensionQuery = queryOptions({
  queryKey: authKeys.mySuspension(),
  queryFn: ({ signal }) => authCalls.mySuspension(signal),
  staleTime: SUSPENSION_FRESH_MS,
  retry: false,
  throwOnError: false,
});

export function useMySuspension(enabled = true) {
  return useQuery({ ...mySuspensionQuery, enabled });
}

/** The suspension in force, or undefined; the server is asked only for an account marked suspended. */
export function useActiveSuspension(): SuspensionStatus | undefined {
  const me = useMe({ throwOnError: false });
  const marked = me.data?.account?.status === "suspended";
  const suspension = useMySuspension(marked);
  return marked && suspension.data?.suspended === true ? suspension.data : undefined;
}

export function moderationNoticeQuery(reportId: string) {
  return queryOptions({
    queryKey: authKeys.moderationNotice(reportId),
    queryFn: ({ signal }) => authCalls.moderationNotice(reportId, signal),
    retry: false,
    throwOnError: false,
  });
}

export function useModerationNotice(reportId: string) {
  return useQuery({ ...moderationNoticeQuery(reportId), enabled: reportId !== "" });
}
