/*
 * Renders the signed-in user's own profile screen, for a person or an organization account.
 * MyProfile loads the profile and passes it down once there is data; the parts below take the
 * profile or its handle as a prop and run their own queries and mutations. The selected tab lives
 * in OwnProfile, and a tab's component mounts only while it is selected, so its hooks start when
 * the tab is opened. Account type decides which tabs exist. Failed actions end in a toast, while a
 * failed load with nothing to show is replaced by a retry panel.
 */
import { useState } from "react";
import { Link, useNavigate } from "react-router";
import { AccountRow } from "../../components/AccountRow";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { ProjectCard } from "../../components/ProjectCard";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Segmented } from "../../components/Segmented";
import { Skeleton } from "../../components/Skeleton";
import { Toggle } from "../../components/Toggle";
import { errorMessage } from "../../core/errorMessages";
import { formatDateTime, toPersianDigits } from "../../core/format";
import {
  ORG_PROFILE_TAB_LABELS,
  ORG_PROFILE_TABS,
  PERSON_PROFILE_TAB_LABELS,
  PERSON_PROFILE_TABS,
  type OrgProfileTab,
  type PersonProfileTab,
} from "../../core/labels";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { EmptyState } from "../../core/ui/EmptyState";
import { Settings, Share, Users } from "../../core/ui/icons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useActiveSuspension, useMySuspension } from "../../hooks/useAuth";
import { useMe } from "../../hooks/useMe";
import { useMyProfile, useSetOpenToWork, type Profile } from "../../hooks/useProfile";
import { useOrgMembers, useRemoveOrgMember, useUserPosts, useUserProjects } from "../../hooks/useProfiles";
import { useTabParam } from "../../hooks/useTabParam";
import { useToast } from "../../hooks/useToast";
import { PostGrid } from "./PostGrid";
import { ProfileHeader } from "./ProfileHeader";
import { isProfileComplete, missingProfileItemsText } from "./profileCompleteness";
import { profileShareBlocker, profileShareUrl, shareProfileLink } from "./profileSharing";
import { ResumeView } from "./ResumeView";
import { SkillList } from "./SkillList";
import "./MyProfile.css";

type ProfileTab = PersonProfileTab | OrgProfileTab;

const PERSON_TABS = PERSON_PROFILE_TABS.map((value) => ({ value, label: PERSON_PROFILE_TAB_LABELS[value] }));
const ORG_TABS = ORG_PROFILE_TABS.map((value) => ({ value, label: ORG_PROFILE_TAB_LABELS[value] }));
/**
 * Merged so that a tab can be looked up without knowing the account type. The organization map is
 * spread last, so for a key present in both maps its wording wins, for people as well.
 */
const TAB_LABELS: Record<ProfileTab, string> = { ...PERSON_PROFILE_TAB_LABELS, ...ORG_PROFILE_TAB_LABELS };

/**
 * Builds a link into the profile editor with a tab preselected: "skills" gives the edit route
 * followed by ?tab=skills. The value is not URL-encoded, so pass plain keys.
 */
const editorTab = (tab: string) => `${ROUTES.editProfile}?tab=${tab}`;

export function MyProfile() {
  const profile = useMyProfile();

  // An error alone is not enough to replace the screen. If a refetch fails after a profile has
  // loaded, the data is still there and the user keeps seeing it.
  if (profile.isError && !profile.data) {
    return (
      <ScreenFrame inShell>
        <QueryErrorState error={profile.error} onRetry={() => void profile.refetch()} />
      </ScreenFrame>
    );
  }
  // Reached with a profile, or with neither profile nor error, which is the first load. The
  // placeholder is hidden from assistive technology because its shapes carry no content.
  return (
    <ScreenFrame inShell className="my-profile">
      {profile.data ? (
        <OwnProfile profile={profile.data} />
      ) : (
        <div className="my-profile-placeholder" aria-hidden="true">
          <Skeleton height={120} radius={0} />
          <Skeleton width={78} height={78} radius="50%" className="my-profile-placeholder-avatar" />
          <Skeleton width="60%" height={20} />
        </div>
      )}
    </ScreenFrame>
  );
}

