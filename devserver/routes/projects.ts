/*
 * Registers the dev server's project routes: search, public and owner views, editing, roles,
 * files, closing and a test-only review. Handlers change the stored project object in place and
 * answer with a view built from it. Owner routes first resolve the account and its project, then
 * check state and input; a failed check stops the handler, so checks stand before the writes. A
 * draft or rejected project is submitted to pending_approval, and review makes it published or
 * rejected. Content or file changes can send a published project back, and closing ends editing.
 * Registration also gives the conversations module its creator lookup.
 */
import { LIMITS } from "../../src/core/limits";
import { fail, field, type Ctx, type Router } from "../http";
import { saveMedia } from "../media";
import { headerPage, offsetPage } from "../paging";
import type { ServerContext } from "../server";
import { accounts, currentAccount, requireAccount, type Account } from "../store";
import { professionById, professionBySlug, profileOf, slugAndDescendants } from "../seedProfiles";
import { setProjectCreatorLookup } from "./conversations";
import {
  CLOSE_REASONS,
  closeWhenAllFilled,
  endPendingProposals,
  isRoleFilled,
  myProjectItemView,
  newId,
  newestFirst,
  ownedProject,
  ownerProjectView,
  projectOf,
  projects,
  projectSummaryView,
  proposalsOfProject,
  proposalView,
  publicProjectView,
  readLeafProfession,
  readNeededCount,
  readPrice,
  type IdentityMode,
  type StoredProject,
  type StoredRole,
} from "../projectsStore";

const IDENTITY_MODES: readonly IdentityMode[] = ["shown", "anonymous"];
const PRICE_TYPES = ["agreement", "fixed", "range"] as const;
const MY_LIST_PAGE = 10;

/**
 * A missing or non-object body becomes an empty object, so the field readers report the problem
 * themselves. Creating a project with no body therefore ends in title_required.
 */
function bodyOf(c: Ctx): Record<string, unknown> {
  return c.body && typeof c.body === "object" ? (c.body as Record<string, unknown>) : {};
}

/**
 * Text of the wrong type is treated as absent, not refused: " Tehran " gives "Tehran", while "   "
 * and 42 both give null.
 */
function optionalText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

function readTitle(value: unknown): string {
  const title = typeof value === "string" ? value.trim() : "";
  if (title === "") return fail(400, "title_required", "A title is required", { field: "title" });
  // Spreading the string counts code points instead of UTF-16 units, so a simple emoji costs one
  // character, not two. The limit applies after trimming.
  if ([...title].length > LIMITS.PROJECT_TITLE_CHARS) return fail(400, "title_too_long", "The title is too long", { field: "title" });
  return title;
}

function readDescription(value: unknown): string | null {
  const description = optionalText(value);
  if (description && [...description].length > LIMITS.PROJECT_DESCRIPTION_CHARS) {
    return fail(400, "description_too_long", "The description is too long", { field: "description" });
  }
  return description;
}

/**
 * There is no default here. Project creation passes "shown" when the field is missing or null,
 * while the identity route passes the raw value, so leaving it out there is a 400.
 */
function readIdentity(value: unknown): IdentityMode {
  if (typeof value !== "string" || !(IDENTITY_MODES as readonly string[]).includes(value)) {
    return fail(400, "bad_identity", "creator_identity is shown or anonymous", { field: "creator_identity" });
  }
  return value as IdentityMode;
}

/**
 * Closed is the one state this blocks; drafts and projects that are pending, rejected or published
 * get through. It returns nothing and relies on fail to stop the caller.
 */
function notClosed(project: StoredProject): void {
  if (project.state === "closed") fail(409, "closed", "The project is closed");
}

/**
 * The search stays inside the given project, so a role id that belongs to another project answers
 * 404.
 */
function roleOf(project: StoredProject, roleId: string): StoredRole {
  return project.roles.find((r) => r.id === roleId) ?? fail(404, "not_found", "Role not found");
}

