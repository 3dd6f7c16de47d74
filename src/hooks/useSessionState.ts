import { useCallback, useState } from "react";

const PREFIX = "vt.find.";

function readStored<T>(name: string, fallback: T): T {
  try {
    const text = window.sessionStorage.getItem(PREFIX + name);
    return text === null ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
}

/**
 * A discovery setting kept in the tab's session storage as JSON under "vt.find.<name>".
 * Read once when the screen opens; a failing read or write never reaches the user.
 */
export function useSessionState<T>(name: string, fallback: T): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(() => readStored(name, fallback));
  const set = useCallback(
    (next: T) => {
      setValue(next);
      try {
        window.sessionStorage.setItem(PREFIX + name, JSON.stringify(next));
      } catch {
        // storage full or blocked: the screen still holds the value for this visit
      }
    },
    [name],
  );
  return [value, set];
}
