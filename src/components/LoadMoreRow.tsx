/*
 * Draws a button that fetches a query's next page, and nothing once hasNextPage is false. The
 * button is disabled during a fetch, so a second click cannot start another.
 */
import { Button } from "../core/ui/Button";
import type { NextPageQuery } from "./ScrollLoadRow";
import loadMoreRowStyles from "./loadMoreRow.module.css";

export interface LoadMoreRowProps {
  query: NextPageQuery;
  label?: string;
}

export function LoadMoreRow({ query, label = "بیشتر" }: LoadMoreRowProps) {
  if (!query.hasNextPage) return null;
  return (
    <div className={loadMoreRowStyles.row}>
      <Button variant="secondary" type="button" disabled={query.isFetchingNextPage} onClick={() => void query.fetchNextPage()}>
        {query.isFetchingNextPage ? "در حال بارگذاری…" : label}
      </Button>
    </div>
  );
}
