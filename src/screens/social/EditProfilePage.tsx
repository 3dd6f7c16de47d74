/*
 * Chooses the editor for the account that useMe returns: the organization form for the
 * "organization" type, the person form otherwise, with a skeleton or an error state in their place
 * until account data exists.
 */
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useMe } from "../../hooks/useMe";
import { OrganizationProfileForm } from "./OrganizationProfileForm";
import { PersonProfileForm } from "./PersonProfileForm";
import "./EditProfilePage.css";

export function EditProfilePage() {
  const me = useMe({ throwOnError: false });
  let body;
  // Held data wins over a failed refetch; otherwise a background error would unmount the form
  // together with its local state.
  if (me.isError && !me.data) body = <QueryErrorState error={me.error} onRetry={() => void me.refetch()} />;
  else if (me.isPending) {
    body = (
      <div className="profile-editor-placeholder" aria-hidden="true">
        <Skeleton width="50%" height={22} />
        <Skeleton height={44} />
      </div>
    );
  } else if (me.data?.account.account_type === "organization") body = <OrganizationProfileForm />;
  else body = <PersonProfileForm />;
  return (
    <ScreenFrame inShell className="edit-profile">
      {body}
    </ScreenFrame>
  );
}
