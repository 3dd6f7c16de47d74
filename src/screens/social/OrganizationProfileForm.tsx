/*
 * Lets an organization edit its profile through a local draft that is compared with the loaded
 * profile. The first loaded profile seeds the draft, the fields and image uploads change it
 * through one patch function, and saving sends just the parts that differ. The same comparison
 * gives the dirty flag, which feeds the editor frame and the guard that asks before leaving.
 */
import { useState } from "react";
import { useSearchParams } from "react-router";
import { LeaveSheet, useLeaveGuard } from "../../components/LeaveGuard";
import { QueryErrorState } from "../../components/QueryErrorState";
import { TextField } from "../../components/TextField";
import { useBackOr } from "../../components/useBackOr";
import { ORG_PROFILE_EDIT_TAB_LABELS, ORG_PROFILE_EDIT_TABS, type OrgProfileEditTab } from "../../core/labels";
import { ROUTES } from "../../core/routeKeys";
import { useMyProfile, useUpdateMyProfile } from "../../hooks/useProfile";
import { useSetProfessions } from "../../hooks/useSettings";
import { EditorFrame } from "./EditorFrame";
import { EditorPlaceholder } from "./EditorPlaceholder";
import { ProfileImageSlots, useProfileImageUploads } from "./ProfileImageSlots";
import {
  isDraftDirty,
  organizationDraftOf,
  organizationPatch,
  sameList,
  settingsTextRefusal,
  type OrganizationProfileDraft,
} from "./profileDraft";
import { DISPLAY_NAME_MAX_CHARS } from "../../core/limits";
import { useLimits } from "../../hooks/useConfig";
import { useToast } from "../../hooks/useToast";
import { PlaceFields } from "../account/PlaceFields";
import { useProfileSave } from "./useProfileSave";
import { AboutField, ProfessionsField } from "./profileEditorFields";

const TABS = ORG_PROFILE_EDIT_TABS.map((value) => ({ value, label: ORG_PROFILE_EDIT_TAB_LABELS[value] }));

/**
 * Accepts the query value only if it is one of the known tabs, which is what justifies the cast. A
 * missing or unknown value opens "info".
 */
function initialTab(raw: string | null): OrgProfileEditTab {
  return (ORG_PROFILE_EDIT_TABS as readonly string[]).includes(raw ?? "") ? (raw as OrgProfileEditTab) : "info";
}

export function OrganizationProfileForm() {
  const profile = useMyProfile();
  const [params] = useSearchParams();
  // The initializer function runs on the first render only, so the URL picks the starting tab and
  // later switches live in state.
  const [tab, setTab] = useState(() => initialTab(params.get("tab")));
  // Null means no profile has arrived yet. After that the draft holds the values of both tabs, so
  // switching tabs, which unmounts the fields, loses no edits.
  const [draft, setDraft] = useState<OrganizationProfileDraft | null>(null);
  const { saving, save } = useProfileSave();
  const backOr = useBackOr(ROUTES.profile);
  const updateProfile = useUpdateMyProfile();
  const setProfessions = useSetProfessions();
  const limits = useLimits();
  const toast = useToast();
  // Merges into the latest draft rather than the one from this render. An upload that finishes
  // late therefore keeps text typed in the meantime. A null draft stays null.
  const change = (patch: Partial<OrganizationProfileDraft>) =>
    setDraft((current) => (current ? { ...current, ...patch } : current));
  const images = useProfileImageUploads((member, url) => change({ [member]: url }));
  const dirty = draft !== null && profile.data !== undefined && isDraftDirty(draft, organizationDraftOf(profile.data));
  // Must stay above the early returns below, because React needs the same hooks in the same order
  // on each render.
  const guard = useLeaveGuard(dirty, ROUTES.profile);

  // Sets state during render, which is sound because the null check lets it happen once. Later
  // refetches do not overwrite what the user has typed.
  if (draft === null && profile.data) setDraft(organizationDraftOf(profile.data));

  if (profile.isError && !profile.data) {
    return <QueryErrorState error={profile.error} onRetry={() => void profile.refetch()} />;
  }
  if (!profile.data || !draft) return <EditorPlaceholder />;

  const current = profile.data;
  // Recomputed from the current profile data on each render, while the draft was copied once; the
  // difference between the two is what gets saved.
  const baseline = organizationDraftOf(current);

  // a blank name is sent as it is; the server's refusal shows as the failure
  const saveOrganizationProfile = () => {
    // The refusal is decided before anything is sent. The text fields are on the info tab, so that
    // tab is opened to bring them into view from the professions tab.
    const refusal = settingsTextRefusal(draft, baseline, limits);
    if (refusal) {
      setTab("info");
      toast({ kind: "error", title: refusal });
      return;
    }
    return save(async () => {
      // The requests run in sequence and each is skipped when nothing changed. If the profile
      // update fails, the professions are not sent; if the professions fail, the profile update
      // has already gone through.
      const patch = organizationPatch(draft, baseline);
      if (Object.keys(patch).length > 0) await updateProfile.mutateAsync(patch);
      if (!sameList(draft.professions, baseline.professions)) await setProfessions.mutateAsync(draft.professions);
    });
  };

  return (
    <EditorFrame
      title="ویرایش سازمان"
      completeness={current.completeness}
      tabs={TABS}
      tab={tab}
      onTabChange={setTab}
      onCancel={() => guard.ask(backOr)}
      onSave={() => void saveOrganizationProfile()}
      saving={saving}
      busy={images.uploading !== null}
      dirty={dirty}
    >
      {tab === "info" ? (
        <div className="profile-editor-fields">
          <ProfileImageSlots
            images={images}
            picture={draft.profile_picture_url}
            cover={draft.banner_url}
            name={draft.display_name}
            organization
            onRemove={(member) => change({ [member]: null })}
          />
          <TextField
            label="نام سازمان"
            value={draft.display_name}
            autoComplete="organization"
            showCounter
            maxLength={DISPLAY_NAME_MAX_CHARS}
            onChange={(e) => change({ display_name: e.target.value })}
          />
          <PlaceFields province={draft.province} city={draft.city} onChange={(place) => change(place)} />
          <AboutField value={draft.about_me} placeholder="کمی از سازمان بنویس…" onChange={(about_me) => change({ about_me })} />
        </div>
      ) : (
        <ProfessionsField
          selected={draft.professions}
          onChange={(professions) => change({ professions })}
          helper="تخصص‌های سازمان را از درخت انتخاب کن؛ در پروفایل و جستجو دیده می‌شوند."
        />
      )}
      <LeaveSheet guard={guard} />
    </EditorFrame>
  );
}
