/*
 * Draws the top of a profile: the cover with a bar over it, the avatar, name, handle, professions,
 * counts and about text. The data comes in through the profile, and the caller fills three slots
 * with its own controls. State here covers only what is open, the full profession list or the
 * enlarged picture, and which cover address had a failing thumbnail. Picture and cover addresses
 * must pass an image check first; one that fails is treated as absent.
 */
import { useState, type ReactNode } from "react";
import { Avatar } from "../../components/Avatar";
import { ImageLightbox } from "../../components/ImageLightbox";
import { OpenToWorkBadge } from "../../components/OpenToWorkBadge";
import { ProfessionTag } from "../../components/ProfessionTag";
import { thumbnailUrl } from "../../components/thumbnailUrl";
import { formatCompactCount, toPersianDigits } from "../../core/format";
import { PROFILE_HEADER_PROFESSIONS } from "../../core/labels";
import { BottomSheet } from "../../core/ui/lazySheets";
import type { Profile } from "../../hooks/useProfile";
import { useProfessionGlyph } from "../../hooks/useProfessions";
import "./ProfileHeader.css";
import { isImageAddress } from "../../core/webAddress";
import { isBlankText } from "../../core/text";

/** The server's stand-in cover; drawn as no cover at all. */
const DEFAULT_BANNER_MARK = "/defaults/banner";

/**
 * The slots are optional. An empty `asideAvatar` leaves out its wrapper, while the two bar slots
 * keep theirs even with nothing inside.
 */
export interface ProfileHeaderProps {
  profile: Profile;
  /** At the start of the bar over the banner (a back button). */
  bannerStart?: ReactNode;
  /** At the end of the bar over the banner (an options button). */
  bannerEnd?: ReactNode;
  /** At the other end of the avatar row. */
  asideAvatar?: ReactNode;
}

export function ProfileHeader({ profile, bannerStart, bannerEnd, asideAvatar }: ProfileHeaderProps) {
  // One lookup serves both the short row and the full sheet, so a profession has the same glyph in
  // each.
  const glyphFor = useProfessionGlyph();
  // Each flag drives an overlay at the end of the header, and each overlay is mounted only when it
  // has a use: the sheet when some professions are left out of the row, the lightbox when there is
  // a picture.
  const [professionsOpen, setProfessionsOpen] = useState(false);
  const [lightboxOpen, setLightboxOpen] = useState(false);

  // an address that may not be an image source counts as no picture: nothing to enlarge
  const picture = isImageAddress(profile.profile_picture_url) ? profile.profile_picture_url : null;
  // An organization gets a square avatar and no open-to-work badge, even if its profile has that
  // flag set.
  const organization = profile.account_type === "organization";
  // Without a city the handle line drops the separating dot too.
  const city = profile.location?.city ?? "";
  const professions = profile.professions ?? [];
  const shown = professions.slice(0, PROFILE_HEADER_PROFESSIONS);
  // Can't go below zero, as `shown` is a slice of the same list. With a limit of 3, five
  // professions would give three tags and a "+2" button; two would give two tags and neither
  // button nor sheet.
  const others = professions.length - shown.length;
  const about = profile.about_me ?? "";

  // The avatar, its button's disabled state and the lightbox all use the checked `picture`, not
  // the raw profile field, so they can't disagree about whether there is something to enlarge.
  return (
    <header className="profile-header">
      <div className="profile-header-banner">
        <Banner url={profile.banner_url} />
        <div className="profile-header-bar">
          <div className="profile-header-bar-start">{bannerStart}</div>
          <div className="profile-header-bar-end">{bannerEnd}</div>
        </div>
      </div>

      <div className="profile-header-body">
        <div className="profile-header-avatar-row">
          <button
            type="button"
            className="profile-header-avatar"
            aria-label="بزرگ‌نمایی عکس پروفایل"
            disabled={!picture}
            onClick={() => setLightboxOpen(true)}
          >
            <Avatar
              src={picture}
              name={profile.display_name}
              alt={profile.display_name}
              size={78}
              square={organization}
            />
            <span className="profile-header-spark" aria-hidden="true">
              ✦
            </span>
          </button>
          {asideAvatar ? <div className="profile-header-aside">{asideAvatar}</div> : null}
        </div>

        <div className="profile-header-name-row">
          <h1 className="profile-header-name">{profile.display_name}</h1>
          {!organization && profile.open_to_work ? <OpenToWorkBadge /> : null}
        </div>

        <p className="profile-header-handle">
          <bdi dir="ltr" className="ltr">
            @{profile.handle}
          </bdi>
          {city ? ` · ${city}` : null}
        </p>

        {shown.length > 0 ? (
          <div className="profile-header-professions">
            {shown.map((p) => (
              <ProfessionTag key={p.slug} slug={p.slug} name={p.name} glyph={glyphFor(p.slug)} />
            ))}
            {others > 0 ? (
              <button
                type="button"
                className="profile-header-more"
                aria-label="نمایش همه تخصص‌ها"
                onClick={() => setProfessionsOpen(true)}
              >
                +<span className="num">{toPersianDigits(others)}</span>
              </button>
            ) : null}
          </div>
        ) : null}

        <div className="profile-header-counts">
          <span className="profile-header-count">
            <span className="profile-header-dot profile-header-dot-followers" aria-hidden="true" />
            <span className="num">{formatCompactCount(profile.follower_count)}</span> دنبال‌کننده
          </span>
          <span className="profile-header-count">
            <span className="profile-header-dot profile-header-dot-following" aria-hidden="true" />
            <span className="num">{formatCompactCount(profile.following_count)}</span> دنبال‌شده
          </span>
        </div>

        {!isBlankText(about) ? <p className="profile-header-about">{about}</p> : null}
      </div>

      {others > 0 ? (
        <BottomSheet open={professionsOpen} onClose={() => setProfessionsOpen(false)} title="تخصص‌ها">
          <div className="profile-header-sheet-tags">
            {professions.map((p) => (
              <ProfessionTag key={p.slug} slug={p.slug} name={p.name} glyph={glyphFor(p.slug)} />
            ))}
          </div>
        </BottomSheet>
      ) : null}

      {picture ? (
        <ImageLightbox
          open={lightboxOpen}
          onClose={() => setLightboxOpen(false)}
          src={picture}
          alt={profile.display_name}
        />
      ) : null}
    </header>
  );
}

