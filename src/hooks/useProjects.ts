import type { PriceTerms } from "../core/format";
import type { ProjectState } from "../core/labels";

export type { ProjectState };

/** A role as the project board, home and profiles list it. */
export interface ProjectRoleSummary extends PriceTerms {
  role_id: string;
  profession_slug: string;
  profession_name: string;
  needed_count: number;
  filled_count: number;
  is_filled: boolean;
  remote: boolean;
}

/** A project as the board, home and profiles list it, drawn by the project card. */
export interface ProjectSummary {
  id: string;
  title: string;
  description: string | null;
  state: ProjectState;
  city: string | null;
  province: string | null;
  published_at: string | null;
  created_at: string;
  roles_summary: ProjectRoleSummary[];
}
