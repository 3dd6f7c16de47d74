import { useMemo } from "react";
import {
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { api, apiPath } from "../core/api";
import { FIVE_MINUTES } from "../core/queryClient";
import { bodyPageQuery } from "../core/pagedLists";
import { categoryStyle, type ProfessionGlyph } from "../components/categoryStyles";
import type { Post } from "./useFeed";
import { useIgnoreWhilePending, useSingleSendMutation } from "./pendingGuard";
import { feedKeys } from "./useFeed";

/** A node of the flat profession tree. */
export interface Profession {
  id: string;
  parent_id: string | null;
  slug: string;
  name: string;
  icon_url: string | null;
}

/** A profession named inside another record. */
export interface ProfessionRef {
  slug: string;
  name: string;
}

export interface ProfessionDetail {
  id: string;
  slug: string;
  name: string;
  description: string | null;
  parent: { slug: string; name: string; parent_id: string | null; icon_url: string | null } | null;
  /** Absent means none. */
  children?: ProfessionRef[];
  follower_count: number;
  holder_count: number;
  /** False hides the two counts; absent means shown. */
  show_counts?: boolean;
  icon_url: string | null;
}

export const PROFESSION_POSTS_PAGE = 30;
/** Parent links are followed at most this far, so a loop in the data cannot hang a row. */
export const MAX_PARENT_STEPS = 16;

export const professionKeys = {
  tree: () => ["professions", "tree"] as const,
  followed: () => ["professions", "followed"] as const,
  /** Prefix of every profession page and its lists. */
  all: () => ["profession"] as const,
  detail: (slug: string) => ["profession", slug] as const,
  postsPaged: (slug: string, limit: number) => ["profession", slug, "posts", "paged", limit] as const,
  people: (slug: string) => ["profession", slug, "people"] as const,
};

// ---------------------------------------------------------------------------------------------
// Tree helpers (pure)

export function professionIdMap(professions: readonly Profession[]): Map<string, Profession> {
  return new Map(professions.map((p) => [p.id, p]));
}

/**
 * The children of every node in list order; roots (no parent, or a parent missing from the
 * list) are under the key null.
 */
export function professionChildren(professions: readonly Profession[]): Map<string | null, Profession[]> {
  const byId = professionIdMap(professions);
  const out = new Map<string | null, Profession[]>();
  for (const node of professions) {
    const parent = node.parent_id !== null && byId.has(node.parent_id) ? node.parent_id : null;
    const list = out.get(parent);
    if (list) list.push(node);
    else out.set(parent, [node]);
  }
  return out;
}

/** The node reached by walking up from a node, at most MAX_PARENT_STEPS steps. */
export function climbToRoot(node: Profession, byId: ReadonlyMap<string, Profession>): Profession {
  let current = node;
  for (let steps = 0; current.parent_id !== null && steps < MAX_PARENT_STEPS; steps++) {
    const parent = byId.get(current.parent_id);
    if (!parent) break;
    current = parent;
  }
  return current;
}

/** Ids of every ancestor of a node; stops at a missing parent or one already seen. */
export function professionAncestorIds(id: string, byId: ReadonlyMap<string, Profession>): string[] {
  const out: string[] = [];
  const seen = new Set<string>([id]);
  let parentId = byId.get(id)?.parent_id ?? null;
  while (parentId !== null && !seen.has(parentId) && byId.has(parentId)) {
    out.push(parentId);
    seen.add(parentId);
    parentId = byId.get(parentId)!.parent_id;
  }
  return out;
}

/** slug -> glyph of its root category; every slug gives nothing while the list is empty. */
export function professionGlyphLookup(
  professions: readonly Profession[],
): (slug: string) => ProfessionGlyph | undefined {
  const byId = professionIdMap(professions);
  const bySlug = new Map(professions.map((p) => [p.slug, p]));
  return (slug) => {
    const node = bySlug.get(slug);
    if (!node) return undefined;
    const { icon, accent } = categoryStyle(climbToRoot(node, byId).slug);
    return { icon, accent };
  };
}

// ---------------------------------------------------------------------------------------------
// Reads

const EMPTY: Profession[] = [];

/** Shared with the warm-up after sign-in: same key, request and freshness. */
export const professionTreeQuery = queryOptions({
  queryKey: professionKeys.tree(),
  queryFn: async ({ signal }) => {
    const reply = await api.get<{ professions?: Profession[] }>("/professions/tree", undefined, signal);
    return reply?.professions ?? [];
  },
  staleTime: FIVE_MINUTES,
});

/** `throwOnError: false` keeps a failure with the caller, off the route error boundary (pickers, glyphs). */
export function useProfessionTree(options: { throwOnError?: false } = {}) {
  return useQuery({ ...professionTreeQuery, ...options });
}

export function useProfessionsById(): Map<string, Profession> {
  const { data } = useProfessionTree();
  const list = data ?? EMPTY;
  return useMemo(() => professionIdMap(list), [list]);
}

export function useProfessionGlyph(): (slug: string) => ProfessionGlyph | undefined {
  // a glyph only decorates: a failed tree read leaves it out instead of taking the screen down
  const { data } = useProfessionTree({ throwOnError: false });
  const list = data ?? EMPTY;
  return useMemo(() => professionGlyphLookup(list), [list]);
}

export function useFollowedProfessions() {
  return useQuery({
    queryKey: professionKeys.followed(),
    queryFn: async ({ signal }) => {
      const reply = await api.get<{ professions?: Profession[] }>("/me/followed-professions", undefined, signal);
      return reply?.professions ?? [];
    },
  });
}

export function useProfession(slug: string) {
  return useQuery({
    queryKey: professionKeys.detail(slug),
    queryFn: ({ signal }) => api.get<ProfessionDetail>(apiPath`/professions/${slug}`, undefined, signal),
    enabled: slug !== "",
  });
}

export function useProfessionPostsPaged(slug: string, limit = PROFESSION_POSTS_PAGE) {
  return useInfiniteQuery({
    ...bodyPageQuery<Post>(professionKeys.postsPaged(slug, limit), apiPath`/professions/${slug}/posts`, {
      limit,
    }),
    enabled: slug !== "",
  });
}

// ---------------------------------------------------------------------------------------------
// Changes

function followPath(slug: string) {
  return apiPath`/professions/${slug}/follow`;
}

export interface FollowProfessionVars {
  slug: string;
  /** The current state: true sends DELETE (unfollow), false sends POST (follow). */
  following: boolean;
}

const FOLLOW_PROFESSION_KEY = ["follow-profession"] as const;

/** Not optimistic: a box changes only once the followed list has been read again. */
export function useToggleFollowProfession() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationKey: FOLLOW_PROFESSION_KEY,
    mutationFn: ({ slug, following }: FollowProfessionVars) =>
      following ? api.del<void>(followPath(slug)) : api.post<void>(followPath(slug)),
    onSuccess: (_data, { slug }) => {
      void client.invalidateQueries({ queryKey: professionKeys.followed() });
      void client.invalidateQueries({ queryKey: professionKeys.detail(slug) });
      void client.invalidateQueries({ queryKey: feedKeys.all() });
    },
  });
  return useIgnoreWhilePending(mutation, FOLLOW_PROFESSION_KEY, (a, b) => a.slug === b.slug);
}

/** Follows several professions one after another; the first failure stops the rest. */
export function useFollowProfessions() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: async (slugs: readonly string[]) => {
      for (const slug of slugs) await api.post<void>(followPath(slug));
    },
    onSuccess: () => client.invalidateQueries({ queryKey: professionKeys.followed() }),
  });
}

export function useRequestProfession() {
  return useSingleSendMutation({
    mutationFn: (name: string) => api.post<unknown>("/profession-requests", { name }),
  });
}
