import { useEffect, useRef } from "react";

/** A box whose function may change while the box keeps its place on the stack. */
export interface BackHandlerHolder {
  current: () => void;
}

// Most recent last. Sheets and viewers push while open; the back-button host reads it.
const stack: BackHandlerHolder[] = [];

/** Puts a handler on top; the returned remover takes off its most recent occurrence. */
export function pushBackHandler(handler: BackHandlerHolder | (() => void)): () => void {
  const holder: BackHandlerHolder = typeof handler === "function" ? { current: handler } : handler;
  stack.push(holder);
  return () => {
    const index = stack.lastIndexOf(holder);
    if (index !== -1) stack.splice(index, 1);
  };
}

export function hasBackHandlers(): boolean {
  return stack.length > 0;
}

/** Runs the top handler without taking it off (its sheet removes it on closing). */
export function runTopBackHandler(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.current();
  return true;
}

/** While `active`, keeps one stack entry whose function is always the latest `handler`. */
export function useBackHandler(active: boolean, handler: () => void): void {
  const holder = useRef<BackHandlerHolder>({ current: handler });
  useEffect(() => {
    holder.current.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return pushBackHandler(holder.current);
  }, [active]);
}
