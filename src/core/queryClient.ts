import { QueryClient, type Query } from "@tanstack/react-query";
import { isApiError } from "./api";

export const FRESH_MS = 60_000;
export const KEEP_MS = 30 * 60_000;
export const FIVE_MINUTES = 5 * 60_000;
export const MAX_RETRIES = 2;
const MAX_RETRY_AFTER_S = 120;
const MAX_BACKOFF_MS = 8_000;

/** 4xx replies are the caller's to show; everything else may pass. 429 waits and tries again. */
export function shouldRetry(failureCount: number, error: unknown, maxRetries = MAX_RETRIES): boolean {
  if (isApiError(error) && error.status < 500 && error.status !== 429) return false;
  return failureCount < maxRetries;
}

/** attempt is 1 before the first retry, 2 before the second. */
export function retryDelay(attempt: number, error: unknown): number {
  if (isApiError(error) && error.retryAfter !== undefined) {
    return Math.min(MAX_RETRY_AFTER_S, Math.max(1, error.retryAfter)) * 1000;
  }
  return Math.min(MAX_BACKOFF_MS, 1000 * 2 ** (attempt - 1));
}

/** What the route error boundary takes: server faults and everything that is not an ApiError. */
export function isBoundaryError(error: unknown): boolean {
  return !isApiError(error) || error.status >= 500;
}

/**
 * Raised only while the query has nothing to show: a refetch or next-page failure over data
 * already on screen stays with the screen's own retry row or toast.
 */
export function throwToBoundary(
  error: Error,
  query: Query<unknown, Error, unknown, readonly unknown[]>,
): boolean {
  return isBoundaryError(error) && query.state.data === undefined;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: FRESH_MS,
        gcTime: KEEP_MS,
        // TanStack counts failures from 0; the Part's rule counts those that came before
        retry: (failureCount, error) => shouldRetry(failureCount, error),
        retryDelay: (failureIndex, error) => retryDelay(failureIndex + 1, error),
        throwOnError: throwToBoundary,
        refetchOnWindowFocus: false,
        refetchOnMount: true,
        refetchOnReconnect: true,
      },
    },
  });
}

/** The one cache of the page. */
export const queryClient = createQueryClient();
