/*
 * A bottom sheet for adding a role to a project or editing an existing one. Fields start from
 * `initial`, live as text and choices in one state object, and are checked again on each render by
 * `checkPrice`, whose parsed numbers go into the payload. `submit` hands that payload to the
 * caller and closes at once, or waits if it gets a promise back. Giving `fixedProfessionName` is
 * what switches the sheet to editing.
 */
import { useId, useMemo, useState } from "react";
import { ProfessionTreeSelect } from "../../components/ProfessionTreeSelect";
import { Segmented } from "../../components/Segmented";
import { TextField } from "../../components/TextField";
import { Toggle } from "../../components/Toggle";
import { ERROR_MESSAGES } from "../../core/errorMessages";
import { formatAmount, toPersianDigits, type PriceTerms } from "../../core/format";
import { PRICE_TYPES, PRICE_TYPE_LABELS, type PriceType } from "../../core/labels";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { useLimits } from "../../hooks/useConfig";
import { useOnChange } from "../../hooks/useOnChange";
import { useProfessionTree, type Profession } from "../../hooks/useProfessions";
import type { RoleInput } from "../../hooks/useProjects";
import { checkPrice, useAmountInputProps } from "./priceEntry";
import "./ProjectRoleSheet.css";

/** What an edit sheet starts from: the role's own values. */
export interface RoleSeed extends PriceTerms {
  profession_id: string;
  needed_count: number;
  remote: boolean;
}

export interface ProjectRoleSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * A promise keeps the sheet open until it settles: it closes on success and stays with its
   * fields when the request fails (the caller says why).
   */
  onSubmit: (role: RoleInput) => void | Promise<unknown>;
  /**
   * Left out when adding; the fields then start with no profession, an "agreement" price, one
   * person and remote off.
   */
  initial?: RoleSeed;
  /** Given only when editing; the profession then cannot change. */
  fixedProfessionName?: string;
  /**
   * Professions the project already has. Checked only when adding, since an edited role's own
   * profession could be among them.
   */
  takenProfessionIds?: readonly string[];
}

const PRICE_OPTIONS = PRICE_TYPES.map((value) => ({ value, label: PRICE_TYPE_LABELS[value] }));
/**
 * A constant rather than a new `[]` on each render, so the two lookup maps below are not rebuilt
 * while the tree is loading.
 */
const NO_PROFESSIONS: Profession[] = [];
const NO_IDS: readonly string[] = [];

const FIXED_PLACEHOLDER = formatAmount(8_000_000);
const RANGE_FROM_PLACEHOLDER = formatAmount(5_000_000);
const RANGE_TO_PLACEHOLDER = formatAmount(10_000_000);

/**
 * Prices are kept as typed text, so a half-finished or invalid entry can stay in the field;
 * numbers come from `checkPrice`.
 */
interface Fields {
  professionId: string;
  priceType: PriceType;
  amount: string;
  min: string;
  max: string;
  needed: number;
  remote: boolean;
}

/** The text of a stored amount; 0 and missing both start the field empty. */
function amountText(value: number | null | undefined): string {
  // For example 8000000 becomes "8000000", while 0 becomes "" so that the placeholder shows.
  return value === null || value === undefined || value === 0 ? "" : String(value);
}

function seedFields(initial: RoleSeed | undefined): Fields {
  return {
    professionId: initial?.profession_id ?? "",
    priceType: initial?.price_type ?? "agreement",
    amount: amountText(initial?.price_amount),
    min: amountText(initial?.price_min),
    max: amountText(initial?.price_max),
    needed: initial?.needed_count ?? 1,
    remote: initial?.remote ?? false,
  };
}

