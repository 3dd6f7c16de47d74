import { queryOptions, useQuery, type QueryClient } from "@tanstack/react-query";
import { api } from "../core/api";
import type { ClientConfig } from "../core/configKeys";
import { queryClient, shouldRetry } from "../core/queryClient";

// The read itself, apart from the merged values: start-up asks for it, and only the screens that
// use a limit or a text carry the tables that merge it.

export const configKeys = {
  all: ["client-config"] as const,
};

async function fetchClientConfig(signal?: AbortSignal): Promise<ClientConfig> {
  const reply = await api.get<unknown>("/config", undefined, signal);
  // anything but {values: {...}} counts as "no overrides"
  if (reply && typeof reply === "object" && "values" in reply) {
    const values = (reply as { values: unknown }).values;
    if (values && typeof values === "object" && !Array.isArray(values)) {
      return { values: values as Record<string, unknown> };
    }
  }
  return {};
}

/** Read once per page load and kept for its life; a failure only means the defaults stay. */
export const clientConfigQuery = queryOptions({
  queryKey: configKeys.all,
  queryFn: ({ signal }) => fetchClientConfig(signal),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: (failureCount, error) => shouldRetry(failureCount, error, 1),
  throwOnError: false,
});

/** Called once at start-up so the limits are there before the first form opens. */
export function prefetchClientConfig(client: QueryClient = queryClient): Promise<void> {
  return client.prefetchQuery(clientConfigQuery);
}

/** The raw configuration reply; screens want the merged hooks below instead. */
export function useClientConfig() {
  return useQuery(clientConfigQuery);
}
