/*
 * Renders an organization's profile as a visitor sees it, whether signed in or a guest. The main
 * component creates the queries and passes them, or their data, down to the tab content. The
 * viewer's membership is not stored: it is worked out on each render from their organizations and
 * requests, and it decides what the membership button says and does. Requesting, cancelling and
 * leaving go through two mutations, with confirmation sheets before the last two. Four local flags
 * open the contact, options, cancel and leave sheets.
 */
import { useState } from "react";
import { AccountRow } from "../../components/AccountRow";
import { BackButton } from "../../components/BackButton";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { ProjectCard } from "../../components/ProjectCard";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Segmented } from "../../components/Segmented";
import { UserCardSkeleton } from "../../components/Skeleton";
import { errorMessage } from "../../core/errorMessages";
import { toPersianDigits } from "../../core/digits";
import { ORG_PROFILE_TAB_LABELS, ORG_PROFILE_TABS } from "../../core/labels";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { EmptyState } from "../../core/ui/EmptyState";
import { NavProjects } from "../../core/ui/icons";
import { useMe } from "../../hooks/useMe";
import type { Profile } from "../../hooks/useProfile";
import {
  useLeaveOrganization,
  useMyMembershipRequests,
  useMyOrganizations,
  useOrgMembers,
  useToggleMembershipRequest,
  useUserPosts,
  useUserProjects,
} from "../../hooks/useProfiles";
import { useBackOrSplash, useGoToSignIn } from "../../hooks/useSignInNavigation";
import { useTabParam } from "../../hooks/useTabParam";
import { useToast } from "../../hooks/useToast";
import { ProfileActions } from "./ProfileActions";
import { ProfileHeader } from "./ProfileHeader";
import { BlockedProfile, OptionsButton, PostsTab, ProfileContact, ProfileOptions } from "./profileViewParts";
import { useConnectionGate } from "./useConnectionGate";

const TAB_OPTIONS = ORG_PROFILE_TABS.map((value) => ({ value, label: ORG_PROFILE_TAB_LABELS[value] }));

