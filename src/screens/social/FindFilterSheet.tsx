/*
 * Edits a private copy of the people-search filters in a bottom sheet and gives it to the caller
 * only when the user applies it. The fields write through one patch function into that copy, and
 * an emptied field or a switched-off toggle is stored as undefined. The clear button empties the
 * copy alone, so the caller's filters stay as they were until apply passes the copy on and closes
 * the sheet.
 */
import { useState } from "react";
import { ProfessionTreeSelect } from "../../components/ProfessionTreeSelect";
import { Segmented } from "../../components/Segmented";
import { SelectField } from "../../components/SelectField";
import { TextField } from "../../components/TextField";
import { Toggle } from "../../components/Toggle";
import { GENDER_FILTER_OPTIONS } from "../../core/labels";
import { citiesOf, PROVINCES, toSelectOptions } from "../../core/provinces";
import { AfterSheetOpen, BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import type { FindFilters } from "../../hooks/usePeopleSearch";
import { useProfessionTree } from "../../hooks/useProfessions";
import "./FindSheets.css";

export interface FindFilterSheetProps {
  open: boolean;
  onClose: () => void;
  filters: FindFilters;
  onApply: (filters: FindFilters) => void;
  /**
   * Hides the open-to-work toggle, the gender choice and the skill field. Values the incoming
   * filters already hold for them stay in the draft and go out again on apply.
   */
  orgMode: boolean;
  /**
   * Leaves out the profession tree and makes the sheet less tall; the tree is still read, because
   * the hook is called either way.
   */
  hideProfession?: boolean;
}

/**
 * Built once at module load, as the provinces depend on no prop; the city options are worked out
 * again on each render from the chosen province.
 */
const PROVINCE_OPTIONS = toSelectOptions(PROVINCES);

export function FindFilterSheet({
  open,
  onClose,
  filters,
  onApply,
  orgMode,
  hideProfession = false,
}: FindFilterSheetProps) {
  const [draft, setDraft] = useState<FindFilters>(filters);
  // The open value of the last render, used to notice a change. It starts equal to open, so a
  // sheet mounted already open skips the reset and keeps the draft made from the initial filters.
  const [wasOpen, setWasOpen] = useState(open);
  // a fresh draft every time the sheet opens; closing without applying drops it
  if (open !== wasOpen) {
    // Must be set here: React renders again at once after this, and without the new value the
    // condition would stay true and loop.
    setWasOpen(open);
    // Copies the filters only on the step from closed to open, so filters that change while the
    // sheet is open do not overwrite what the user is editing.
    if (open) setDraft(filters);
  }
  // the screen that opens the sheet decides what a failed tree read means
  const tree = useProfessionTree({ throwOnError: false });
  // Merges over the latest draft, so two patches in one event both survive. A key given as
  // undefined overwrites too: { province: "A", city: "B" } patched with { province: "C", city:
  // undefined } keeps no city, which stops a city from outliving its province.
  const change = (patch: Partial<FindFilters>) => setDraft((d) => ({ ...d, ...patch }));
  const province = draft.province ?? "";

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="فیلترها"
      tall={!hideProfession}
      footer={
        <div className="find-filter-actions">
          <Button type="button" variant="secondary" block onClick={() => setDraft({})}>
            پاک کردن
          </Button>
          <Button
            type="button"
            block
            onClick={() => {
              // After a clear the draft is an empty object, so applying it removes the hidden
              // fields' filters as well.
              onApply(draft);
              onClose();
            }}
          >
            اعمال فیلتر
          </Button>
        </div>
      }
    >
      <div className="find-filter-body">
        {!orgMode ? (
          <Toggle
            checked={draft.openToWork === true}
            onChange={(on) => change({ openToWork: on || undefined })}
            title="فقط آماده‌ی همکاری"
            subtitle="کسانی که برای همکاری تازه آماده‌اند."
          />
        ) : null}
        <div className="find-filter-place">
          <SelectField
            label="استان"
            placeholder="همه"
            allowEmpty
            options={PROVINCE_OPTIONS}
            value={province}
            onChange={(e) => change({ province: e.target.value || undefined, city: undefined })}
          />
          <SelectField
            label="شهر"
            placeholder="همه"
            allowEmpty
            options={province ? toSelectOptions(citiesOf(province)) : []}
            value={draft.city ?? ""}
            disabled={!province}
            onChange={(e) => change({ city: e.target.value || undefined })}
          />
        </div>
        {!orgMode ? (
          <>
            <div className="find-filter-group">
              <span className="find-filter-label" aria-hidden="true">
                جنسیت
              </span>
              <Segmented
                aria-label="جنسیت"
                options={GENDER_FILTER_OPTIONS}
                value={(draft.gender ?? "") as (typeof GENDER_FILTER_OPTIONS)[number]["value"]}
                onChange={(gender) => change({ gender: gender || undefined })}
              />
            </div>
            <TextField
              label="مهارت"
              placeholder="مثلاً میکس و مسترینگ"
              value={draft.skill ?? ""}
              onChange={(e) => change({ skill: e.target.value || undefined })}
            />
          </>
        ) : null}
        {!hideProfession ? (
          <div className="find-filter-group">
            <span className="find-filter-label" aria-hidden="true">
              تخصص
            </span>
            <AfterSheetOpen>
              <ProfessionTreeSelect
                professions={tree.data ?? []}
                value={draft.profession ?? ""}
                onChange={(slug) => change({ profession: slug || undefined })}
              />
            </AfterSheetOpen>
          </div>
        ) : null}
      </div>
    </BottomSheet>
  );
}
