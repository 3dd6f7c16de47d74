/*
 * Lets an owner edit an existing project in tabbed sections with one shared footer. The outer
 * component reads the record by the id in the route and hands it to an editor keyed by that id.
 * Title, description and place are held as local form state until a save or submit compares them
 * with the record and sends the differences. Roles and identity are instead written as soon as
 * they are confirmed. When a changed record comes in, it is merged into the form without
 * overwriting typed fields.
 */
import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { InfoBanner } from "../../components/InfoBanner";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Segmented } from "../../components/Segmented";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import {
  PROJECT_FORM_STEPS,
  PROJECT_FORM_STEP_LABELS,
  type IdentityMode,
  type ProjectFormStep,
} from "../../core/labels";
import { askForPush } from "../../core/pushAsk";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useLimits } from "../../hooks/useConfig";
import { useOnChange } from "../../hooks/useOnChange";
import {
  useAddProjectRole,
  useDeleteProjectRole,
  useMyProject,
  useSetProjectIdentity,
  useSubmitProject,
  useUpdateProjectRole,
  type OwnerProjectRecord,
  type ProjectRole,
} from "../../hooks/useProjects";
import { useToast } from "../../hooks/useToast";
import { ProjectInfoFields } from "./ProjectInfoFields";
import {
  EMPTY_INFO,
  infoChanges,
  infoFromRecord,
  isInfoSavable,
  reseedInfo,
  useSaveProjectInfo,
  type InfoFields,
} from "./projectInfo";
import { ProjectMediaEditor } from "./ProjectMediaEditor";
import { IdentityField, ProjectFormHeader, ProjectRoleList, RemoveRoleSheet, RoleEditSheet, useProfessionOf } from "./projectFormParts";
import { ProjectRoleSheet } from "./lazySheets";
import "./projectForm.css";
import "./EditProject.css";

/**
 * Built once, with the tabs in the order of the shared step list.
 */
const SECTION_OPTIONS = PROJECT_FORM_STEPS.map((step) => ({ value: step, label: PROJECT_FORM_STEP_LABELS[step] }));

export function EditProject() {
  const { id = "" } = useParams();
  const query = useMyProject(id);
  const record = query.data;

  // The record is checked before the error, so one that is already loaded stays on screen if a
  // later refresh fails. With neither record nor error, the read is still running and the frame
  // stays empty.
  if (!record) {
    return (
      <ScreenFrame inShell className="project-form">
        {/* a refused read says so with a retry, rather than an endless empty frame */}
        {query.isError ? <QueryErrorState error={query.error} onRetry={() => void query.refetch()} /> : null}
      </ScreenFrame>
    );
  }
  // a new project starts the editor afresh: section, sheets and fields
  return <ProjectEditor key={record.id} record={record} />;
}

