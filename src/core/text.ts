// Texts people type: a value of only white space and invisible format characters says nothing.

/** White space plus zero-width, joiner, direction and other invisible format characters. */
const INVISIBLE = /[\s\u00ad\u061c\u115f\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufeff\uffa0]/gu;

/** True when the text holds nothing visible: only white space and zero-width or direction marks. */
export function isBlankText(text: string | null | undefined): boolean {
  return text == null || text.replace(INVISIBLE, "") === "";
}

/** The text with white space trimmed, or "" when nothing visible is left (see isBlankText). */
export function trimText(text: string): string {
  return isBlankText(text) ? "" : text.trim();
}

/** Characters as the user sees them (code points), not UTF-16 units. */
export function textLength(text: string | null | undefined): number {
  return text == null ? 0 : Array.from(text).length;
}
