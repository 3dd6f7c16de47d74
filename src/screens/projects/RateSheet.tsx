/*
 * Lets one side of an engagement rate the other, and shows the ratings once they may be seen. The
 * stored ratings choose one of four views in a fixed order: loading or error, own rating waiting
 * for the reveal, revealed ratings, and last the form. The form's draft stars and comment live in
 * the sheet and are seeded again from the stored rating on opening. Sending closes the sheet on
 * success and leaves the draft in place on failure.
 */
import { useState } from "react";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { errorMessage } from "../../core/errorMessages";
import { formatRatio, toPersianDigits } from "../../core/digits";
import { RATING_STARS } from "../../core/labels";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { Star } from "../../core/ui/icons";
import { useLimits } from "../../hooks/useConfig";
import {
  useEngagementRatings,
  useRateEngagement,
  type Engagement,
} from "../../hooks/useEngagements";
import { useOnChange } from "../../hooks/useOnChange";
import { useToast } from "../../hooks/useToast";
import { otherPartyName } from "./engagementView";
import "./RateSheet.css";
import { textLength, trimText } from "../../core/text";

/**
 * Counts from 1 up to the number of stars; both the read-only row and the form are drawn from it,
 * so they have the same length.
 */
const STAR_NUMBERS = Array.from({ length: RATING_STARS }, (_, i) => i + 1);


/**
 * A null or empty comment draws no paragraph. With `stars` at 3, stars 1 to 3 are filled and the
 * rest are outlines.
 */
export interface RevealedRatingProps {
  label: string;
  stars: number;
  comment: string | null;
}

/** One side's rating, read-only: one's own before the reveal, both sides after it. */
export function RevealedRating({ label, stars, comment }: RevealedRatingProps) {
  return (
    <section className="revealed-rating" aria-label={label}>
      <h3 className="revealed-rating-label">{label}</h3>
      <div
        className="revealed-rating-stars"
        role="img"
        aria-label={`${toPersianDigits(stars)} ستاره`}
      >
        {STAR_NUMBERS.map((n) => (
          <Star key={n} size={16} filled={n <= stars} />
        ))}
      </div>
      {comment ? <p className="revealed-rating-comment">{comment}</p> : null}
    </section>
  );
}

export interface RateSheetProps {
  /**
   * The id selects the ratings to read and write; the other two fields go into naming the other
   * party, who may be masked.
   */
  engagement: Pick<Engagement, "id" | "other_party" | "is_other_party_masked">;
  open: boolean;
  onClose: () => void;
}

