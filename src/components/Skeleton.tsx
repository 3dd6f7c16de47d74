/*
 * Draws placeholder shapes for content that is still loading, all hidden from assistive
 * technology.
 */
import styles from "./Skeleton.module.css";

export interface SkeletonProps {
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  className?: string;
}

/**
 * React turns numeric sizes into pixels, so 16 becomes "16px", while strings such as "70%" pass
 * unchanged. A radius of 0 is kept; only a missing one takes the default.
 */
export function Skeleton({ width = "100%", height = 16, radius, className }: SkeletonProps) {
  return (
    <span
      aria-hidden="true"
      className={[styles.skeleton, className ?? ""].filter(Boolean).join(" ")}
      style={{ width, height, borderRadius: radius ?? "var(--r-md, 18px)" }}
    />
  );
}

/**
 * The thumb passes "auto" because the inline defaults would otherwise override sizes set by its
 * class.
 */
export function PostCardSkeleton() {
  return (
    <div className={styles.postCard} aria-hidden="true">
      <div className={styles.column}>
        <Skeleton width="90%" height={16} />
        <Skeleton width="70%" height={16} />
        <Skeleton width="50%" height={12} />
        <Skeleton width="65%" height={12} />
      </div>
      <Skeleton className={styles.thumb} width="auto" height="auto" radius={10} />
    </div>
  );
}

export function UserCardSkeleton() {
  return (
    <div className={styles.userCard} aria-hidden="true">
      <Skeleton width={56} height={56} radius="50%" />
      <div className={styles.column}>
        <Skeleton width="50%" height={14} />
        <Skeleton width="35%" height={11} />
      </div>
      <Skeleton width={96} height={26} radius={999} />
    </div>
  );
}
