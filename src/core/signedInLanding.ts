import { ROUTES } from "./routeKeys";

// The account whose guided start was opened and not yet finished, for this page's life only.
let unfinishedGuidedStart: string | null = null;

/** Account creation opened the guided start for this account. */
export function markGuidedStartOpen(accountId: string | number): void {
  unfinishedGuidedStart = String(accountId);
}

/** The guided start has led home. */
export function markGuidedStartDone(): void {
  unfinishedGuidedStart = null;
}

/** Where a signed-in user who reaches a sign-in screen belongs: the unfinished guided start, else home. */
export function signedInLanding(accountId: string | number): string {
  return unfinishedGuidedStart === String(accountId) ? ROUTES.guidedStart : ROUTES.home;
}
