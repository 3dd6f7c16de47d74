/*
 * Serves phone sign-in, registration, logout, handle checks, suspension status and moderation
 * notices. A code request stores a pending code for the phone, verification trades it for a
 * ticket, and the ticket then opens an existing account or registers a new one. Either way the
 * caller's session is replaced before the account is attached. Codes, send times, tickets and
 * settings belong to one register call, while suspensions and notices are module-level and shared
 * by every server in the process. A refusal goes through fail, which does not return, so the code
 * after it can rely on the check.
 */
import { randomInt } from "node:crypto";
import { fail, field, str, type Ctx, type Router } from "../http";
import {
  CSRF_COOKIE,
  SESSION_COOKIE,
  accountByHandle,
  accountsOfPhone,
  createAccount,
  currentAccount,
  newSession,
  ownAccount,
  requireAccount,
  sessions,
  token,
  type Account,
} from "../store";
import type { ServerContext } from "../server";
import { HANDLE_PATTERN, RESERVED_HANDLES, newAccountFields } from "../newAccount";
import { SESSION_ENDED_CLOSE_CODE } from "../socket";

const HOUR_MS = 60 * 60 * 1000;
/**
 * Counted from verification; using a ticket does not extend it.
 */
const TICKET_LIFETIME_MS = 15 * 60 * 1000;

/**
 * A null until means the suspension has no end and stays until it is lifted.
 */
export interface SuspensionRecord {
  until: string | null;
  reason: string | null;
}

/**
 * The id is a string because it is looked up straight from the route parameter. accountId decides
 * who may read the notice and is not sent out.
 */
export interface ModerationNotice {
  id: string;
  accountId: number;
  action: string;
  target_type: string;
  created_at: string;
  reason: string | null;
}

/** Suspension details by account id; the account's own status says whether it is suspended. */
export const suspensions = new Map<number, SuspensionRecord>();
export const moderationNotices = new Map<string, ModerationNotice>();

/**
 * Status and record change together here and in liftSuspension, since readers take the first for
 * whether and the second for until when. Suspending again replaces the earlier record.
 */
export function suspendAccount(account: Account, record: SuspensionRecord): void {
  account.status = "suspended";
  suspensions.set(account.id, record);
}

export function liftSuspension(account: Account): void {
  account.status = "active";
  suspensions.delete(account.id);
}

/** A suspension whose end has passed is over: the account reads as active again. */
function endExpiredSuspension(account: Account): void {
  // No timer ends a suspension, so routes that report the status call this first. A null end keeps
  // it in force, and so does an unreadable one, because Date.parse gives NaN and the comparison is
  // false.
  const until = suspensions.get(account.id)?.until;
  if (account.status === "suspended" && until && Date.parse(until) <= Date.now()) liftSuspension(account);
}

let nextNoticeId = 7001;
/**
 * The spread comes last so a given created_at replaces the current time. Leave the key out when
 * there is no date, as an explicit undefined would replace it too.
 */
export function addModerationNotice(init: Omit<ModerationNotice, "id" | "created_at"> & { created_at?: string }): ModerationNotice {
  const notice: ModerationNotice = { id: String(nextNoticeId++), created_at: new Date().toISOString(), ...init };
  moderationNotices.set(notice.id, notice);
  return notice;
}

/**
 * Runs once when the module loads, after the store it imports. If the account is missing, nothing
 * is seeded and the first id stays free.
 */
const sara = accountByHandle("sara_ahmadi");
if (sara) {
  addModerationNotice({
    accountId: sara.id,
    action: "warn",
    target_type: "post",
    created_at: "2025-05-02T09:30:00Z",
    reason: "تصویر پست با موضوع فراخوان ارتباطی نداشت.",
  });
  addModerationNotice({
    accountId: sara.id,
    action: "remove",
    target_type: "comment",
    created_at: "2025-05-10T17:05:00Z",
    reason: null,
  });
}

