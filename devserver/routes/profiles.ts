/*
 * Serves and edits profiles, and handles the ties between accounts: contact details, connection
 * requests, blocks and organization membership. Each route finds the signed-in account, the
 * account named in the path, or both, and then reads or changes shared records, so an edit shows
 * in the next answer of any route. Account fields such as the display name live on the account
 * itself, while the rest comes from profileOf. What a viewer may see of someone else is worked out
 * by relationship, which the contact route uses as its gate and the profile answer passes on to
 * the client.
 */
import { fail, field, type Ctx, type Router } from "../http";
import { bodyPage } from "../paging";
import { accountByHandle, accountSummary, accounts, currentAccount, requireAccount, type Account } from "../store";
import type { ServerContext } from "../server";
import { publicProjectsOf } from "../projectsStore";
import { citiesOf } from "../../src/core/provinces";
import { tellAccount } from "./notifications";
import {
  connectionRequests,
  followerCount,
  followingCount,
  follows,
  isBlockedBetween,
  isConnected,
  membershipRequests,
  newMembershipRequestId,
  orgMembers,
  professionRef,
  profileOf,
  setBlock,
  setConnectionRequest,
  type ProfileFields,
} from "../seedProfiles";

const ABOUT_MAX_CHARS = 1000;
const DEFAULT_BANNER = "/api/v1/media/defaults/banner.webp";

/**
 * Adds up the weights of the filled parts. Both kinds of account can reach 100: professions weigh
 * 45 for an organization, which makes up for the 10 for skills and 15 for the résumé that only
 * individuals have. An organization with just a city and a profession gets 15 + 45 = 60.
 */
function completeness(account: Account, f: ProfileFields): number {
  const person = account.account_type === "individual";
  const parts: Array<[boolean, number]> = [
    [account.profile_picture_url !== null, 15],
    [f.banner_url !== null, 10],
    [(f.about_me ?? "") !== "", 15],
    [f.city !== null, 15],
    [f.professions.length > 0, person ? 20 : 45],
    ...(person
      ? ([
          [f.skills.length > 0, 10],
          [(f.resume.markdown ?? "") !== "" || f.resume.file_url !== null, 15],
        ] as Array<[boolean, number]>)
      : []),
  ];
  return Math.min(100, parts.reduce((sum, [done, weight]) => sum + (done ? weight : 0), 0));
}

/**
 * All three conditions must hold. This also decides whether signed-out visitors may open the
 * profile, so clearing the city or the last profession closes it to them.
 */
function isListable(account: Account, f: ProfileFields): boolean {
  return f.professions.length > 0 && f.city !== null && f.privacy.profile_discovery === "discoverable";
}

/**
 * Seen from the viewer's side: is_following means the viewer follows the target. A block in either
 * direction closes messages and contacts whatever else is true, and so does looking at oneself.
 */
function relationship(viewer: Account, target: Account) {
  const f = profileOf(target);
  const following = follows(viewer.id, target.id);
  const followedBy = follows(target.id, viewer.id);
  const blocked = isBlockedBetween(viewer.id, target.id);
  const self = viewer.id === target.id;
  // an accepted connection request opens messages and contacts, as mutual following does
  const open = !self && !blocked && (f.privacy.direct_contact || (following && followedBy) || isConnected(viewer.id, target.id));
  return {
    is_following: following,
    is_followed_by: followedBy,
    is_mutual: following && followedBy,
    can_dm: open,
    can_see_contact: open,
    connection_requested: connectionRequests.get(viewer.id)?.has(target.id) ?? false,
    is_blocked: blocked,
  };
}

/**
 * Pass own as true only for the account's owner, since it adds the privacy settings; it also
 * leaves out the relationship block. The default banner is filled in just for the answer, so
 * completeness still counts a missing banner as missing. Profession slugs without a match are
 * dropped.
 */
