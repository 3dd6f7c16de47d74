/*
 * Plays several seeded users against one running server and checks what each action leaves in the
 * other person's inbox. call signs a user in on first use and keeps that browser, and newest reads
 * the inbox of a user and picks out one event. The server is started once for all tests, so likes,
 * follows and connections made in one test are still there in the next, and an expected count can
 * depend on them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./server";
import { browserOn, startStandIn, type StandInBrowser } from "../test/standInClient";
import { PROFESSIONS, isLeaf } from "./seedProfiles";

// What people do to each other reaches the other side's inbox, and an accepted connection
// opens messages as the network screen promises.

let server: RunningServer;
/**
 * One signed-in browser for each handle, so that a test can switch between people without logging
 * in again.
 */
const browsers = new Map<string, StandInBrowser>();

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

async function call(handle: string, method: string, path: string, body?: unknown) {
  let browser = browsers.get(handle);
  if (!browser) {
    browser = browserOn(server.url);
    await browser.call("POST", "/_test/login", { handle });
    browsers.set(handle, browser);
  }
  return browser.call(method, path, body);
}

type Row = { event: string; payload: Record<string, unknown>; deep_link: string | null; is_read: boolean };
/**
 * find takes the first row of that event, which is the newest as long as the inbox lists new rows
 * first. Without such a row the result is undefined, and toMatchObject then fails.
 */
const newest = async (handle: string, event: string): Promise<Row | undefined> =>
  ((await call(handle, "GET", "/notifications")).body as Row[]).find((n) => n.event === event);

