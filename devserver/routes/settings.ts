/*
 * Serves the signed-in user's own settings: the accounts behind one phone, privacy, blocks,
 * professions, skills and the resume. Accounts are tied together only by their phone, and
 * switching rewrites the account id in the session. Profile routes write to the live object from
 * profileOf, so they validate the input first and assign last.
 */
import { fail, field, type Router } from "../http";
import { bodyPage } from "../paging";
import {
  accountSummary,
  accounts,
  accountsOfPhone,
  createAccount,
  ownAccount,
  requireAccount,
} from "../store";
import type { ServerContext } from "../server";
import { newAccountFields } from "../newAccount";
import { blocks, isLeaf, professionBySlug, profileOf } from "../seedProfiles";

const PROFESSIONS_PER_PROFILE = 2;
const SKILLS_PER_PROFILE = 20;
const SKILL_MAX_CHARS = 40;

/**
 * One entry of the wrong type refuses the whole list; an empty list passes and clears the field.
 */
function textList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== "string")) {
    return fail(400, "validation_error", `${name} must be a list of texts`, { field: name });
  }
  return value as string[];
}

export default function register(r: Router, ctx: ServerContext) {
  // ---- the phone's accounts
  r.get("/auth/accounts", (c) => {
    const me = requireAccount(c);
    c.json(200, { accounts: accountsOfPhone(me.phone).map(ownAccount) });
  });

  r.post("/auth/accounts", (c) => {
    const me = requireAccount(c);
    const fields = newAccountFields(c.body, me.phone);
    // The new account shares the caller's phone, but the session stays on the current account
    // until a switch.
    const account = createAccount({ phone: me.phone, ...fields, profile_picture_url: null });
    c.json(201, ownAccount(account));
  });

  r.post("/auth/switch", (c) => {
    const me = requireAccount(c);
    const wanted = field<string | number>(c.body, "account_id");
    // Ids are compared as text, so 7 and "7" both match. Searching only this phone's accounts
    // makes another phone's id answer 404 like an unknown one.
    const account =
      accountsOfPhone(me.phone).find((a) => String(a.id) === String(wanted)) ??
      fail(404, "not_found", "No such account for this phone");
    c.session.accountId = account.id;
    c.json(200, { account: ownAccount(account) });
  });

  // ---- privacy and blocks
  r.put("/profiles/me/privacy", (c) => {
    const me = requireAccount(c);
    const f = profileOf(me);
    // Changes go to a copy, so a bad direct_contact cannot leave a valid profile_discovery half
    // applied. Members missing from the body keep their old value.
    const next = { ...f.privacy };
    const discovery = field(c.body, "profile_discovery");
    if (discovery !== undefined) {
      if (discovery !== "discoverable" && discovery !== "hidden") {
        fail(400, "validation_error", "profile_discovery is invalid", { field: "profile_discovery" });
      }
      next.profile_discovery = discovery as typeof next.profile_discovery;
    }
    const direct = field(c.body, "direct_contact");
    if (direct !== undefined) {
      if (typeof direct !== "boolean") fail(400, "validation_error", "direct_contact must be true or false", { field: "direct_contact" });
      next.direct_contact = direct as boolean;
    }
    // Both members are checked by now. Hiding the profile also clears open_to_work, and making it
    // discoverable again does not bring that back.
    f.privacy = next;
    // a hidden profile is never open to work
    if (next.profile_discovery === "hidden") f.open_to_work = false;
    ctx.record("privacy", c.body);
    c.json(200, next);
  });

  r.get("/me/blocks", (c) => {
    const me = requireAccount(c);
    // A Set keeps insertion order, so reversing the copy puts the newest block first without
    // touching the stored set.
    const ids = [...(blocks.get(me.id) ?? [])].reverse();
    bodyPage(
      c,
      ids.flatMap((id) => {
        // A blocked id whose account no longer resolves is left out of the page.
        const account = accounts.get(id);
        return account ? [{ id: `${me.id}-${id}`, blocked: accountSummary(account) }] : [];
      }),
    );
  });

  // ---- professions, skills and the resume file
  r.put("/profiles/me/professions", (c) => {
    const me = requireAccount(c);
    const slugs = textList(field(c.body, "slugs"), "slugs");
    // Duplicates go before the cap is applied: pianist, pianist, author counts as two and passes.
    const unique = [...new Set(slugs)];
    if (unique.length > PROFESSIONS_PER_PROFILE) fail(400, "too_many_professions", "Too many professions");
    // The loop stops at the first bad slug, before the profile is written, so the old professions
    // stay.
    for (const slug of unique) {
      const node = professionBySlug(slug) ?? fail(400, "bad_profession", "No such profession", { slug });
      if (!isLeaf(node)) fail(400, "not_leaf_profession", "Choose a leaf profession", { slug });
    }
    profileOf(me).professions = unique;
    ctx.record("professions", { handle: me.handle, slugs: unique });
    c.json(200, { slugs: unique });
  });

  r.put("/profiles/me/skills", (c) => {
    const me = requireAccount(c);
    if (me.account_type !== "individual") fail(400, "skills_not_applicable", "Organizations have no skills");
    // Blank entries are dropped before counting, so they do not use up the limit of 20.
    const skills = textList(field(c.body, "skills"), "skills").map((s) => s.trim()).filter((s) => s !== "");
    if (skills.length > SKILLS_PER_PROFILE) fail(400, "too_many_skills", "Too many skills");
    if (skills.some((s) => s.length > SKILL_MAX_CHARS)) fail(400, "skill_too_long", "A skill is too long");
    profileOf(me).skills = skills;
    c.json(200, { skills });
  });

  r.get("/profiles/me/resume", (c) => {
    const me = requireAccount(c);
    c.json(200, profileOf(me).resume);
  });

  r.delete("/profiles/me/resume", (c) => {
    const me = requireAccount(c);
    const f = profileOf(me);
    // Only the file link is cleared; the markdown text of the resume stays. Repeating the call
    // gives the same result.
    f.resume = { ...f.resume, file_url: null };
    c.empty(204);
  });
}
