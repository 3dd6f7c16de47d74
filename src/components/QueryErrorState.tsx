/*
 * Shows a failed load in place of its content, with a description drawn from the error itself and
 * a button that hands the retry back to the caller.
 */
import type { ReactNode } from "react";
import { errorMessage, isNetworkError, isTimeoutError } from "../core/errorMessages";
import { Button } from "../core/ui/Button";
import { EmptyState } from "../core/ui/EmptyState";

export interface QueryErrorStateProps {
  error: unknown;
  onRetry: () => void;
  /**
   * Replaces the default heading only; the description still comes from `error`.
   */
  title?: ReactNode;
}

export function QueryErrorState({ error, onRetry, title = "بارگذاری نشد" }: QueryErrorStateProps) {
  return (
    <EmptyState
      // a time-out is a slow server, not a lost connection
      image={isNetworkError(error) && !isTimeoutError(error) ? "/illustrations/state-offline.png" : undefined}
      title={title}
      description={errorMessage(error)}
      action={
        <Button type="button" onClick={() => onRetry()}>
          تلاش دوباره
        </Button>
      }
    />
  );
}
