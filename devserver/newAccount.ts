/*
 * Checks the fields of a new account and returns them with the display name trimmed. The first
 * failed check ends the call through fail, so their order decides which error is reported when
 * several apply.
 */
import { fail, isBlankText, str } from "./http";
import { accountByHandle, accountsOfPhone, type AccountType } from "./store";

/**
 * Three to 30 characters, starting with a lowercase letter: sara_1 passes, ab and 1sara do not.
 */
export const HANDLE_PATTERN = /^[a-z][a-z0-9_]{2,29}$/;
export const RESERVED_HANDLES = new Set([
  "admin",
  "administrator",
  "api",
  "help",
  "me",
  "moderator",
  "root",
  "settings",
  "support",
  "system",
  "veltrano",
]);

/** The checks registration and adding an account share: the handle, the name, one of each kind per phone. */
export function newAccountFields(body: unknown, phone: string) {
  const type = str(body, "account_type") as AccountType;
  if (type !== "individual" && type !== "organization") {
    fail(400, "validation_error", "account_type must be individual or organization", { field: "account_type" });
  }
  const handle = str(body, "handle");
  if (!HANDLE_PATTERN.test(handle)) fail(400, "invalid_handle", "Invalid handle", { field: "handle" });
  if (RESERVED_HANDLES.has(handle)) fail(400, "reserved_handle", "This handle is reserved", { field: "handle" });
  if (accountByHandle(handle)) fail(409, "handle_taken", "Handle already taken", { field: "handle" });
  const displayName = str(body, "display_name").trim();
  if (isBlankText(displayName)) fail(400, "validation_error", "display_name is required", { field: "display_name" });
  // A phone may hold two accounts, one of each type; this compares the type within the accounts of
  // that phone.
  if (accountsOfPhone(phone).some((a) => a.account_type === type)) {
    fail(409, type === "individual" ? "individual_exists" : "organization_exists", "This phone already has such an account");
  }
  return { handle, display_name: displayName, account_type: type };
}
