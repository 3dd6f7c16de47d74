import { useState } from "react";
import { useNavigate } from "react-router";
import { errorMessage } from "../../core/errorMessages";
import { ROUTES } from "../../core/routeKeys";
import { useToast } from "../../hooks/useToast";

/** Saves the editor's changes in order; success goes to the own profile, a failure stays with its reason. */
export function useProfileSave(): {
  saving: boolean;
  save: (steps: () => Promise<void>, doneTitle?: string) => Promise<void>;
} {
  const [saving, setSaving] = useState(false);
  const navigate = useNavigate();
  const toast = useToast();
  const save = async (steps: () => Promise<void>, doneTitle = "تغییرات ذخیره شد") => {
    setSaving(true);
    try {
      await steps();
      toast({ kind: "success", title: doneTitle });
      navigate(ROUTES.profile);
    } catch (error) {
      toast({ kind: "error", title: "ذخیره نشد", text: errorMessage(error) });
    } finally {
      setSaving(false);
    }
  };
  return { saving, save };
}
