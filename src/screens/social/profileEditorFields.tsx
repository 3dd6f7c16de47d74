/*
 * Supplies the profile editor's about text and profession fields. Both are controlled: the caller
 * owns the value and gets each change through onChange, while the limits come from configuration.
 * The profession field also loads the tree it offers and sends requests for new professions.
 */
import { ProfessionTreePicker } from "../../components/ProfessionTreePicker";
import { QueryErrorState } from "../../components/QueryErrorState";
import { TextArea } from "../../components/TextArea";
import { errorMessage } from "../../core/errorMessages";
import { useLimits } from "../../hooks/useConfig";
import { useProfessionTree, useRequestProfession } from "../../hooks/useProfessions";
import { useToast } from "../../hooks/useToast";

export function AboutField({ value, onChange, placeholder }: { value: string; onChange: (text: string) => void; placeholder: string }) {
  const limits = useLimits();
  return (
    <TextArea
      label="درباره"
      value={value}
      maxLength={limits.ABOUT_ME_CHARS}
      maxLines={limits.ABOUT_ME_LINES}
      rows={5}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

export interface ProfessionsFieldProps {
  /**
   * Order matters: removing a from [a, b] and choosing it again gives [b, a].
   */
  selected: readonly string[];
  onChange: (slugs: string[]) => void;
  helper?: string;
}

/** A selected slug is removed, a new one appended at the end. */
export function ProfessionsField({ selected, onChange, helper }: ProfessionsFieldProps) {
  const limits = useLimits();
  // a failed read stays in this tab with its retry; the boundary would drop the editor's draft
  const tree = useProfessionTree({ throwOnError: false });
  const request = useRequestProfession();
  const toast = useToast();
  // The error replaces the picker only when there is no tree to show. If a later refetch fails,
  // the data already loaded keeps the picker usable.
  if (tree.isError && !tree.data) return <QueryErrorState error={tree.error} onRetry={() => void tree.refetch()} />;
  return (
    <ProfessionTreePicker
      professions={tree.data ?? []}
      selected={new Set(selected)}
      loading={tree.isPending}
      max={limits.PROFESSIONS_PER_PROFILE}
      helper={helper}
      requesting={request.isPending}
      onToggle={(slug) => onChange(selected.includes(slug) ? selected.filter((s) => s !== slug) : [...selected, slug])}
      onRequestProfession={(name) =>
        request.mutate(name, {
          // A request leaves the selection as it is; its outcome is reported only by a toast.
          onSuccess: () => toast({ kind: "success", title: "پیشنهادت ثبت شد", text: "تیم بررسی می‌کند." }),
          onError: (error) => toast({ kind: "error", title: "ثبت نشد", text: errorMessage(error) }),
        })
      }
    />
  );
}