function ProjectEditor({ record }: { record: OwnerProjectRecord }) {
  const id = record.id;
  const limits = useLimits();
  const toast = useToast();
  const navigate = useNavigate();
  const managePath = fillPath(ROUTES.ownerProject, { id });
  // Closing goes back where possible, with the management page as the fallback. A finished save
  // instead replaces the editor's history entry, so Back does not lead into the form again.
  const leave = useBackOr(managePath);
  const toManagement = () => navigate(managePath, { replace: true });
  const professionOf = useProfessionOf();

  const [section, setSection] = useState<ProjectFormStep>("info");
  // The form as typed. It lives here rather than in the info section because that section unmounts
  // when another tab is chosen, and the footer still needs the typed values.
  const [info, setInfo] = useState<InfoFields>(EMPTY_INFO);
  // The record's values at the last merge, kept as the baseline that tells a typed field from an
  // untouched one. Like the form itself it starts empty and is filled when the first record is
  // handled below.
  const [seeded, setSeeded] = useState<InfoFields>(EMPTY_INFO);
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<ProjectRole | null>(null);
  const [removing, setRemoving] = useState<ProjectRole | null>(null);
  const [submitting, setSubmitting] = useState(false);

  // a changed record (after a role, file or partial save) refreshes only the fields not typed in
  useOnChange(record, (next) => {
    const after = infoFromRecord(next);
    // Compares with the previous baseline, not the new one; against the new one, a field that the
    // server changed would look typed and never refresh. Say the city went from تهران to ری in the
    // form and a refresh brings a new title: the city stays ری, while an untouched title follows
    // the record.
    setInfo((current) => reseedInfo(current, seeded, after));
    setSeeded(after);
  });

  // Draft and rejected projects can be sent for review and can change their identity setting.
  // Other states get the footer without a submit button and a disabled identity field.
  const reviewable = record.state === "draft" || record.state === "rejected";
  const published = record.state === "published";
  const roles = record.roles;
  const savable = isInfoSavable(info, limits);
  // Uses the same comparison that the save is based on, so edits that come to nothing, such as
  // spaces around the title, do not count as a change.
  const changed = Object.keys(infoChanges(record, info, published)).length > 0;

  const addRole = useAddProjectRole(id);
  const updateRole = useUpdateProjectRole(id);
  const deleteRole = useDeleteProjectRole(id);
  const setIdentity = useSetProjectIdentity(id);
  const submit = useSubmitProject(id);
  const { save, saving } = useSaveProjectInfo(id);

  const failed = (title: string, error: unknown) => toast({ kind: "error", title, text: errorMessage(error) });
  // rethrown so the role sheet waiting on it stays open with what was typed
  const sendFailed = (title: string, error: unknown): never => {
    failed(title, error);
    // Because this always throws, the catch that calls it keeps the promise rejected; swallowing
    // the error would look like success to the sheet.
    throw error;
  };

  const saveInfo = async () => {
    // The footer's finish button also ends up here, so the checks stand in the function and not
    // just on the buttons.
    if (saving || !savable) return;
    try {
      // The save can fail halfway, with the title stored and the place refused. The merge above
      // then refreshes the title and keeps the typed place, so another save sends just the rest.
      await save(record, info, published);
    } catch (error) {
      failed("ذخیره نشد", error);
      // Staying on the screen keeps the typed fields available for another try.
      return;
    }
    toast({ kind: "success", title: "تغییرات ذخیره شد" });
    toManagement();
  };

  // outside the info section the footer still saves typed fields rather than dropping them
  const finish = () => (changed ? void saveInfo() : toManagement());
  // Invalid or busy fields block the button only when there is something to save. With nothing
  // changed the button merely leaves, so a record whose stored title breaks a limit does not trap
  // the user in the roles section.
  const finishDisabled = changed && (saving || !savable);

  // A project without roles cannot be submitted, and neither can one whose fields break a limit.
  const canSubmit = !submitting && roles.length > 0 && savable;

  const submitForReview = async () => {
    if (!canSubmit) return;
    // Set before the save, so the button stays locked across both requests and not just during the
    // submit itself.
    setSubmitting(true);
    try {
      // Saving comes first so that the review sees the typed text. If it throws, the submit is
      // skipped.
      await save(record, info, published);
      await submit.mutateAsync();
    } catch (error) {
      // Reset on failure only, since success leaves the screen.
      setSubmitting(false);
      failed("ارسال نشد", error);
      return;
    }
    toast({ kind: "success", title: "برای بررسی ارسال شد" });
    askForPush("project");
    toManagement();
  };

  const chooseIdentity = (mode: IdentityMode) => {
    // Choosing the current mode again sends no request.
    if (mode === record.creator_identity) return;
    setIdentity.mutate(mode, { onError: (error) => failed("ذخیره نشد", error) });
  };

  const confirmRemove = () => {
    if (!removing) return;
    deleteRole.mutate(removing.id, {
      onSuccess: () => {
        toast({ kind: "success", title: "تخصص حذف شد" });
        // The sheet closes on success alone; after a refusal the role stays selected and the
        // removal can be confirmed again.
        setRemoving(null);
      },
      onError: (error) => failed("حذف نشد", error),
    });
  };

  return (
    <ScreenFrame inShell className="project-form">
      <ProjectFormHeader title="ویرایش فراخوان" onClose={leave} />

      <div className="project-form-tabs">
        <Segmented variant="tabs" aria-label="بخش‌های ویرایش" options={SECTION_OPTIONS} value={section} onChange={setSection} />
      </div>

      <div className="project-form-body">
        {section === "info" ? (
          <div className="project-form-column">
            {record.state === "rejected" && record.admin_feedback ? (
              <InfoBanner tone="error" title="دلیل رد">
                {record.admin_feedback}
              </InfoBanner>
            ) : null}
            {published ? (
              <InfoBanner tone="saffron">
                این فراخوان تأییدشده است. تغییر عنوان/توضیح، فراخوان را دوباره به صف بررسی ادمین می‌فرستد.
              </InfoBanner>
            ) : null}
            <ProjectInfoFields value={info} onChange={setInfo} />
            <ProjectMediaEditor projectId={id} media={record.media} isApproved={published} />
          </div>
        ) : null}

        {section === "roles" ? (
          <div className="project-form-column">
            <ProjectRoleList
              roles={roles}
              professionOf={professionOf}
              onEdit={setEditing}
              onRemove={setRemoving}
              canRemove={(role) => !role.is_filled}
              removing={deleteRole.isPending}
              onAdd={() => setAdding(true)}
            />
          </div>
        ) : null}

        {section === "identity" ? (
          <div className="project-form-column">
            <IdentityField
              value={record.creator_identity}
              disabled={!reviewable || setIdentity.isPending}
              onChange={chooseIdentity}
            />
          </div>
        ) : null}
      </div>

      <footer className="project-form-footer">
        {reviewable ? (
          <>
            {section === "info" ? (
              <Button type="button" variant="secondary" disabled={saving || !savable} onClick={() => void saveInfo()}>
                ذخیره
              </Button>
            ) : (
              <Button type="button" variant="secondary" disabled={finishDisabled} onClick={finish}>
                ذخیره
              </Button>
            )}
            <Button type="button" disabled={!canSubmit} onClick={() => void submitForReview()}>
              {submitting ? "در حال ارسال…" : "ارسال برای تأیید"}
            </Button>
          </>
        ) : (
          <>
            <Button type="button" variant="secondary" onClick={leave}>
              انصراف
            </Button>
            {section === "info" ? (
              <Button type="button" disabled={saving || !savable} onClick={() => void saveInfo()}>
                ذخیره تغییرات
              </Button>
            ) : (
              <Button type="button" disabled={finishDisabled} onClick={finish}>
                پایان
              </Button>
            )}
          </>
        )}
      </footer>

      <ProjectRoleSheet
        open={adding}
        onClose={() => setAdding(false)}
        takenProfessionIds={roles.map((r) => r.profession_id)}
        onSubmit={(role) => addRole.mutateAsync(role).catch((error: unknown) => sendFailed("انجام نشد", error))}
      />
      {editing ? (
        <RoleEditSheet
          role={editing}
          professionName={professionOf(editing).name}
          onClose={() => setEditing(null)}
          onSave={(body) => updateRole.mutateAsync({ roleId: editing.id, body }).catch((error: unknown) => sendFailed("انجام نشد", error))}
        />
      ) : null}
      <RemoveRoleSheet
        open={removing !== null}
        onClose={() => setRemoving(null)}
        onConfirm={confirmRemove}
        description="این تخصص و پیشنهادهای بازِ روی آن حذف/بسته می‌شوند."
        pending={deleteRole.isPending}
      />
    </ScreenFrame>
  );
}
