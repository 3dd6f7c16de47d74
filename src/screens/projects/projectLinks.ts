import { fillPath, ROUTES } from "../../core/routeKeys";

/** The proposals of one project, narrowed to a role. */
export function roleProposalsPath(projectId: string, roleId: string): string {
  return `${fillPath(ROUTES.projectProposals, { id: projectId })}?role=${encodeURIComponent(roleId)}`;
}

/** The engagements of one project. */
export function projectEngagementsPath(projectId: string): string {
  return `${ROUTES.myEngagements}?project=${encodeURIComponent(projectId)}`;
}
