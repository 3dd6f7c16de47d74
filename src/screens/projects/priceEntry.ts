import type { ChangeEvent } from "react";
import { AMOUNT_PROBLEM_TEXTS, amountFieldText, readAmount } from "../../core/format";
import type { PriceType } from "../../core/labels";
import { useKeptCaret } from "../../hooks/useKeptCaret";

export const RANGE_ORDER_TEXT = "مبلغ «تا» نباید کمتر از «از» باشد";

export interface PriceCheck {
  valid: boolean;
  amount: number;
  min: number;
  max: number;
  /** Per field, the text under it; absent while the field is fine. */
  errors: { amount?: string; min?: string; max?: string };
}

/**
 * Reads the three amount texts of a price form. "fixed" needs an amount above 0, "range" a
 * minimum above 0 and a maximum not below it; an entry with a problem is never valid.
 */
export function checkPrice(type: PriceType, amountText: string, minText: string, maxText: string): PriceCheck {
  const amount = readAmount(amountText);
  const min = readAmount(minText);
  const max = readAmount(maxText);
  const problem = (entry: ReturnType<typeof readAmount>) =>
    entry.problem ? AMOUNT_PROBLEM_TEXTS[entry.problem] : undefined;
  const errors: PriceCheck["errors"] = {};
  let valid = true;
  if (type === "fixed") {
    errors.amount = problem(amount);
    valid = amount.value !== null && amount.value > 0;
  } else if (type === "range") {
    errors.min = problem(min);
    errors.max = problem(max);
    const low = min.value;
    const high = max.value;
    if (low !== null && high !== null && low > 0 && high > 0 && high < low) errors.max = RANGE_ORDER_TEXT;
    valid = low !== null && high !== null && low > 0 && high >= low;
  }
  return { valid, amount: amount.value ?? 0, min: min.value ?? 0, max: max.value ?? 0, errors };
}

/**
 * The props every amount input of a form shares: a numeric keyboard, grouped digits, the stored
 * text, and the caret kept where the user typed although the text is rewritten.
 */
export function useAmountInputProps() {
  const keepCaret = useKeptCaret();
  return (text: string, set: (next: string) => void) => ({
    inputMode: "numeric" as const,
    autoComplete: "off",
    value: amountFieldText(text),
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      keepCaret(event.currentTarget);
      set(readAmount(event.currentTarget.value).text);
    },
  });
}