export function RateSheet({ engagement, open, onClose }: RateSheetProps) {
  const toast = useToast();
  const limits = useLimits();
  const maxChars = limits.RATING_COMMENT_CHARS;
  const ratings = useEngagementRatings(engagement.id, open);
  const rate = useRateEngagement(engagement.id);
  // Zero means no star has been chosen, and nothing can be sent in that state.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState("");

  // Empty both while loading and when nobody has rated, so the code below tests `ratings.data`
  // itself to tell the two apart.
  const list = ratings.data ?? [];
  const mine = list.find((r) => r.is_mine);
  const theirs = list.find((r) => !r.is_mine);
  // the server alone decides when the other side's rating may be seen
  const revealed = list.some((r) => r.is_revealed);
  const name = otherPartyName(engagement);

  // Seed on each opening, and again when my stored rating arrives or changes while open.
  const seed = open ? JSON.stringify([mine?.stars ?? 0, mine?.comment ?? ""]) : null;
  // The seed is a string, so the same rating read again compares equal and does not wipe what is
  // being typed. Opening without a rating gives `[0,""]`; a stored one of four stars could give
  // `[4,"good"]`. Closing gives null, which leaves the draft alone until the next opening seeds
  // it.
  useOnChange(seed, (value) => {
    if (value === null) return;
    setStars(mine?.stars ?? 0);
    setComment(mine?.comment ?? "");
  });

  const sending = rate.isPending;

  const send = () => {
    // Repeats the button's disabled condition, so a call without stars or during a running request
    // does nothing.
    if (stars === 0 || sending) return;
    // The comment is optional: one that trims to nothing is sent as null, not as an empty string.
    const trimmed = trimText(comment);
    rate.mutate(
      { stars, comment: trimmed === "" ? null : trimmed },
      {
        onSuccess: () => {
          toast({ kind: "success", title: "امتیاز ثبت شد" });
          onClose();
        },
        onError: (error) => toast({ kind: "error", title: "ثبت نشد", text: errorMessage(error) }),
      },
    );
  };

  // Shared by the form and the waiting view, since both need to explain why the other rating is
  // not shown.
  const blindNote = (
    <p className="rate-sheet-note">
      {
        "امتیازها دوطرفه و پنهان\u200cاند؛ بعد از اینکه هر دو امتیاز دادید یا ۱۴ روز گذشت، نمایش داده می\u200cشوند."
      }
    </p>
  );
  const closeFooter = (
    <Button type="button" variant="secondary" block onClick={onClose}>
      بستن
    </Button>
  );

  // Until the ratings are known the form stays shut: a given rating must not be sent twice.
  if (ratings.data === undefined) {
    return (
      <BottomSheet open={open} onClose={onClose} title="امتیاز به همکار" footer={closeFooter}>
        <div className="rate-sheet">
          {ratings.isError ? (
            <QueryErrorState error={ratings.error} onRetry={() => void ratings.refetch()} />
          ) : (
            <div className="rate-sheet-loading" aria-busy="true">
              <Skeleton height={30} />
              <Skeleton height={80} />
            </div>
          )}
        </div>
      </BottomSheet>
    );
  }

  // Comes before the form, so a viewer who has rated sees the rating read-only and cannot send
  // another.
  if (mine && !revealed) {
    return (
      <BottomSheet open={open} onClose={onClose} title="امتیاز به همکار" footer={closeFooter}>
        <div className="rate-sheet">
          <RevealedRating label={`امتیاز تو به ${name}`} stars={mine.stars} comment={mine.comment} />
          {blindNote}
        </div>
      </BottomSheet>
    );
  }

  // One revealed entry is enough to enter this view, even if the viewer has not rated. Either side
  // may be missing, so each is drawn only when present.
  if (revealed) {
    return (
      <BottomSheet
        open={open}
        onClose={onClose}
        title="امتیازهای دوطرفه"
        footer={closeFooter}
      >
        <div className="rate-sheet">
          <p className="rate-sheet-note">هر دو طرف امتیاز دادند — نتیجه نمایش داده شد.</p>
          {mine ? (
            <RevealedRating
              label={`امتیاز تو به ${name}`}
              stars={mine.stars}
              comment={mine.comment}
            />
          ) : null}
          {theirs ? (
            <RevealedRating
              label={`امتیاز ${name} به تو`}
              stars={theirs.stars}
              comment={theirs.comment}
            />
          ) : null}
        </div>
      </BottomSheet>
    );
  }

  // Reached only when the ratings are known, none is the viewer's and none is revealed. Choosing
  // star 4 fills stars 1 to 4 but marks only the fourth as checked, as a radio group requires. The
  // comment is cut by code points rather than UTF-16 units, so an emoji made of a surrogate pair
  // is not split at the limit: with a limit of 3, "ab😀c" becomes "ab😀".
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      busy={sending}
      title="امتیاز به همکار"
      footer={
        <Button type="button" block disabled={stars === 0 || sending} onClick={send}>
          {sending ? "در حال ثبت…" : "ثبت امتیاز"}
        </Button>
      }
    >
      <div className="rate-sheet">
        <p className="rate-sheet-question">{`چقدر از همکاری با ${name} راضی بودی؟`}</p>
        <div role="radiogroup" aria-label="امتیاز" className="rate-sheet-stars">
          {STAR_NUMBERS.map((n) => (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={stars === n}
              aria-label={`${toPersianDigits(n)} ستاره`}
              className="rate-sheet-star"
              onClick={() => setStars(n)}
            >
              <Star size={30} filled={n <= stars} />
            </button>
          ))}
        </div>
        <label className="rate-sheet-field">
          <span className="rate-sheet-label">نظر (اختیاری)</span>
          <textarea
            className="rate-sheet-comment"
            rows={3}
            value={comment}
            placeholder={"تجربه\u200cات از همکاری را بنویس…"}
            // a hard limit: text past it is never kept
            onChange={(e) => setComment(Array.from(e.target.value).slice(0, maxChars).join(""))}
          />
        </label>
        <span className="rate-sheet-counter num">{formatRatio(textLength(comment), maxChars)}</span>
        {blindNote}
      </div>
    </BottomSheet>
  );
}