/** "9121234567" and "09121234567" name the same line; anything else is refused. */
function normalizePhone(raw: string): string {
  // The maps below are keyed by the form with the leading 0, so both spellings share one code and
  // one send history. \d accepts ASCII digits alone, so Persian digits are refused.
  if (/^9\d{9}$/.test(raw)) return `0${raw}`;
  if (/^09\d{9}$/.test(raw)) return raw;
  return fail(400, "invalid_phone", "Invalid mobile number");
}

interface OtpSettings {
  length: number;
  expirySeconds: number;
  cooldownSeconds: number;
  maxAttempts: number;
  maxSendsPerHour: number;
}

/**
 * One entry per phone; expiresAt is in epoch milliseconds.
 */
interface PendingCode {
  code: string;
  expiresAt: number;
  wrongAttempts: number;
}

/**
 * Proof that a phone was verified. It names the phone but is not tied to a session.
 */
interface Ticket {
  phone: string;
  expiresAt: number;
}

const DEFAULT_SETTINGS: OtpSettings = {
  length: 6,
  expirySeconds: 120,
  cooldownSeconds: 60,
  maxAttempts: 5,
  maxSendsPerHour: 5,
};

function rateLimited(retryAfterSeconds: number, message: string): never {
  // Rounds up so a client that waits the stated time is not early: 44.2 seconds becomes 45, and
  // anything under 1 becomes 1.
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return fail(429, "rate_limited", message, { retry_after: seconds }, { "Retry-After": String(seconds) });
}

/** Replaces the caller's session with a fresh one and hands its cookies out. */
function rotateSession(c: Ctx, keepCsrf: boolean): void {
  const fresh = newSession();
  // Sign-in keeps the token so the open page can go on sending the one it has; logout passes false
  // to end it. It must be copied before c.session is replaced.
  if (keepCsrf) fresh.csrf = c.session.csrf;
  sessions.delete(c.session.id);
  c.session = fresh;
  // The session cookie is HttpOnly, but scripts can read the CSRF cookie because the client has to
  // repeat its value in a header.
  c.res.setHeader("Set-Cookie", [
    `${SESSION_COOKIE}=${fresh.id}; Path=/; HttpOnly; SameSite=Lax`,
    `${CSRF_COOKIE}=${encodeURIComponent(fresh.csrf)}; Path=/; SameSite=Lax`,
  ]);
}

/** Sign-in ends with a fresh session id, so an id planted before sign-in never gains the account. */
function signIn(c: Ctx, account: Account): void {
  // Rotation must come first: the account set on the old session would be lost with it.
  rotateSession(c, true);
  c.session.accountId = account.id;
}

