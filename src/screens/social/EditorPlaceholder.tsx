import { Skeleton } from "../../components/Skeleton";

/** Until the profile and the draft exist. */
export function EditorPlaceholder() {
  return (
    <div className="profile-editor-placeholder" aria-hidden="true">
      <Skeleton width="50%" height={24} />
      <Skeleton height={44} />
      <Skeleton height={120} />
    </div>
  );
}
