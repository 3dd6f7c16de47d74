import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { safeSessionStorage } from "./safeStorage";
import { configKeys } from "../hooks/clientConfig";

export type AccountType = "individual" | "organization";

/** An account of the signed-in phone number. */
export interface OwnAccount {
  /** Compared for equality only; the server decides whether it is a number or a text. */
  id: string | number;
  handle: string;
  display_name: string;
  profile_picture_url: string | null;
  account_type: AccountType;
  /** "suspended" marks a suspended account; no other value is interpreted. */
  status?: string;
}

/** The reply of GET /auth/me, POST /auth/register and POST /auth/session. */
export interface CurrentUser {
  account: OwnAccount;
}

export interface OtpVerifyResult {
  phone_ticket: string;
  is_registered: boolean;
  accounts: OwnAccount[];
}

export interface HandleAvailability {
  available: boolean;
}

export interface SuspensionStatus {
  suspended: boolean;
  until: string | null;
  reason: string | null;
}

export type ModerationAction = "warn" | "remove" | (string & {});

export type ModerationTargetType =
  | "user"
  | "post"
  | "project"
  | "comment"
  | "message"
  | "conversation"
  | "review"
  | "proposal"
  | "engagement"
  | "profile_picture"
  | "profile_banner"
  | "profile_bio"
  | "profile_resume"
  | (string & {});

export interface ModerationNoticeRecord {
  action: ModerationAction;
  target_type: ModerationTargetType;
  created_at: string;
  reason: string | null;
}

export interface RegisterRequest {
  phone_ticket: string;
  account_type: AccountType;
  handle: string;
  display_name: string;
}

export interface SessionRequest {
  phone_ticket: string;
  account_id: OwnAccount["id"];
}

export const ME_KEY = ["me"] as const;

/** Signed in means the cached session has an account. */
export function isSignedIn(user: CurrentUser | null | undefined): user is CurrentUser {
  return Boolean(user?.account);
}

/** The account id as a text, so a number and its text compare equal; null when signed out. */
export function accountIdOf(user: CurrentUser | null | undefined): string | null {
  return isSignedIn(user) ? String(user.account.id) : null;
}

function isExactly(key: QueryKey, kept: readonly string[]): boolean {
  return key.length === kept.length && kept.every((part, i) => key[i] === part);
}

/**
 * Drops every per-user entry without fetching again. Only the session itself and the client
 * configuration stay; ["me", "blocks"] and the like belong to the old account and go too.
 */
export function clearUserCaches(client: QueryClient): void {
  client.removeQueries({
    predicate: (query) => !isExactly(query.queryKey, ME_KEY) && !isExactly(query.queryKey, configKeys.all),
  });
}

// The account a sign-in call has just cleared the cache for, so the watcher does not clear
// the entries the new session's screens have started loading a second time.
const clearedFor = new WeakMap<QueryClient, string>();

/** Clears the per-user caches and stores the new session in one step. */
export function storeSignedInUser(client: QueryClient, user: CurrentUser): void {
  clearUserCaches(client);
  client.setQueryData<CurrentUser | null>(ME_KEY, user);
  const id = accountIdOf(user);
  if (id !== null) clearedFor.set(client, id);
}

/** Reads and forgets the account a sign-in call already cleared the cache for. */
export function takeClearedAccount(client: QueryClient): string | undefined {
  const id = clearedFor.get(client);
  clearedFor.delete(client);
  return id;
}

export const GUEST_BROWSING_KEY = "veltrano-guest-browsing";
export const RETURN_PATH_KEY = "veltrano-return-to";

export function markGuestBrowsing(): void {
  safeSessionStorage.set(GUEST_BROWSING_KEY, "1");
}

export function isGuestBrowsing(): boolean {
  return safeSessionStorage.get(GUEST_BROWSING_KEY) === "1";
}

export function saveReturnPath(path: string): void {
  safeSessionStorage.set(RETURN_PATH_KEY, path);
}

/** Only an in-app path: "//host" and absolute addresses would leave the app after sign-in. */
export function isInAppPath(path: string | null | undefined): path is string {
  return typeof path === "string" && path.startsWith("/") && !path.startsWith("//") && !path.startsWith("/\\");
}

/** The stored return path, once: both session keys are gone afterwards. */
export function takeReturnPath(): string | undefined {
  const stored = safeSessionStorage.get(RETURN_PATH_KEY);
  safeSessionStorage.remove(RETURN_PATH_KEY);
  safeSessionStorage.remove(GUEST_BROWSING_KEY);
  return isInAppPath(stored) ? stored : undefined;
}