export function profileJson(account: Account, viewer: Account | undefined, own = false) {
  const f = profileOf(account);
  const person = account.account_type === "individual";
  return {
    id: String(account.id),
    account_type: account.account_type,
    handle: account.handle,
    display_name: account.display_name,
    profile_picture_url: account.profile_picture_url,
    banner_url: f.banner_url ?? DEFAULT_BANNER,
    heading: f.heading,
    about_me: f.about_me,
    gender: person ? f.gender : null,
    location: f.province === null && f.city === null ? null : { province: f.province, city: f.city },
    professions: f.professions.flatMap((slug) => professionRef(slug) ?? []),
    skills: person ? f.skills : [],
    resume: person ? f.resume : { file_url: null, markdown: null },
    open_to_work: person && f.open_to_work,
    ...(own ? { privacy: f.privacy } : {}),
    completeness: completeness(account, f),
    is_listable: isListable(account, f),
    follower_count: followerCount(account),
    following_count: followingCount(account),
    completed_projects: f.completed_projects,
    ...(viewer && !own ? { viewer_relationship: relationship(viewer, account) } : {}),
  };
}

function target(c: Ctx, name = "handle"): Account {
  return accountByHandle(c.params[name]) ?? fail(404, "not_found", "No such account");
}

/**
 * Null passes through as a request to clear the field, while undefined is refused like any other
 * non-text. Callers therefore check first that the field was sent.
 */
function textOrNull(value: unknown, name: string): string | null {
  if (value === null) return null;
  if (typeof value !== "string") return fail(400, "validation_error", `${name} must be text`, { field: name });
  return value;
}

/**
 * Changes only the fields present in the body, so a client can send a single one. The values are
 * written straight to the live account and profile records.
 */
function applyPatch(account: Account, body: unknown) {
  const f = profileOf(account);
  // Tells a field that was not sent from one sent as null: the first is left alone, the second
  // usually clears the value.
  const has = (name: string) => body !== null && typeof body === "object" && Object.hasOwn(body, name);
  const person = account.account_type === "individual";
  if (has("display_name")) {
    // Null turns into an empty name here and is refused below, because unlike the other texts the
    // display name cannot be cleared.
    const name = (textOrNull(field(body, "display_name"), "display_name") ?? "").trim();
    if (name === "") fail(400, "validation_error", "display_name is required", { field: "display_name" });
    account.display_name = name;
  }
  if (has("gender")) {
    const gender = field(body, "gender");
    // An organization may still send null, so a client can post the same form for both kinds of
    // account.
    if (!person && gender !== null) fail(400, "gender_not_applicable", "Organizations have no gender");
    if (gender !== null && gender !== "male" && gender !== "female") fail(400, "validation_error", "Bad gender", { field: "gender" });
    f.gender = gender as ProfileFields["gender"];
  }
  if (has("about_me")) {
    const about = textOrNull(field(body, "about_me"), "about_me");
    if (about !== null && about.length > ABOUT_MAX_CHARS) fail(400, "validation_error", "about_me is too long", { field: "about_me" });
    f.about_me = about === "" ? null : about;
  }
  if (has("province") || has("city")) {
    // The half that was not sent is taken from the profile, so the two are always checked as a
    // pair. Sending only a new province fails while the stored city lies in another one; the
    // client has to send a new city, or null, with it. An empty text counts as null.
    const province = has("province") ? textOrNull(field(body, "province"), "province") || null : f.province;
    const city = has("city") ? textOrNull(field(body, "city"), "city") || null : f.city;
    if (province !== null && citiesOf(province).length === 0) fail(400, "validation_error", "Unknown province", { field: "province" });
    if (city !== null && (province === null || !citiesOf(province).includes(city))) {
      fail(400, "validation_error", "The city is not in the province", { field: "city" });
    }
    f.province = province;
    f.city = city;
  }
  // Copies the other half of the résumé along, so changing the text keeps the file, and the next
  // line does the reverse.
  if (has("resume_markdown")) f.resume = { ...f.resume, markdown: textOrNull(field(body, "resume_markdown"), "resume_markdown") || null };
  if (has("resume_file_url")) f.resume = { ...f.resume, file_url: textOrNull(field(body, "resume_file_url"), "resume_file_url") || null };
  if (has("profile_picture_url")) account.profile_picture_url = textOrNull(field(body, "profile_picture_url"), "profile_picture_url") || null;
  if (has("banner_url")) f.banner_url = textOrNull(field(body, "banner_url"), "banner_url") || null;
  // The country is checked but not stored; IR is the only accepted value.
  if (has("country") && field(body, "country") !== "IR") fail(400, "validation_error", "Bad country", { field: "country" });
}

