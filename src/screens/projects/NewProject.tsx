/*
 * Walks the owner through a new project in three steps: general information, roles and identity.
 * The first "continue" creates a draft on the server, and the id it returns is what role changes,
 * media, identity updates and submission work on. Typed information and the chosen identity are
 * held in local state, while roles are read from the server's record of the draft. Submitting
 * saves the information once more, sends the draft and leaves for the project's own page.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { Segmented } from "../../components/Segmented";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { toPersianDigits } from "../../core/digits";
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
import {
  useAddProjectRole,
  useCreateProject,
  useDeleteProjectRole,
  useMyProject,
  useSetProjectIdentity,
  useSubmitProject,
  useUpdateProjectRole,
  type ProjectRole,
} from "../../hooks/useProjects";
import { useToast } from "../../hooks/useToast";
import { ProjectInfoFields } from "./ProjectInfoFields";
import { EMPTY_INFO, isInfoSavable, useSaveProjectInfo, type InfoFields } from "./projectInfo";
import { ProjectMediaEditor } from "./ProjectMediaEditor";
import { IdentityField, ProjectFormHeader, ProjectRoleList, RemoveRoleSheet, RoleEditSheet, useProfessionOf } from "./projectFormParts";
import { ProjectRoleSheet } from "./lazySheets";
import "./projectForm.css";
import "./NewProject.css";
import { trimText } from "../../core/text";

/**
 * Built once at module level, as the labels don't depend on state. The index starts at 0, so the
 * first step is shown as "۱".
 */
const STEP_OPTIONS = PROJECT_FORM_STEPS.map((step, i) => ({
  value: step,
  label: (
    <>
      <span className="num">{toPersianDigits(i + 1)}</span> · {PROJECT_FORM_STEP_LABELS[step]}
    </>
  ),
}));

const IDENTITY_NOTES: Readonly<Record<IdentityMode, string>> = {
  shown: "نام پروفایلت روی فراخوان دیده می‌شود.",
  anonymous: "هویتت «ناشناس» می‌ماند تا وقتی پیشنهادی را بپذیری.",
};