function OwnProfile({ profile }: { profile: Profile }) {
  const organization = profile.account_type === "organization";
  const handle = profile.handle;
  // The type argument spans both tab sets, while the list passed in holds just those of this
  // account type. The tab bodies below check the account type again for all but "posts", which
  // both kinds of account share.
  const [tab, setTab] = useTabParam<ProfileTab>(organization ? ORG_PROFILE_TABS : PERSON_PROFILE_TABS, "posts");

  return (
    <>
      <ProfileHeader profile={profile} />
      <div className="my-profile-body">
        <SuspensionStrip />
        <ActionRow profile={profile} />
        {isProfileComplete(profile) ? null : <CompletenessCard profile={profile} />}
        {organization ? null : <OpenToWorkSwitch profile={profile} />}

        <Segmented
          variant="underline"
          aria-label="محتوای پروفایل"
          options={organization ? ORG_TABS : PERSON_TABS}
          value={tab}
          onChange={setTab}
        />
        <div className="my-profile-tab" role="tabpanel" aria-label={TAB_LABELS[tab]}>
          {/* keeps the cards' own headings in order under the profile's name */}
          <h2 className="visually-hidden">{TAB_LABELS[tab]}</h2>
          {tab === "posts" ? <PostsTab handle={handle} /> : null}
          {tab === "users" && organization ? <MembersTab handle={handle} /> : null}
          {tab === "projects" && organization ? <ProjectsTab handle={handle} /> : null}
          {tab === "resume" && !organization ? <ResumeTab profile={profile} /> : null}
          {tab === "skills" && !organization ? <SkillsTab profile={profile} /> : null}
        </div>
      </div>
    </>
  );
}

function SuspensionStrip() {
  const suspension = useActiveSuspension();
  if (!suspension) return null;
  // A suspension without an end date gives an empty string here, and the strip then drops the
  // "until" part and shows just the invitation to see the reason.
  const until = suspension.until ? formatDateTime(suspension.until) : "";
  return (
    <Link to={ROUTES.suspension} className="my-profile-suspension">
      <span className="my-profile-suspension-title">حساب موقتاً تعلیق شده</span>
      <span className="my-profile-suspension-text">
        {until ? (
          <>
            {"تا "}
            <span className="num">{until}</span>
            {" — برای دیدن دلیل بزن."}
          </>
        ) : (
          "برای دیدن دلیل بزن."
        )}
      </span>
    </Link>
  );
}

function ActionRow({ profile }: { profile: Profile }) {
  const toast = useToast();
  // With throwOnError off, a failed account request does not throw while rendering, so the action
  // buttons stay usable. Without account data, marked below is false.
  const me = useMe({ throwOnError: false });
  // The account status is tested first, so any other status makes suspended false whatever the
  // detail query holds. For a marked account whose detail has not arrived, undefined !== false is
  // true and sharing is blocked; an explicit false is what lifts it.
  const marked = me.data?.account?.status === "suspended";
  const suspension = useMySuspension(marked);
  // a marked account counts as suspended until its status says otherwise, so no share slips out
  const suspended = marked && suspension.data?.suspended !== false;

  const share = async () => {
    // Runs before the link is built or handed out. The returned reason doubles as the toast text,
    // so a blocked share tells the user why and nothing leaves the page.
    const reason = profileShareBlocker(profile, suspended);
    if (reason) {
      toast({ kind: "info", title: "پروفایلت هنوز عمومی نیست", text: reason });
      return;
    }
    // Declared outside the try block because the catch branch needs it too, to show the address
    // when sharing fails.
    const url = profileShareUrl(profile.handle);
    try {
      const outcome = await shareProfileLink(profile.display_name, url);
      // Just the "copied" outcome gets a confirmation, since a clipboard write is invisible to the
      // user. Other outcomes end silently here.
      if (outcome === "copied") toast({ kind: "success", title: "لینک پروفایل کپی شد" });
    } catch {
      // the address itself, so it can still be copied by hand
      toast({ kind: "error", title: "لینک کپی نشد", text: url });
    }
  };

  return (
    <div className="my-profile-actions">
      <Link to={ROUTES.editProfile} className="btn btn-primary my-profile-edit">
        ویرایش پروفایل
      </Link>
      <Link to={ROUTES.network} className="btn btn-secondary my-profile-network">
        <Users size={24} />
        شبکه من
      </Link>
      <button
        type="button"
        className="btn btn-secondary my-profile-icon"
        aria-label="اشتراک‌گذاری پروفایل"
        title="اشتراک‌گذاری پروفایل"
        onClick={() => void share()}
      >
        <Share size={20} />
      </button>
      <Link to={ROUTES.settings} className="btn btn-secondary my-profile-icon" aria-label="تنظیمات" title="تنظیمات">
        <Settings size={20} />
      </Link>
    </div>
  );
}

