/*
 * Shows a post's pictures as a strip that scrolls sideways, one page per picture, with a counter
 * or dots for the current page. The browser does the scrolling; the component only reads the
 * offset back, turns it into a page number, stores that for the indicator and reports it to the
 * caller. Each picture tries its thumbnail first and changes to the full address if that fails.
 */
import { useState, type ReactNode, type UIEvent } from "react";
import { mediaSrcSet, thumbnailUrl } from "../../components/thumbnailUrl";
import { toPersianDigits } from "../../core/digits";
import type { PostImage } from "../../hooks/useFeed";
import { isImageAddress } from "../../core/webAddress";

export interface ImageCarouselProps {
  /**
   * The positions must be unique within the list, as they are the keys of the pages and the dots.
   */
  images: PostImage[];
  indicator?: "counter" | "dots";
  /** Laid over the top edge (back and full-screen buttons). */
  overlay?: ReactNode;
  /** No scrolling, dimmed pictures: the images of a published post cannot change. */
  locked?: boolean;
  /**
   * Called on every scroll event, so the same index can arrive many times in a row.
   */
  onPageChange?: (index: number) => void;
  objectFit?: "contain" | "cover";
  className?: string;
}

/** The page a strip shows: the scroll offset in whole widths (negative in right-to-left). */
export function pageOfScroll(scrollLeft: number, width: number): number {
  // With a width of 375, an offset of -560 is about 1.49 pages and gives 1, while -570 is 1.52 and
  // gives 2. A strip without width divides by 1, which avoids NaN and Infinity.
  return Math.round(Math.abs(scrollLeft) / (width === 0 ? 1 : width));
}

export function ImageCarousel({
  images,
  indicator = "counter",
  overlay,
  locked = false,
  onPageChange,
  objectFit = "contain",
  className,
}: ImageCarouselProps) {
  const [index, setIndex] = useState(0);
  // Has to stay below useState, since hooks must run in the same order on every render.
  if (images.length === 0) return null;
  // The list can shrink below the stored index: with index 4 and 3 images this gives 2, so the
  // counter reads 3 of 3.
  const shown = Math.min(index, images.length - 1);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const strip = event.currentTarget;
    const next = pageOfScroll(strip.scrollLeft, strip.clientWidth);
    setIndex(next);
    onPageChange?.(next);
  };

  const classes = ["carousel", objectFit === "cover" ? "carousel-cover" : "carousel-contain", locked ? "carousel-locked" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");

  return (
    <div className={classes}>
      <div
        className="carousel-strip"
        onScroll={locked ? undefined : onScroll}
        // a scrolling region must be reachable from the keyboard
        tabIndex={locked ? undefined : 0}
        role="group"
        aria-label="عکس‌های پست"
      >
        {images.map((image, i) => (
          <div key={image.position} className="carousel-page">
            <CarouselImage key={image.url} src={image.url} className="carousel-image" eager={i === 0} />
          </div>
        ))}
      </div>
      {overlay ? <div className="carousel-overlay">{overlay}</div> : null}
      {images.length > 1 && indicator === "counter" ? (
        <span className="carousel-counter num">
          {`${toPersianDigits(shown + 1)} / ${toPersianDigits(images.length)}`}
        </span>
      ) : null}
      {images.length > 1 && indicator === "dots" ? (
        <span className="carousel-dots" aria-hidden="true">
          {images.map((image, i) => (
            <span key={image.position} className={i === shown ? "carousel-dot carousel-dot-current" : "carousel-dot"} />
          ))}
        </span>
      ) : null}
    </div>
  );
}

export interface CarouselImageProps {
  src: string;
  className?: string;
  eager?: boolean;
}

/** Thumbnail first; one switch to the full picture when the thumbnail fails. */
export function CarouselImage({ src, className, eager = false }: CarouselImageProps) {
  const thumb = thumbnailUrl(src);
  // Never goes back to false. The strip keys this component by address, so a new picture mounts
  // afresh and starts from its thumbnail again.
  const [full, setFull] = useState(false);
  if (!isImageAddress(src)) return null;
  return (
    <img
      className={className}
      src={full ? src : thumb}
      srcSet={full ? undefined : mediaSrcSet(src)}
      sizes="100vw"
      loading={eager ? "eager" : "lazy"}
      fetchPriority={eager ? "high" : undefined}
      decoding="async"
      alt=""
      draggable={false}
      onError={() => {
        // Switches at most once: a full picture that fails too is left alone, and so is one whose
        // thumbnail address equals the full one. The switch also drops srcSet, so the browser
        // cannot pick a candidate from it again.
        if (!full && thumb !== src) setFull(true);
      }}
    />
  );
}