export default function register(r: Router, ctx: ServerContext) {
  // ---- own profile
  r.get("/profiles/me", (c) => {
    const me = requireAccount(c);
    c.json(200, profileJson(me, me, true));
  });

  r.patch("/profiles/me", (c) => {
    const me = requireAccount(c);
    applyPatch(me, c.body);
    ctx.record("profile-patch", c.body);
    c.json(200, profileJson(me, me, true));
  });

  r.put("/profiles/me/open-to-work", (c) => {
    const me = requireAccount(c);
    const value = field(c.body, "open_to_work");
    if (typeof value !== "boolean") fail(400, "validation_error", "open_to_work must be true or false", { field: "open_to_work" });
    if (me.account_type !== "individual") fail(400, "open_to_work_not_applicable", "Organizations have no open-to-work");
    const f = profileOf(me);
    // Only switching on is refused. A hidden profile can still send false, which is always
    // accepted for an individual.
    if (value && f.privacy.profile_discovery === "hidden") fail(409, "hidden_blocks_open_to_work", "A hidden profile cannot be open to work");
    f.open_to_work = value;
    c.json(200, { open_to_work: value });
  });

  r.get("/profiles/me/contact", (c) => {
    const me = requireAccount(c);
    c.json(200, { phone: me.phone, ...profileOf(me).contact });
  });

  r.put("/profiles/me/contact", (c) => {
    const me = requireAccount(c);
    const f = profileOf(me);
    // Works on a copy that replaces the stored contact only after all fields have passed. A bad
    // value halfway through leaves the old details whole.
    const next = { ...f.contact };
    for (const name of ["email", "instagram", "telegram"] as const) {
      const value = field(c.body, name);
      // A field that was not sent keeps its value, while null or blank text clears it.
      if (value !== undefined) next[name] = (textOrNull(value, name) ?? "").trim() || null;
    }
    for (const name of ["phone_visible", "email_visible", "instagram_visible", "telegram_visible"] as const) {
      const value = field(c.body, name);
      if (value !== undefined) {
        if (typeof value !== "boolean") fail(400, "validation_error", `${name} must be true or false`, { field: name });
        next[name] = value;
      }
    }
    f.contact = next;
    ctx.record("contact-update", c.body);
    c.json(200, { phone: me.phone, ...next });
  });

  // ---- other accounts
  r.get("/profiles/:handle", (c) => {
    const viewer = currentAccount(c);
    const account = target(c);
    // signed-out visitors see public profiles only
    if (!viewer && !isListable(account, profileOf(account))) fail(401, "unauthenticated", "Sign in to see this profile");
    // For a signed-out visitor the viewer's id is undefined and never equals the account's, so the
    // private part stays out. Owners who open their own handle get the same answer as
    // /profiles/me.
    c.json(200, profileJson(account, viewer, viewer?.id === account.id));
  });

  r.get("/profiles/:handle/contact", (c) => {
    const viewer = requireAccount(c);
    const account = target(c);
    // The relationship check below would refuse a blocked viewer as well; testing here first gives
    // the block its own error code. Owners are refused by that check too and read their details
    // from /profiles/me/contact.
    if (isBlockedBetween(viewer.id, account.id)) fail(403, "blocked", "Blocked");
    if (!relationship(viewer, account).can_see_contact) fail(403, "contact_hidden", "Contact details are hidden");
    // Passing the gate is not enough: each detail has its own visible flag and is sent as null
    // when that is off.
    const f = profileOf(account);
    c.json(200, {
      phone: f.contact.phone_visible ? account.phone : null,
      email: f.contact.email_visible ? f.contact.email : null,
      instagram: f.contact.instagram_visible ? f.contact.instagram : null,
      telegram: f.contact.telegram_visible ? f.contact.telegram : null,
    });
  });

  r.get("/users/:handle/ratings", (c) => {
    const { count, average } = profileOf(target(c)).rating;
    c.json(200, { count, average });
  });

  // A user's posts are served by the posts area.
  r.get("/users/:handle/projects", (c) => {
    c.json(200, { items: publicProjectsOf(target(c).id) });
  });

  r.get("/users/:handle/organizations", (c) => {
    const account = target(c);
    // Membership is stored per organization, so finding one person's organizations means asking
    // each of them.
    const orgs = [...accounts.values()].filter((a) => a.account_type === "organization" && orgMembers(a.id).has(account.id));
    bodyPage(c, orgs.map(accountSummary));
  });

  r.get("/orgs/:handle/members", (c) => {
    const org = target(c);
    if (org.account_type !== "organization") fail(400, "not_an_org", "Not an organization");
    bodyPage(c, [...orgMembers(org.id)].flatMap((id) => (accounts.has(id) ? [accountSummary(accounts.get(id)!)] : [])));
  });

  r.delete("/orgs/members/:memberHandle", (c) => {
    const org = requireAccount(c);
    if (org.account_type !== "organization") fail(403, "not_an_org", "Only organizations have members");
    const member = target(c, "memberHandle");
    // The delete reports whether the id was there, so one call both removes the member and detects
    // a stranger. The leave route further down works the same way.
    if (!orgMembers(org.id).delete(member.id)) fail(404, "not_a_member", "Not a member");
    c.empty(204);
  });

  r.post("/users/:handle/connection-request", (c) => {
    const viewer = requireAccount(c);
    const account = target(c);
    if (account.id === viewer.id) fail(400, "cannot_connect_self", "You cannot connect with yourself");
    if (isBlockedBetween(viewer.id, account.id)) fail(403, "blocked", "Blocked");
    // Looks only at requests from the viewer to this account. One waiting in the other direction
    // does not count as a duplicate.
    if (connectionRequests.get(viewer.id)?.has(account.id)) fail(409, "request_pending", "Already requested");
    setConnectionRequest(viewer.id, account.id);
    tellAccount(ctx, account.id, "connection_request.received", { actor: viewer, deep_link: "/network" });
    c.empty(204);
  });

  // Builds the handler for blocking and unblocking. The earlier state is not looked at, so a
  // repeated call also answers 204.
  const block = (on: boolean) => (c: Ctx) => {
    const viewer = requireAccount(c);
    const account = target(c);
    if (account.id === viewer.id) fail(400, "cannot_block_self", "You cannot block yourself");
    setBlock(viewer.id, account.id, on);
    c.empty(204);
  };
  r.post("/users/:handle/block", block(true));
  r.delete("/users/:handle/block", block(false));

  r.post("/orgs/:handle/membership-request", (c) => {
    const viewer = requireAccount(c);
    const org = target(c);
    if (org.account_type !== "organization") fail(400, "not_an_org", "Not an organization");
    if (org.id === viewer.id) fail(400, "cannot_join_self", "You cannot join yourself");
    if (orgMembers(org.id).has(viewer.id)) fail(409, "already_member", "Already a member");
    // Only a pending request stands in the way; one with another status does not stop a new one.
    // The new request goes to the front, so the viewer's own list shows it first.
    if (membershipRequests.some((m) => m.orgId === org.id && m.accountId === viewer.id && m.status === "pending")) {
      fail(409, "request_pending", "Already requested");
    }
    membershipRequests.unshift({ id: newMembershipRequestId(), orgId: org.id, accountId: viewer.id, status: "pending" });
    c.empty(204);
  });

  r.delete("/orgs/:handle/membership-request", (c) => {
    const viewer = requireAccount(c);
    const org = target(c);
    // Withdrawing touches only the pending request. Those with another status stay in the list and
    // still appear under /me/membership-requests.
    const at = membershipRequests.findIndex((m) => m.orgId === org.id && m.accountId === viewer.id && m.status === "pending");
    if (at < 0) fail(404, "not_found", "No pending request");
    membershipRequests.splice(at, 1);
    c.empty(204);
  });

  r.delete("/orgs/:handle/membership", (c) => {
    const viewer = requireAccount(c);
    const org = target(c);
    if (!orgMembers(org.id).delete(viewer.id)) fail(404, "not_a_member", "Not a member");
    c.empty(204);
  });

  r.get("/me/membership-requests", (c) => {
    const viewer = requireAccount(c);
    // Requests whose organization no longer exists are dropped first, because the mapping step
    // asserts that the account is there.
    const mine = membershipRequests
      .filter((m) => m.accountId === viewer.id && accounts.has(m.orgId))
      .map((m) => ({ id: m.id, org: accountSummary(accounts.get(m.orgId)!), status: m.status }));
    bodyPage(c, mine);
  });

  r.get("/me/organizations", (c) => {
    const viewer = requireAccount(c);
    const orgs = [...accounts.values()].filter((a) => a.account_type === "organization" && orgMembers(a.id).has(viewer.id));
    bodyPage(c, orgs.map(accountSummary));
  });
}