export default function register(r: Router, ctx: ServerContext) {
  // per server, so each stand-in a test starts has its own codes and limits
  const settings: OtpSettings = { ...DEFAULT_SETTINGS };
  const pending = new Map<string, PendingCode>();
  const sends = new Map<string, number[]>();
  // Kept apart from pending so the test route can still read a code after it was used or expired.
  const lastCodes = new Map<string, string>();
  const tickets = new Map<string, Ticket>();

  function validTicket(c: Ctx): Ticket {
    const value = str(c.body, "phone_ticket");
    const ticket = tickets.get(value);
    // An expired ticket is removed when someone presents it. A valid one stays, so one
    // verification can register both a personal and an organization account.
    if (!ticket || ticket.expiresAt < Date.now()) {
      tickets.delete(value);
      return fail(401, "unauthenticated", "Phone verification expired");
    }
    return ticket;
  }

  r.get("/auth/me", (c) => {
    const account = currentAccount(c) ?? fail(401, "unauthenticated", "Authentication required");
    endExpiredSuspension(account);
    c.json(200, { account: ownAccount(account) });
  });

  r.post("/auth/otp/request", (c) => {
    const phone = normalizePhone(str(c.body, "phone"));
    const now = Date.now();
    // Times stay in sending order, oldest first. The filtered array is stored and later pushed to,
    // so the map sees the new send without another set.
    const recent = (sends.get(phone) ?? []).filter((at) => at > now - HOUR_MS);
    sends.set(phone, recent);
    if (recent.length >= settings.maxSendsPerHour) {
      // A place frees up when the oldest send turns an hour old: if that was 20 minutes ago, the
      // wait is 2400 seconds.
      rateLimited((recent[0] + HOUR_MS - now) / 1000, "Too many codes requested in the last hour");
    }
    const last = recent[recent.length - 1];
    if (last !== undefined && now - last < settings.cooldownSeconds * 1000) {
      // With a 60-second cool-down and a last send 15 seconds ago, the wait is 45 seconds.
      rateLimited((last + settings.cooldownSeconds * 1000 - now) / 1000, "Wait before asking for another code");
    }
    // The upper bound is exclusive, so six digits give 0 to 999999. Padding turns 42 into
    // "000042"; codes are compared as strings, so the zeros matter.
    const code = String(randomInt(0, 10 ** settings.length)).padStart(settings.length, "0");
    // Replaces any earlier code for the phone, which stops working, and starts the attempt count
    // again.
    pending.set(phone, { code, expiresAt: now + settings.expirySeconds * 1000, wrongAttempts: 0 });
    lastCodes.set(phone, code);
    // Reached after both limits have passed, so refused requests do not prolong the wait.
    recent.push(now);
    // the stand-in's SMS gateway: the code goes to the console
    ctx.log(`[sms] ${phone} code ${code}`);
    c.empty(204);
  });

  r.post("/auth/otp/verify", (c) => {
    const phone = normalizePhone(str(c.body, "phone"));
    const code = str(c.body, "code");
    const entry = pending.get(phone);
    // An expired entry still reports its unused attempts, for example 5 - 2 = 3, and is then gone,
    // so the next try reports 0.
    if (!entry || entry.expiresAt < Date.now()) {
      pending.delete(phone);
      // the client knows one refusal code for a code that no longer works, and shows expiry itself
      return fail(400, "invalid_otp", "The code has expired; request a new one", {
        attempts_remaining: entry ? Math.max(0, settings.maxAttempts - entry.wrongAttempts) : 0,
      });
    }
    // Must precede the comparison, or a right guess after the last attempt would still pass.
    if (entry.wrongAttempts >= settings.maxAttempts) {
      return fail(400, "invalid_otp", "No attempts left; request a new code", { attempts_remaining: 0 });
    }
    if (code !== entry.code) {
      entry.wrongAttempts += 1;
      return fail(400, "invalid_otp", "Wrong code", {
        attempts_remaining: settings.maxAttempts - entry.wrongAttempts,
      });
    }
    // A code works once; sending it again meets the missing-entry refusal above.
    pending.delete(phone);
    const ticket = token();
    tickets.set(ticket, { phone, expiresAt: Date.now() + TICKET_LIFETIME_MS });
    const own = accountsOfPhone(phone);
    c.json(200, { phone_ticket: ticket, is_registered: own.length > 0, accounts: own.map(ownAccount) });
  });

  r.post("/auth/session", (c) => {
    const ticket = validTicket(c);
    const wanted = field<string | number>(c.body, "account_id");
    if (wanted === undefined || wanted === null) fail(400, "validation_error", "account_id is required", { field: "account_id" });
    // Searches the ticket's phone alone, so another phone's account id ends as not found.
    // Comparing as strings lets 7 and "7" match.
    const account =
      accountsOfPhone(ticket.phone).find((a) => String(a.id) === String(wanted)) ??
      fail(404, "not_found", "No such account for this phone");
    signIn(c, account);
    c.json(200, { account: ownAccount(account) });
  });

  r.post("/auth/register", (c) => {
    const ticket = validTicket(c);
    const fields = newAccountFields(c.body, ticket.phone);
    // The phone comes from the ticket, so an account is created for the number that was verified.
    const account = createAccount({ phone: ticket.phone, ...fields, profile_picture_url: null });
    signIn(c, account);
    c.json(201, { account: ownAccount(account) });
  });

  // The old id and token die with the session; the other tabs of this browser share the
  // session, so its sockets are told it ended and those tabs sign out too.
  r.post("/auth/logout", (c) => {
    requireAccount(c);
    // Saved first because rotateSession replaces c.session, and the sockets to close belong to the
    // old id.
    const ended = c.session.id;
    rotateSession(c, false);
    ctx.socket.closeSession(ended, SESSION_ENDED_CLOSE_CODE, "signed out");
    c.empty(204);
  });

  r.get("/auth/handles/:handle/available", (c) => {
    const handle = c.params.handle;
    // A malformed handle is an error, while a reserved or taken one is a normal false.
    if (!HANDLE_PATTERN.test(handle)) fail(400, "invalid_handle", "Invalid handle");
    c.json(200, { available: !RESERVED_HANDLES.has(handle) && !accountByHandle(handle) });
  });

  r.get("/me/suspension", (c) => {
    const account = requireAccount(c);
    endExpiredSuspension(account);
    // Read after the expiry check, which may just have deleted the record.
    const record = suspensions.get(account.id);
    const suspended = account.status === "suspended";
    c.json(200, {
      suspended,
      until: suspended ? (record?.until ?? null) : null,
      reason: suspended ? (record?.reason ?? null) : null,
    });
  });

  r.get("/moderation/notices/:reportId", (c) => {
    const account = requireAccount(c);
    const notice = moderationNotices.get(c.params.reportId);
    // someone else's notice is as absent as a missing one
    if (!notice || notice.accountId !== account.id) return fail(404, "not_found", "Notice not found");
    c.json(200, { action: notice.action, target_type: notice.target_type, created_at: notice.created_at, reason: notice.reason });
  });

  // These routes reveal codes, change limits and suspend accounts without asking for a session, so
  // they exist only when testRoutes is set.
  if (ctx.testRoutes) {
    r.get("/_test/last-code", (c) => {
      const phone = normalizePhone(c.query.get("phone") ?? "");
      const code = lastCodes.get(phone) ?? fail(404, "not_found", "No code sent to this phone");
      c.json(200, { phone, code });
    });
    // Shortens the code rules so expiry, cool-down and hourly caps can be tested quickly.
    r.post("/_test/otp-settings", (c) => {
      const body = (c.body ?? {}) as Record<string, unknown>;
      // A missing, non-numeric or non-finite value leaves the current setting as it is.
      const pick = (name: string, key: keyof OtpSettings) => {
        if (typeof body[name] === "number" && Number.isFinite(body[name])) settings[key] = body[name] as number;
      };
      pick("length", "length");
      pick("expiry_seconds", "expirySeconds");
      pick("cooldown_seconds", "cooldownSeconds");
      pick("max_attempts", "maxAttempts");
      pick("max_sends_per_hour", "maxSendsPerHour");
      // Comes after the picks, so reset wins over numbers in the same body. Tickets already handed
      // out stay valid.
      if (body.reset === true) {
        Object.assign(settings, DEFAULT_SETTINGS);
        sends.clear();
        pending.clear();
      }
      c.json(200, settings);
    });
    r.post("/_test/suspend", (c) => {
      const handle = str(c.body, "handle");
      const account = accountByHandle(handle) ?? fail(404, "not_found", "No such account");
      // Only a literal true lifts; any other value suspends.
      if (field(c.body, "lift") === true) liftSuspension(account);
      else {
        suspendAccount(account, {
          until: field<string | null>(c.body, "until") ?? null,
          reason: field<string | null>(c.body, "reason") ?? null,
        });
      }
      c.json(200, ownAccount(account));
    });
    r.post("/_test/moderation-notices", (c) => {
      const account = accountByHandle(str(c.body, "handle")) ?? fail(404, "not_found", "No such account");
      const notice = addModerationNotice({
        accountId: account.id,
        action: str(c.body, "action"),
        target_type: str(c.body, "target_type"),
        reason: field<string | null>(c.body, "reason") ?? null,
      });
      c.json(201, { id: notice.id });
    });
  }
}
