/*
 * Renders two linked drop-downs for province and city, holding no state: the parent owns both
 * values and gets the pair back on each change.
 */
import { SelectField } from "../../components/SelectField";
import { PROVINCES, citiesOf, toSelectOptions } from "../../core/provinces";

/**
 * Built once at load because the provinces do not depend on props; the city list follows the
 * chosen province and is rebuilt on each render.
 */
const PROVINCE_OPTIONS = toSelectOptions(PROVINCES);

interface PlaceFieldsProps {
  province: string;
  city: string;
  onChange(place: { province: string; city: string }): void;
}

/** Province then city, both optional and clearable; choosing another province clears the city, which belonged to the old one. */
export function PlaceFields({ province, city, onChange }: PlaceFieldsProps) {
  return (
    <>
      <SelectField
        label="استان"
        placeholder="انتخاب…"
        options={PROVINCE_OPTIONS}
        allowEmpty
        value={province}
        onChange={(e) => onChange({ province: e.target.value, city: "" })}
      />
      <SelectField
        label="شهر"
        placeholder="انتخاب…"
        options={toSelectOptions(citiesOf(province))}
        allowEmpty
        value={city}
        disabled={province === ""}
        onChange={(e) => onChange({ province, city: e.target.value })}
      />
    </>
  );
}
