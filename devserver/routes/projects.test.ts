import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server";
import { browserOn, startStandIn, type StandInBrowser } from "../../test/standInClient";
import { PROVINCES, citiesOf } from "../../src/core/provinces";
import { projects } from "../projectsStore";

const FILM = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";
const TEASER = "2b4d6f8a-1c3e-4b5d-a7f9-4d6f8b1c3e24";

let server: RunningServer;
let mina: StandInBrowser;

beforeAll(async () => {
  server = await startStandIn();
  mina = browserOn(server.url);
  await mina.call("POST", "/_test/login", { handle: "mina_rahimi" });
});
afterAll(() => server.close());

describe("stand-in projects", () => {
  it("seeds places exactly as the province table spells them", () => {
    for (const project of projects.values()) {
      expect(PROVINCES).toContain(project.province);
      expect(citiesOf(project.province!)).toContain(project.city);
    }
  });

  // Each row gives a label, a query string and a check on the returned items. A project with both
  // remote and on-site roles passes the first check, since one on-site role is enough.
  it.each([
    ["remote false keeps on-site roles only", "remote=false", (items: Array<{ roles_summary: Array<{ remote: boolean }> }>) =>
      items.every((p) => p.roles_summary.some((r) => !r.remote))],
    ["a category slug finds its leaves", "profession=music", (items: Array<{ roles_summary: Array<{ profession_slug: string }> }>) =>
      items.length > 0 && items.every((p) => p.roles_summary.some((r) => ["setar-player", "persian-vocalist", "event-band"].includes(r.profession_slug)))],
  ])("search: %s", async (_name, query, check) => {
    const { status, body } = await mina.call("GET", `/search/projects?${query}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ has_more: false, next_offset: null });
    expect(body.items.every((p: { state: string }) => p.state === "published")).toBe(true);
    expect(check(body.items)).toBe(true);
  });

  it("lets a visitor contact a shown creator, never a hidden one", async () => {
    const shown = await mina.call("POST", "/conversations/with-creator", { project_id: FILM });
    expect(shown.status).toBe(200);
    const hidden = await mina.call("POST", "/conversations/with-creator", { project_id: TEASER });
    expect(hidden.status).toBe(404);
  });

  it("asks for the owner's consent before a file change sends a published project back to review", async () => {
    const owner = browserOn(server.url);
    await owner.call("POST", "/_test/login", { handle: "tamasha_films" });
    const media = (await owner.call("GET", `/projects/mine/${FILM}`)).body.media as Array<{ id: string }>;
    // The refusal must leave the file in place, because the next request deletes the same id with
    // consent and expects 204.
    const refused = await owner.call("DELETE", `/projects/${FILM}/media/${media[0].id}?confirm_reapproval=false`);
    expect(refused.body.error.code).toBe("reapproval_required");
    expect((await owner.call("DELETE", `/projects/${FILM}/media/${media[0].id}?confirm_reapproval=true`)).status).toBe(204);
    expect((await owner.call("GET", `/projects/mine/${FILM}`)).body.state).toBe("pending_approval");
  });
});