/** A published project goes back to review on a content or file change, once the owner agrees. */
function reviewAgainIfPublished(project: StoredProject, confirmed: boolean): void {
  // Other states pass without consent. Callers run this before writing their change, so a refusal
  // leaves both the content and the state as they were.
  if (project.state !== "published") return;
  if (!confirmed) fail(409, "reapproval_required", "This change sends the project back to review");
  // published_at is kept here. Approval fills it only when it is empty, so a project that returns
  // from review keeps its first publication time and its place in the recent order.
  project.state = "pending_approval";
}

function confirmedInQuery(c: Ctx): boolean {
  // Just the exact value "true" counts as consent. The file routes read it from the query, whereas
  // the content route takes a boolean from the body.
  return c.query.get("confirm_reapproval") === "true";
}

function publishedCount(accountId: number): number {
  return [...projects.values()].filter((p) => p.ownerId === accountId && p.state === "published").length;
}

// ---- Search ----

function roleProfessionSlug(role: StoredRole): string {
  return professionById(role.profession_id)?.slug ?? "";
}

/**
 * Climbs parent_id until a node has no parent. A top node returns its own id and an unknown id
 * returns undefined. The parent links must not form a cycle, or the loop would not end.
 */
function rootOf(professionId: string): string | undefined {
  let node = professionById(professionId);
  while (node?.parent_id) node = professionById(node.parent_id);
  return node?.id;
}

/**
 * roleTop and roleBottom give the two ends of a role's price. A range of 5 to 9 has top 9 and
 * bottom 5, a fixed 7 has 7 for both, and an agreement has 0 for both.
 */
function roleTop(role: StoredRole): number {
  return role.price_type === "fixed" ? (role.price_amount ?? 0) : role.price_type === "range" ? (role.price_max ?? 0) : 0;
}

function roleBottom(role: StoredRole): number {
  return role.price_type === "fixed" ? (role.price_amount ?? 0) : role.price_type === "range" ? (role.price_min ?? 0) : 0;
}

/** Exact professions of the viewer count most, the same art category next. */
function matchScore(project: StoredProject, viewer: Account | undefined): number {
  if (!viewer) return 0;
  const slugs = new Set(profileOf(viewer).professions);
  // The viewer's professions are slugs but the tree is linked by id, so each slug is looked up
  // first and then followed to its root.
  const roots = new Set([...slugs].map((slug) => {
    const node = professionBySlug(slug);
    return node ? rootOf(node.id) : undefined;
  }));
  let score = 0;
  for (const role of project.roles) {
    // Points add up over the roles, and a role earns either 10 or 3, not both. One role in the
    // viewer's exact profession plus another under the same root gives 13.
    if (slugs.has(roleProfessionSlug(role))) score += 10;
    else if (roots.has(rootOf(role.profession_id))) score += 3;
  }
  return score;
}

