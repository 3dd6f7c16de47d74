/*
 * Draws a bottom sheet with a progress ring around the avatar and a list of steps that fill in the
 * profile. The ring's figure comes from the profile's completeness, while the steps come from
 * profileCompletenessItems, so the ring is not counted from the ticked steps here. The parent owns
 * the open state: each way onward, by a step's link or by the main button, calls onClose as well
 * as navigating.
 */
import { Link, useNavigate } from "react-router";
import { Avatar } from "../../components/Avatar";
import { toPersianDigits } from "../../core/digits";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { Building, Check, ChevronForward, NavProfile } from "../../core/ui/icons";
import type { Profile } from "../../hooks/useProfile";
import { profileCompletenessItems } from "./profileCompleteness";

export const COMPLETENESS_RING_RADIUS = 48;
/**
 * The centre lies at 52. With a stroke of 6 the ring reaches 48 + 3 = 51 from it, which leaves one
 * unit free at the edge of the box; a larger radius or stroke needs a larger box.
 */
const RING_BOX = 104;
/**
 * Length of a full turn, about 301.6 units. The progress arc is one dash of that length times the
 * percentage, so 25 percent draws about 75.4. The gap after it is a whole turn, so no second dash
 * appears, and the -90 degree rotation makes the arc start at the top.
 */
const CIRCUMFERENCE = 2 * Math.PI * COMPLETENESS_RING_RADIUS;

/**
 * Gives a whole number from 0 to 100: 66.6 becomes 67, 130 becomes 100, -5 becomes 0. NaN and
 * infinities are replaced by 0 first, because Math.min and Math.max would let NaN through to the
 * ring and the badge.
 */
export function completenessPercent(completeness: number): number {
  const n = Math.round(Number.isFinite(completeness) ? completeness : 0);
  return Math.min(100, Math.max(0, n));
}

export interface ProfileCompletenessSheetProps {
  open: boolean;
  onClose: () => void;
  profile: Profile;
}

export function ProfileCompletenessSheet({
  open,
  onClose,
  profile,
}: ProfileCompletenessSheetProps) {
  const navigate = useNavigate();
  const percent = completenessPercent(profile.completeness);
  // Done steps stay in the list and keep their place, and an open step's number is its position in
  // the whole list: if the first is done, the second still shows 2.
  const items = profileCompletenessItems(profile);
  // The first unfinished step in list order is the main button's target. It is undefined when all
  // are done.
  const firstOpen = items.find((item) => !item.done);
  const org = profile.account_type === "organization";

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      ariaLabel="تکمیل پروفایل"
      footer={
        <div className="home-sheet-actions">
          <Button
            type="button"
            block
            onClick={() => {
              // The sheet closes in either case; with no open step left, that is all the button
              // does.
              onClose();
              if (firstOpen) void navigate(firstOpen.to);
            }}
          >
            بزن بریم
          </Button>
          <Button type="button" variant="text" onClick={onClose}>
            بعداً
          </Button>
        </div>
      }
    >
      <div className="home-sheet">
        <div className="home-ring">
          <svg
            width={RING_BOX}
            height={RING_BOX}
            viewBox={`0 0 ${RING_BOX} ${RING_BOX}`}
            aria-hidden="true"
          >
            <circle
              className="home-ring-track"
              cx={RING_BOX / 2}
              cy={RING_BOX / 2}
              r={COMPLETENESS_RING_RADIUS}
              strokeWidth={6}
              fill="none"
            />
            <circle
              className="home-ring-progress"
              cx={RING_BOX / 2}
              cy={RING_BOX / 2}
              r={COMPLETENESS_RING_RADIUS}
              strokeWidth={6}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${(CIRCUMFERENCE * percent) / 100} ${CIRCUMFERENCE}`}
              transform={`rotate(-90 ${RING_BOX / 2} ${RING_BOX / 2})`}
            />
          </svg>
          <span className="home-ring-avatar">
            {profile.profile_picture_url ? (
              <Avatar
                src={profile.profile_picture_url}
                name={profile.display_name}
                size={80}
                square={org}
              />
            ) : (
              <span className="home-ring-placeholder" aria-hidden="true">
                {org ? <Building size={32} /> : <NavProfile size={34} />}
              </span>
            )}
          </span>
          <span className="home-ring-badge num">{toPersianDigits(percent)}٪</span>
        </div>
        <h2 className="home-sheet-title">با تکمیل پروفایل</h2>
        <p className="home-sheet-text">دیگران به خدمات و تخصص شما دسترسی خواهند داشت</p>
        <ol className="home-steps">
          {items.map((item, i) =>
            item.done ? (
              <li key={item.key} className="home-step home-step-done">
                <span className="home-step-mark" aria-hidden="true">
                  <Check size={14} strokeWidth={3} />
                </span>
                <span className="visually-hidden">انجام شده: </span>
                <s>{item.label}</s>
              </li>
            ) : (
              <li key={item.key} className="home-step">
                <Link to={item.to} className="home-step-link" onClick={onClose}>
                  <span className="home-step-number num">{toPersianDigits(i + 1)}</span>
                  <span className="home-step-label">{item.label}</span>
                  <ChevronForward />
                </Link>
              </li>
            ),
          )}
        </ol>
      </div>
    </BottomSheet>
  );
}
