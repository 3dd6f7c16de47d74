/*
 * Turns the shared client-configuration query into ready values: the merging hooks read the same
 * values and memoise on them, so a result keeps its identity until those values change.
 */
import { useMemo } from "react";
import { mergeLimits, mergeOtp, mergeSupportContact, mergeUiCopy } from "../core/configKeys";
import { useClientConfig } from "./clientConfig";

export { clientConfigQuery, configKeys, prefetchClientConfig, useClientConfig } from "./clientConfig";

export const useConfig = useClientConfig;

/**
 * Undefined while there is no data, including after a failed first read; the merges then give the
 * defaults.
 */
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