export function ProjectRoleSheet({
  open,
  onClose,
  onSubmit,
  initial,
  fixedProfessionName,
  takenProfessionIds = NO_IDS,
}: ProjectRoleSheetProps) {
  const limits = useLimits();
  const amountInputProps = useAmountInputProps();
  const tree = useProfessionTree().data ?? NO_PROFESSIONS;
  // The function form runs the seeding on mount only; later openings are handled by the
  // `useOnChange` call below.
  const [fields, setFields] = useState<Fields>(() => seedFields(initial));
  // True only while a promise from `onSubmit` is unsettled. It blocks submit and cancel and marks
  // the sheet busy.
  const [sending, setSending] = useState(false);
  const isEdit = fixedProfessionName !== undefined;
  const ids = useId();

  // every opening starts from `initial`, whatever was typed the last time
  useOnChange(open, (isOpen) => {
    if (isOpen) setFields(seedFields(initial));
  });

  // The type parameter ties the value to its key, and the updater form builds on the latest
  // fields, so two changes in one event are both kept.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => setFields((f) => ({ ...f, [key]: value }));

  // The picker works with slugs, while the fields and the payload use ids, so two maps translate
  // in both directions. A slug with no match becomes "", which counts as nothing chosen and keeps
  // submit disabled.
  const slugById = useMemo(() => new Map(tree.map((p) => [p.id, p.slug])), [tree]);
  const idBySlug = useMemo(() => new Map(tree.map((p) => [p.slug, p.id])), [tree]);

  // Runs on each render, so the errors and the submit button follow the typing without separate
  // validation state.
  const price = checkPrice(fields.priceType, fields.amount, fields.min, fields.max);
  const { amount, min, max } = price;
  const duplicate = !isEdit && fields.professionId !== "" && takenProfessionIds.includes(fields.professionId);
  const priceValid = price.valid;
  // An edit does not need a chosen profession, as its id comes from the seed and cannot be changed
  // here.
  const canSubmit = (isEdit || fields.professionId !== "") && !duplicate && priceValid && !sending;

  // Bounds for the stepper. Each button is disabled at its own bound, and the `Math.max` and
  // `Math.min` in the handlers hold a step to the same limits.
  const minCount = limits.NEEDED_PEOPLE_PER_ROLE_MIN;
  const maxCount = limits.NEEDED_PEOPLE_PER_ROLE_MAX;

  const submit = () => {
    if (!canSubmit) return;
    // Only the price fields of the chosen type are sent. After typing a range and switching to
    // fixed with 8000000, the payload has `price_amount` 8000000 and null for both ends, though
    // the range text stays in the fields in case the user switches back.
    const sent = onSubmit({
      profession_id: fields.professionId,
      needed_count: fields.needed,
      price_type: fields.priceType,
      remote: fields.remote,
      price_amount: fields.priceType === "fixed" ? amount : null,
      price_min: fields.priceType === "range" ? min : null,
      price_max: fields.priceType === "range" ? max : null,
    });
    // A caller that returns nothing has taken the role synchronously, so there is nothing to wait
    // for.
    if (!(sent instanceof Promise)) return onClose();
    setSending(true);
    // The second handler absorbs a rejection, so the sheet stays open and no unhandled rejection
    // is raised. `finally` then frees the buttons in both outcomes.
    sent.then(onClose, () => undefined).finally(() => setSending(false));
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount the input and lose focus while typing. An
  // error for the key adds the error state and its helper text.
  const amountField = (key: "amount" | "min" | "max", label: string, placeholder: string) => (
    <TextField
      label={label}
      className="num"
      placeholder={placeholder}
      {...amountInputProps(fields[key], (text) => set(key, text))}
      {...(price.errors[key] ? { state: "error" as const, helper: price.errors[key] } : {})}
    />
  );

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      busy={sending}
      tall={!isEdit}
      title={isEdit ? "ویرایش تخصص" : "افزودن تخصص"}
      footer={
        <>
          <Button type="button" variant="secondary" block disabled={sending} onClick={onClose}>
            انصراف
          </Button>
          <Button type="button" block disabled={!canSubmit} onClick={submit}>
            {isEdit ? "ذخیره" : "افزودن تخصص"}
          </Button>
        </>
      }
    >
      <div className="role-sheet">
        <section className="role-sheet-block" aria-labelledby={`${ids}-profession`}>
          <h3 id={`${ids}-profession`} className="role-sheet-label">
            تخصص موردنیاز
          </h3>
          {isEdit ? (
            <p className="role-sheet-fixed">{fixedProfessionName}</p>
          ) : (
            <ProfessionTreeSelect
              professions={tree}
              leafOnly
              allLabel={null}
              value={slugById.get(fields.professionId) ?? ""}
              onChange={(slug) => set("professionId", slug === "" ? "" : (idBySlug.get(slug) ?? ""))}
            />
          )}
          {duplicate ? (
            <p className="role-sheet-error" role="alert">
              {ERROR_MESSAGES.duplicate_role}
            </p>
          ) : null}
        </section>

        <div className="role-sheet-block">
          <span className="role-sheet-label" aria-hidden="true">
            نوع قیمت
          </span>
          <Segmented
            aria-label="نوع قیمت"
            options={PRICE_OPTIONS}
            value={fields.priceType}
            onChange={(type) => set("priceType", type)}
          />
        </div>

        {fields.priceType === "fixed" ? amountField("amount", "مبلغ (تومان)", FIXED_PLACEHOLDER) : null}
        {fields.priceType === "range" ? (
          <fieldset className="role-sheet-block role-sheet-range">
            <legend className="role-sheet-label">بازه (تومان)</legend>
            <div className="role-sheet-pair">
              {amountField("min", "از", RANGE_FROM_PLACEHOLDER)}
              {amountField("max", "تا", RANGE_TO_PLACEHOLDER)}
            </div>
          </fieldset>
        ) : null}

        <div className="role-sheet-block">
          <span className="role-sheet-label" id={`${ids}-count`}>
            تعداد مورد نیاز
          </span>
          <div className="role-sheet-stepper" role="group" aria-labelledby={`${ids}-count`}>
            <button
              type="button"
              className="role-sheet-step"
              aria-label="کم‌کردن"
              disabled={fields.needed <= minCount}
              onClick={() => set("needed", Math.max(minCount, fields.needed - 1))}
            >
              −
            </button>
            <span className="role-sheet-count num" aria-live="polite">
              {toPersianDigits(fields.needed)}
            </span>
            <button
              type="button"
              className="role-sheet-step"
              aria-label="افزودن"
              disabled={fields.needed >= maxCount}
              onClick={() => set("needed", Math.min(maxCount, fields.needed + 1))}
            >
              +
            </button>
          </div>
        </div>

        <Toggle title="امکان دورکاری" checked={fields.remote} onChange={(remote) => set("remote", remote)} />
      </div>
    </BottomSheet>
  );
}
