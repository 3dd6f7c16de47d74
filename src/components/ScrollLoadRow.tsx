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

export function ScrollLoadRow({ query, loaded, children }: ScrollLoadRowProps) {
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const failed = query.isFetchNextPageError === true;
  // counts settled pages: a page that adds no rows still looks again whether the row is in view
  const [settled, setSettled] = useState(0);
  const onVisible = useCallback(() => {
    // a failed page waits for the retry button, so scrolling cannot hammer the server
    if (isFetchingNextPage || failed) return;
    void Promise.resolve(fetchNextPage())
      .catch(() => undefined)
      .finally(() => setSettled((n) => n + 1));
  }, [isFetchingNextPage, failed, fetchNextPage]);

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
      <VisibilityTrigger onVisible={onVisible} loaded={loaded} round={settled}>
        {children}
      </VisibilityTrigger>
    </div>
  );
}
