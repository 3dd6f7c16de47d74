import { useCallback, type ReactNode } from "react";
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
  const onVisible = useCallback(() => {
    // a failed page waits for the retry button, so scrolling cannot hammer the server
    if (isFetchingNextPage || failed) return;
    void fetchNextPage();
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
      <VisibilityTrigger onVisible={onVisible} loaded={loaded}>
        {children}
      </VisibilityTrigger>
    </div>
  );
}
