/*
 * Shows the sort orders as a radio group in a bottom sheet. It keeps no choice of its own: the
 * current value comes in as a prop, and a tap reports the new one and closes the sheet at once,
 * with no apply step.
 */
import { PEOPLE_SORT_OPTIONS, type PeopleSort } from "../../core/labels";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Check } from "../../core/ui/icons";
import "./FindSheets.css";

export interface FindSortSheetProps {
  open: boolean;
  onClose: () => void;
  value: PeopleSort;
  onChange: (sort: PeopleSort) => void;
}

export function FindSortSheet({ open, onClose, value, onChange }: FindSortSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} title="مرتب‌سازی">
      <div role="radiogroup" aria-label="مرتب‌سازی" className="find-sorts">
        {PEOPLE_SORT_OPTIONS.map((option) => {
          const checked = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={checked}
              className={["find-sort", checked ? "find-sort-on" : ""].filter(Boolean).join(" ")}
              onClick={() => {
                // Also runs for the option that is already checked, so the caller can receive the
                // value it already has.
                onChange(option.value);
                onClose();
              }}
            >
              <span>{option.label}</span>
              {checked ? <Check size={17} /> : null}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}
