/*
 * Tests the notification inbox: the pure helpers that turn a notification into a sentence, style,
 * action label or project id, then the Alarms screen itself. The screen runs against a real local
 * HTTP server whose answers come from the module-level variables below, so a test sets those
 * first, renders, clicks, and then checks both the page and the requests the server recorded. POST
 * handlers change the same inbox that the GET handlers return, which is how a refetch shows a row
 * as read. The variables are reset before each test, because the server is shared by the whole
 * file.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_NOTIFICATION_TEXT, NOTIFICATION_TEXTS } from "../../core/notificationTexts";
import { resetPushForTests, setPushStatus, type PushStatus } from "../../core/push";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { Notification } from "../../hooks/useNotifications";
import { setPageVisibility } from "../../../test/pageVisibility";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { Alarms, proposalsProjectId } from "./Alarms";
import { notificationActionLabel, notificationText } from "./notificationSentence";
import { NOTIFICATION_STYLES, notificationStyle } from "./notificationStyles";

/**
 * Has the hexadecimal UUID shape on purpose: the link cases below expect an id such as "xyz" to be
 * refused.
 */
const PROJECT = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";

let server: TestServer;
let undoFetch: () => void;
/**
 * What the server currently holds. Handlers replace the array instead of editing it, so the
 * objects a test built stay as they were.
 */
let inbox: Notification[];
/**
 * Project id to the state the server reports. An id not listed here is answered with 404.
 */
let projectStates: Record<string, string>;
/**
 * Any value other than 204 makes the read-all request fail with that status.
 */
let readAllStatus: number;
/**
 * Any value other than 200 makes the list request fail with that status.
 */
let listStatus: number;

/**
 * Builds an unread social notification from five minutes ago. Overrides are spread last and
 * replace whole fields: passing a payload drops the default actor name and handle instead of
 * merging with them, and a null deep_link stays null.
 */
function note(over: Partial<Notification> & Pick<Notification, "id">): Notification {
  return {
    event: "follow.new",
    category: "social",
    payload: { actor_name: "مینا رحیمی", actor_handle: "mina_rahimi" },
    deep_link: "/u/mina_rahimi",
    is_read: false,
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...over,
  };
}

function json(res: import("node:http").ServerResponse, status: number, body?: unknown) {
  // Without a body the response ends with no content type, as a 204 must carry no content.
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Handlers match on the path without the API prefix, while server.requests keeps the full URL;
    // checks that read it directly must include the prefix.
    const path = req.url.replace(/^\/api\/v1/, "");
    if (req.method === "GET" && path === "/notifications") {
      if (listStatus !== 200) return json(res, listStatus, { error: { code: "forbidden", message: "forbidden" } });
      return json(res, 200, inbox);
    }
    if (req.method === "GET" && path === "/notifications/unread-count") {
      // Counted from the inbox at request time, so the unread count cannot disagree with the list
      // after a row is marked.
      return json(res, 200, { unread: inbox.filter((n) => !n.is_read).length });
    }
    if (req.method === "POST" && path === "/notifications/read-all") {
      // Returns before the inbox is touched, so after a failure a refetch still finds the rows
      // unread.
      if (readAllStatus !== 204) return json(res, readAllStatus, { error: { code: "unknown", message: "نشد" } });
      inbox = inbox.map((n) => ({ ...n, is_read: true }));
      return json(res, 204);
    }
    const read = /^\/notifications\/([^/]+)\/read$/.exec(path);
    if (req.method === "POST" && read) {
      // An unknown id changes nothing and still gets 204, so tests check the recorded POST and not
      // just the status.
      inbox = inbox.map((n) => (n.id === decodeURIComponent(read[1]) ? { ...n, is_read: true } : n));
      return json(res, 204);
    }
    const project = /^\/projects\/([^/]+)$/.exec(path);
    // The lookup also guards the branch: an unlisted project is undefined, skips this answer and
    // falls through to the 404 below.
    if (req.method === "GET" && project && projectStates[project[1]]) {
      return json(res, 200, { id: project[1], state: projectStates[project[1]] });
    }
    json(res, 404, { error: { code: "not_found", message: "not found" } });
  });
  useOrigin(server.url);
  // Keeps the function that restores fetch, to be called when the file's tests are done.
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Empties the recorded array in place, so the count of requests starts from zero for each test
  // while the server lives on.
  server.requests.length = 0;
  inbox = [];
  projectStates = {};
  readAllStatus = 204;
  listStatus = 200;
  // Visibility outlasts a single test; if the hidden-page test failed halfway, later screens would
  // otherwise start hidden and load nothing.
  setPageVisibility("visible");
});
// The push status is set outside React, so unmounting the screen would not clear it for the next
// test.
afterEach(() => resetPushForTests());

