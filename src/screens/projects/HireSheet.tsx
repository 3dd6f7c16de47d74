/*
 * A bottom sheet that sends a hire request for a proposal, at its own price or at one the user
 * types. The cleaned text in priceText drives everything: hireSeed gives its starting value,
 * readAmount cleans each edit, and hireRequest turns it into a request body or null. A null body
 * blocks sending, and the comparison with the seed chooses between the plain note and the warning.
 * On success the new engagement's id goes to onHired; on failure the sheet stays as it was.
 */
import { useId, useState, type FormEvent } from "react";
import { errorMessage } from "../../core/errorMessages";
import { AMOUNT_PROBLEM_TEXTS, amountFieldText, formatAmount, formatPrice, readAmount } from "../../core/format";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { useHire, type HireRequest } from "../../hooks/useEngagements";
import type { Proposal } from "../../hooks/useProjects";
import { useKeptCaret } from "../../hooks/useKeptCaret";
import { useToast } from "../../hooks/useToast";
import styles from "./HireSheet.module.css";

export interface HireSheetProps {
  proposal: Pick<Proposal, "id" | "price_type" | "price_amount" | "price_min" | "price_max">;
  open: boolean;
  onClose: () => void;
  /**
   * Called after a successful hire. The sheet does not call onClose itself then, so closing or
   * moving on is up to the caller.
   */
  onHired: (engagementId: string) => void;
}

/**
 * Only a hint in an empty field; it is never sent as a price.
 */
const PLACEHOLDER_AMOUNT = 8_000_000;

type PricedProposal = HireSheetProps["proposal"];

/** A fixed proposal starts from its own amount; any other starts empty. */
function hireSeed(proposal: PricedProposal): string {
  if (proposal.price_type === "fixed" && proposal.price_amount !== null && proposal.price_amount !== undefined) {
    // Plain digits without separators, such as "8000000", because the seed is compared directly
    // with the cleaned text from readAmount.
    return String(proposal.price_amount);
  }
  return "";
}

/** The body of the hire request; null keeps the proposal's own price. */
function hireRequest(proposal: PricedProposal, priceText: string): HireRequest | null {
  const seed = hireSeed(proposal);
  // Compares text, so typing the proposed amount again counts as no change. A range proposal has
  // an empty seed, and leaving the field empty keeps the range.
  if (priceText === seed) {
    // a fixed proposal without an amount has nothing to keep
    if (seed === "" && proposal.price_type === "fixed") return null;
    return { proposal_id: proposal.id, override_price_amount: null };
  }
  // With a seed of "8000000", the text "9000000" gives an override of 9000000; unreadable text and
  // zero give null, which means there is nothing to send.
  const { value } = readAmount(priceText);
  if (value === null || value <= 0) return null;
  return { proposal_id: proposal.id, override_price_amount: value };
}

/**
 * Hidden from screen readers, like the warning sign below, because the text beside it carries the
 * message; currentColor makes it follow the note's colour.
 */
function InfoGlyph() {
  return (
    <svg className={styles.glyph} viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 11v5.5M12 7.6v.1" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function WarningGlyph() {
  return (
    <svg className={styles.glyph} viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <path
        d="M12 3.2 22 20.5H2L12 3.2Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M12 9.5v5M12 17.4v.1" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** Keeps its typed price across openings: callers that keep one sheet mounted show it again. */
export function HireSheet({ proposal, open, onClose, onHired }: HireSheetProps) {
  const toast = useToast();
  const keepCaret = useKeptCaret();
  const hire = useHire();
  // The submit button sits in the footer, outside the form, and reaches it only through this id.
  const formId = useId();
  const inputId = useId();
  const seed = hireSeed(proposal);
  // The seed is read on the first render only; a different proposal needs a new mount or key to
  // start from its own price.
  const [priceText, setPriceText] = useState(seed);

  const unchanged = priceText === seed;
  const body = hireRequest(proposal, priceText);
  const sending = hire.isPending;
  const proposalLabel = formatPrice(proposal);
  // Affects only the message and aria-invalid; whether the price can be sent depends on body.
  const problem = readAmount(priceText).problem;

  const send = (event?: FormEvent) => {
    // Stops the browser from submitting the form itself and reloading the page.
    event?.preventDefault();
    // Repeats the button's disabled condition because a submit can reach the form by other means
    // than a click.
    if (!body || sending) return;
    hire.mutate(body, {
      onSuccess: (reply) => {
        toast({ kind: "success", title: "درخواست استخدام ارسال شد" });
        onHired(reply.id);
      },
      // priceText is left alone, so the user can retry without typing the amount again.
      onError: (error) => toast({ kind: "error", title: "استخدام نشد", text: errorMessage(error) }),
    });
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      busy={sending}
      title="درخواست استخدام"
      footer={
        <>
          <Button type="submit" form={formId} block disabled={!body || sending}>
            {sending ? "در حال ارسال…" : "ارسال"}
          </Button>
          <Button type="button" variant="secondary" block disabled={sending} onClick={onClose}>
            انصراف
          </Button>
        </>
      }
    >
      <form id={formId} className={styles.form} onSubmit={send} noValidate>
        <label className={styles.label} htmlFor={inputId}>
          قیمت استخدام
        </label>
        <div className={styles.box}>
          <input
            id={inputId}
            className={`${styles.input} num`}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            dir="ltr"
            value={amountFieldText(priceText)}
            placeholder={seed === "" ? formatAmount(PLACEHOLDER_AMOUNT) : undefined}
            aria-invalid={problem ? true : undefined}
            onChange={(event) => {
              // Comes before the state change, while the caret is still where the user typed; the
              // reformatted value with its separators would otherwise move it.
              keepCaret(event.currentTarget);
              // Stores the cleaned digits and not the displayed text: "10000000" is kept while the
              // field shows it grouped in Persian digits.
              setPriceText(readAmount(event.currentTarget.value).text);
            }}
          />
          <span className={styles.unit}>تومان</span>
        </div>
        {problem ? (
          <p className={`${styles.note} ${styles.warning}`} role="alert">
            {AMOUNT_PROBLEM_TEXTS[problem]}
          </p>
        ) : null}
        {unchanged ? (
          <p className={styles.note}>
            <InfoGlyph />
            <span>
              {seed !== ""
                ? "این مبلغ همان قیمت پیشنهادی است. در صورت نیاز می‌توانید آن را تغییر دهید."
                : `قیمت پیشنهادی ${proposalLabel} است. برای تعیین مبلغ ثابت، آن را وارد کنید.`}
            </span>
          </p>
        ) : (
          <p className={`${styles.note} ${styles.warning}`}>
            <WarningGlyph />
            <span>{`با قیمت پیشنهادی (${proposalLabel}) متفاوت است`}</span>
            <Button type="button" variant="text" className={styles.restore} onClick={() => setPriceText(seed)}>
              بازگردانی
            </Button>
          </p>
        )}
      </form>
    </BottomSheet>
  );
}