function CompletenessCard({ profile }: { profile: Profile }) {
  // Rounded and clamped to 0–100 because the same number is printed as the label and used as the
  // bar's width. A missing value becomes 0, 72.6 becomes 73, and 130 becomes 100, so the fill
  // cannot outgrow its track.
  const percent = Math.min(100, Math.max(0, Math.round(profile.completeness ?? 0)));
  const missing = missingProfileItemsText(profile);
  return (
    <Link to={ROUTES.editProfile} className="my-profile-complete">
      <span className="my-profile-complete-head">
        <span className="my-profile-complete-title">پروفایلت را کامل کن</span>
        <span className="my-profile-complete-percent num">{`${toPersianDigits(percent)}٪`}</span>
      </span>
      <span className="my-profile-complete-track" aria-hidden="true">
        <span className="my-profile-complete-fill" style={{ inlineSize: `${percent}%` }} />
      </span>
      <span className="my-profile-complete-text">
        {/* the server's number can stay below 100 with every checklist step done */}
        {missing ? `${missing} تا کامل شود.` : "بخش\u200cهای دیگر پروفایلت را هم پر کن تا کامل شود."}
      </span>
    </Link>
  );
}

function OpenToWorkSwitch({ profile }: { profile: Profile }) {
  const setOpenToWork = useSetOpenToWork();
  const toast = useToast();
  // A hidden profile forces the switch to off and disables it, even if open_to_work is still true
  // in the loaded profile. Missing privacy data counts as not hidden.
  const hidden = profile.privacy?.profile_discovery === "hidden";
  return (
    <div className="my-profile-switch">
      <Toggle
        title="آماده‌ی همکاری"
        subtitle="در «خدمات» با نشان آماده‌ی همکاری دیده می‌شوی."
        checked={hidden ? false : profile.open_to_work}
        disabled={hidden || setOpenToWork.isPending}
        note={hidden ? "با «پنهان»کردن پروفایل، این گزینه خودکار خاموش و غیرفعال می‌شود." : undefined}
        onChange={(on) =>
          setOpenToWork.mutate(on, {
            // The switch is driven by the profile prop and keeps no local copy, so there is no
            // state to roll back in this component and the failure needs just a message.
            onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
          })
        }
      />
    </div>
  );
}

function PostsTab({ handle }: { handle: string }) {
  const posts = useUserPosts(handle);
  if (posts.isPending) return <GridPlaceholder />;
  // The panel appears when there are no posts to fall back on. If a later request fails, the posts
  // already loaded stay on screen. An empty list is not treated specially: it still goes to
  // PostGrid, which is asked to show its compose cell.
  if (posts.isError && !posts.data) return <QueryErrorState error={posts.error} onRetry={() => void posts.refetch()} />;
  return (
    <>
      <PostGrid posts={posts.data ?? []} showComposeCell />
      <LoadMoreRow query={posts} />
    </>
  );
}

function GridPlaceholder() {
  return (
    <div className="my-profile-grid-placeholder" aria-hidden="true">
      {Array.from({ length: 6 }, (_, i) => (
        <Skeleton key={i} height="auto" radius={10} className="my-profile-grid-cell" />
      ))}
    </div>
  );
}

function ListPlaceholder() {
  return (
    <div className="my-profile-list" aria-hidden="true">
      <Skeleton height={56} />
      <Skeleton height={56} />
      <Skeleton height={56} />
    </div>
  );
}

