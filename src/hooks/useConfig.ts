import { useMemo } from "react";
import { queryOptions, useQuery, type QueryClient } from "@tanstack/react-query";
import { api } from "../core/api";
import { queryClient, shouldRetry } from "../core/queryClient";
import {
  mergeLimits,
  mergeOtp,
  mergeSupportContact,
  mergeUiCopy,
  type ClientConfig,
} from "../core/configKeys";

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

export const useConfig = useClientConfig;

function useValues() {
  return useClientConfig().data?.values;
}

export function useLimits() {
  const values = useValues();
  return useMemo(() => mergeLimits(values), [values]);
}

export function useOtpConfig() {
  const values = useValues();
  return useMemo(() => mergeOtp(values), [values]);
}

export function useSupportContact() {
  const values = useValues();
  return useMemo(() => mergeSupportContact(values), [values]);
}

export function useUiCopy() {
  const values = useValues();
  return useMemo(() => mergeUiCopy(values), [values]);
}
