import { useEffect, useRef, type ClipboardEvent, type KeyboardEvent } from "react";
import { toLatinDigits, toPersianDigits } from "../../core/digits";
import styles from "./OtpInput.module.css";

export interface OtpInputProps {
  length?: number;
  /** The code as Latin digits, without gaps. */
  value: string;
  onChange: (code: string) => void;
  error?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
}

function digitsOf(text: string): string {
  return toLatinDigits(text).replace(/\D/g, "");
}

/** The code with cell i set to digit (or cleared); the result stays compact, no gaps. */
export function setCell(value: string, i: number, digit: string, length: number): string {
  const chars = value.split("");
  chars[i] = digit;
  return chars.join("").slice(0, length);
}

export function OtpInput({ length = 6, value, onChange, error = false, disabled = false, autoFocus = false }: OtpInputProps) {
  const cells = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    if (autoFocus) cells.current[0]?.focus();
  }, [autoFocus]);

  // A code cleared from outside (a refused code) starts again at the first cell, not where the
  // last digit was typed.
  useEffect(() => {
    if (value !== "") return;
    const focused = cells.current.findIndex((el) => el !== null && el === document.activeElement);
    if (focused > 0) cells.current[0]?.focus();
  }, [value]);

  const focusCell = (i: number) => cells.current[Math.max(0, Math.min(i, length - 1))]?.focus();

  // an autofill or a paste fills the whole code
  const fillAll = (digits: string) => {
    onChange(digits.slice(0, length));
    focusCell(Math.min(digits.length, length - 1));
  };

  const onCellChange = (i: number, text: string) => {
    const digits = digitsOf(text);
    if (digits.length === 0) onChange(setCell(value, i, "", length));
    else if (digits.length > 1) fillAll(digits);
    else {
      onChange(setCell(value, i, digits, length));
      if (i < length - 1) focusCell(i + 1);
    }
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Backspace" && i > 0 && e.currentTarget.value === "") {
      e.preventDefault();
      focusCell(i - 1);
    }
  };

  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    const digits = digitsOf(e.clipboardData.getData("text"));
    if (digits.length > 0) fillAll(digits);
  };

  return (
    <div className={styles.row} dir="ltr">
      {Array.from({ length }, (_, i) => {
        const char = value[i] ?? "";
        return (
          <input
            key={i}
            ref={(el) => {
              cells.current[i] = el;
            }}
            className={[styles.cell, error ? styles.error : ""].filter(Boolean).join(" ")}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            name={i === 0 ? "one-time-code" : undefined}
            maxLength={i === 0 ? length : 1}
            aria-label={`رقم ${toPersianDigits(i + 1)}`}
            aria-invalid={error || undefined}
            data-filled={char !== "" ? "true" : "false"}
            disabled={disabled}
            value={toPersianDigits(char)}
            onChange={(e) => onCellChange(i, e.target.value)}
            onKeyDown={(e) => onKeyDown(i, e)}
            onPaste={onPaste}
            // a tap on a filled cell replaces its digit instead of being refused by maxLength
            onFocus={(e) => e.currentTarget.select()}
          />
        );
      })}
    </div>
  );
}
