/*
 * Creates six fixed accounts as a side effect of being imported, so importers can look them up by
 * handle. sara_ahmadi and nava_studio share a phone on purpose of account switching: one phone
 * then owns a person and an organization.
 */
import { createAccount } from "./store";

/** A few people and organizations every area can refer to by handle. */
export const SEED_ACCOUNTS = [
  { phone: "09120000001", handle: "sara_ahmadi", display_name: "سارا احمدی", account_type: "individual" as const },
  { phone: "09120000002", handle: "reza_karimi", display_name: "رضا کریمی", account_type: "individual" as const },
  { phone: "09120000003", handle: "mina_rahimi", display_name: "مینا رحیمی", account_type: "individual" as const },
  { phone: "09120000004", handle: "ali_moradi", display_name: "علی مرادی", account_type: "individual" as const },
  { phone: "09120000001", handle: "nava_studio", display_name: "استودیو نوا", account_type: "organization" as const },
  { phone: "09120000005", handle: "tamasha_films", display_name: "فیلم‌سازی تماشا", account_type: "organization" as const },
];

// Pictures start as null; seedProfiles.ts sets them later for accounts with an avatar.
for (const seed of SEED_ACCOUNTS) createAccount({ ...seed, profile_picture_url: null });
