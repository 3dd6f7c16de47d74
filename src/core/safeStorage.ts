/**
 * Web storage that never throws: private modes, blocked cookies and full quotas make the
 * stores unavailable or failing, and every caller treats that as "nothing stored".
 */
export interface SafeStore {
  /** The stored text, or null when absent or unreadable. */
  get(key: string): string | null;
  /** Stores the text; a failed write is ignored. */
  set(key: string, value: string): void;
  /** Removes the key; a failed removal is ignored. */
  remove(key: string): void;
}

type StoreName = "localStorage" | "sessionStorage";

function open(name: StoreName): Storage | undefined {
  try {
    return typeof window === "undefined" ? undefined : (window[name] ?? undefined);
  } catch {
    // reading the property itself throws when storage is blocked
    return undefined;
  }
}

function safeStore(name: StoreName): SafeStore {
  return {
    get(key) {
      try {
        return open(name)?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        open(name)?.setItem(key, value);
      } catch {
        // quota or a disabled store: the value simply does not survive
      }
    },
    remove(key) {
      try {
        open(name)?.removeItem(key);
      } catch {
        // nothing to do
      }
    },
  };
}

export const safeLocalStorage: SafeStore = safeStore("localStorage");
export const safeSessionStorage: SafeStore = safeStore("sessionStorage");
