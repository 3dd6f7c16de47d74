import { useCallback, useRef } from "react";
import {
  useMutation,
  useQueryClient,
  type MutateOptions,
  type MutationKey,
  type UseMutationOptions,
  type UseMutationResult,
} from "@tanstack/react-query";

/**
 * Wraps a toggle mutation so that a second press for the same target is ignored while the
 * first is on its way (even when it comes from another widget showing the same target).
 */
export function useIgnoreWhilePending<TData, TError, TVars, TContext>(
  mutation: UseMutationResult<TData, TError, TVars, TContext>,
  mutationKey: MutationKey,
  sameTarget: (pending: TVars, next: TVars) => boolean = () => true,
) {
  const client = useQueryClient();
  const isPendingFor = useCallback(
    (vars: TVars) =>
      client.isMutating({
        mutationKey,
        exact: true,
        predicate: (m) => m.state.variables !== undefined && sameTarget(m.state.variables as TVars, vars),
      }) > 0,
    // the key and the comparison are constants of the calling hook
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client],
  );
  const rawMutate = mutation.mutate as (vars: TVars, options?: MutateOptions<TData, TError, TVars, TContext>) => void;
  const rawMutateAsync = mutation.mutateAsync as (
    vars: TVars,
    options?: MutateOptions<TData, TError, TVars, TContext>,
  ) => Promise<TData>;
  const mutate = useCallback(
    (vars: TVars, options?: MutateOptions<TData, TError, TVars, TContext>) => {
      if (!isPendingFor(vars)) rawMutate(vars, options);
    },
    [isPendingFor, rawMutate],
  );
  /** Resolves undefined without sending anything when the press was ignored. */
  const mutateAsync = useCallback(
    (vars: TVars, options?: MutateOptions<TData, TError, TVars, TContext>): Promise<TData | undefined> =>
      isPendingFor(vars) ? Promise.resolve(undefined) : rawMutateAsync(vars, options),
    [isPendingFor, rawMutateAsync],
  );
  return { ...mutation, mutate, mutateAsync, isPendingFor };
}

/**
 * Wraps a mutation so that a send started while one for the same target is on its way does
 * nothing (by default every send is the same target). The flag is a ref set before the request: a
 * pending state would be seen only after the next render, so two clicks in the same instant would
 * both pass it. A dropped activation's `mutateAsync` never settles, so the caller's success steps
 * (toast, navigation) run once, for the first send, and the observer keeps the first send's
 * per-call callbacks because it is never handed a second one.
 */
export function useSingleSend<TData, TError, TVars, TContext>(
  mutation: UseMutationResult<TData, TError, TVars, TContext>,
  sameTarget: (pending: TVars, next: TVars) => boolean = () => true,
) {
  const inFlight = useRef<TVars[]>([]);
  const rawMutateAsync = mutation.mutateAsync as (
    vars: TVars,
    options?: MutateOptions<TData, TError, TVars, TContext>,
  ) => Promise<TData>;
  const mutateAsync = useCallback(
    (vars: TVars, options?: MutateOptions<TData, TError, TVars, TContext>): Promise<TData> => {
      if (inFlight.current.some((pending) => sameTarget(pending, vars))) return new Promise<TData>(() => {});
      inFlight.current = [...inFlight.current, vars];
      return rawMutateAsync(vars, options).finally(() => {
        inFlight.current = inFlight.current.filter((pending) => pending !== vars);
      });
    },
    // the comparison is a constant of the calling hook
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rawMutateAsync],
  );
  const mutate = useCallback(
    (vars: TVars, options?: MutateOptions<TData, TError, TVars, TContext>) => {
      // the failure reaches the caller through `onError` and the mutation's state
      mutateAsync(vars, options).catch(() => undefined);
    },
    [mutateAsync],
  );
  return { ...mutation, mutate, mutateAsync } as UseMutationResult<TData, TError, TVars, TContext>;
}

/** `useMutation` with the single-send guard: the form every one-shot send of the data hooks takes. */
export function useSingleSendMutation<TData = unknown, TError = Error, TVars = void, TContext = unknown>(
  options: UseMutationOptions<TData, TError, TVars, TContext>,
  sameTarget?: (pending: TVars, next: TVars) => boolean,
) {
  return useSingleSend(useMutation(options), sameTarget);
}
