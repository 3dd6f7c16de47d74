/*
 * Edits the signed-in person's own profile across several tabs that share one local draft. The
 * draft is seeded from the cached profile, changed by the tabs and by finished uploads, and
 * compared with the current profile to tell whether anything needs saving. Contact details have a
 * separate draft, which is created when their tab is first shown. Saving checks the texts first,
 * opening the tab that holds a refused value in most cases, and then sends just the parts that
 * changed. The leave guard watches both drafts.
 */
import { useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { LeaveSheet, useLeaveGuard } from "../../components/LeaveGuard";
import { QueryErrorState } from "../../components/QueryErrorState";
import { SelectField } from "../../components/SelectField";
import { TextField } from "../../components/TextField";
import { errorMessage } from "../../core/errorMessages";
import { toPersianDigits } from "../../core/digits";
import {
  GENDER_LABELS,
  GENDERS,
  PERSON_PROFILE_EDIT_TAB_LABELS,
  PERSON_PROFILE_EDIT_TABS,
  type PersonProfileEditTab,
} from "../../core/labels";
import { DISPLAY_NAME_MAX_CHARS, FULL_NAME_HINT, isSingleWordName, LIMITS } from "../../core/limits";
import { ROUTES } from "../../core/routeKeys";
import { useLimits } from "../../hooks/useConfig";
import { useMyProfile, useUpdateMyContact, useUpdateMyProfile, type Gender } from "../../hooks/useProfile";
import { useSetProfessions, useSetSkills, useUploadResume } from "../../hooks/useSettings";
import { useToast } from "../../hooks/useToast";
import { ContactForm, contactUpdateOf, isEmailValid, useContactDraft } from "./ContactForm";
import { EditorFrame } from "./EditorFrame";
import { EditorPlaceholder } from "./EditorPlaceholder";
import { ProfileImageSlots, useProfileImageUploads } from "./ProfileImageSlots";
import { isDraftDirty, personDraftOf, personPatch, sameList, settingsTextRefusal, type PersonProfileDraft } from "./profileDraft";
import { PlaceFields } from "../account/PlaceFields";
import { useProfileSave } from "./useProfileSave";
import { AboutField, ProfessionsField } from "./profileEditorFields";
import { markdownVisibleLength } from "./resumeMarkdown";
import { ResumeFields } from "./ResumeFields";
import { SkillsEditor } from "./SkillsEditor";
import { isBlankText } from "../../core/text";

const TABS = PERSON_PROFILE_EDIT_TABS.map((value) => ({ value, label: PERSON_PROFILE_EDIT_TAB_LABELS[value] }));
const GENDER_OPTIONS = GENDERS.map((value) => ({ value, label: GENDER_LABELS[value] }));

/**
 * Accepts the address parameter only if it names a known tab: "skills" opens skills, while an
 * unknown word or a missing parameter, which becomes "", falls back to settings. The cast holds
 * because the includes check has just passed.
 */
function initialTab(raw: string | null): PersonProfileEditTab {
  return (PERSON_PROFILE_EDIT_TABS as readonly string[]).includes(raw ?? "") ? (raw as PersonProfileEditTab) : "settings";
}

export function PersonProfileForm() {
  const profile = useMyProfile();
  const [params] = useSearchParams();
  // read once: switching tabs later leaves the address alone
  const [tab, setTab] = useState(() => initialTab(params.get("tab")));
  // Null means not seeded yet. It turns into a draft in the first render that has profile data and
  // does not go back to null.
  const [draft, setDraft] = useState<PersonProfileDraft | null>(null);
  const { saving, save } = useProfileSave();
  const navigate = useNavigate();
  const toast = useToast();
  const limits = useLimits();
  const updateProfile = useUpdateMyProfile();
  const setProfessions = useSetProfessions();
  const setSkills = useSetSkills();
  const uploadResume = useUploadResume();
  const updateContact = useUpdateMyContact();
  // the contact draft lives here from the tab's first showing, so switching tabs keeps it
  const [contactShown, setContactShown] = useState(tab === "contact");
  // Sets state during render, which React answers by rendering again straight away. The
  // !contactShown test is what stops this from looping, and since the flag is never reset, the
  // contact draft outlives later tab switches.
  if (tab === "contact" && !contactShown) setContactShown(true);
  const contact = useContactDraft(contactShown);
  // Compared with the profile as it is cached now, not with the values first seeded, so the form
  // counts as clean again once the cache matches the draft.
  const profileDirty = draft !== null && profile.data !== undefined && isDraftDirty(draft, personDraftOf(profile.data));
  const guard = useLeaveGuard(profileDirty || contact.dirty, ROUTES.profile);
  // Merges into the latest draft through the updater form. An upload can finish long after it
  // began, and merging into a captured draft would then undo whatever was typed in between.
  const change = (patch: Partial<PersonProfileDraft>) => setDraft((current) => (current ? { ...current, ...patch } : current));
  // A finished upload only puts its address in the draft under the picture or cover field; the
  // profile itself changes when the form is saved.
  const images = useProfileImageUploads((member, url) => change({ [member]: url }));

  // seeded once per visit; later changes of the cached profile do not replace the edits
  if (draft === null && profile.data) setDraft(personDraftOf(profile.data));

  // Shown only when there is no profile at all. A failed refresh with cached data leaves the
  // editor and its edits in place.
  if (profile.isError && !profile.data) {
    return <QueryErrorState error={profile.error} onRetry={() => void profile.refetch()} />;
  }
  // Also covers the render that has just seeded the draft, where this variable still holds null.
  // Below this line both values are known to exist, and the handlers rely on that.
  if (!profile.data || !draft) return <EditorPlaceholder />;

  const current = profile.data;
  // Recomputed on each render, so validation and the saved differences are measured against the
  // newest cached profile.
  const baseline = personDraftOf(current);
  // While an upload runs, its address is not in the draft yet, so a save made now would miss the
  // new file.
  const busy = images.uploading !== null || uploadResume.isPending;

  // Catches its own failure and reports it, so the caller can drop the promise. On failure the
  // draft keeps the résumé address it had.
  const pickResume = async (file: File) => {
    try {
      const reply = await uploadResume.mutateAsync(file);
      change({ resume_file_url: reply.url });
    } catch (error) {
      toast({ kind: "error", title: "آپلود نشد", text: errorMessage(error) });
    }
  };

  // Runs in three stages: a short path for contact-only edits, then the checks, then the requests.
  // Each failed check returns before anything is sent, so a refused form leaves the server
  // untouched.
  const savePersonProfile = async (fromContactTab = false) => {
    // Null when the contact details are unchanged or were never opened; the later steps test this
    // one value to decide whether contact takes part.
    const contactDraft = contact.dirty ? contact.draft : null;
    // The contact tab's own save button skips the profile checks when there are no profile edits.
    // If there are, it falls through and saves both together.
    if (fromContactTab && !profileDirty) {
      // With nothing changed in either draft, saving simply goes back to the profile without a
      // request.
      if (!contactDraft) return navigate(ROUTES.profile);
      return save(async () => void (await updateContact.mutateAsync(contactUpdateOf(contactDraft))), "اطلاعات تماس ذخیره شد");
    }
    if (isBlankText(draft.display_name)) {
      toast({ kind: "error", title: "نام نمی‌تواند خالی باشد." });
      return;
    }
    // Opening the tab that holds the refused text matters because the footer can save from a
    // different tab, where the field would be out of sight.
    const refusal = settingsTextRefusal(draft, baseline, limits);
    if (refusal) {
      setTab("settings");
      toast({ kind: "error", title: refusal });
      return;
    }
    const limit = LIMITS.RESUME_TEXT_VISIBLE_CHARS;
    // The visible length is checked first, against a fixed limit; the raw length, markup included,
    // is checked next against the configured one. A text has to pass both.
    if (markdownVisibleLength(draft.resume_markdown) > limit) {
      setTab("resume");
      toast({ kind: "error", title: `متن رزومه حداکثر ${toPersianDigits(limit)} نویسه است.` });
      return;
    }
    // the stored text with its markup has its own, larger limit (links carry long addresses)
    if (draft.resume_markdown.length > limits.RESUME_TEXT_CHARS) {
      setTab("resume");
      toast({ kind: "error", title: `متن رزومه با قالب‌بندی‌اش از ${toPersianDigits(limits.RESUME_TEXT_CHARS)} نویسه بیشتر است.` });
      return;
    }
    // Contact edits may come along with a save from another tab, so their email is checked here
    // too, but only if that draft has changed.
    if (contactDraft && !isEmailValid(contactDraft.email)) {
      setTab("contact");
      toast({ kind: "error", title: "ایمیل معتبر نیست." });
      return;
    }
    // The requests run one after another, and a rejection skips those that follow, while the ones
    // before it have already been applied. A patch with no keys or an unchanged list sends
    // nothing, so an edit to the skills alone does not resend the professions.
    await save(async () => {
      const patch = personPatch(draft, baseline);
      if (Object.keys(patch).length > 0) await updateProfile.mutateAsync(patch);
      if (!sameList(draft.professions, baseline.professions)) await setProfessions.mutateAsync(draft.professions);
      if (!sameList(draft.skills, baseline.skills)) await setSkills.mutateAsync(draft.skills);
      // the contact tab's edits go with the rest, never dropped by a save from another tab
      if (contactDraft) await updateContact.mutateAsync(contactUpdateOf(contactDraft));
    });
  };
  // Leaving goes through the guard, which holds the navigation as a callback and can ask about
  // unsaved edits first.
  const cancel = () => guard.ask(() => navigate(ROUTES.profile));

  // Only the selected tab's fields are mounted, so their values must live in the drafts above to
  // survive a switch. The frame's footer is hidden on the contact tab because ContactForm brings
  // its own save and cancel, and that save passes true to reach the contact-only path. Removing an
  // image or the résumé file writes null into the draft, so it too waits for a save.
  return (
    <EditorFrame
      title="ویرایش پروفایل"
      completeness={current.completeness}
      tabs={TABS}
      tab={tab}
      onTabChange={setTab}
      onCancel={cancel}
      onSave={() => void savePersonProfile()}
      saving={saving}
      busy={busy}
      dirty={profileDirty || contact.dirty}
      hideFooter={tab === "contact"}
    >
      {tab === "settings" ? (
        <div className="profile-editor-fields">
          <ProfileImageSlots
            images={images}
            picture={draft.profile_picture_url}
            cover={draft.banner_url}
            name={draft.display_name}
            onRemove={(member) => change({ [member]: null })}
          />
          <TextField
            label="نام"
            value={draft.display_name}
            autoComplete="name"
            showCounter
            maxLength={DISPLAY_NAME_MAX_CHARS}
            helper={isSingleWordName(draft.display_name) ? FULL_NAME_HINT : undefined}
            onChange={(e) => change({ display_name: e.target.value })}
          />
          <SelectField
            label="جنسیت"
            placeholder="انتخاب…"
            options={GENDER_OPTIONS}
            allowEmpty
            value={draft.gender}
            onChange={(e) => change({ gender: e.target.value as Gender })}
          />
          <AboutField value={draft.about_me} placeholder="کمی از خودت بنویس…" onChange={(about_me) => change({ about_me })} />
          <PlaceFields province={draft.province} city={draft.city} onChange={(place) => change(place)} />
        </div>
      ) : null}
      {tab === "professions" ? (
        <ProfessionsField selected={draft.professions} onChange={(professions) => change({ professions })} />
      ) : null}
      {tab === "contact" ? (
        <ContactForm form={contact} saving={saving} onSave={() => void savePersonProfile(true)} onCancel={cancel} />
      ) : null}
      {tab === "resume" ? (
        <ResumeFields
          fileUrl={draft.resume_file_url}
          markdown={draft.resume_markdown}
          onPickFile={(file) => void pickResume(file)}
          onRemoveFile={() => change({ resume_file_url: null })}
          onMarkdownChange={(resume_markdown) => change({ resume_markdown })}
          uploading={uploadResume.isPending}
          progress={uploadResume.progress ?? null}
        />
      ) : null}
      {tab === "skills" ? <SkillsEditor skills={draft.skills} onChange={(skills) => change({ skills })} /> : null}
      <LeaveSheet guard={guard} />
    </EditorFrame>
  );
}
