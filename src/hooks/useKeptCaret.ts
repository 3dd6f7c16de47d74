import { useLayoutEffect, useRef } from "react";

// Grouping marks and spaces the field adds itself; the caret counts only what the user typed.
const ADDED = /[٬,\s]/;

/**
 * A field that rewrites its text (Latin digits to Persian, grouped thousands) would leave the
 * caret at the end after every key. Call the returned function with the input in its change
 * handler; after the render the caret goes back after the same typed characters.
 */
export function useKeptCaret(): (input: HTMLInputElement) => void {
  const pending = useRef<{ input: HTMLInputElement; kept: number } | null>(null);
  useLayoutEffect(() => {
    const wanted = pending.current;
    if (!wanted) return;
    pending.current = null;
    const { input, kept } = wanted;
    if (input.ownerDocument.activeElement !== input) return;
    const text = input.value;
    let at = 0;
    for (let seen = 0; at < text.length && seen < kept; at += 1) if (!ADDED.test(text[at])) seen += 1;
    input.setSelectionRange(at, at);
  });
  return (input) => {
    const caret = input.selectionStart;
    if (caret === null) return;
    let kept = 0;
    for (const ch of input.value.slice(0, caret)) if (!ADDED.test(ch)) kept += 1;
    pending.current = { input, kept };
  };
}
