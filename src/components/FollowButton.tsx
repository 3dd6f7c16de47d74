/*
 * Draws a follow toggle that holds no state of its own: a click calls onToggle, and the look
 * changes once the caller passes a new following value.
 */
import type { MouseEvent } from "react";
import { Check } from "../core/ui/icons";
import styles from "./FollowButton.module.css";

export interface FollowButtonProps {
  following: boolean;
  /**
   * Gets no argument; the caller works out the next state from its own following value.
   */
  onToggle: () => void;
  disabled?: boolean;
  size?: "sm" | "md";
}

export function FollowButton({ following, onToggle, disabled = false, size = "md" }: FollowButtonProps) {
  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    // the button sits inside a card whose stretched name link would otherwise open the profile
    e.preventDefault();
    // Also keeps the click from handlers on the elements around the button.
    e.stopPropagation();
    if (disabled) return;
    onToggle();
  };
  const className = [styles.follow, styles[size], following ? styles.following : styles.notFollowing].join(" ");
  return (
    <button type="button" className={className} aria-pressed={following} disabled={disabled} onClick={onClick}>
      {following ? (
        <>
          <Check size={13} strokeWidth={2.6} />
          <span>دنبال‌شده</span>
        </>
      ) : (
        <span>دنبال‌کردن</span>
      )}
    </button>
  );
}
