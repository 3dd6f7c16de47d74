import { useState, type ReactNode } from "react";
import { Link } from "react-router";
import { mediaSrcSet, thumbnailUrl } from "../../components/thumbnailUrl";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { EmptyState } from "../../core/ui/EmptyState";
import { ImageIcon, Plus } from "../../core/ui/icons";
import type { Post } from "../../hooks/useFeed";
import "./PostGrid.css";
import { isImageAddress } from "../../core/webAddress";

/** Images of the first posts are on screen at once; the rest wait until scrolled near. */
const EAGER_POSTS = 6;
const LABEL_CHARS = 40;
const ALT_CHARS = 120;

/** The first `count` characters, whole code points, so a letter outside the basic plane stays whole. */
function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join("");
}

export interface PostGridProps {
  posts: readonly Post[];
  /** The own profile: a cell for writing a new post. */
  showComposeCell?: boolean;
  emptyTitle?: ReactNode;
  emptyAction?: ReactNode;
}

export function PostGrid({ posts, showComposeCell = false, emptyTitle = "هنوز پستی نیست", emptyAction }: PostGridProps) {
  if (posts.length === 0 && !showComposeCell) {
    return <EmptyState icon={<ImageIcon size={32} />} title={emptyTitle} action={emptyAction} />;
  }
  if (posts.length === 0) {
    return (
      <Link to={ROUTES.createPost} className="post-grid-first">
        <span className="post-grid-first-icon" aria-hidden="true">
          <Plus size={24} strokeWidth={2.2} />
        </span>
        <span className="post-grid-first-title">هنوز پستی نداری</span>
        <span className="post-grid-first-hint">اولین پست را اضافه کن.</span>
      </Link>
    );
  }
  return (
    <ul className="post-grid">
      {showComposeCell ? (
        <li className="post-grid-item">
          <Link to={ROUTES.createPost} className="post-grid-cell post-grid-compose" aria-label="پست جدید">
            <Plus size={22} strokeWidth={2} />
          </Link>
        </li>
      ) : null}
      {posts.map((post, index) => (
        <li key={post.id} className="post-grid-item">
          <PostCell post={post} eager={index < EAGER_POSTS} />
        </li>
      ))}
    </ul>
  );
}

function PostCell({ post, eager }: { post: Post; eager: boolean }) {
  const caption = post.caption ?? "";
  const label = caption === "" ? "پست" : firstChars(caption, LABEL_CHARS);
  const image = post.images?.[0]?.url;
  return (
    <Link to={fillPath(ROUTES.post, { id: post.id })} className="post-grid-cell" aria-label={label}>
      {image ? (
        <GridImage src={image} alt={firstChars(caption.trim(), ALT_CHARS)} eager={eager} />
      ) : (
        <span className="post-grid-text">{firstChars(caption, LABEL_CHARS)}</span>
      )}
      {post.is_pinned ? <span className="post-grid-pinned">سنجاق</span> : null}
    </Link>
  );
}

export interface GridImageProps {
  src: string;
  alt: string;
  eager?: boolean;
}

export function GridImage({ src, alt, eager = false }: GridImageProps) {
  // each mark remembers the src it was set for, so a new src starts again from its thumbnail
  const [fellBackFor, setFellBackFor] = useState<string | null>(null);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const thumb = thumbnailUrl(src);
  const full = fellBackFor === src;
  const current = full ? src : thumb;
  const srcSet = full ? undefined : mediaSrcSet(src);
  const loaded = loadedFor === current;
  if (!isImageAddress(src)) return null;

  return (
    <img
      key={current}
      // an image already in the cache may be complete before React could listen for its load
      ref={(img) => {
        if (img?.complete && img.naturalWidth > 0) setLoadedFor(current);
      }}
      className={["post-grid-image", loaded ? "post-grid-image-loaded" : ""].filter(Boolean).join(" ")}
      src={current}
      srcSet={srcSet}
      sizes={srcSet ? "(max-width: 640px) 33vw, 200px" : undefined}
      alt={alt}
      loading={eager ? "eager" : "lazy"}
      decoding="async"
      onLoad={() => setLoadedFor(current)}
      onError={() => {
        // one step back to the full picture; a second failure changes nothing
        if (!full && thumb !== src) setFellBackFor(src);
      }}
    />
  );
}
