/*
 * Draws one person or organization as a card: avatar, profile link, city and readiness line,
 * profession tags and an optional follow button. It holds no follow state; the button reads
 * is_following from the user, and a toggle is handed to the caller with the whole user object.
 */
import { memo } from "react";
import { Link } from "react-router";
import { fillPath, ROUTES } from "../core/routeKeys";
import type { ProfessionalSummary } from "../hooks/usePeopleSearch";
import { useProfessionGlyph } from "../hooks/useProfessions";
import { Avatar } from "./Avatar";
import { FollowButton } from "./FollowButton";
import { ProfessionTag } from "./ProfessionTag";
import styles from "./UserCard.module.css";

export interface UserCardProps {
  user: ProfessionalSummary;
  /**
   * When left out, the follow button is still drawn but its toggle does nothing; showFollow is
   * what hides it.
   */
  onToggleFollow?: (user: ProfessionalSummary) => void;
  pending?: boolean;
  showFollow?: boolean;
}

function UserCardView({ user, onToggleFollow, pending = false, showFollow = true }: UserCardProps) {
  // The hook runs once here and returns a lookup function, because hooks may not be called inside
  // the professions loop below.
  const glyphFor = useProfessionGlyph();
  const isOrg = user.account_type === "organization";
  // organizations never show as ready for work, whatever the record says
  const ready = !isOrg && user.open_to_work === true;
  // A null or missing city becomes "", so one comparison below covers both; the dot appears only
  // between a city and the ready text.
  const city = user.city ?? "";
  const professions = user.professions ?? [];

  return (
    <article className={styles.card}>
      <span className={[styles.ring, ready ? styles.ready : ""].filter(Boolean).join(" ")}>
        <Avatar src={user.profile_picture_url} name={user.display_name} size={56} square={isOrg} gradient />
      </span>
      <div className={styles.body}>
        <Link to={fillPath(ROUTES.userProfile, { handle: user.handle })} className={styles.name}>
          {user.display_name}
        </Link>
        {city !== "" || ready ? (
          <div className={styles.meta}>
            {city !== "" ? <span>{city}</span> : null}
            {city !== "" && ready ? <span aria-hidden="true">·</span> : null}
            {ready ? <span className={styles.readyText}>آماده‌ی همکاری</span> : null}
          </div>
        ) : null}
        {professions.length > 0 ? (
          <div className={styles.tags}>
            {professions.map((p) => (
              <ProfessionTag key={p.slug} slug={p.slug} name={p.name} glyph={glyphFor(p.slug)} />
            ))}
          </div>
        ) : null}
      </div>
      {showFollow ? (
        <FollowButton
          size="sm"
          following={user.is_following}
          disabled={pending}
          onToggle={() => onToggleFollow?.(user)}
        />
      ) : null}
    </article>
  );
}

/**
 * memo compares props by reference, so a list saves renders only while it passes the same user
 * object and the same onToggleFollow function.
 */
export const UserCard = memo(UserCardView);
