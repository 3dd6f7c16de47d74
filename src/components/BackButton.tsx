/*
 * Draws an icon button that runs the caller's onClick or, without one, the step back from
 * useBackOr.
 */
import { ChevronBack } from "../core/ui/entryIcons";
import { useBackOr } from "./useBackOr";
import styles from "./BackButton.module.css";
export { useBackOr } from "./useBackOr";

export interface BackButtonProps {
  onClick?: () => void;
  /** The variant drawn over pictures and banners. */
  onMedia?: boolean;
  /**
   * The button holds just an icon, so this text is its accessible name.
   */
  label?: string;
  className?: string;
}

export function BackButton({ onClick, onMedia = false, label = "بازگشت", className }: BackButtonProps) {
  // Called even when onClick is given, since hooks must not be conditional.
  const back = useBackOr();
  const classes = [styles.back, onMedia ? styles.onMedia : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <button type="button" className={classes} aria-label={label} onClick={() => (onClick ? onClick() : back())}>
      <ChevronBack size={20} />
    </button>
  );
}