export function NewProject() {
  const limits = useLimits();
  const toast = useToast();
  const navigate = useNavigate();
  const leave = useBackOr(ROUTES.projects);
  const professionOf = useProfessionOf();

  const [step, setStep] = useState<ProjectFormStep>("info");
  // Empty means that no draft exists yet. This decides whether "continue" creates or saves,
  // whether an identity choice is sent, and whether the role sheet and the saved mark are
  // rendered.
  const [draftId, setDraftId] = useState("");
  // The form's own copy of what was typed. It can be ahead of `record` until the next save.
  const [info, setInfo] = useState<InfoFields>(EMPTY_INFO);
  const [identity, setIdentity] = useState<IdentityMode>("shown");
  const [adding, setAdding] = useState(false);
  // Holds the role itself and doubles as the open flag of the edit sheet: null means closed.
  // `removing` works the same way for the removal sheet.
  const [editing, setEditing] = useState<ProjectRole | null>(null);
  const [removing, setRemoving] = useState<ProjectRole | null>(null);
  // Spans both the save and the submit request, so the button doesn't come back to life between
  // them.
  const [submitting, setSubmitting] = useState(false);

  // Called on every render, as hooks must be, even while the id is empty. Until a record arrives,
  // `roles` is an empty list, which keeps the roles step's "continue" and the final submit
  // disabled.
  const record = useMyProject(draftId).data;
  const roles = record?.roles ?? [];

  const create = useCreateProject();
  const addRole = useAddProjectRole(draftId);
  const updateRole = useUpdateProjectRole(draftId);
  const deleteRole = useDeleteProjectRole(draftId);
  const setServerIdentity = useSetProjectIdentity(draftId);
  const submit = useSubmitProject(draftId);
  const { save, saving } = useSaveProjectInfo(draftId);

  const failed = (title: string, error: unknown) => toast({ kind: "error", title, text: errorMessage(error) });
  // rethrown so the role sheet waiting on it stays open with what was typed
  const sendFailed = (title: string, error: unknown): never => {
    // The toast comes first, then the throw. Since the return type is `never`, adding this in a
    // `catch` leaves the promise's success type as it was.
    failed(title, error);
    throw error;
  };

  // Blocks a second tap while a create or save is running; without it, two quick taps could create
  // two drafts.
  const canContinueInfo = !create.isPending && !saving && isInfoSavable(info, limits);

  // Goes on to the roles step after the create or save has succeeded. On failure it returns early,
  // so the user stays on the form with the typed text intact.
  const continueInfo = async () => {
    if (!canContinueInfo) return;
    try {
      if (draftId === "") {
        // A description of spaces alone trims to an empty string and is sent as null, as are an
        // unset province and city.
        const description = trimText(info.description);
        const created = await create.mutateAsync({
          title: trimText(info.title),
          description: description === "" ? null : description,
          province: info.province || null,
          city: info.city || null,
          creator_identity: identity,
          roles: [],
        });
        // Stored before the step changes, so coming back and pressing "continue" again saves to
        // this draft instead of creating another.
        setDraftId(created.id);
      } else if (record) {
        // later edits of the info fields go to the draft before moving on
        await save(record, info, false);
      }
    } catch (error) {
      failed("ذخیره نشد", error);
      return;
    }
    setStep("roles");
  };

  // The tabs allow a jump to the roles step before a draft exists. A role can't be added without a
  // project id, so the user is sent back to the first step with an explanation.
  const openAddRole = () => {
    if (draftId === "") {
      setStep("info");
      toast({ kind: "error", title: "اول اطلاعات کلی را کامل کن", text: "عنوان فراخوان را وارد کن و «ادامه» را بزن." });
      return;
    }
    setAdding(true);
  };

  // Before the draft exists the choice stays local and goes out with the create call as
  // `creator_identity`. Afterwards it is shown at once and sent to the server in the background.
  const chooseIdentity = (mode: IdentityMode) => {
    if (mode === identity) return;
    // Kept for the rollback: going from `shown` to `anonymous` with a failing request puts `shown`
    // back, so the screen doesn't claim anonymity the server hasn't stored.
    const previous = identity;
    setIdentity(mode);
    if (draftId === "") return;
    setServerIdentity.mutate(mode, {
      onError: (error) => {
        setIdentity(previous);
        failed("ذخیره نشد", error);
      },
    });
  };

  // The sheet closes on success alone. After an error `removing` is still set, so the sheet stays
  // open and the removal can be tried again.
  const confirmRemove = () => {
    if (!removing) return;
    deleteRole.mutate(removing.id, {
      onSuccess: () => {
        toast({ kind: "success", title: "تخصص حذف شد" });
        setRemoving(null);
      },
      onError: (error) => failed("حذف نشد", error),
    });
  };

  // At least one role is required. The check is needed here too, because the tabs can reach the
  // identity step without passing the roles step's disabled button.
  const canSubmit = !submitting && roles.length > 0;

  // `submitting` is cleared on failure alone; after success it stays true, so the button can't
  // send the draft twice while the page is being left.
  const submitDraft = async () => {
    if (!canSubmit) return;
    setSubmitting(true);
    try {
      // Catches information edited after the last "continue", for example when the user left that
      // step through a tab. The save must finish before the submit, or the draft could go out with
      // the older text.
      if (record) await save(record, info, false);
      await submit.mutateAsync();
    } catch (error) {
      setSubmitting(false);
      failed("ارسال نشد", error);
      return;
    }
    toast({ kind: "success", title: "برای بررسی ارسال شد" });
    askForPush("project");
    // replaced, so going back never lands on a submitted wizard
    navigate(fillPath(ROUTES.ownerProject, { id: draftId }), { replace: true });
  };

  // The add sheet is mounted only once a draft exists, and it receives the profession ids already
  // on the draft. The edit sheet is mounted while a role is selected, so it starts afresh after
  // being closed. Both get a promise that rejects on failure, which is how they learn that the
  // request didn't succeed.
  return (
    <ScreenFrame inShell className="project-form">
      <ProjectFormHeader title="تعریف فراخوان" onClose={leave}>
        {draftId !== "" ? <span className="project-form-saved">پیش‌نویس ذخیره شد</span> : null}
      </ProjectFormHeader>

      <div className="project-form-tabs">
        <Segmented variant="tabs" aria-label="مراحل" options={STEP_OPTIONS} value={step} onChange={setStep} />
      </div>

      <div className="project-form-body">
        {step === "info" ? (
          <div className="project-form-column">
            <ProjectInfoFields value={info} onChange={setInfo} />
            {draftId !== "" && record ? <ProjectMediaEditor projectId={draftId} media={record.media} isApproved={false} /> : null}
          </div>
        ) : null}

        {step === "roles" ? (
          <div className="project-form-column">
            <ProjectRoleList
              roles={roles}
              professionOf={professionOf}
              onEdit={setEditing}
              onRemove={setRemoving}
              removing={deleteRole.isPending}
              onAdd={openAddRole}
              emptyText="هنوز تخصصی اضافه نکرده‌ای، حداقل یک تخصص لازم است."
            />
          </div>
        ) : null}

        {step === "identity" ? (
          <div className="project-form-column">
            <IdentityField value={identity} onChange={chooseIdentity} />
            <p className="project-form-note">{IDENTITY_NOTES[identity]}</p>
          </div>
        ) : null}
      </div>

      <footer className="project-form-footer">
        {step === "info" ? (
          <>
            <Button type="button" variant="secondary" onClick={leave}>
              انصراف
            </Button>
            <Button type="button" disabled={!canContinueInfo} onClick={() => void continueInfo()}>
              ادامه
            </Button>
          </>
        ) : null}
        {step === "roles" ? (
          <>
            <Button type="button" variant="secondary" onClick={() => setStep("info")}>
              قبلی
            </Button>
            <Button type="button" disabled={roles.length === 0} onClick={() => setStep("identity")}>
              ادامه
            </Button>
          </>
        ) : null}
        {step === "identity" ? (
          <>
            <Button type="button" variant="secondary" onClick={() => setStep("roles")}>
              قبلی
            </Button>
            <Button type="button" disabled={!canSubmit} onClick={() => void submitDraft()}>
              {submitting ? "در حال ارسال…" : "ارسال برای تأیید"}
            </Button>
          </>
        ) : null}
      </footer>

      {draftId !== "" ? (
        <ProjectRoleSheet
          open={adding}
          onClose={() => setAdding(false)}
          takenProfessionIds={roles.map((r) => r.profession_id)}
          onSubmit={(role) => addRole.mutateAsync(role).catch((error: unknown) => sendFailed("افزودن تخصص نشد", error))}
        />
      ) : null}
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
        description="این تخصص حذف می‌شود."
        pending={deleteRole.isPending}
      />
    </ScreenFrame>
  );
}