/**
 * Tries the thumbnail first and the full picture second; with no usable cover it draws a
 * decorative pattern hidden from screen readers.
 */
function Banner({ url }: { url: string | null }) {
  // the URL whose thumbnail failed: that cover falls back to the full picture, once
  const [thumbFailedFor, setThumbFailedFor] = useState<string | null>(null);
  // The image check has to come first: it rules out a null address before `includes` is called on
  // it. The mark counts wherever it appears in the address.
  const hasCover = isImageAddress(url) && !url.includes(DEFAULT_BANNER_MARK);
  if (!hasCover) {
    return (
      <div className="profile-header-cover-default" aria-hidden="true">
        <svg className="profile-header-sparkles" viewBox="0 0 120 40" fill="currentColor">
          <circle cx="14" cy="10" r="1.4" />
          <circle cx="38" cy="28" r="1" />
          <circle cx="62" cy="8" r="1.6" />
          <circle cx="86" cy="24" r="1.1" />
          <circle cx="106" cy="12" r="1.3" />
          <path d="M96 30c.3 2.4 2.2 4.3 4.6 4.6-2.4.3-4.3 2.2-4.6 4.6-.3-2.4-2.2-4.3-4.6-4.6 2.4-.3 4.3-2.2 4.6-4.6Z" />
          <path d="M24 22c.25 2 1.8 3.55 3.8 3.8-2 .25-3.55 1.8-3.8 3.8-.25-2-1.8-3.55-3.8-3.8 2-.25 3.55-1.8 3.8-3.8Z" />
        </svg>
      </div>
    );
  }
  const thumb = thumbnailUrl(url);
  // Keeping the failed address instead of a yes/no flag means a new cover needs no reset. If the
  // thumbnail of a.jpg fails, `src` becomes a.jpg itself; when `url` changes to b.jpg the stored
  // value no longer matches, and b.jpg starts with its own thumbnail.
  const src = thumbFailedFor === url ? url : thumb;
  // The key makes React build a new image element when the source changes, so the failed or
  // previous one isn't reused.
  return (
    <img
      key={src}
      className="profile-header-cover"
      src={src}
      alt=""
      width={1200}
      height={400}
      loading="eager"
      decoding="async"
      fetchPriority="high"
      onError={() => {
        // Stops after one fallback. If the thumbnail address equals the full one there is nothing
        // else to try, and if the full picture was already in use its failure changes nothing.
        if (thumb !== url && thumbFailedFor !== url) setThumbFailedFor(url);
      }}
    />
  );
}
