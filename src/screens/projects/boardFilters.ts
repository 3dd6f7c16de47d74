import { toLatinDigits } from "../../core/format";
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

/** A typed bound in millions: digits only count; empty, 0 or unreadable unsets it. */
export function parsePriceInput(text: string): number | undefined {
  const digits = toLatinDigits(text).replace(/[^0-9]/g, "");
  if (digits === "") return undefined;
  const millions = Number(digits);
  if (!Number.isFinite(millions) || millions === 0) return undefined;
  return millions * PRICE_UNIT;
}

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
