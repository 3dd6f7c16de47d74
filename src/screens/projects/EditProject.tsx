import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { InfoBanner } from "../../components/InfoBanner";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Segmented } from "../../components/Segmented";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { toPersianDigits } from "../../core/format";
import {
  IDENTITY_MODES,
  IDENTITY_MODE_LABELS,
  PROJECT_FORM_STEPS,
  PROJECT_FORM_STEP_LABELS,
  type IdentityMode,
  type ProjectFormStep,
} from "../../core/labels";
import { askForPush } from "../../core/pushAsk";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/ConfirmSheet";
import { Close, Plus } from "../../core/ui/icons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useLimits } from "../../hooks/useConfig";
import { useOnChange } from "../../hooks/useOnChange";
import { useProfessionsById } from "../../hooks/useProfessions";
import {
  useAddProjectRole,
  useDeleteProjectRole,
  useMyProject,
  useSetProjectIdentity,
  useSubmitProject,
  useUpdateProjectRole,
  type OwnerProjectRecord,
  type ProjectRole,
  type RoleInput,
} from "../../hooks/useProjects";
import { useToast } from "../../hooks/useToast";
import { ProjectInfoFields } from "./ProjectInfoFields";
import { EMPTY_INFO, infoFromRecord, isInfoSavable, useSaveProjectInfo, type InfoFields } from "./projectInfo";
import { ProjectMediaEditor } from "./ProjectMediaEditor";
import { ProjectRoleRow } from "./ProjectRoleRow";
import { ProjectRoleSheet } from "./ProjectRoleSheet";
import "./projectForm.css";
import "./EditProject.css";

const SECTION_OPTIONS = PROJECT_FORM_STEPS.map((step) => ({ value: step, label: PROJECT_FORM_STEP_LABELS[step] }));
const IDENTITY_OPTIONS = IDENTITY_MODES.map((mode) => ({ value: mode, label: IDENTITY_MODE_LABELS[mode] }));

function roleUpdate({ profession_id: _fixed, ...rest }: RoleInput) {
  return rest;
}

export function EditProject() {
  const { id = "" } = useParams();
  const query = useMyProject(id);
  const record = query.data;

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
  const leave = useBackOr(managePath);
  const toManagement = () => navigate(managePath, { replace: true });
  const professions = useProfessionsById();

  const [section, setSection] = useState<ProjectFormStep>("info");
  const [info, setInfo] = useState<InfoFields>(EMPTY_INFO);
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<ProjectRole | null>(null);
  const [removing, setRemoving] = useState<ProjectRole | null>(null);
  const [submitting, setSubmitting] = useState(false);

  // every changed record from the cache replaces the four fields, unsaved edits included
  useOnChange(record, (next) => setInfo(infoFromRecord(next)));

  const reviewable = record.state === "draft" || record.state === "rejected";
  const published = record.state === "published";
  const roles = record.roles;
  const atRoleLimit = roles.length >= limits.ROLES_PER_PROJECT;
  const savable = isInfoSavable(info, limits);

  const addRole = useAddProjectRole(id);
  const updateRole = useUpdateProjectRole(id);
  const deleteRole = useDeleteProjectRole(id);
  const setIdentity = useSetProjectIdentity(id);
  const submit = useSubmitProject(id);
  const { save, saving } = useSaveProjectInfo(id);

  const failed = (title: string, error: unknown) => toast({ kind: "error", title, text: errorMessage(error) });
  const professionOf = (role: ProjectRole) => {
    const node = professions.get(role.profession_id);
    return { name: node?.name ?? "—", slug: node?.slug ?? "" };
  };

  const saveInfo = async () => {
    if (saving || !savable) return;
    try {
      await save(record, info, published);
    } catch (error) {
      failed("ذخیره نشد", error);
      return;
    }
    toast({ kind: "success", title: "تغییرات ذخیره شد" });
    toManagement();
  };

  const canSubmit = !submitting && roles.length > 0 && savable;

  const submitForReview = async () => {
    if (!canSubmit) return;
    setSubmitting(true);
    try {
      await save(record, info, published);
      await submit.mutateAsync();
    } catch (error) {
      setSubmitting(false);
      failed("ارسال نشد", error);
      return;
    }
    toast({ kind: "success", title: "برای بررسی ارسال شد" });
    askForPush("project");
    toManagement();
  };

  const chooseIdentity = (mode: IdentityMode) => {
    if (mode === record.creator_identity) return;
    setIdentity.mutate(mode, { onError: (error) => failed("ذخیره نشد", error) });
  };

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

  return (
    <ScreenFrame inShell className="project-form">
      <header className="project-form-header">
        <button type="button" className="project-form-close" aria-label="بستن" onClick={leave}>
          <Close />
        </button>
        <h1 className="project-form-title">ویرایش فراخوان</h1>
      </header>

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
            {roles.length > 0 ? (
              <ul className="project-form-roles">
                {roles.map((role) => {
                  const { name, slug } = professionOf(role);
                  return (
                    <li key={role.id}>
                      <ProjectRoleRow
                        role={role}
                        name={name}
                        slug={slug}
                        onEdit={() => setEditing(role)}
                        onRemove={role.is_filled ? undefined : () => setRemoving(role)}
                        removing={deleteRole.isPending}
                      />
                    </li>
                  );
                })}
              </ul>
            ) : null}
            {atRoleLimit ? (
              <p className="project-form-note">
                حداکثر <span className="num">{toPersianDigits(limits.ROLES_PER_PROJECT)}</span> تخصص می‌توانی اضافه کنی.
              </p>
            ) : (
              <Button type="button" variant="secondary" className="project-form-add" leadingIcon={<Plus />} onClick={() => setAdding(true)}>
                افزودن تخصص
              </Button>
            )}
          </div>
        ) : null}

        {section === "identity" ? (
          <div className="project-form-column">
            <p className="project-form-label" aria-hidden="true">
              هویت کارفرما
            </p>
            <Segmented
              aria-label="هویت کارفرما"
              options={IDENTITY_OPTIONS}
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
              <Button type="button" variant="secondary" onClick={toManagement}>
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
              <Button type="button" onClick={toManagement}>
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
        onSubmit={(role) => addRole.mutate(role, { onError: (error) => failed("انجام نشد", error) })}
      />
      {editing ? (
        <ProjectRoleSheet
          open
          onClose={() => setEditing(null)}
          initial={editing}
          fixedProfessionName={professionOf(editing).name}
          onSubmit={(role) =>
            updateRole.mutate(
              { roleId: editing.id, body: roleUpdate(role) },
              { onError: (error) => failed("انجام نشد", error) },
            )
          }
        />
      ) : null}
      <ConfirmSheet
        open={removing !== null}
        onClose={() => setRemoving(null)}
        onConfirm={confirmRemove}
        title="حذف تخصص؟"
        description="این تخصص و پیشنهادهای بازِ روی آن حذف/بسته می‌شوند."
        confirmLabel="حذف"
        destructive
        pending={deleteRole.isPending}
      />
    </ScreenFrame>
  );
}
