/** Local storage: account id to the local date ("en-CA", yyyy-mm-dd) the completeness sheet last showed. */
export const PROFILE_SHEET_SHOWN_KEY = "vt.home.profileSheetShownOn";
/** A record entry that counts as shown today for every account; the client never writes it. */
const EVERY_ACCOUNT = "*";

export function localDate(now: Date = new Date()): string {
  return now.toLocaleDateString("en-CA");
}

function readRecord(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(PROFILE_SHEET_SHOWN_KEY) ?? "{}");
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function shownToday(accountId: string, now: Date = new Date()): boolean {
  const record = readRecord();
  return Object.hasOwn(record, EVERY_ACCOUNT) || record[accountId] === localDate(now);
}

export function markShownToday(accountId: string, now: Date = new Date()): void {
  try {
    const record = { ...readRecord(), [accountId]: localDate(now) };
    window.localStorage.setItem(PROFILE_SHEET_SHOWN_KEY, JSON.stringify(record));
  } catch {
    // the sheet may then show again today; nothing worse
  }
}
