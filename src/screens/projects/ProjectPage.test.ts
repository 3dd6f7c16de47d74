/*
 * Checks which action a viewer gets on a project's role, and how a location turns into text. Each
 * case sends proposals through roleStanding and hands the result to roleAction, so both the
 * grouping by status and the order of precedence are exercised together. No component is rendered
 * here.
 */
import { describe, expect, it } from "vitest";
import type { Proposal, ProposalStatus } from "../../hooks/useProjects";
import { formatPlace as placeText } from "../../core/format";
import { roleAction, roleStanding } from "./ProjectPage";

const PROJECT = "proj1";

/**
 * Fills only what roleStanding reads, plus an id, hence the cast. The project defaults to the one
 * under test, so a case names another project only to prove that its proposals are ignored.
 */
function sent(role_id: string, status: ProposalStatus, project_id = PROJECT): Proposal {
  return { id: `${role_id}-${status}`, role_id, status, project_id } as Proposal;
}

/**
 * The one combination of owner flag and state in which a role without any standing yields "apply".
 */
const published = { is_owner: false, state: "published" as const };

describe("the viewer's action on a role", () => {
  it.each([
    [
      "a filled role, even with a proposal on it",
      { is_filled: true },
      [sent("r", "approved")],
      published,
      "filled",
    ],
    [
      "an approved proposal, not merely sent",
      { is_filled: false },
      [sent("r", "pending"), sent("r", "approved")],
      published,
      "approved",
    ],
    ["a pending proposal", { is_filled: false }, [sent("r", "pending")], published, "sent"],
    ["a rejected proposal", { is_filled: false }, [sent("r", "rejected")], published, "blocked"],
    [
      "a proposal closed with the role",
      { is_filled: false },
      [sent("r", "closed_role_filled")],
      published,
      "blocked",
    ],
    [
      "a withdrawn proposal offers the send again",
      { is_filled: false },
      [sent("r", "withdrawn")],
      published,
      "apply",
    ],
    [
      "a proposal on another project's role of the same id",
      { is_filled: false },
      [sent("r", "pending", "other")],
      published,
      "apply",
    ],
    [
      "a project that is not published",
      { is_filled: false },
      [],
      { is_owner: false, state: "closed" as const },
      "none",
    ],
    [
      "a closed project still shows the earlier standing",
      { is_filled: false },
      [sent("r", "expired")],
      { is_owner: false, state: "closed" as const },
      "blocked",
    ],
    [
      "the owner's own project",
      { is_filled: false },
      [],
      { is_owner: true, state: "published" as const },
      "none",
    ],
  ])("%s", (_case, role, proposals, project, expected) => {
    // The role id is fixed to "r", the id the proposals carry, so a case differs only in fill
    // state, statuses and project.
    expect(roleAction({ id: "r", ...role }, project, roleStanding(proposals, PROJECT))).toBe(
      expected,
    );
  });
});

describe("placeText", () => {
  it.each([
    [{ city: "شیراز", province: "فارس" }, "شیراز، فارس"],
    [{ city: null, province: "فارس" }, "فارس"],
    [{ city: "", province: null }, ""],
  ])("%j gives %s", (location, expected) => {
    expect(placeText(location)).toBe(expected);
  });
});
