/*
 * Answers questions about the profession tree and the people in it, and takes requests for new
 * professions. Reads work from the shared seed data on each call, so counts follow changes to
 * profiles; a request is only recorded and answered as pending, and the tree stays the same.
 */
import { fail, str, type Router } from "../http";
import { offsetPage } from "../paging";
import { currentAccount, requireAccount } from "../store";
import type { ServerContext } from "../server";
import {
  PROFESSIONS,
  allAccounts,
  childrenOf,
  followerCount,
  listableFor,
  professionBySlug,
  professionById,
  professionFollowerCount,
  professionalSummary,
  profileOf,
  slugAndDescendants,
  type ProfessionNode,
} from "../seedProfiles";

const NAME_MAX_CHARS = 80;

export function professionJson(p: ProfessionNode) {
  return { id: p.id, parent_id: p.parent_id, slug: p.slug, name: p.name, icon_url: p.icon_url };
}

/**
 * Accounts that hold the profession or one below it. An account with two matching professions is
 * counted once, as some only asks whether there is a match.
 */
function holders(slug: string) {
  const slugs = slugAndDescendants(slug);
  return allAccounts().filter((a) => profileOf(a).professions.some((s) => slugs.has(s)));
}

export default function register(r: Router, ctx: ServerContext) {
  r.get("/professions/tree", (c) => c.json(200, { professions: PROFESSIONS.map(professionJson) }));

  r.get("/professions/:slug", (c) => {
    const node = professionBySlug(c.params.slug) ?? fail(404, "not_found", "No such profession");
    const parent = node.parent_id ? professionById(node.parent_id) : undefined;
    const children = childrenOf(node.id).map((p) => ({ slug: p.slug, name: p.name }));
    c.json(200, {
      id: node.id,
      slug: node.slug,
      name: node.name,
      description: node.description,
      parent: parent ? { slug: parent.slug, name: parent.name, parent_id: parent.parent_id, icon_url: parent.icon_url } : null,
      ...(children.length ? { children } : {}),
      follower_count: professionFollowerCount(node),
      holder_count: holders(node.slug).length,
      show_counts: true,
      icon_url: node.icon_url,
    });
  });

  r.get("/professions/:slug/people", (c) => {
    if (!professionBySlug(c.params.slug)) fail(404, "not_found", "No such profession");
    const viewer = currentAccount(c);
    // Here the holders are narrowed to those listable for this viewer, then put in order of
    // followers, largest first. The holder_count of the profession page is taken without that
    // filter, so it can be higher than this list.
    const people = holders(c.params.slug)
      .filter((a) => listableFor(a, viewer))
      .sort((a, b) => followerCount(b) - followerCount(a))
      .map((a) => professionalSummary(a, viewer));
    offsetPage(c, people);
  });

  r.post("/profession-requests", (c) => {
    requireAccount(c);
    const name = str(c.body, "name").trim();
    if (name === "" || name.length > NAME_MAX_CHARS) fail(400, "validation_error", "name is required", { field: "name" });
    ctx.record("profession-request", name);
    c.json(201, { name, status: "pending" });
  });
}
