/*
 * Shows the posts of one profession as a grid of links, each cell holding the post's first image
 * or the start of its caption. The slug feeds two separate reads: the profession, used just for
 * the name in the heading, and the paged posts, flattened into one list. The posts read alone
 * decides between skeletons, error, empty state and grid, so the grid doesn't wait for the name.
 * Further pages load when the user presses a button.
 */
import { useState } from "react";
import { Link, useParams } from "react-router";
import { Skeleton } from "../../components/Skeleton";
import { mediaSrcSet, thumbnailUrl } from "../../components/thumbnailUrl";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import type { Post } from "../../hooks/useFeed";
import { useProfession, useProfessionPostsPaged } from "../../hooks/useProfessions";
import "./ProfessionPosts.css";
import { isImageAddress } from "../../core/webAddress";

/**
 * Caps the caption shown in a text cell as well as the label that names a picture cell's link.
 */
const CAPTION_CELL_CHARS = 60;
const SKELETON_CELLS = 9;

/** The first characters of a caption as the user sees them, not UTF-16 units. */
export function captionCell(caption: string | null): string {
  // Array.from splits by code point, so the cut can't land inside a surrogate pair: an emoji with
  // a string length of 2 takes one of the 60 places. A null caption gives an empty string.
  return Array.from(caption ?? "")
    .slice(0, CAPTION_CELL_CHARS)
    .join("");
}

/**
 * Names the link of a picture cell by its caption, or by the author when there is none. The test
 * is against "" because captionCell has already turned null into an empty string, so ?? would
 * never reach the fallback.
 */
function cellLabel(post: Post): string {
  const caption = captionCell(post.caption);
  return caption !== "" ? caption : `پست ${post.author.display_name}`;
}

export function ProfessionPosts() {
  const slug = useParams().slug ?? "";
  const back = useBackOr(fillPath(ROUTES.profession, { slug }));
  const profession = useProfession(slug);
  const posts = useProfessionPostsPaged(slug);
  // Order is kept across pages: [a, b] and [c] become [a, b, c]. Before the first page arrives, or
  // for a page without items, the fallbacks give an empty list.
  const items: Post[] = (posts.data?.pages ?? []).flatMap((page) => page.items ?? []);
  const name = profession.data?.name;

  return (
    <ScreenFrame inShell className="profession-posts">
      <TopBar onBack={back} />
      <h1 className="profession-posts-title">{name ? `پست‌های ${name}` : "پست‌های این تخصص"}</h1>
      {posts.isPending ? (
        <div className="profession-posts-grid" aria-hidden="true">
          {Array.from({ length: SKELETON_CELLS }, (_, i) => (
            <Skeleton key={i} className="profession-posts-cell" height="100%" radius={0} />
          ))}
        </div>
      ) : posts.isError && items.length === 0 ? (
        <EmptyState
          title="پست‌ها بارگذاری نشد"
          description={errorMessage(posts.error)}
          action={
            <Button type="button" onClick={() => void posts.refetch()}>
              تلاش دوباره
            </Button>
          }
        />
      ) : items.length === 0 ? (
        <EmptyState title="هنوز پستی در این تخصص نیست" />
      ) : (
        <>
          <ul className="profession-posts-grid">
            {items.map((post) => (
              <li key={post.id} className="profession-posts-cell">
                <Link
                  to={fillPath(ROUTES.post, { id: post.id })}
                  className="profession-posts-link"
                  // a picture cell has no text of its own to name the link
                  aria-label={post.images.length > 0 ? cellLabel(post) : undefined}
                >
                  {post.images.length > 0 ? (
                    <CellImage src={post.images[0].url} />
                  ) : (
                    <span className="profession-posts-caption">{captionCell(post.caption)}</span>
                  )}
                </Link>
              </li>
            ))}
          </ul>
          {posts.hasNextPage ? (
            <div className="profession-posts-more">
              <Button
                type="button"
                variant="secondary"
                disabled={posts.isFetchingNextPage}
                onClick={() => void posts.fetchNextPage()}
              >
                {posts.isFetchingNextPage ? "در حال بارگذاری…" : "بیشتر"}
              </Button>
            </div>
          ) : null}
        </>
      )}
    </ScreenFrame>
  );
}

/** The thumbnail first; once it fails, the full image without a source set, never back. */
function CellImage({ src }: { src: string }) {
  const thumb = thumbnailUrl(src);
  const [full, setFull] = useState(false);
  // Placed after useState so that the hook runs on every render, whatever the address is. The link
  // around the empty cell remains, and its label is set outside this component.
  if (!isImageAddress(src)) return null;
  return (
    <img
      src={full ? src : thumb}
      srcSet={full ? undefined : mediaSrcSet(src)}
      sizes="(max-width: 640px) 33vw, 200px"
      width={480}
      height={480}
      loading="lazy"
      decoding="async"
      alt=""
      onError={() => {
        // Switches at most once, and only if the full address differs from the thumbnail. If the
        // full image fails too, full is already true and nothing changes, so there is no loop of
        // retries.
        if (!full && thumb !== src) setFull(true);
      }}
    />
  );
}
