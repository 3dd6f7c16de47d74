import { MAX_AMOUNT, readAmount, type AmountProblem } from "../../core/format";
import type { Engagement } from "../../hooks/useEngagements";
import type { MyProjectItem, Proposal, ProjectSummary } from "../../hooks/useProjects";

/** The board's applied filters; each field is absent when unset. */
export interface ProjectFilters {
  province?: string;
  city?: string;
  /** A profession slug of any level. */
  profession?: string;
  /** false means on-site only. */
  remote?: boolean;
  priceMin?: number;
  priceMax?: number;
}

/** Filter prices are typed in millions of toman. */
export const PRICE_UNIT = 1_000_000;

/** One each for profession, province, city and the remote choice, one for either price bound. */
export function filterCount(filters: ProjectFilters): number {
  let count = 0;
  if (filters.profession) count += 1;
  if (filters.province) count += 1;
  if (filters.city) count += 1;
  if (filters.remote !== undefined) count += 1;
  if (filters.priceMin !== undefined || filters.priceMax !== undefined) count += 1;
  return count;
}

export interface PriceBoundEntry {
  /** What the input keeps, in millions. */
  text: string;
  /** The bound in toman; absent when empty or 0. */
  bound?: number;
  problem: AmountProblem | null;
}

/**
 * A typed bound in millions: empty or 0 unsets it; a decimal, a sign or a number whose toman
 * value would lose digits is refused rather than read as another number.
 */
export function readPriceBound(typed: string): PriceBoundEntry {
  const entry = readAmount(typed, Math.floor(MAX_AMOUNT / PRICE_UNIT));
  if (entry.problem || !entry.value) return { text: entry.text, problem: entry.problem };
  return { text: entry.text, bound: entry.value * PRICE_UNIT, problem: null };
}

export const PRICE_BOUNDS_ORDER_TEXT = "کمینه\u200cی دستمزد نباید از بیشینه بیشتر باشد";

/** Each project keeps only its open roles; a project left without one is dropped. */
export function openRolesOnly(projects: readonly ProjectSummary[]): ProjectSummary[] {
  const out: ProjectSummary[] = [];
  for (const project of projects) {
    const open = (project.roles_summary ?? []).filter((role) => !role.is_filled);
    if (open.length > 0) out.push({ ...project, roles_summary: open });
  }
  return out;
}

/** New proposals on the owner's projects loaded so far. */
export function pendingOnMyProjects(items: readonly MyProjectItem[]): number {
  return items.reduce((sum, item) => sum + (item.pending_proposal_count ?? 0), 0);
}

/** Sent proposals still in play: pending or approved, and not yet turned into an engagement. */
export function liveSentProposals(proposals: readonly Proposal[], engagements: readonly Engagement[]): number {
  const engaged = new Set(engagements.map((e) => e.proposal_id).filter((id): id is string => !!id));
  return proposals.filter((p) => (p.status === "pending" || p.status === "approved") && !engaged.has(p.id)).length;
}