function searchProjects(c: Ctx) {
  const viewer = currentAccount(c);
  const text = (name: string) => (c.query.get(name) ?? "").trim();
  // An absent or empty parameter means no bound, and undefined stands for that so that 0 can still
  // be a real bound. A value such as "abc" becomes NaN and is refused with 400.
  const number = (name: string) => {
    const raw = c.query.get(name);
    if (raw === null || raw === "") return undefined;
    const n = Number(raw);
    return Number.isFinite(n) ? n : fail(400, "validation_error", `${name} must be a number`, { field: name });
  };
  const q = text("q").toLowerCase();
  const province = text("province");
  const city = text("city");
  const profession = text("profession");
  const professionSlugs = profession ? slugAndDescendants(profession) : undefined;
  const remoteRaw = c.query.get("remote");
  // The filter has three settings: true, false, and undefined for no filter. A value other than
  // the two words is ignored, not refused.
  const remote = remoteRaw === "true" ? true : remoteRaw === "false" ? false : undefined;
  const priceMin = number("price_min");
  const priceMax = number("price_max");
  const sort = text("sort") || "recent";
  if (!["matched", "recent", "price_desc", "price_asc"].includes(sort)) fail(400, "validation_error", "Unknown sort", { field: "sort" });

  // The filters must hold together for one role. A project whose music role is on-site and whose
  // remote role is something else does not match a search for remote music.
  const roleMatches = (role: StoredRole) => {
    if (professionSlugs && !professionSlugs.has(roleProfessionSlug(role))) return false;
    if (remote !== undefined && role.remote !== remote) return false;
    if (priceMin !== undefined || priceMax !== undefined) {
      // An agreement has no amount to compare. Without this line its 0 would pass every
      // non-negative price_max.
      if (role.price_type === "agreement") return false;
      // The role's price span has to overlap the requested one. A range of 5 to 9 passes price_min
      // 8 because 9 reaches it, and passes price_max 6 because 5 is below it; price_min 10 drops
      // it.
      if (priceMin !== undefined && roleTop(role) < priceMin) return false;
      if (priceMax !== undefined && roleBottom(role) > priceMax) return false;
    }
    return true;
  };
  const found = [...projects.values()].filter((p) => {
    if (p.state !== "published") return false;
    const owner = accounts.get(p.ownerId);
    // A published project leaves search when its owner's account is missing or not active, though
    // its own state is unchanged.
    if (!owner || owner.status !== "active") return false;
    // Viewers' own projects are left out of the matched list but stay in the other sorts. For a
    // visitor who is not signed in the matched list is empty, since the score is then 0.
    if (viewer && p.ownerId === viewer.id && sort === "matched") return false;
    // "matched" lists only projects that need one of the viewer's professions or their art category
    if (sort === "matched" && matchScore(p, viewer) === 0) return false;
    if (province && p.province !== province) return false;
    if (city && p.city !== city) return false;
    if (!p.roles.some(roleMatches)) return false;
    if (q) {
      const names = p.roles.map((r) => professionById(r.profession_id)?.name ?? "");
      // The text may match the title, the description or the profession name of some role, and
      // that role need not be the one that passed the filters above.
      if (![p.title, p.description ?? "", ...names].some((t) => t.toLowerCase().includes(q))) return false;
    }
    return true;
  });
  // Publication times written by toISOString have a fixed layout, so comparing them as text orders
  // them by time, newest first.
  const byRecent = (a: StoredProject, b: StoredProject) => ((a.published_at ?? "") < (b.published_at ?? "") ? 1 : -1);
  const top = (p: StoredProject) => Math.max(0, ...p.roles.map(roleTop));
  // Projects without a price go last in both price orders. Tops of 0, 5 and 9 come out as 5, 9, 0
  // ascending and 9, 5, 0 descending.
  const paid = (p: StoredProject) => (top(p) > 0 ? 0 : 1);
  if (sort === "matched") found.sort((a, b) => matchScore(b, viewer) - matchScore(a, viewer) || byRecent(a, b));
  else if (sort === "price_desc") found.sort((a, b) => paid(a) - paid(b) || top(b) - top(a) || byRecent(a, b));
  else if (sort === "price_asc") found.sort((a, b) => paid(a) - paid(b) || top(a) - top(b) || byRecent(a, b));
  else found.sort(byRecent);
  // Paging comes after filtering and sorting, so offsets count positions in the final order.
  offsetPage(c, found.map(projectSummaryView));
}

