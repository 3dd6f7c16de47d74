/*
 * Edits a private draft of the project board's filters in a bottom sheet and hands it over only
 * when the owner of the sheet's state is told to apply. Opening copies the applied filters into
 * the draft, field changes patch it, and the apply button passes it out and closes. Price bounds
 * live twice: as typed text for display and errors, and as numbers in the draft. Both copies have
 * to be reset together, which opening and clearing do.
 */
import { useId, useMemo, useState } from "react";
import { ProfessionTreeSelect } from "../../components/ProfessionTreeSelect";
import { Segmented } from "../../components/Segmented";
import { SelectField } from "../../components/SelectField";
import { AMOUNT_PROBLEM_TEXTS, toPersianDigits } from "../../core/format";
import { REMOTE_FILTER_OPTIONS, type RemoteFilterOption } from "../../core/labels";
import { citiesOf, PROVINCES, toSelectOptions } from "../../core/provinces";
import { AfterSheetOpen, BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { useOnChange } from "../../hooks/useOnChange";
import { useProfessionTree } from "../../hooks/useProfessions";
import { PRICE_BOUNDS_ORDER_TEXT, PRICE_UNIT, readPriceBound, type ProjectFilters } from "./boardFilters";
import { useKeptCaret } from "../../hooks/useKeptCaret";

/**
 * The value prop holds the applied filters and is copied at mount and on opening. A change to it
 * while the sheet is open does not reach the draft.
 */
export interface ProjectFilterSheetProps {
  open: boolean;
  onClose: () => void;
  value: ProjectFilters;
  onApply: (filters: ProjectFilters) => void;
}

/**
 * Built once at module level, as the province list does not depend on props or state.
 */
const PROVINCE_OPTIONS = toSelectOptions(PROVINCES);
const REMOTE_OPTIONS = REMOTE_FILTER_OPTIONS.map(({ value, label }) => ({ value, label }));

/**
 * Maps the stored flag back to the option that carries it, with "all" when no option matches. The
 * segmented control's change handler makes the opposite trip, from option value to flag.
 */
function remoteChoice(remote: boolean | undefined): RemoteFilterOption["value"] {
  return REMOTE_FILTER_OPTIONS.find((o) => o.remote === remote)?.value ?? "all";
}

/**
 * Turns a stored bound into the unit the field is typed in, so a bound of three times PRICE_UNIT
 * reads "3". The undefined check is explicit, so a bound of 0 shows as "0" and not as an empty
 * field.
 */
function boundText(bound: number | undefined): string {
  return bound === undefined ? "" : String(bound / PRICE_UNIT);
}

interface BoundTexts {
  min: string;
  max: string;
}

/**
 * One shared object is enough, because updates to the bounds spread it into a new object and never
 * write to it.
 */
const NO_BOUNDS: BoundTexts = { min: "", max: "" };

/** Drops unset fields so the applied filters never carry empty texts. */
function compact(filters: ProjectFilters): ProjectFilters {
  const out: ProjectFilters = {};
  for (const [key, value] of Object.entries(filters) as Array<[keyof ProjectFilters, unknown]>) {
    // Only undefined and the empty text count as unset. From { city: "", remote: false, priceMin:
    // 0 } the result is { remote: false, priceMin: 0 }; a truthiness test would lose both of those
    // real choices.
    if (value !== undefined && value !== "") (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

export function ProjectFilterSheet({ open, onClose, value, onApply }: ProjectFilterSheetProps) {
  const [draft, setDraft] = useState<ProjectFilters>(value);
  const keepCaret = useKeptCaret();
  // the bounds as typed, so a refused entry stays on screen with its error
  const [bounds, setBounds] = useState<BoundTexts>(() => ({ min: boundText(value.priceMin), max: boundText(value.priceMax) }));
  // a fresh copy of the applied filters each time the sheet opens; closing drops the draft
  useOnChange(open, (isOpen) => {
    // Closing is ignored here. The abandoned draft stays in state but is overwritten at the next
    // opening, before it can be applied.
    if (!isOpen) return;
    setDraft(value);
    setBounds({ min: boundText(value.priceMin), max: boundText(value.priceMax) });
  });
  // a failed tree read only leaves the picker empty
  const tree = useProfessionTree({ throwOnError: false });
  const professions = tree.data ?? [];
  // Without a province the list is empty, which goes with the disabled city field.
  const cityOptions = useMemo(() => toSelectOptions(draft.province ? citiesOf(draft.province) : []), [draft.province]);
  const payLabelId = useId();
  const boundsErrorId = useId();

  // A patch clears a field by setting it to undefined, which overrides the current value in the
  // spread and is then dropped by compact. The updater form builds on the latest draft, so several
  // patches in a row do not undo each other.
  const change = (patch: Partial<ProjectFilters>) => setDraft((current) => compact({ ...current, ...patch }));
  const low = readPriceBound(bounds.min);
  const high = readPriceBound(bounds.max);
  // Shows one message at a time: a problem in the minimum, then one in the maximum, then the order
  // of the two. A minimum of 5 with a maximum of 3 is refused, equal bounds pass, and a single
  // bound skips the order test. The order error marks the maximum input as invalid, and any
  // message disables the apply button.
  const boundsError = low.problem
    ? AMOUNT_PROBLEM_TEXTS[low.problem]
    : high.problem
      ? AMOUNT_PROBLEM_TEXTS[high.problem]
      : low.bound !== undefined && high.bound !== undefined && low.bound > high.bound
        ? PRICE_BOUNDS_ORDER_TEXT
        : null;
  // Stores the text as returned by readPriceBound, not the raw input, and sends the matching
  // number to the draft. The shown text and the filter therefore come from the same reading.
  const typeBound = (side: keyof BoundTexts, typed: string) => {
    const entry = readPriceBound(typed);
    setBounds((current) => ({ ...current, [side]: entry.text }));
    change(side === "min" ? { priceMin: entry.bound } : { priceMax: entry.bound });
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      tall
      title={"فیلتر فراخوان\u200cها"}
      footer={
        <>
          <Button type="button" variant="secondary" block onClick={() => {
              // Clearing empties the draft and the typed texts but applies nothing. The board
              // changes only if the apply button is pressed afterwards.
              setDraft({});
              setBounds(NO_BOUNDS);
            }}>
            پاک کردن
          </Button>
          <Button
            type="button"
            block
            disabled={boundsError !== null}
            onClick={() => {
              // Compacted once more because a draft that was never edited is still the value prop
              // itself, which has not passed through compact here.
              onApply(compact(draft));
              onClose();
            }}
          >
            اعمال
          </Button>
        </>
      }
    >
      <div className="board-filter">
        <SelectField
          label="استان"
          placeholder="همه"
          allowEmpty
          options={PROVINCE_OPTIONS}
          value={draft.province ?? ""}
          onChange={(e) => change({ province: e.target.value || undefined, city: undefined })}
        />
        <SelectField
          label="شهر"
          placeholder="همه"
          allowEmpty
          options={cityOptions}
          value={draft.city ?? ""}
          disabled={!draft.province}
          onChange={(e) => change({ city: e.target.value || undefined })}
        />
        <div className="board-filter-field" role="group" aria-labelledby={payLabelId}>
          <span id={payLabelId} className="board-filter-label">
            {"بازه\u200cی دستمزد (میلیون تومان)"}
          </span>
          <div className="board-filter-range">
            <input
              type="text"
              inputMode="numeric"
              className="board-filter-input num"
              aria-label={"کمینه\u200cی دستمزد"}
              aria-invalid={low.problem !== null || undefined}
              aria-describedby={boundsError ? boundsErrorId : undefined}
              value={toPersianDigits(bounds.min)}
              onChange={(e) => {
                // Runs before the state update, while the input still has the typed text and its
                // caret. The re-render then replaces the value with Persian digits, which could
                // otherwise move the caret.
                keepCaret(e.currentTarget);
                typeBound("min", e.currentTarget.value);
              }}
            />
            <span className="board-filter-to">تا</span>
            <input
              type="text"
              inputMode="numeric"
              className="board-filter-input num"
              aria-label={"بیشینه\u200cی دستمزد"}
              aria-invalid={(boundsError !== null && low.problem === null) || undefined}
              aria-describedby={boundsError ? boundsErrorId : undefined}
              value={toPersianDigits(bounds.max)}
              onChange={(e) => {
                keepCaret(e.currentTarget);
                typeBound("max", e.currentTarget.value);
              }}
            />
          </div>
          {boundsError ? (
            <p id={boundsErrorId} className="board-filter-error" role="alert">
              {boundsError}
            </p>
          ) : null}
        </div>
        <div className="board-filter-field">
          <span className="board-filter-label" aria-hidden="true">
            امکان دورکاری
          </span>
          <Segmented
            aria-label="امکان دورکاری"
            options={REMOTE_OPTIONS}
            value={remoteChoice(draft.remote)}
            onChange={(choice) => change({ remote: REMOTE_FILTER_OPTIONS.find((o) => o.value === choice)?.remote })}
          />
        </div>
        <div className="board-filter-field">
          <span className="board-filter-label">{"تخصص موردنیاز"}</span>
          <AfterSheetOpen>
            <ProfessionTreeSelect
              professions={professions}
              value={draft.profession ?? ""}
              onChange={(slug) => change({ profession: slug || undefined })}
            />
          </AfterSheetOpen>
        </div>
      </div>
    </BottomSheet>
  );
}
