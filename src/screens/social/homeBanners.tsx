/*
 * Draws home banners, either singly or as a swipeable track with dots. Each slide becomes an
 * outside link, an in-app link or a plain box, depending on its mode and on whether its target
 * passes the check for that mode. The carousel first drops inactive banners and those whose image
 * failed, then derives the lit dot from the scroll position. Failures are remembered by image
 * address, so a banner whose address changes is tried again.
 */
import { useState, type ReactNode, type UIEvent } from "react";
import { Link } from "react-router";
import { safeDeepLink, DEFAULT_DEEP_LINK } from "../../core/deepLinks";
import { ExternalLink } from "../../core/ui/startupIcons";
import type { HomeBanner } from "../../hooks/useFeed";
import { isWebAddress } from "../../core/webAddress";

export interface BannerSlideProps {
  banner: HomeBanner;
  priority?: boolean;
}

/** An in-app target the app would open itself; an outside or unknown path draws no link. */
function inAppTarget(target: string | null): string | null {
  if (!target) return null;
  const safe = safeDeepLink(target);
  // Getting the default back for some other target means that target was not accepted, so no link
  // is drawn. The default itself is still a valid target, hence the second comparison.
  return safe === DEFAULT_DEEP_LINK && target !== DEFAULT_DEEP_LINK ? null : safe;
}

export function BannerSlide({ banner, priority = true }: BannerSlideProps) {
  // Holds the address that failed rather than a flag, so a new image_url no longer matches and the
  // banner is drawn again.
  const [failed, setFailed] = useState<string | null>(null);
  if (!banner.is_active || failed === banner.image_url) return null;

  const image = (
    <img
      className="home-banner-image"
      src={banner.image_url}
      alt={banner.alt_text ?? ""}
      width={1200}
      height={420}
      loading={priority ? "eager" : "lazy"}
      fetchPriority={priority ? "high" : undefined}
      decoding="async"
      onError={() => setFailed(banner.image_url)}
    />
  );
  let flag: ReactNode = null;
  if (banner.mode === "external_link") {
    flag = (
      <span className="home-banner-flag">
        <ExternalLink /> پیوند بیرونی
      </span>
    );
  } else if (banner.mode === "deep_link") {
    flag = <span className="home-banner-flag">پیوند داخلی</span>;
  }
  const body = (
    <>
      {image}
      {flag}
    </>
  );

  // only web addresses leave the app; anything else would run or navigate somewhere unexpected
  const external =
    banner.mode === "external_link" && isWebAddress(banner.link_url) ? banner.link_url : null;
  if (external) {
    return (
      <a className="home-banner" href={external} target="_blank" rel="noopener noreferrer">
        {body}
      </a>
    );
  }
  // A refused target gives null and falls through to the plain box, though the flag chosen from
  // the mode is still shown.
  const target = banner.mode === "deep_link" ? inAppTarget(banner.deep_link_target) : null;
  if (target) {
    return (
      <Link className="home-banner" to={target}>
        {body}
      </Link>
    );
  }
  return <div className="home-banner">{body}</div>;
}

/** The page a scroll offset shows: its absolute value over the track's width, capped at the last. */
export function slideIndex(scrollLeft: number, width: number, count: number): number {
  // A track without layout has width 0, and dividing by it would give NaN or Infinity.
  if (width <= 0 || count <= 0) return 0;
  // Right-to-left tracks report negative offsets, hence the absolute value. With width 400 and 3
  // slides, -590 gives round(1.475) = 1, and -1300 gives 3, capped to 2.
  return Math.min(count - 1, Math.round(Math.abs(scrollLeft) / width));
}

export function BannerCarousel({ banners }: { banners: readonly HomeBanner[] }) {
  // a slide whose image failed leaves the track with its dot, not an empty page
  const [failed, setFailed] = useState<ReadonlyMap<HomeBanner["id"], string>>(() => new Map());
  // The map pairs a banner's id with the address that failed, so the banner returns to the track
  // once it carries a different one.
  const active = banners.filter((b) => b.is_active && failed.get(b.id) !== b.image_url);
  const [scrolled, setIndex] = useState(0);
  if (active.length === 0) return null;
  // A lone banner needs no track or dots, and it hides itself if its image fails.
  if (active.length === 1) return <BannerSlide banner={active[0]} />;
  // The list can shrink after a scroll: with 2 stored and two slides left, the last dot, 1, is lit
  // instead of none.
  const index = Math.min(scrolled, active.length - 1);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const track = event.currentTarget;
    const next = slideIndex(track.scrollLeft, track.clientWidth, active.length);
    // Scroll events come in quick succession; state is set just when the page differs from the lit
    // one.
    if (next !== index) setIndex(next);
  };
  return (
    <div className="home-carousel">
      <div
        className="home-carousel-track"
        role="region"
        aria-label="بنرهای ولترانو"
        onScroll={onScroll}
      >
        {active.map((banner, i) => (
          <div
            key={banner.id}
            className="home-carousel-slide"
            onError={() => setFailed((m) => new Map(m).set(banner.id, banner.image_url))}
          >
            <BannerSlide banner={banner} priority={i === 0} />
          </div>
        ))}
      </div>
      <div className="home-carousel-dots" aria-hidden="true">
        {active.map((banner, i) => (
          <span key={banner.id} className={i === index ? "home-dot home-dot-on" : "home-dot"} />
        ))}
      </div>
    </div>
  );
}
