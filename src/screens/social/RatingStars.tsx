/*
 * Renders a rating in one of two forms, depending on whether there are enough ratings to publish
 * an average. Below the configured minimum it shows one star and the count; otherwise it draws a
 * full row with the average and count as text. Both forms draw their stars with RatingStar.
 */
import { toPersianDigits } from "../../core/digits";
import { RATING_STARS } from "../../core/labels";
import { useLimits } from "../../hooks/useConfig";
import "./RatingStars.css";

export interface RatingStarsProps {
  average: number | null;
  count: number;
  size?: number;
}

/** One decimal, an exact half rounding up (4.25 gives 4.3), in Persian digits with the Persian decimal point. */
export function formatAverage(average: number): string {
  // scaled through a string so 4.25 is not read as 4.2499999
  const rounded = Math.round(Number(`${average}e1`)) / 10;
  // toFixed keeps the trailing zero, so an average of 4 reads as four point zero; the point is
  // swapped after the digits are converted.
  return toPersianDigits(rounded.toFixed(1)).replace(".", "٫");
}

export function RatingStars({ average, count, size = 15 }: RatingStarsProps) {
  const limits = useLimits();
  // Both conditions are needed: a null average falls back to the count however many ratings there
  // are.
  const showAverage = average !== null && count >= limits.RATING_MIN_TO_SHOW_AVERAGE;
  if (!showAverage) {
    return (
      <span className="rating-stars">
        <RatingStar filled={count > 0} size={size} />
        <span>
          <span className="num">{toPersianDigits(count)}</span> امتیاز
        </span>
      </span>
    );
  }
  // Stars are whole, so 4.4 fills four and 4.5 fills five, while the text beside them keeps one
  // decimal.
  const filled = Math.round(average);
  return (
    <span className="rating-stars" role="img" aria-label={`میانگین امتیاز ${toPersianDigits(average)} از ۵`}>
      <span className="rating-stars-row">
        {Array.from({ length: RATING_STARS }, (_, i) => (
          <RatingStar key={i} filled={i + 1 <= filled} size={size} />
        ))}
      </span>
      <span className="rating-stars-value num">{formatAverage(average)}</span>
      <span className="rating-stars-count num">({toPersianDigits(count)})</span>
    </span>
  );
}

/**
 * The outline is drawn only on an empty star; a filled one drops its stroke width to zero.
 */
export function RatingStar({ filled, size = 15 }: { filled: boolean; size?: number }) {
  return (
    <svg
      className={filled ? "rating-star rating-star-filled" : "rating-star"}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-filled={filled ? "true" : "false"}
    >
      <path
        d="M12 2.6l2.9 5.9 6.5.95-4.7 4.6 1.1 6.45L12 17.45 6.2 20.5l1.1-6.45-4.7-4.6 6.5-.95L12 2.6z"
        fill={filled ? "var(--saffron)" : "none"}
        stroke={filled ? "var(--saffron)" : "var(--hairline)"}
        strokeWidth={filled ? 0 : 1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}
