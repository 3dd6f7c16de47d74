/*
 * Draws one person's profile from a `Profile` that is handed in complete, while ratings, posts and
 * organisations are queried here by handle. Résumé, skills and the completed count come straight
 * from the profile. A blocked relationship replaces the whole page with a notice. Otherwise a
 * missing account turns the page into its guest form, with no options sheet and with other
 * handlers for going back and for locked files. The open flags of the sheets live here because the
 * buttons that raise them sit in the header and the action row, away from the sheets themselves.
 */
import { useState } from "react";
import { AccountRow } from "../../components/AccountRow";
import { BackButton } from "../../components/BackButton";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { Segmented } from "../../components/Segmented";
import { toPersianDigits } from "../../core/digits";
import { PERSON_PROFILE_TAB_LABELS, PERSON_PROFILE_TABS } from "../../core/labels";
import { BottomSheet } from "../../core/ui/lazySheets";
import { Building, Check } from "../../core/ui/icons";
import { useMe } from "../../hooks/useMe";
import type { Profile } from "../../hooks/useProfile";
import { useUserOrganizations, useUserPosts, useUserRatings } from "../../hooks/useProfiles";
import { useBackOrSplash, useGoToSignIn } from "../../hooks/useSignInNavigation";
import { useTabParam } from "../../hooks/useTabParam";
import { ProfileActions } from "./ProfileActions";
import { ProfileHeader } from "./ProfileHeader";
import { BlockedProfile, OptionsButton, PostsTab, ProfileContact, ProfileOptions } from "./profileViewParts";
import { RatingStars } from "./RatingStars";
import { ResumeView } from "./ResumeView";
import { SkillList } from "./SkillList";
import { StatCard } from "./StatCard";
import { useConnectionGate } from "./useConnectionGate";

/**
 * Built once at module load, so the array keeps its identity between renders. A tab added to
 * `PERSON_PROFILE_TABS` shows up in the switch by itself, but its panel stays empty until the tab
 * body gets a branch for it.
 */
const TAB_OPTIONS = PERSON_PROFILE_TABS.map((value) => ({ value, label: PERSON_PROFILE_TAB_LABELS[value] }));

export function PersonProfileView({ profile }: { profile: Profile }) {
  const me = useMe();
  // Falsy covers an account that has not loaded yet, so such a viewer gets the guest form until
  // the data arrives.
  const guest = !me.data;
  const handle = profile.handle;
  // Strict comparison with true: a profile without a relationship, or without the flag, counts as
  // not blocked.
  const blocked = profile.viewer_relationship?.is_blocked === true;
  // The three queries take the block as an argument because hooks cannot be skipped conditionally.
  const ratings = useUserRatings(handle, !blocked);
  const posts = useUserPosts(handle, !blocked);
  const organizations = useUserOrganizations(handle, !blocked);
  const [tab, setTab] = useTabParam(PERSON_PROFILE_TABS, "posts");
  // Called once and passed to both the action row and the contact sheet, so the two work from the
  // same gate.
  const gate = useConnectionGate(profile);
  const goToSignIn = useGoToSignIn();
  const backOrSplash = useBackOrSplash();
  const [contactOpen, setContactOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [orgsOpen, setOrgsOpen] = useState(false);

  // Has to stay below the last hook. The flag can turn true while the page is mounted, and an
  // earlier return would change the number of hooks between renders.
  if (blocked) {
    return (
      <BlockedProfile description="به این پروفایل دسترسی نداری. ممکن است در دسترس نباشد یا محتوایش برای تو محدود شده باشد." />
    );
  }

  // Holds the loaded rows, not a total: 20 rows with another page waiting show as 20 with a plus
  // sign. While it is empty, the chip that opens the sheet is left out.
  const orgs = organizations.data ?? [];
  // No answer yet and no ratings both give 0, which hides the card. With 0 ratings and 3 completed
  // projects one card remains; with 0 and 0 the whole row goes.
  const ratingCount = ratings.data?.count ?? 0;
  const completed = profile.completed_projects ?? 0;

  // Only the chosen tab's component is mounted, so its local state is lost on a switch. The posts
  // query is held by this component and outlives the change.
  return (
    <div className="profile-page">
      <ProfileHeader
        profile={profile}
        bannerStart={<BackButton onMedia onClick={guest ? backOrSplash : undefined} />}
        bannerEnd={guest ? undefined : <OptionsButton onClick={() => setOptionsOpen(true)} />}
        asideAvatar={
          orgs.length > 0 ? (
            <button type="button" className="profile-org-chip" onClick={() => setOrgsOpen(true)}>
              <Building size={14} />
              <span className="num">
                {toPersianDigits(orgs.length)}
                {organizations.hasNextPage ? "+" : ""}
              </span>
              {" سازمان"}
            </button>
          ) : undefined
        }
      />

      <div className="profile-page-body">
        {ratingCount > 0 || completed > 0 ? (
          <div className="profile-stats">
            {ratingCount > 0 ? (
              <StatCard
                value={<RatingStars average={ratings.data?.average ?? null} count={ratingCount} />}
                label="امتیاز همکاران"
              />
            ) : null}
            {completed > 0 ? (
              <StatCard
                icon={<Check size={17} strokeWidth={1.9} />}
                value={<span className="num">{toPersianDigits(completed)}</span>}
                label="فراخوان تکمیل‌شده"
              />
            ) : null}
          </div>
        ) : null}

        <ProfileActions profile={profile} gate={gate} onOpenContact={() => setContactOpen(true)} guest={guest} />

        <Segmented variant="underline" aria-label="محتوای پروفایل" options={TAB_OPTIONS} value={tab} onChange={setTab} />

        <div className="profile-tab-body" role="tabpanel" aria-label={PERSON_PROFILE_TAB_LABELS[tab]}>
          {tab === "posts" ? <PostsTab posts={posts} /> : null}
          {tab === "resume" ? <ResumeView resume={profile.resume} onLockedFile={guest ? goToSignIn : undefined} /> : null}
          {tab === "skills" ? <SkillList skills={profile.skills ?? []} /> : null}
        </div>
      </div>

      <ProfileContact profile={profile} gate={gate} open={contactOpen} onClose={() => setContactOpen(false)} />

      <BottomSheet open={orgsOpen} onClose={() => setOrgsOpen(false)} title="گروه‌ها">
        <div className="profile-sheet-list">
          {orgs.map((org) => (
            <AccountRow key={org.handle} account={org} onClick={() => setOrgsOpen(false)} />
          ))}
          <LoadMoreRow query={organizations} />
        </div>
      </BottomSheet>

      {guest ? null : (
        <ProfileOptions
          profile={profile}
          open={optionsOpen}
          onClose={() => setOptionsOpen(false)}
          reportLabel="گزارش کاربر"
          blockDescription="شما و این کاربر برای هم پنهان می‌شوید و گفتگویتان فقط‌خواندنی می‌شود."
          blockedToast="کاربر مسدود شد"
        />
      )}
    </div>
  );
}
