import { useCallback } from "react";
import { useSearchParams } from "react-router";

/** A tab kept in the address; changes replace the entry so tabs never pile up in history. */
export function useTabParam<T extends string>(
  allowed: readonly T[],
  fallback: T,
  param = "tab",
): [T, (value: T) => void] {
  const [params, setParams] = useSearchParams();
  const raw = params.get(param);
  const tab = raw !== null && (allowed as readonly string[]).includes(raw) ? (raw as T) : fallback;
  const setTab = useCallback(
    (value: T) => {
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          next.set(param, value);
          return next;
        },
        { replace: true },
      );
    },
    [setParams, param],
  );
  return [tab, setTab];
}
