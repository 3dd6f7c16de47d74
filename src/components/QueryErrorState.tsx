import type { ReactNode } from "react";
import { errorMessage, isNetworkError } from "../core/errorMessages";
import { Button } from "../core/ui/Button";
import { EmptyState } from "../core/ui/EmptyState";

export interface QueryErrorStateProps {
  error: unknown;
  onRetry: () => void;
  title?: ReactNode;
}

export function QueryErrorState({ error, onRetry, title = "بارگذاری نشد" }: QueryErrorStateProps) {
  return (
    <EmptyState
      image={isNetworkError(error) ? "/illustrations/state-offline.png" : undefined}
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
