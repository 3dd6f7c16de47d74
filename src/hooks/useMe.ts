import { queryOptions, useQuery } from "@tanstack/react-query";
import { api, isApiError } from "../core/api";
import { ME_KEY, type CurrentUser } from "../core/session";

/** The session as the server sees it; a 401 is an answer (signed out), not a failure. */
export async function fetchMe(signal?: AbortSignal): Promise<CurrentUser | null> {
  try {
    return await api.get<CurrentUser>("/auth/me", undefined, signal);
  } catch (error) {
    if (isApiError(error) && error.status === 401) return null;
    throw error;
  }
}

export const meQueryOptions = queryOptions({
  queryKey: ME_KEY,
  queryFn: ({ signal }) => fetchMe(signal),
  retry: false,
});

export interface UseMeOptions {
  /** Pass false where a failure must not reach the route error boundary (the background hosts). */
  throwOnError?: boolean;
}

/** data: the signed-in user, null when signed out, undefined until the first answer. */
export function useMe(options: UseMeOptions = {}) {
  return useQuery({
    ...meQueryOptions,
    ...(options.throwOnError === false ? { throwOnError: false } : {}),
  });
}
