import { useState } from "react";

type Held<T> = { value: T } | null;

/**
 * Calls `callback` during render whenever `value` differs (Object.is) from the last one seen,
 * and on the first render. Setting state while rendering makes React re-run the component at
 * once with the new value held, so the second pass calls nothing. Used to reset sheets when
 * they open and to re-seed forms when the cache hands over a changed record.
 */
export function useOnChange<T>(value: T, callback: (value: T) => void): void {
  const [held, setHeld] = useState<Held<T>>(null);
  if (held === null || !Object.is(held.value, value)) {
    setHeld({ value });
    callback(value);
  }
}
