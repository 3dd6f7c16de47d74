import type { ReactNode } from "react";
import { isNetworkError, isTimeoutError, LOAD_FAILED_TITLE } from "../core/errorKinds";
import { useErrorText } from "../hooks/useErrorText";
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

export function QueryErrorState({ error, onRetry, title = LOAD_FAILED_TITLE }: QueryErrorStateProps) {
  // the message table follows the screen; a lost connection needs none
  const text = useErrorText(error);
  return (
    <EmptyState
      // a time-out is a slow server, not a lost connection
      image={isNetworkError(error) && !isTimeoutError(error) ? "/illustrations/state-offline.png" : undefined}
      title={title}
      description={text}
      action={
        <Button type="button" onClick={() => onRetry()}>
          تلاش دوباره
        </Button>
      }
    />
  );
}
