/*
 * Renders a controlled group of project form fields that keeps no state of its own. Each edit is
 * merged into the current value and passed up whole, and the parent sends the result back down as
 * the next value.
 */
import { SelectField } from "../../components/SelectField";
import { TextArea } from "../../components/TextArea";
import { TextField } from "../../components/TextField";
import { PROVINCES, citiesOf, toSelectOptions } from "../../core/provinces";
import { useLimits } from "../../hooks/useConfig";
import type { InfoFields } from "./projectInfo";

const PROVINCE_OPTIONS = toSelectOptions(PROVINCES);

export interface ProjectInfoFieldsProps {
  value: InfoFields;
  onChange: (next: InfoFields) => void;
}

/** Title, description and place of a project, as the wizard and the editor both show them. */
export function ProjectInfoFields({ value, onChange }: ProjectInfoFieldsProps) {
  // Length limits come from configuration instead of being fixed here, and are passed on to the
  // two text inputs.
  const limits = useLimits();
  // Merges into the value of this render, so two calls in one handler would lose the first patch.
  // That is why changing the province sends the new province and the emptied city in a single
  // patch.
  const set = (patch: Partial<InfoFields>) => onChange({ ...value, ...patch });
  return (
    <>
      <TextField
        label="عنوان فراخوان"
        placeholder="مثلاً موزیک‌ویدیوی گروه…"
        showCounter
        maxLength={limits.PROJECT_TITLE_CHARS}
        value={value.title}
        onChange={(e) => set({ title: e.target.value })}
      />
      <TextArea
        label="توضیحات"
        rows={4}
        placeholder="کمی درباره‌ی فراخوان بنویس…"
        maxLength={limits.PROJECT_DESCRIPTION_CHARS}
        value={value.description}
        onChange={(e) => set({ description: e.target.value })}
      />
      <div className="project-form-row">
        <SelectField
          label="استان"
          placeholder="انتخاب…"
          options={PROVINCE_OPTIONS}
          value={value.province}
          // a city belongs to its province
          onChange={(e) => set({ province: e.target.value, city: "" })}
        />
        <SelectField
          label="شهر"
          placeholder="انتخاب…"
          options={toSelectOptions(citiesOf(value.province))}
          value={value.city}
          disabled={value.province === ""}
          onChange={(e) => set({ city: e.target.value })}
        />
      </div>
    </>
  );
}