/**
 * Stands in for any page other than the inbox and prints its path and query. Text starting with
 * "at " therefore means navigation left /alarms, and its absence means the inbox is still showing.
 */
function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}${location.search}`}</p>;
}

function renderInbox(entry = "/alarms") {
  // A new client per render keeps cached lists from leaking between tests. Retries are off by
  // default so that a failed read shows its result without waiting through repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route path="/alarms" element={<Alarms />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
  return client;
}

/**
 * The paths of the POST requests in order of arrival; comparing the whole array also proves that
 * no extra mark was sent.
 */
const posts = () => server.requests.filter((r) => r.method === "POST").map((r) => r.url.replace(/^\/api\/v1/, ""));
/**
 * Throws while no list is on the page, which is why the first use after a render sits inside
 * waitFor.
 */
const rows = () => within(screen.getByRole("list")).getAllByRole("button");

describe("notification sentences", () => {
  // Each case expects the sentence split as text before the actor, the name, and text after it, so
  // the screen can style the name apart. A count of 3 adds "and 3 others", while 0 or the string
  // "3" gives the single-actor sentence. The title with "$&" guards against String.replace reading
  // it as a pattern and inserting the matched text.
  it.each([
    ["grouped likes", { event: "post.liked", payload: { actor_name: "علی", others_count: 3 } }, ["", "علی", " و ۳ نفر دیگر پستت را پسندیدند."]],
    ["likes with zero others", { event: "post.liked", payload: { actor_name: "علی", others_count: 0 } }, ["", "علی", " پستت را پسندید."]],
    ["likes with a text count", { event: "post.liked", payload: { actor_name: "علی", others_count: "3" } }, ["", "علی", " پستت را پسندید."]],
    ["a project title kept as typed", { event: "proposal.received", payload: { actor_name: "رضا", project_title: "نقش $& اول" } }, ["", "رضا", " برای «نقش $& اول» پیشنهاد فرستاد."]],
    ["an actor in the middle", { event: "message.received", payload: { actor_name: "تماشا" } }, ["پیام تازه از ", "تماشا", ""]],
  ])("%s", (_label, notification, [before, name, after]) => {
    const sentence = notificationText(notification as Notification);
    // A partial match on the actor: its handle, picture and organization flag are covered by a
    // separate test.
    expect(sentence).toMatchObject({ actor: { name }, before, after });
  });

  // Cases where no name can be split out, so the whole sentence comes back as plain text. A name
  // made of spaces counts as missing. The event "toString" exists on every ordinary object's
  // prototype, so a bare table lookup would find a function there instead of falling back to the
  // default text.
  it.each([
    ["an expiry warning without its actor", "proposal.expiry_warning", { project_title: "کویر زنده" }, NOTIFICATION_TEXTS["proposal.expiry_warning"]],
    ["an actor name of spaces", "proposal.received", { actor_name: "   ", project_title: "کویر" }, NOTIFICATION_TEXTS["proposal.received"]],
    ["likes without an actor", "post.liked", { others_count: 4 }, NOTIFICATION_TEXTS["post.liked"]],
    ["an event without templates", "moderation.suspended", { actor_name: "x" }, NOTIFICATION_TEXTS["moderation.suspended"]],
    ["an unknown event", "project.exploded", { actor_name: "x", project_title: "y" }, DEFAULT_NOTIFICATION_TEXT],
    ["a prototype name as event", "toString", undefined, DEFAULT_NOTIFICATION_TEXT],
    ["a template without actor", "engagement.completed", { project_title: "باران" }, "همکاری «باران» تکمیل شد."],
  ])("%s reads as plain text", (_label, event, payload, text) => {
    expect(notificationText({ event, payload } as Notification)).toEqual({ actor: null, text });
  });

  it("carries the actor's handle, picture and organization flag", () => {
    const sentence = notificationText({
      event: "follow.new",
      payload: { actor_name: "استودیو نوا", actor_handle: "nava_studio", actor_avatar_url: "/media/a.webp", actor_account_type: "organization" },
    } as Notification);
    expect(sentence.actor).toEqual({ name: "استودیو نوا", handle: "nava_studio", avatarUrl: "/media/a.webp", isOrg: true });
  });

  it("styles an unknown event by its category", () => {
    // An unknown event takes its tone and glyph from the category; here the expected glyphs are
    // borrowed from known events so the test does not name an icon.
    expect(notificationStyle({ event: "project.exploded", category: "projects" })).toEqual({
      tone: "project",
      glyph: NOTIFICATION_STYLES["proposal.received"].glyph,
    });
    expect(notificationStyle({ event: "project.exploded", category: "social" })).toEqual({
      tone: "social",
      glyph: NOTIFICATION_STYLES["project.reopened"].glyph,
    });
    // The style table and the text table must cover the same events. Adding an event to just one
    // of them fails here; sorting makes the order of keys irrelevant.
    expect(Object.keys(NOTIFICATION_STYLES).sort()).toEqual(Object.keys(NOTIFICATION_TEXTS).sort());
  });

  // The label depends on the link's shape alone. A link with no label of its own, such as
  // /proposals/p1, reads the same as no link at all.
  it.each([
    ["/messages/1002", "باز کردن پیام"],
    [`/projects/${PROJECT}/proposals`, "دیدن فراخوان"],
    ["/u/mina_rahimi", "دیدن پروفایل"],
    ["/find?tab=people", "دیدن تخصص\u200cها"],
    ["/proposals/p1", "مشاهده"],
    [null, "مشاهده"],
  ])("the action of %j is %s", (link, label) => {
    expect(notificationActionLabel(link)).toBe(label);
  });
});

describe("the project behind a proposals link", () => {
  // The link decides first: unless it is exactly a project's proposals page, the result is null
  // even when the payload has an id. After that a non-blank string in the payload wins, and the id
  // in the link is the fallback. The payload's id is not held to the hexadecimal form that the
  // link's id must have.
  it.each<[string, string, unknown, string | null]>([
    ["the payload's id first", `/projects/${PROJECT}/proposals`, "abc-1", "abc-1"],
    ["the link's id without one", `/projects/${PROJECT}/proposals`, undefined, PROJECT],
    ["the link's id for a blank one", `/projects/${PROJECT}/proposals`, "  ", PROJECT],
    ["the link's id for a number", `/projects/${PROJECT}/proposals`, 7, PROJECT],
    ["none for the project page", `/projects/${PROJECT}`, "abc-1", null],
    ["none for a longer path", `/projects/${PROJECT}/proposals/p1`, undefined, null],
    ["none for a non-hex id", "/projects/xyz/proposals", undefined, null],
  ])("%s", (_label, link, projectId, expected) => {
    // The cast lets the table pass values the type forbids, such as the number 7, since payloads
    // come from the server unchecked by the compiler.
    expect(proposalsProjectId(link, { payload: { project_id: projectId } as Notification["payload"] })).toBe(expected);
  });
});

describe("the inbox screen", () => {
  it("shows the rows with their sentences, and an unknown event falls back", async () => {
    inbox = [
      note({ id: "1", event: "project.exploded", category: "projects", payload: {}, deep_link: null }),
      note({ id: "2", is_read: true }),
    ];
    renderInbox();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]).toHaveTextContent(DEFAULT_NOTIFICATION_TEXT);
    expect(rows()[0]).toHaveTextContent("مشاهده");
    // The unread state is part of the row's accessible name, so it is announced and not shown by
    // styling alone.
    expect(rows()[0]).toHaveAccessibleName(expect.stringContaining("خوانده\u200cنشده"));
    expect(rows()[1]).toHaveTextContent("مینا رحیمی دنبالت کرد.");
    expect(rows()[1]).toHaveTextContent("دیدن پروفایل");
    expect(rows()[1]).not.toHaveAccessibleName(expect.stringContaining("خوانده\u200cنشده"));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("اعلان\u200cها");
  });

  it("filters by tab, lists at most 20, and offers read-all while any loaded row is unread", async () => {
    // One read project row and 30 unread social rows: the social tab must stop at 20, and the
    // project tab has nothing unread of its own.
    inbox = [
      note({ id: "p1", event: "project.approved", category: "projects", payload: { project_title: "باران" }, is_read: true }),
      ...Array.from({ length: 30 }, (_, i) => note({ id: `s${i}` })),
    ];
    renderInbox("/alarms?tab=social");
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(screen.getByRole("tab", { name: "اجتماعی" })).toHaveAttribute("aria-selected", "true");

    await userEvent.click(screen.getByRole("tab", { name: "فراخوان\u200cها" }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toHaveTextContent("فراخوان «باران» تأیید شد و منتشر شد.");
    // the social rows are still unread, though none shows in this tab
    expect(screen.getByRole("button", { name: "همه را خواندم" })).toBeInTheDocument();
  });

  it("marks an unread row read on open and goes to its link", async () => {
    // Two unread rows, one with an outside address and one with a query string, which must survive
    // the navigation.
    inbox = [note({ id: "evil", deep_link: "https://evil.example/u/x" }), note({ id: "ok", deep_link: "/u/mina_rahimi?from=inbox" })];
    renderInbox();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // an address outside the app gets the plain action: it would open the inbox
    expect(rows()[0]).toHaveTextContent("مشاهده");

    await userEvent.click(rows()[1]);
    await screen.findByText("at /u/mina_rahimi?from=inbox");
    // Waited for separately because the mark is a request of its own and may reach the server
    // after the new page is drawn.
    await waitFor(() => expect(posts()).toEqual(["/notifications/ok/read"]));
  });

  it.each([
    ["an outside address", "https://evil.example/steal"],
    ["a path that climbs out of an allowed prefix", "/home/../auth/phone"],
    ["a protocol-relative address", "//evil.example/x"],
  ])("%s never reaches the router", async (_label, link) => {
    inbox = [note({ id: "n1", deep_link: link }), note({ id: "n2", deep_link: "/u/x", is_read: true })];
    // Starts on the social tab so that a fallback to the plain inbox can be seen; from /alarms
    // itself the address would not change.
    renderInbox("/alarms?tab=social");
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Row 0 is the unread one with the refused link; it must still be marked read although its
    // link is not followed.
    await userEvent.click(rows()[0]);
    await waitFor(() => expect(posts()).toEqual(["/notifications/n1/read"]));
    // the fallback is the inbox itself: the address loses the tab, nothing else moves
    await waitFor(() => expect(screen.getByRole("tab", { name: "همه" })).toHaveAttribute("aria-selected", "true"));
    expect(screen.queryByText(/^at /)).toBeNull();
  });

  it("opens nothing for a read row without a link and sends no mark", async () => {
    inbox = [note({ id: "n1", deep_link: null, is_read: true })];
    renderInbox();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(rows()[0]);
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // request or navigation time to show up.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(posts()).toEqual([]);
    expect(screen.queryByText(/^at /)).toBeNull();
  });

  it("shows the closed-project sheet for the proposals page of a closed project, and still marks it read", async () => {
    // The payload below has no project_id, so the id used to look up this state has to come from
    // the link.
    projectStates[PROJECT] = "closed";
    inbox = [
      note({ id: "closed", event: "proposal.received", category: "projects", payload: { actor_name: "امید", project_title: "پادکست" }, deep_link: `/projects/${PROJECT}/proposals` }),
      note({ id: "page", event: "project.approved", category: "projects", payload: { project_title: "پادکست" }, deep_link: `/projects/${PROJECT}`, is_read: true }),
    ];
    renderInbox();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(rows()[0]);
    const sheet = await screen.findByRole("dialog", { name: "فراخوان بسته شده است" });
    expect(sheet).toHaveTextContent("این فراخوان بسته شده و پیشنهادهایش دیگر در دسترس نیستند.");
    // Checked without waiting: the mark must already have reached the server by the time the sheet
    // is visible.
    expect(posts()).toEqual(["/notifications/closed/read"]);
    await userEvent.click(within(sheet).getByRole("button", { name: "باشه" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The second row links to the project page of the same closed project and opens normally; the
    // sheet belongs to the proposals link alone.
    await userEvent.click(rows()[1]);
    await screen.findByText(`at /projects/${PROJECT}`);
  });

  it("goes to the proposals page when the project state cannot be read", async () => {
    // The payload's id and the link's id differ here. The state is asked for with "not-known",
    // which the server answers with 404, and the link is then followed unchanged.
    inbox = [note({ id: "n1", category: "projects", deep_link: `/projects/${PROJECT}/proposals`, payload: { project_id: "not-known" } })];
    renderInbox();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(rows()[0]);
    await screen.findByText(`at /projects/${PROJECT}/proposals`);
    // Proves the lookup was really attempted, so the navigation above came after a failed read and
    // not from skipping it.
    expect(server.requests.some((r) => r.url === "/api/v1/projects/not-known")).toBe(true);
  });

  it("reads all: the button leaves once the list refreshes; a failure says so in a toast", async () => {
    inbox = [note({ id: "n1" }), note({ id: "n2", is_read: true })];
    // The first click fails and the second succeeds, which shows that the button can be used again
    // after an error.
    readAllStatus = 500;
    renderInbox();
    const readAll = await screen.findByRole("button", { name: "همه را خواندم" });
    await userEvent.click(readAll);
    await screen.findByText("انجام نشد");
    // The inbox was not changed by the failed request, so an unread row remains and the button
    // must still be offered.
    expect(screen.getByRole("button", { name: "همه را خواندم" })).toBeEnabled();

    readAllStatus = 204;
    await userEvent.click(screen.getByRole("button", { name: "همه را خواندم" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "همه را خواندم" })).toBeNull());
    // Both rows must have lost the unread text, which confirms the refreshed list was drawn and
    // not just the button removed.
    expect(rows().every((row) => !row.textContent?.includes("خوانده\u200cنشده"))).toBe(true);
  });

  it("shows the empty text for an empty tab and an error with a retry for a failed read", async () => {
    // The one row is social and already read, so the projects tab is empty and no unread row is
    // left to justify the read-all button.
    inbox = [note({ id: "n1", is_read: true })];
    renderInbox("/alarms?tab=projects");
    await screen.findByRole("heading", { name: "اعلان تازه\u200cای نداری" });
    expect(screen.queryByRole("button", { name: "همه را خواندم" })).toBeNull();
  });

  it("a refused list read shows an error with a retry instead of the empty text", async () => {
    // The inbox is not empty here; showing the empty text for a refused read would tell the user
    // something untrue.
    listStatus = 403;
    inbox = [note({ id: "n1" })];
    renderInbox();
    const retry = await screen.findByRole("button", { name: "تلاش دوباره" });
    expect(screen.queryByRole("heading", { name: "اعلان تازه\u200cای نداری" })).toBeNull();
    // Set before the click, since the retry sends its request straight away.
    listStatus = 200;
    await userEvent.click(retry);
    await waitFor(() => expect(rows()).toHaveLength(1));
  });
});

describe("while the page is hidden", () => {
  it("reads nothing until it shows again", async () => {
    inbox = [note({ id: "n1" })];
    // Must come before the render, or the first list read would go out while the page still counts
    // as visible.
    setPageVisibility("hidden");
    renderInbox();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Counts exact matches for the list URL, so other requests, such as the unread count, do not
    // affect the result.
    expect(server.requests.filter((r) => r.url === "/api/v1/notifications")).toHaveLength(0);
    // Wrapped in act because becoming visible starts the read and can update the mounted screen.
    act(() => setPageVisibility("visible"));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });
});

describe("the push permission notice", () => {
  // A null title means that no notice may appear for that status.
  it.each<[PushStatus, string | null]>([
    ["needs-permission", "اعلان\u200cها را روشن کن"],
    ["denied", "اعلان\u200cها مسدود است"],
    ["unsupported", null],
    ["active", null],
  ])("for %s", async (status, title) => {
    // Set before the render so the screen draws with this status from the start.
    setPushStatus(status);
    renderInbox();
    // Waits for the page heading first; otherwise the absence check below could pass simply
    // because nothing was drawn yet.
    await screen.findByRole("heading", { level: 1 });
    if (title === null) {
      expect(screen.queryByText(/اعلان‌ها (را روشن کن|مسدود است)/)).toBeNull();
      return;
    }
    expect(screen.getByText(title)).toBeInTheDocument();
    // Permission can still be asked for in this state, so the notice must offer an enabled button;
    // the other statuses make no such check.
    if (status === "needs-permission") expect(screen.getByRole("button", { name: "فعال\u200cسازی اعلان\u200cها" })).toBeEnabled();
  });
});
