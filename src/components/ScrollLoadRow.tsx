import { useCallback, useState, type ReactNode } from "react";
import { Button } from "../core/ui/Button";
import { VisibilityTrigger } from "./VisibilityTrigger";
import loadMoreRowStyles from "./loadMoreRow.module.css";

/** What the list rows read from an endless query of the cache. */
export interface NextPageQuery {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError?: boolean;
  fetchNextPage: () => unknown;
}

export interface ScrollLoadRowProps {
  query: NextPageQuery;
  loaded: number;
  children?: ReactNode;
}

/**
 * What a row at the end of a list does when it comes into view: asks for the next page. `round`
 * counts settled pages, so a page that adds no rows still looks again whether the row is in view.
 */
export function useNextPageOnSight(query: NextPageQuery): { onVisible: () => void; round: number } {
  const { isFetchingNextPage, fetchNextPage } = query;
  const failed = query.isFetchNextPageError === true;
  const [round, setRound] = useState(0);
  const onVisible = useCallback(() => {
    // a failed page waits for the retry button, so scrolling cannot hammer the server
    if (isFetchingNextPage || failed) return;
    void Promise.resolve(fetchNextPage())
      .catch(() => undefined)
      .finally(() => setRound((n) => n + 1));
  }, [isFetchingNextPage, failed, fetchNextPage]);
  return { onVisible, round };
}

export function ScrollLoadRow({ query, loaded, children }: ScrollLoadRowProps) {
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const failed = query.isFetchNextPageError === true;
  const { onVisible, round } = useNextPageOnSight(query);

  if (!hasNextPage) return null;
  if (failed && !isFetchingNextPage) {
    return (
      <div className={loadMoreRowStyles.row}>
        <Button variant="secondary" type="button" onClick={() => void fetchNextPage()}>
          تلاش دوباره
        </Button>
      </div>
    );
  }
  return (
    <div className={loadMoreRowStyles.row}>
      <VisibilityTrigger onVisible={onVisible} loaded={loaded} round={round}>
        {children}
      </VisibilityTrigger>
    </div>
  );
}
