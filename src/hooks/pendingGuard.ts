import { useCallback } from "react";
import {
  useQueryClient,
  type MutateOptions,
  type MutationKey,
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