describe("inbox rows from what others do", () => {
  // Each row holds a label, whose inbox to read, the action, the event, the payload and the link.
  // The actions are functions because the table is built before beforeAll has run, when there is
  // no server to call yet.
  it.each<[string, string, () => Promise<unknown>, string, Record<string, unknown>, string]>([
    ["a like", "sara_ahmadi", () => call("zahra_mousavi", "POST", "/posts/1/like"), "post.liked",
      { actor_handle: "zahra_mousavi", post_id: "1", others_count: 4 }, "/posts/1"],
    ["a comment", "sara_ahmadi", () => call("zahra_mousavi", "POST", "/posts/1/comments", { body: "چه صحنه‌ای!" }), "post.commented",
      { actor_handle: "zahra_mousavi", post_id: "1" }, "/posts/1"],
    ["a mention added to a post", "mina_rahimi", async () => {
      // The post is read first so that the edit can send its caption back as it stands.
      const post = (await call("sara_ahmadi", "GET", "/posts/1")).body;
      // Takes the first profession that is a leaf. Filtering has to come before slice, or the one
      // entry taken could be a group and be dropped.
      const tags = PROFESSIONS.filter(isLeaf).slice(0, 1).map((p) => p.id);
      return call("sara_ahmadi", "PATCH", "/posts/1", { caption: post.caption, profession_ids: tags, mention_handles: ["reza_karimi", "mina_rahimi"] });
    }, "post.mentioned", { actor_handle: "sara_ahmadi", post_id: "1" }, "/posts/1"],
    ["a follow", "omid_taheri", () => call("zahra_mousavi", "POST", "/users/omid_taheri/follow"), "follow.new",
      { actor_handle: "zahra_mousavi" }, "/u/zahra_mousavi"],
  ])("%s adds its row to the other side's inbox", async (_name, who, act, event, payload, link) => {
    await act();
    const row = await newest(who, event);
    // toMatchObject compares only the fields named here, so a payload may hold more than the table
    // lists.
    expect(row).toMatchObject({ is_read: false, deep_link: link, payload });
  });

  it("groups likes of one post into the newest row", async () => {
    await call("pouya_amini", "POST", "/posts/2/like");
    await call("leila_bagheri", "POST", "/posts/2/like");
    const rows = ((await call("reza_karimi", "GET", "/notifications")).body as Row[]).filter(
      (n) => n.event === "post.liked" && n.payload.post_id === "2",
    );
    // One comparison checks two things: that a single row is left for the post, and that it names
    // the later of the two people. Without grouping there would be two handles in the list.
    expect(rows.map((n) => n.payload.actor_handle)).toEqual(["leila_bagheri"]);
  });

  it("an accepted connection request opens messages and contacts, and tells the requester", async () => {
    const before = (await call("sara_ahmadi", "GET", "/profiles/mina_rahimi")).body.viewer_relationship;
    // Fixes the starting point, so that can_dm being true at the end must come from the accepted
    // request.
    expect(before.can_dm).toBe(false);
    await call("sara_ahmadi", "POST", "/users/mina_rahimi/connection-request");
    expect(await newest("mina_rahimi", "connection_request.received")).toMatchObject({
      payload: { actor_handle: "sara_ahmadi" },
      deep_link: "/network",
    });
    const requests = (await call("mina_rahimi", "GET", "/network/requests")).body.items as Array<{ id: string; requester: { handle: string } }>;
    // The request's id is looked up in the receiver's own list, as her screen would have to do,
    // and then used to accept it.
    const request = requests.find((r) => r.requester.handle === "sara_ahmadi")!;
    expect((await call("mina_rahimi", "POST", `/network/requests/${request.id}/accept`)).status).toBe(204);
    const after = (await call("sara_ahmadi", "GET", "/profiles/mina_rahimi")).body.viewer_relationship;
    // Accepting also clears the pending mark, so the pair isn't shown as connected and still
    // waiting.
    expect(after).toMatchObject({ can_dm: true, can_see_contact: true, connection_requested: false });
    expect(await newest("sara_ahmadi", "connection_request.accepted")).toMatchObject({
      payload: { actor_handle: "mina_rahimi" },
      deep_link: "/u/mina_rahimi",
    });
  });

  it("tells the owner of a proposal and the sender of its answer, never naming an anonymous owner on a rejection", async () => {
    const owner = "kaveh_rostami";
    const project = await call(owner, "POST", "/projects", { title: "فراخوان ناشناس", creator_identity: "anonymous", roles: [] });
    const leaves = PROFESSIONS.filter(isLeaf);
    const price = { price_type: "agreement", needed_count: 2, remote: false };
    // Two roles let the same person send two proposals, one to be rejected and one to be approved,
    // so both answers are compared under the same anonymous project.
    const a = await call(owner, "POST", `/projects/${project.body.id}/roles`, { ...price, profession_id: leaves[0].id });
    const b = await call(owner, "POST", `/projects/${project.body.id}/roles`, { ...price, profession_id: leaves[1].id });
    await call(owner, "POST", `/projects/${project.body.id}/submit`);
    // The test route plays the reviewer's part. The project is submitted and approved before any
    // proposal is sent to its roles.
    await call(owner, "POST", `/_test/projects/${project.body.id}/review`, { decision: "approve" });
    const offer = { price_type: "fixed", price_amount: 1000, pitch: null, attachment_keys: [] };
    const first = await call("tara_soltani", "POST", `/roles/${a.body.id}/proposals`, offer);
    const second = await call("tara_soltani", "POST", `/roles/${b.body.id}/proposals`, offer);
    expect(await newest(owner, "proposal.received")).toMatchObject({
      payload: { actor_handle: "tara_soltani", project_id: project.body.id, project_title: "فراخوان ناشناس" },
      deep_link: `/projects/${project.body.id}/proposals`,
    });
    await call(owner, "POST", `/proposals/${first.body.id}/reject`);
    const rejected = await newest("tara_soltani", "proposal.rejected");
    expect(rejected).toMatchObject({ deep_link: `/proposals/${first.body.id}`, payload: { project_title: "فراخوان ناشناس" } });
    // This needs a check of its own: toMatchObject ignores extra fields, so the line above would
    // pass even with the owner's handle in the payload.
    expect(rejected?.payload).not.toHaveProperty("actor_handle");
    await call(owner, "POST", `/proposals/${second.body.id}/approve`);
    // An approval does name the owner, although the project is anonymous. Only the rejection keeps
    // the handle back.
    expect(await newest("tara_soltani", "proposal.approved")).toMatchObject({
      payload: { actor_handle: owner, project_id: project.body.id },
      deep_link: `/proposals/${second.body.id}`,
    });
  });
});