export function OrganizationProfileView({ profile }: { profile: Profile }) {
  const me = useMe();
  // Any render without account data is treated as a guest's, and the flags and branches below
  // follow from that.
  const signedIn = !!me.data;
  const handle = profile.handle;
  // Compared strictly with true, so a profile that arrives without a viewer relationship counts as
  // not blocked.
  const blocked = profile.viewer_relationship?.is_blocked === true;
  const [tab, setTab] = useTabParam(ORG_PROFILE_TABS, "posts");
  // Blocking turns off the flag passed to this query and the next two. Posts do not depend on the
  // selected tab, since it is the default one; members and projects wait until their tab is
  // chosen, and projects also require a signed-in viewer.
  const posts = useUserPosts(handle, !blocked);
  const members = useOrgMembers(handle, tab === "users" && !blocked);
  const projects = useUserProjects(handle, tab === "projects" && signedIn && !blocked);
  const myOrgs = useMyOrganizations(signedIn);
  const myRequests = useMyMembershipRequests(signedIn);
  const toggleMembership = useToggleMembershipRequest();
  const leave = useLeaveOrganization();
  // Created once here and shared by the action buttons and the contact sheet, so both work from
  // the same gate.
  const gate = useConnectionGate(profile);
  const toast = useToast();
  const goToSignIn = useGoToSignIn();
  const backOrSplash = useBackOrSplash();
  const [contactOpen, setContactOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [leaveOpen, setLeaveOpen] = useState(false);

  // Must stay below all the hooks above. React needs the same hooks in the same order on each
  // render, and a profile can become blocked while this component is mounted.
  if (blocked) return <BlockedProfile description="به این پروفایل دسترسی نداری." />;

  // Matched by handle. A list that has not loaded counts as empty, so "not a member" can also mean
  // "not known yet"; membershipUnknown covers that gap by keeping the button disabled.
  const member = (myOrgs.data ?? []).some((org) => org.handle === handle);
  // Both the handle and the status must match. A request to this organization with any other
  // status leaves the button offering a new request.
  const pending = (myRequests.data ?? []).some((r) => r.org.handle === handle && r.status === "pending");
  const name = profile.display_name;
  // the button's meaning depends on the viewer's memberships, so it waits for them
  const membershipUnknown = signedIn && (myOrgs.isPending || myRequests.isPending);

  // Does both jobs: pending tells the mutation the state before the press, so true means cancel
  // and false means send. The callbacks keep the value from the render that started the call, so
  // the toast names the action performed even if the request list has refreshed by then.
  const sendOrCancel = () =>
    toggleMembership.mutate(
      { handle, pending },
      {
        onSuccess: () => {
          // Closing matters after a cancellation; after a plain send the sheet was not open and
          // this changes nothing. A failure skips it, leaving the sheet ready for another try.
          setCancelOpen(false);
          toast({ kind: "success", title: pending ? "درخواست عضویت لغو شد" : "درخواست عضویت ارسال شد" });
        },
        onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
      },
    );

  const onMembership = () => {
    // The guest check has to come first. A guest has no loaded requests, so pending would be false
    // and the press would fall through to sending one. Cancelling goes through the sheet, whose
    // confirm button calls sendOrCancel while pending is still true.
    if (!signedIn) goToSignIn();
    else if (pending) setCancelOpen(true);
    else sendOrCancel();
  };

  const confirmLeave = () =>
    leave.mutate(handle, {
      onSuccess: () => {
        // The sheet closes on success and stays open after an error. Nothing here changes the
        // membership itself: the button follows the viewer's organization list.
        setLeaveOpen(false);
        toast({ kind: "success", title: "از سازمان خارج شدی" });
      },
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });

  // Guests get a different back action and neither the options button nor its sheet. A member sees
  // the membership button as a disabled label, with leaving on a button of its own. The projects
  // tab tests for a guest before it reads the query, because the query's flag is false for guests
  // and the sign-in prompt must not depend on its state.
  return (
    <div className="profile-page">
      <ProfileHeader
        profile={profile}
        bannerStart={<BackButton onMedia onClick={signedIn ? undefined : backOrSplash} />}
        bannerEnd={signedIn ? <OptionsButton onClick={() => setOptionsOpen(true)} /> : undefined}
      />

      <div className="profile-page-body">
        <ProfileActions profile={profile} gate={gate} onOpenContact={() => setContactOpen(true)} guest={!signedIn} />

        <div className="profile-membership">
          <Button
            type="button"
            block
            variant={member ? "secondary" : "primary"}
            className={member ? "profile-membership-member" : undefined}
            disabled={member || membershipUnknown || toggleMembership.isPending}
            onClick={onMembership}
          >
            {member ? "شما عضو هستید" : pending ? "لغو درخواست عضویت" : "عضویت"}
          </Button>
          {member ? (
            <Button type="button" block variant="danger" onClick={() => setLeaveOpen(true)}>
              خروج از سازمان
            </Button>
          ) : null}
        </div>

        <Segmented variant="underline" aria-label="محتوای سازمان" options={TAB_OPTIONS} value={tab} onChange={setTab} />

        <div className="profile-tab-body" role="tabpanel" aria-label={ORG_PROFILE_TAB_LABELS[tab]}>
          {tab === "posts" ? <PostsTab posts={posts} /> : null}
          {tab === "users" ? <MembersTab members={members} /> : null}
          {tab === "projects" ? (
            !signedIn ? (
              <EmptyState
                icon={<NavProjects size={40} />}
                title="فراخوان‌ها برای اعضا"
                description="برای دیدن فراخوان‌های این سازمان وارد شو."
                action={
                  <Button type="button" onClick={goToSignIn}>
                    ورود / ثبت‌نام
                  </Button>
                }
              />
            ) : projects.isPending ? (
              <div className="profile-sheet-list" aria-hidden="true">
                <UserCardSkeleton />
                <UserCardSkeleton />
              </div>
            ) : projects.data === undefined ? (
              <QueryErrorState error={projects.error} onRetry={() => void projects.refetch()} />
            ) : projects.data.length === 0 ? (
              <EmptyState
                icon={<NavProjects size={40} />}
                title="فراخوانی منتشر نشده"
                description="فراخوان‌های این سازمان اینجا دیده می‌شوند."
              />
            ) : (
              <div className="profile-projects">
                {projects.data.map((project) => (
                  <ProjectCard key={project.id} project={project} />
                ))}
              </div>
            )
          ) : null}
        </div>
      </div>

      <ProfileContact profile={profile} gate={gate} open={contactOpen} onClose={() => setContactOpen(false)} />

      {signedIn ? (
        <ProfileOptions
          profile={profile}
          open={optionsOpen}
          onClose={() => setOptionsOpen(false)}
          reportLabel="گزارش سازمان"
          blockDescription="شما و این سازمان برای هم پنهان می‌شوید."
          blockedToast="سازمان مسدود شد"
        />
      ) : null}

      <ConfirmSheet
        open={cancelOpen}
        onClose={() => setCancelOpen(false)}
        onConfirm={sendOrCancel}
        title="لغو درخواست عضویت؟"
        description={`درخواست عضویتت در ${name} لغو می‌شود؛ بعداً می‌توانی دوباره درخواست بدهی.`}
        confirmLabel="لغو درخواست"
        cancelLabel="بازگشت"
        destructive
        pending={toggleMembership.isPending}
      />
      <ConfirmSheet
        open={leaveOpen}
        onClose={() => setLeaveOpen(false)}
        onConfirm={confirmLeave}
        title={`خروج از ${name}؟`}
        description="عضویتت برداشته می‌شود؛ بعداً می‌توانی دوباره درخواست عضویت بدهی."
        confirmLabel="خروج"
        destructive
        pending={leave.isPending}
      />
    </div>
  );
}

/**
 * Derived from the hook, so the prop type follows whatever the hook returns.
 */
type MembersQuery = ReturnType<typeof useOrgMembers>;

/**
 * Receives the query instead of calling the hook, so the conditions on tab and blocking stay
 * together in the parent.
 */
function MembersTab({ members }: { members: MembersQuery }) {
  if (members.isPending) {
    return (
      <div className="profile-sheet-list" aria-hidden="true">
        <UserCardSkeleton />
        <UserCardSkeleton />
      </div>
    );
  }
  // Members already loaded survive a later failure; the retry panel is for when there is nothing
  // to list.
  if (members.isError && !members.data) return <QueryErrorState error={members.error} onRetry={() => void members.refetch()} />;
  const list = members.data ?? [];
  if (list.length === 0) return <EmptyState title="هنوز عضوی متصل نیست" />;
  // The count covers loaded members, with a plus sign while more pages remain. Rows carry a plain
  // badge and no remove action.
  return (
    <div className="profile-sheet-list">
      <p className="profile-members-count">
        <span className="num">
          {toPersianDigits(list.length)}
          {members.hasNextPage ? "+" : ""}
        </span>
        {" عضو متصل"}
      </p>
      {list.map((account) => (
        <AccountRow key={account.handle} account={account} trailing={<span className="profile-member-badge">متصل</span>} />
      ))}
      <LoadMoreRow query={members} />
    </div>
  );
}
