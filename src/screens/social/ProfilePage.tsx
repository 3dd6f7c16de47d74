/*
 * Resolves the handle in the URL to a screen by combining two reads: who the viewer is and the
 * profile itself. The viewer's own handle is replaced by the private profile route, and nothing
 * but a placeholder shows until the viewer is known. After that a failed first load becomes a
 * notice, and a loaded profile goes to the organization or the person view according to its
 * account type. The order of the early returns matters, because the notices depend on whether the
 * viewer has an account.
 */
import { useEffect } from "react";
import { useNavigate, useParams } from "react-router";
import { Skeleton } from "../../components/Skeleton";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { isApiError } from "../../core/api";
import { errorMessage } from "../../core/errorMessages";
import { sameHandle } from "../../core/limits";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useDocumentTitle } from "../../hooks/useDocumentTitle";
import { useMe } from "../../hooks/useMe";
import type { Profile } from "../../hooks/useProfile";
import { useProfileByHandle } from "../../hooks/useProfiles";
import { useBackOrSplash, useGoToSignIn } from "../../hooks/useSignInNavigation";
import { OrganizationProfileView } from "./OrganizationProfileView";
import { PersonProfileView } from "./PersonProfileView";
import { NOT_FOUND_IMAGE } from "./profileViewParts";
import "./ProfilePage.css";

/**
 * Upper bound on the professions named in the document title.
 */
const TITLE_PROFESSIONS = 3;

/** "{name} (@{handle}) — {first professions} | ولترانو" */
export function profileDocumentTitle(profile: Pick<Profile, "display_name" | "handle" | "professions">): string {
  // With four professions only the first three names are kept; a missing or empty list leaves out
  // the dash as well.
  const names = (profile.professions ?? []).slice(0, TITLE_PROFESSIONS).map((p) => p.name);
  const suffix = names.length > 0 ? ` — ${names.join("، ")}` : "";
  return `${profile.display_name} (@${profile.handle})${suffix} | ولترانو`;
}

export function ProfilePage() {
  const { handle = "" } = useParams();
  const navigate = useNavigate();
  const me = useMe();
  const account = me.data?.account;
  // Stays false while the account is loading or absent, so the redirect cannot fire on a guess.
  const own = !!account && sameHandle(account.handle, handle);
  const profile = useProfileByHandle(handle);
  const goToSignIn = useGoToSignIn();
  const backOrSplash = useBackOrSplash();
  const backOrHome = useBackOr();

  // Null is passed while there is no profile data and for the own profile, whose title is not set
  // from here.
  useDocumentTitle(profile.data && !own ? profileDocumentTitle(profile.data) : null);

  // the own profile has its own screen; the public form of it must not stay in history
  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect; the placeholder returned below
    // covers the render in between.
    if (own) navigate(ROUTES.profile, { replace: true });
  }, [own, navigate]);

  // who the viewer is decides the hand-over and the notices, so nothing shows before it is known
  if (own || me.isPending) return <ProfilePlaceholder />;

  // Reached only after the account read has settled, so no account here means signed out or a
  // failed read, not one still loading.
  const visitor = !account;
  // a failed refetch keeps the profile on screen; only a first read that failed says so
  if (profile.isError && profile.data === undefined) {
    // A signed-in viewer who gets a 401 skips this branch and sees the not-found notice with a
    // retry, since a sign-in button would not fit them.
    if (visitor && isApiError(profile.error) && profile.error.status === 401) {
      return (
        <ScreenFrame inShell>
          <TopBar onBack={backOrSplash} />
          <EmptyState
            image={NOT_FOUND_IMAGE}
            headingLevel={1}
            title="برای دیدن این پروفایل وارد شو"
            description="این پروفایل فقط برای اعضای ولترانو قابل مشاهده است."
            action={
              <Button type="button" onClick={goToSignIn}>
                ورود / ثبت‌نام
              </Button>
            }
          />
        </ScreenFrame>
      );
    }
    // a missing profile stays missing; any other refusal (rate limit, a passing fault) may pass on a retry
    const missing = isApiError(profile.error) && profile.error.status === 404;
    // A 404 renders no button, while a 429, for example, offers one that refetches the same query.
    return (
      <ScreenFrame inShell>
        <TopBar onBack={backOrHome} />
        <EmptyState
          image={NOT_FOUND_IMAGE}
          headingLevel={1}
          title="این پروفایل پیدا نشد"
          description={errorMessage(profile.error)}
          action={
            missing ? undefined : (
              <Button type="button" variant="secondary" onClick={() => void profile.refetch()}>
                تلاش دوباره
              </Button>
            )
          }
        />
      </ScreenFrame>
    );
  }

  // No data and no error means the first read is still under way.
  if (!profile.data) return <ProfilePlaceholder />;

  return (
    <ScreenFrame inShell>
      {profile.data.account_type === "organization" ? (
        <OrganizationProfileView profile={profile.data} />
      ) : (
        <PersonProfileView profile={profile.data} />
      )}
    </ScreenFrame>
  );
}

/**
 * Shared by the waiting states and the moment before the own-profile redirect; it is hidden from
 * assistive technology because it carries no content.
 */
function ProfilePlaceholder() {
  return (
    <ScreenFrame inShell>
      <div className="profile-placeholder" aria-hidden="true">
        <Skeleton height={120} radius={0} />
        <div className="profile-placeholder-body">
          <Skeleton width={78} height={78} radius="50%" />
          <Skeleton width="60%" height={20} />
          <Skeleton width="40%" height={13} />
        </div>
      </div>
    </ScreenFrame>
  );
}
