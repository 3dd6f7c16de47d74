/** The pause after the last keystroke before a people search goes out. */
export const FIND_DEBOUNCE_MS = 350;