export default function register(r: Router, ctx: ServerContext) {
  // "contact the creator" never reveals a creator who chose to stay hidden
  setProjectCreatorLookup((projectId) => {
    // An unknown project, a draft and a hidden creator give the same undefined, so the caller
    // cannot tell from the result which one it was.
    const project = projects.get(projectId);
    if (!project || project.state === "draft" || project.creator_identity !== "shown") return undefined;
    return project.ownerId;
  });

  r.get("/search/projects", searchProjects);

  // The fixed paths are registered ahead of /projects/:id, whose pattern also fits them. A router
  // that takes the first match needs this order.
  r.get("/projects/close-reasons", (c) => c.json(200, { items: CLOSE_REASONS }));

  r.get("/projects/mine", (c) => {
    const me = requireAccount(c);
    const mine = [...projects.values()].filter((p) => p.ownerId === me.id).sort(newestFirst);
    headerPage(c, mine.map(myProjectItemView), MY_LIST_PAGE);
  });

  r.get("/projects/mine/:id", (c) => {
    const me = requireAccount(c);
    c.json(200, ownerProjectView(ownedProject(c.params.id, me)));
  });

  r.get("/projects/:id", (c) => {
    const viewer = currentAccount(c);
    const project = projectOf(c.params.id);
    // A project still in draft, review or rejection opens for its owner alone. Others get the same
    // 404 code as for a missing project, not a refusal that would confirm it exists.
    const visible = ["published", "closed", "expired"].includes(project.state) || viewer?.id === project.ownerId;
    if (!visible) fail(404, "not_found", "Project not found");
    c.json(200, publicProjectView(project, viewer));
  });

  r.post("/projects", (c) => {
    const me = requireAccount(c);
    const body = bodyOf(c);
    // Recording comes before validation, so the bodies of refused requests are recorded as well.
    ctx.record("project-create", body);
    // The readers run while the object is being built. A bad title, description or identity
    // therefore stops the request before the project enters the store.
    const project: StoredProject = {
      id: newId(),
      ownerId: me.id,
      title: readTitle(body.title),
      description: readDescription(body.description),
      state: "draft",
      creator_identity: readIdentity(body.creator_identity ?? "shown"),
      province: optionalText(body.province),
      city: optionalText(body.city),
      start_date: null,
      duration_days: null,
      auto_close_at: null,
      admin_feedback: null,
      roles: [],
      media: [],
      created_at: new Date().toISOString(),
      published_at: null,
    };
    projects.set(project.id, project);
    c.json(201, ownerProjectView(project));
  });

  r.post("/projects/:id/roles", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    notClosed(project);
    const body = bodyOf(c);
    const profession = readLeafProfession(body.profession_id);
    // A project holds at most one role per profession; more people for it are asked for through
    // needed_count.
    if (project.roles.some((role) => role.profession_id === profession.id)) fail(409, "duplicate_role", "The project already has this role");
    if (project.roles.length >= LIMITS.ROLES_PER_PROJECT) fail(409, "too_many_roles", "Too many roles");
    const role: StoredRole = {
      id: newId(),
      profession_id: profession.id,
      needed_count: readNeededCount(body.needed_count),
      filled_count: 0,
      marked_filled: false,
      remote: body.remote === true,
      ...readPrice(body, PRICE_TYPES),
    };
    project.roles.push(role);
    // The new role was pushed last, so the last role of the owner view is the one just created.
    c.json(201, ownerProjectView(project).roles.at(-1));
  });

  r.patch("/projects/:id/roles/:roleId", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    notClosed(project);
    const role = roleOf(project, c.params.roleId);
    const body = bodyOf(c);
    const needed = readNeededCount(body.needed_count);
    // Lowering the count may reach the number already hired but not go below it: with 2 hired, 2
    // is accepted and 1 is a 409.
    if (needed < role.filled_count) fail(409, "needed_below_filled", "Fewer people than already hired");
    // readPrice runs before anything is assigned, so a bad price leaves the role untouched. The
    // edit replaces values instead of merging them: leaving out remote sets it to false.
    Object.assign(role, readPrice(body, PRICE_TYPES), { needed_count: needed, remote: body.remote === true });
    c.json(200, ownerProjectView(project).roles.find((r) => r.id === role.id));
  });

  r.delete("/projects/:id/roles/:roleId", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    notClosed(project);
    const role = roleOf(project, c.params.roleId);
    // Withdrawn proposals do not hold a role, but one with any other status does. The filled count
    // is checked separately.
    const inUse = proposalsOfProject(project.id).some((p) => p.roleId === role.id && p.status !== "withdrawn");
    if (inUse || role.filled_count > 0) fail(409, "role_in_use", "The role already has proposals");
    project.roles = project.roles.filter((r) => r.id !== role.id);
    c.empty(204);
  });

  r.post("/projects/:id/roles/:roleId/mark-filled", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    notClosed(project);
    const role = roleOf(project, c.params.roleId);
    if (isRoleFilled(role)) fail(409, "role_full", "The role is already filled");
    // The mark is set before closeWhenAllFilled runs, so that the check sees this role as filled.
    // Pending proposals are ended for this role only, while closing a project ends them without
    // naming a role.
    role.marked_filled = true;
    endPendingProposals(project.id, role.id);
    closeWhenAllFilled(project);
    c.json(200, ownerProjectView(project));
  });

  r.post("/projects/:id/submit", (c) => {
    const me = requireAccount(c);
    const project = ownedProject(c.params.id, me);
    // A rejected project can be submitted again. Its admin_feedback stays until a review replaces
    // or clears it.
    if (project.state !== "draft" && project.state !== "rejected") fail(409, "not_draft", "Only a draft or a rejected project can be submitted");
    if (project.roles.length === 0) fail(409, "no_roles", "A project needs at least one role");
    // The cap is checked on submission, before review. With a cap of 3, an owner who already has 3
    // published projects is refused.
    if (publishedCount(me.id) >= LIMITS.PUBLISHED_PROJECTS_PER_USER) fail(409, "published_cap", "Too many published projects");
    project.state = "pending_approval";
    c.json(200, ownerProjectView(project));
  });

  r.patch("/projects/:id/content", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    notClosed(project);
    const body = bodyOf(c);
    ctx.record("project-content", body);
    const title = readTitle(body.title);
    const description = readDescription(body.description);
    // The comparison uses trimmed values, so saving the same text again, or adding just outer
    // spaces, needs no consent and keeps the project published.
    if (title !== project.title || description !== project.description) {
      reviewAgainIfPublished(project, body.confirm_reapproval === true);
    }
    Object.assign(project, { title, description });
    c.json(200, ownerProjectView(project));
  });

  r.patch("/projects/:id/terms", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    notClosed(project);
    const body = bodyOf(c);
    project.province = optionalText(body.province);
    // A city is kept only together with a province, so clearing the province clears the city too.
    // A field left out of the body is cleared, not preserved.
    project.city = project.province ? optionalText(body.city) : null;
    c.json(200, ownerProjectView(project));
  });

  r.put("/projects/:id/identity", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    const identity = readIdentity(field(c.body, "creator_identity"));
    // The choice between shown and anonymous is fixed once the project is submitted, and opens
    // again only if review rejects it.
    if (project.state !== "draft" && project.state !== "rejected") fail(409, "identity_locked", "The identity can no longer change");
    project.creator_identity = identity;
    c.json(200, ownerProjectView(project));
  });

  r.post("/projects/:id/close", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    if (project.state === "closed") fail(409, "already_closed", "The project is already closed");
    const body = bodyOf(c);
    ctx.record("project-close", body);
    const reasonId = body.close_reason_id;
    // A missing or null id means no reason was given, which is kept apart from an id that matches
    // nothing. The latter is refused even for a draft.
    const reason = reasonId === undefined || reasonId === null ? undefined : CLOSE_REASONS.find((r) => r.id === reasonId);
    if (reasonId !== undefined && reasonId !== null && !reason) fail(400, "unknown_close_reason", "Unknown close reason");
    // Drafts and rejected projects may close without a reason; every other state that reaches this
    // point must give one.
    const needsReason = project.state !== "draft" && project.state !== "rejected";
    if (needsReason && !reason) fail(400, "unknown_close_reason", "A close reason is required", { field: "close_reason_id" });
    const detail = optionalText(body.reason);
    if (reason?.requires_detail && !detail) fail(400, "close_reason_detail_required", "This reason needs a detail", { field: "reason" });
    if (detail && [...detail].length > LIMITS.REASON_CHARS) fail(400, "reason_too_long", "The detail is too long", { field: "reason" });
    // The state changes after the reason and detail have passed, so a refused close leaves the
    // project and its pending proposals alone.
    project.state = "closed";
    project.auto_close_at = null;
    endPendingProposals(project.id);
    c.json(200, ownerProjectView(project));
  });

  r.post("/projects/:id/keep-open", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    if (project.state !== "published") fail(409, "not_published", "Only a published project can stay open");
    project.auto_close_at = null;
    c.json(200, ownerProjectView(project));
  });

  // Answers the project's media record, not an UploadedFile.
  r.post("/projects/:id/media", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    notClosed(project);
    ctx.record("project-media", { method: "POST", confirm_reapproval: c.query.get("confirm_reapproval") });
    if (!c.file) fail(400, "file_required", "The multipart field \"file\" is required");
    const file = c.file!;
    const isPdf = file.type === "application/pdf";
    if (!isPdf && !file.type.startsWith("image/")) fail(400, "bad_media_type", "Only images and PDF files");
    const cap = isPdf ? LIMITS.PROJECT_PDF_MAX_BYTES : LIMITS.PROJECT_IMAGE_MAX_BYTES;
    if (file.data.length > cap) fail(400, "media_too_large", "The file is too large", { max_bytes: cap });
    if (project.media.length >= LIMITS.PROJECT_MEDIA_FILES_MAX) fail(409, "too_many_media", "Too many files");
    // Consent is asked once the file has passed its checks and before it is saved. An invalid file
    // cannot send the project back to review, and a refusal saves nothing.
    reviewAgainIfPublished(project, confirmedInQuery(c));
    const saved = saveMedia(file, "projects");
    const media = { id: newId(), url: saved.url, content_type: saved.content_type, kind: isPdf ? ("pdf" as const) : ("image" as const) };
    project.media.push(media);
    c.json(201, media);
  });

  r.delete("/projects/:id/media/:mediaId", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    notClosed(project);
    ctx.record("project-media", { method: "DELETE", confirm_reapproval: c.query.get("confirm_reapproval") });
    // The file is looked up before consent is handled, so an unknown id gives 404 without moving a
    // published project back to review.
    const media = project.media.find((m) => m.id === c.params.mediaId) ?? fail(404, "not_found", "File not found");
    reviewAgainIfPublished(project, confirmedInQuery(c));
    project.media = project.media.filter((m) => m !== media);
    c.empty(204);
  });

  r.get("/projects/:id/proposals", (c) => {
    const project = ownedProject(c.params.id, requireAccount(c));
    c.json(200, proposalsOfProject(project.id).sort(newestFirst).map(proposalView));
  });

  if (ctx.testRoutes) {
    // The operators' review, which the stand-in has no screen for.
    r.post("/_test/projects/:id/review", (c) => {
      const project = projectOf(c.params.id);
      const decision = field<string>(c.body, "decision");
      // A decision other than "approve", including a missing one, rejects the project. The current
      // state is not checked, so a test can review a project without submitting it first.
      if (decision === "approve") {
        project.state = "published";
        project.admin_feedback = null;
        // The time is set on the first approval only; later approvals keep it.
        project.published_at ??= new Date().toISOString();
      } else {
        project.state = "rejected";
        project.admin_feedback = field<string>(c.body, "feedback") ?? "لطفاً شرح فراخوان را کامل‌تر بنویسید.";
      }
      c.json(200, ownerProjectView(project));
    });
  }
}
