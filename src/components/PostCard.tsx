/*
 * Draws one feed post as a card: caption, author, like and comment counts, first profession, age
 * and a thumbnail. PostCardView derives all of this from its props and keeps no state, so a like
 * goes out through onToggleLike and shows only when a changed post comes back in. PostThumb holds
 * the single piece of local state, whether it has fallen back to the full picture. The caption,
 * the comment count and the thumbnail all link to the same post page.
 */
import { memo, useState } from "react";
import { Link } from "react-router";
import { formatCompactCount, formatRelativeTime, toPersianDigits } from "../core/format";
import { fillPath, ROUTES } from "../core/routeKeys";
import { Heart, ImageIcon, NavMessages } from "../core/ui/icons";
import type { Post } from "../hooks/useFeed";
import type { Profession } from "../hooks/useProfessions";
import type { ProfessionGlyph } from "./categoryStyles";
import { ProfessionTag } from "./ProfessionTag";
import { mediaSrcSet, thumbnailUrl } from "./thumbnailUrl";
import styles from "./PostCard.module.css";
import { isImageAddress } from "../core/webAddress";

export interface PostCardProps {
  post: Post;
  /**
   * Ids without an entry here are dropped from the card, so an empty map simply shows no tags.
   */
  professionsById: ReadonlyMap<string, Profession>;
  glyphFor?: (slug: string) => ProfessionGlyph | undefined;
  onToggleLike: (post: Post) => void;
}

/**
 * The card keys this by image address, so a different picture starts again from its thumbnail
 * instead of inheriting the fallback.
 */
function PostThumb({ src }: { src: string }) {
  const thumb = thumbnailUrl(src);
  // one switch to the full picture when the thumbnail is missing; a second error stays put
  const [full, setFull] = useState(false);
  const shown = full ? src : thumb;
  // Stands after useState because hooks must run on every render, even when nothing is drawn.
  if (!isImageAddress(src)) return null;
  return (
    <img
      className={styles.thumbImage}
      src={shown}
      srcSet={full ? undefined : mediaSrcSet(src)}
      sizes="120px"
      width={120}
      height={120}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => {
        // Once full is set, or when the thumbnail address is src itself, there is no other address
        // to try, so an error changes nothing and cannot loop.
        if (!full && thumb !== src) setFull(true);
      }}
    />
  );
}

function PostCardView({ post, professionsById, glyphFor, onToggleLike }: PostCardProps) {
  const postPath = fillPath(ROUTES.post, { id: post.id });
  const authorName = post.author?.display_name ?? "";
  // A missing or whitespace-only caption becomes "", and the link then shows a label built from
  // the author's name.
  const caption = (post.caption ?? "").trim();
  const liked = post.liked_by_viewer;
  // Keeps the post's own order. For ids a, b, c with b unknown, known is a and c: the card tags a
  // and shows +1, so the unknown id is not counted.
  const known = (post.profession_ids ?? []).map((id) => professionsById.get(id)).filter((p): p is Profession => !!p);
  const first = known[0];
  const images = post.images ?? [];
  // an unreadable date formats as "", and the card then simply has no time line
  const age = formatRelativeTime(post.created_at);

  return (
    <article className={styles.card}>
      <div className={styles.text}>
        <Link to={postPath} className={styles.caption}>
          {caption !== "" ? caption : `پست ${authorName}`}
        </Link>
        <div className={styles.authorRow}>
          <Link to={fillPath(ROUTES.userProfile, { handle: post.author.handle })} className={styles.author}>
            {authorName}
          </Link>
          <div className={styles.actions}>
            <button
              type="button"
              className={[styles.action, liked ? styles.liked : ""].filter(Boolean).join(" ")}
              aria-pressed={liked}
              aria-label={liked ? "برداشتن پسند" : "پسندیدن"}
              onClick={() => onToggleLike(post)}
            >
              <Heart size={17} filled={liked} />
              <span className="num">{formatCompactCount(post.like_count)}</span>
            </button>
            <Link to={postPath} className={styles.action} aria-label={`${toPersianDigits(post.comment_count)} دیدگاه`}>
              <NavMessages size={17} />
              <span className="num">{formatCompactCount(post.comment_count)}</span>
            </Link>
          </div>
        </div>
        {first ? (
          <div className={styles.tags}>
            <ProfessionTag slug={first.slug} name={first.name} glyph={glyphFor?.(first.slug)} />
            {known.length > 1 ? <span className={`${styles.more} num`}>+{toPersianDigits(known.length - 1)}</span> : null}
          </div>
        ) : null}
        {age !== "" ? (
          <time className={styles.time} dateTime={post.created_at}>
            {age}
          </time>
        ) : null}
      </div>
      <Link to={postPath} className={styles.thumb} aria-label={`باز کردن پست ${authorName}`}>
        {images.length > 0 ? (
          <PostThumb key={images[0].url} src={images[0].url} />
        ) : (
          <span className={styles.noImage} aria-hidden="true">
            <ImageIcon size={28} />
          </span>
        )}
        {images.length > 1 ? (
          <span className={styles.count} aria-label={`${toPersianDigits(images.length)} عکس`} role="img">
            <ImageIcon size={14} />
            <span className="num" aria-hidden="true">
              {toPersianDigits(images.length)}
            </span>
          </span>
        ) : null}
      </Link>
    </article>
  );
}

/**
 * memo compares props shallowly, so a parent that passes a new onToggleLike, glyphFor or map on
 * each render redraws every card. A post changed in place would not redraw; it has to be a new
 * object.
 */
export const PostCard = memo(PostCardView);
