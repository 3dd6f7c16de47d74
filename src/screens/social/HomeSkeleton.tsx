/*
 * Holds the place of the home body with blocks of fixed heights, from banner and tiles down to the
 * project cards. The whole is one labelled, busy status region, so assistive technology gets a
 * single message for all the blocks.
 */
import { Skeleton } from "../../components/Skeleton";

const TILES = 8;
const PROJECT_CARDS = 4;

export function HomeSkeleton() {
  return (
    <div className="home-skeleton" aria-busy="true" aria-label="در حال آماده‌سازی خانه" role="status">
      <Skeleton className="home-skeleton-banner" height="clamp(108px, 26vw, 140px)" radius={20} />
      <div className="home-skeleton-tiles">
        {Array.from({ length: TILES }, (_, i) => (
          <Skeleton key={i} width={64} height={64} radius={18} />
        ))}
      </div>
      <Skeleton height={84} radius={20} />
      <Skeleton height={156} radius={20} />
      <Skeleton width="45%" height={18} />
      {Array.from({ length: PROJECT_CARDS }, (_, i) => (
        <Skeleton key={i} height={158} radius={20} />
      ))}
    </div>
  );
}