function MembersTab({ handle }: { handle: string }) {
  const members = useOrgMembers(handle);
  // One mutation serves all the rows, so while a removal is running the remove button of each
  // member is disabled and the sheet shows as pending. That keeps a second removal from starting
  // alongside the first.
  const remove = useRemoveOrgMember(handle);
  const toast = useToast();
  // Handle of the member waiting for confirmation, or null. It also acts as the sheet's open flag,
  // so setting it opens the sheet and clearing it closes the sheet; the two cannot disagree.
  const [selected, setSelected] = useState<string | null>(null);

  const confirm = () => {
    if (!selected) return;
    remove.mutate(selected, {
      onSuccess: () => {
        toast({ kind: "success", title: "عضو حذف شد" });
        // Cleared on success, not when the request starts. After a failure the handle is kept, so
        // the sheet stays open and the user can confirm again without finding the member a second
        // time.
        setSelected(null);
      },
      onError: (error) => toast({ kind: "error", title: "حذف نشد", text: errorMessage(error) }),
    });
  };

  // Built separately from the sheet, which is rendered beside it below. The sheet therefore stays
  // mounted when the list switches between loading, error, empty and filled, for example after the
  // last member is removed.
  let body;
  if (members.isPending) body = <ListPlaceholder />;
  else if (members.isError && !members.data) {
    body = <QueryErrorState error={members.error} onRetry={() => void members.refetch()} />;
  } else {
    // Holds the members loaded so far, not necessarily the full membership. With 20 loaded and
    // another page available the count reads 20+, in Persian digits; the plus sign goes away once
    // hasNextPage is false.
    const list = members.data ?? [];
    body =
      list.length === 0 ? (
        <EmptyState
          icon={<Users size={32} />}
          title="هنوز عضوی متصل نیست"
          description="وقتی کسی درخواست عضویت بدهد و بپذیری، اینجا دیده می‌شود."
        />
      ) : (
        <div className="my-profile-list">
          <p className="my-profile-count">
            <span className="num">
              {toPersianDigits(list.length)}
              {members.hasNextPage ? "+" : ""}
            </span>
            {" عضو متصل"}
          </p>
          {list.map((member) => (
            <AccountRow
              key={member.handle}
              account={member}
              trailing={
                <Button
                  type="button"
                  variant="secondary"
                  className="my-profile-remove"
                  aria-label={`حذف ${member.display_name}`}
                  disabled={remove.isPending}
                  onClick={() => setSelected(member.handle)}
                >
                  حذف
                </Button>
              }
            />
          ))}
          <LoadMoreRow query={members} />
        </div>
      );
  }

  return (
    <>
      {body}
      <ConfirmSheet
        open={selected !== null}
        onClose={() => setSelected(null)}
        onConfirm={confirm}
        title="حذف عضو"
        description="این حساب دیگر عضو سازمان نخواهد بود. برای بازگشت باید دوباره درخواست عضویت بدهد."
        confirmLabel="حذف"
        destructive
        pending={remove.isPending}
      />
    </>
  );
}

function ProjectsTab({ handle }: { handle: string }) {
  const projects = useUserProjects(handle);
  if (projects.isPending) return <ListPlaceholder />;
  if (projects.isError && !projects.data) {
    return <QueryErrorState error={projects.error} onRetry={() => void projects.refetch()} />;
  }
  // Drawn in full as returned: unlike posts and members, this tab has no row for loading more. An
  // empty list gets a message of its own.
  const list = projects.data ?? [];
  if (list.length === 0) return <EmptyState title="هنوز فراخوانی نساخته‌ای" />;
  return (
    <div className="my-profile-list">
      {list.map((project) => (
        <ProjectCard key={project.id} project={project} />
      ))}
    </div>
  );
}

/**
 * Works from the profile already loaded by the screen, so it needs no loading or error state. The
 * empty state's button opens the editor on its resume tab.
 */
function ResumeTab({ profile }: { profile: Profile }) {
  const navigate = useNavigate();
  return (
    <ResumeView
      resume={profile.resume}
      emptyTitle="هنوز رزومه‌ای نگذاشتی"
      emptyDescription="یک فایل یا متن رزومه اضافه کن تا کارفرماها بشناسندت."
      emptyAction={
        <Button type="button" onClick={() => navigate(editorTab("resume"))}>
          افزودن رزومه
        </Button>
      }
    />
  );
}

function SkillsTab({ profile }: { profile: Profile }) {
  const navigate = useNavigate();
  return (
    <SkillList
      skills={profile.skills ?? []}
      emptyTitle="هنوز مهارتی اضافه نکردی"
      emptyAction={
        <Button type="button" onClick={() => navigate(editorTab("skills"))}>
          افزودن مهارت
        </Button>
      }
    />
  );
}
