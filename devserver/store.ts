import { randomBytes } from "node:crypto";
import { fail, type Ctx } from "./http";

export type AccountType = "individual" | "organization";

/** One account of the stand-in; area modules keep their own extra state keyed by id. */
export interface Account {
  id: number;
  phone: string;
  handle: string;
  display_name: string;
  account_type: AccountType;
  status: "active" | "suspended";
  profile_picture_url: string | null;
  /** Free-form profile fields owned by the profile area. */
  profile: Record<string, unknown>;
  created_at: string;
}

export interface Session {
  id: string;
  csrf: string;
  accountId?: number;
  /** Scratch space for sign-in steps (phone tickets and the like). */
  data: Record<string, unknown>;
  /** When a request last came with this session; idle sessions expire. */
  lastSeen: number;
}

export const SESSION_COOKIE = "veltrano_session";
export const CSRF_COOKIE = "veltrano_csrf";

export const accounts = new Map<number, Account>();
export const sessions = new Map<string, Session>();
let nextAccountId = 1;

export function token(bytes = 18): string {
  return randomBytes(bytes).toString("base64url");
}

/** A session unused this long is forgotten, as if its cookie had expired. */
export const SESSION_IDLE_MS = 7 * 24 * 60 * 60 * 1000;

/** A session that is not kept: what a request without a known session gets until something is stored. */
export function transientSession(csrf = token()): Session {
  return { id: token(), csrf, data: {}, lastSeen: Date.now() };
}

export function newSession(): Session {
  const session = transientSession();
  sessions.set(session.id, session);
  return session;
}

/** Whether a session holds anything worth keeping: an account or a sign-in step. */
export function holdsSomething(session: Session): boolean {
  return session.accountId !== undefined || Object.keys(session.data).length > 0;
}

/** The kept session of an id, unless it has been idle too long; using it renews it. */
export function liveSession(id: string | undefined, now = Date.now()): Session | undefined {
  const session = id ? sessions.get(id) : undefined;
  if (!session) return undefined;
  if (now - session.lastSeen > SESSION_IDLE_MS) {
    sessions.delete(id!);
    return undefined;
  }
  session.lastSeen = now;
  return session;
}

export function expireIdleSessions(now = Date.now()): void {
  for (const [id, session] of sessions) if (now - session.lastSeen > SESSION_IDLE_MS) sessions.delete(id);
}

export function createAccount(init: Omit<Account, "id" | "created_at" | "status" | "profile"> & Partial<Pick<Account, "status" | "profile" | "created_at">>): Account {
  const account: Account = {
    id: nextAccountId++,
    status: "active",
    profile: {},
    created_at: new Date().toISOString(),
    ...init,
  };
  accounts.set(account.id, account);
  return account;
}

export function accountByHandle(handle: string): Account | undefined {
  const wanted = handle.toLowerCase();
  for (const account of accounts.values()) if (account.handle.toLowerCase() === wanted) return account;
  return undefined;
}

export function accountsOfPhone(phone: string): Account[] {
  return [...accounts.values()].filter((a) => a.phone === phone);
}

export function currentAccount(c: Ctx): Account | undefined {
  return c.session.accountId === undefined ? undefined : accounts.get(c.session.accountId);
}

/** The signed-in account, or the backend's 401. */
export function requireAccount(c: Ctx): Account {
  const account = currentAccount(c);
  if (!account) return fail(401, "unauthenticated", "Authentication required");
  return account;
}

export function ownAccount(a: Account) {
  return {
    id: a.id,
    handle: a.handle,
    display_name: a.display_name,
    profile_picture_url: a.profile_picture_url,
    account_type: a.account_type,
    status: a.status,
  };
}

export function accountSummary(a: Account) {
  return {
    handle: a.handle,
    display_name: a.display_name,
    profile_picture_url: a.profile_picture_url,
    account_type: a.account_type,
  };
}

/** Ends every session of an account (used by logout and the socket's 4401 tests). */
export function signOutSession(session: Session): void {
  delete session.accountId;
}
