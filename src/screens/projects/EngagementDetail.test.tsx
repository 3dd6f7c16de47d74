/*
 * Renders the engagement screen against a local HTTP server and checks what each side sees and may
 * do in each state. Tests set the record, the ratings and the reply statuses in module variables,
 * then render as either the hired account or the project's owner. The server logs requests, so an
 * action can be tied to the address it called, and a catch-all route prints the path after a
 * navigation. The step calculation behind the progress rail is also tested directly as a plain
 * function.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, MemoryRouter, Route, RouterProvider, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ME_KEY } from "../../core/session";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { configKeys } from "../../hooks/useConfig";
import type { Engagement, EngagementRating } from "../../hooks/useEngagements";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { EngagementDetail, stepState } from "./EngagementDetail";

/**
 * A zero-width non-joiner is invisible in source, so it gets a name and is inserted into the
 * expected Persian texts where it belongs. Leaving it out would make an exact text match fail.
 */
const ZWNJ = "\u200c";
const ID = "e-42";
/**
 * The fixture names this account as hired and the next one as creator. Rendering as one or the
 * other picks the side being tested.
 */
const ARTIST = "7";
const OWNER = "3";

let server: TestServer;
let undoFetch: () => void;
let record: Engagement;
let ratings: EngagementRating[];
let readStatus: number;
/**
 * One reply shared by every action on the engagement, so a test can refuse whichever button it
 * presses.
 */
let actionReply: { status: number; body?: unknown };

/**
 * Builds a fresh offered engagement, with overrides applied last. The merge is shallow: overriding
 * the timing or the other party replaces that whole object, so its remaining fields must be given
 * too.
 */
function engagement(over: Partial<Engagement> = {}): Engagement {
  return {
    id: ID,
    status: "offered",
    created_at: "2026-12-20T08:00:00Z",
    proposal_id: null,
    project_id: "p-1",
    project_title: "تیزر تبلیغاتی پاییز",
    project_closed: false,
    creator_account_id: OWNER,
    hired_account_id: ARTIST,
    role_profession: null,
    other_party: {
      handle: "nava_studio",
      display_name: "استودیو نوا",
      profile_picture_url: null,
      account_type: "organization",
    },
    is_other_party_masked: false,
    agreed_price_type: "fixed",
    agreed_price_amount: 12_000_000,
    agreed_price_min: null,
    agreed_price_max: null,
    timing: { start_date: null },
    completion_marked_by_account_id: null,
    can_rate: false,
    cancel_reason: null,
    ...over,
  };
}

function json(res: import("node:http").ServerResponse, status: number, body?: unknown) {
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Drops the API prefix and any query string, so the routes below compare bare paths.
    const path = req.url.replace(/^\/api\/v1/, "").split("?")[0];
    if (req.method === "GET" && path === `/engagements/${ID}`) {
      if (readStatus !== 200)
        return json(res, readStatus, { error: { code: "not_party", message: "no" } });
      return json(res, 200, record);
    }
    if (req.method === "GET" && path === `/engagements/${ID}/rating`)
      return json(res, 200, ratings);
    // Matches any action below this engagement without telling them apart. A test that cares which
    // action was sent has to look at the logged URL.
    if (req.method === "POST" && path.startsWith(`/engagements/${ID}/`))
      return json(res, actionReply.status, actionReply.body);
    if (req.method === "POST" && path === "/conversations") return json(res, 200, { id: "c-9" });
    json(res, 404, { error: { code: "not_found", message: "not found" } });
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Clears the log in place, because the server keeps adding to this same array.
  server.requests.length = 0;
  record = engagement();
  ratings = [];
  readStatus = 200;
  actionReply = { status: 200, body: {} };
});

/**
 * Makes the destination of a navigation readable as text, without needing the real screens.
 */
function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}`}</p>;
}

/**
 * Puts the viewer's account in the session cache beforehand, so the screen knows at its first
 * render which side is looking. Config is seeded the same way, and the client is new each time so
 * that no engagement carries over from another test.
 */
function renderAs(viewer: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(configKeys.all, { values: {} });
  client.setQueryData(ME_KEY, {
    account: {
      id: viewer,
      handle: "me",
      display_name: "نگار",
      profile_picture_url: null,
      account_type: "individual",
    },
  });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[`/engagements/${ID}`]}>
          <Routes>
            <Route path="/engagements/:id" element={<EngagementDetail />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

/**
 * Picks out the action buttons by exclusion: those inside a section or header and those with an
 * aria-label are dropped. The texts come in document order, so comparing the list checks order and
 * absence as well as presence. A new unlabelled button outside those areas would join the list.
 */
const footerButtons = () =>
  screen
    .getAllByRole("button")
    .filter(
      (b) => !b.closest("section") && !b.closest("header") && b.getAttribute("aria-label") === null,
    )
    .map((b) => b.textContent);

describe("progress steps", () => {
  // Each row lists the states of the four steps from first to last. With completion pending, steps
  // 0 and 1 are done, step 2 is current and step 3 lies ahead; a completed engagement has no
  // current step, as the last one is done too.
  it.each([
    ["offered", ["now", "next", "next", "next"]],
    ["in_progress", ["done", "now", "next", "next"]],
    ["completion_pending", ["done", "done", "now", "next"]],
    ["completed", ["done", "done", "done", "done"]],
  ] as const)("%s", (status, states) => {
    expect([0, 1, 2, 3].map((i) => stepState(status, i))).toEqual(states);
  });
});

describe("EngagementDetail", () => {
  // Rows give a label, the viewer, the changes to the fixture and the exact buttons expected. Some
  // differ in one fact to isolate a rule: the two pending rows share viewer and status, and only
  // who marked completion decides whether the confirm button appears. Likewise a closed project
  // removes the completion button but leaves chat and cancel.
  it.each([
    ["hired, offered", ARTIST, {}, ["پذیرش استخدام", "گفتگو", "رد استخدام"]],
    ["owner, offered", OWNER, {}, ["گفتگو", "لغو درخواست"]],
    ["in progress", OWNER, { status: "in_progress" }, ["تکمیل همکاری", "گفتگو", "لغو همکاری"]],
    [
      "in progress, closed project",
      ARTIST,
      { status: "in_progress", project_closed: true },
      ["گفتگو", "لغو همکاری"],
    ],
    [
      "pending, marked by the other",
      ARTIST,
      { status: "completion_pending", completion_marked_by_account_id: OWNER },
      ["تایید تکمیل", "گفتگو", "لغو همکاری"],
    ],
    [
      "pending, marked by me",
      ARTIST,
      { status: "completion_pending", completion_marked_by_account_id: ARTIST },
      ["گفتگو", "لغو همکاری"],
    ],
    [
      "completed, may rate",
      OWNER,
      { status: "completed", can_rate: true },
      ["ثبت امتیاز و نظر", "گفتگو"],
    ],
    ["completed, nothing to rate", OWNER, { status: "completed" }, ["گفتگو"]],
    ["cancelled", ARTIST, { status: "cancelled", cancel_reason: "بودجه حذف شد" }, ["گفتگو"]],
  ] as const)("offers by state and side: %s", async (_label, viewer, over, buttons) => {
    // The constant table makes the rows deeply readonly with narrow literal types, hence the cast
    // to the builder's parameter.
    record = engagement(over as Partial<Engagement>);
    renderAs(viewer);
    await screen.findByRole("heading", { name: "تیزر تبلیغاتی پاییز", level: 1 });
    // The heading shows that the record has loaded, while buttons may still depend on a later
    // reply such as the ratings. The comparison is therefore repeated until it holds.
    await waitFor(() => expect(footerButtons()).toEqual(buttons));
  });

  it("shows the hired side the offer banner, both parties and the terms", async () => {
    record = engagement({ timing: { start_date: "2027-01-05" } });
    renderAs(ARTIST);
    expect(
      await screen.findByText(
        `کارفرما درخواست استخدام فرستاده؛ با پذیرش تو همکاری به «در حال انجام» می${ZWNJ}رود.`,
      ),
    ).toBeInTheDocument();
    const parties = screen.getByRole("region", { name: "طرفین همکاری" });
    expect(within(parties).getByText("هنرمند · تو")).toBeInTheDocument();
    expect(within(parties).getByText("نگار")).toBeInTheDocument();
    // The other party's card is a button with further text in its name, so a pattern finds it
    // where an exact name would not.
    expect(within(parties).getByRole("button", { name: /استودیو نوا/ })).toHaveTextContent(
      "کارفرما",
    );
    expect(screen.getByText(`قیمت توافق${ZWNJ}شده`)).toBeInTheDocument();
    expect(screen.getByText(`زمان${ZWNJ}بندی`)).toBeInTheDocument();
    expect(
      within(screen.getByRole("region", { name: "روند همکاری" })).getAllByRole("listitem"),
    ).toHaveLength(4);
  });

  it("hides a masked party: no link, and chat opens the conversation list", async () => {
    const user = userEvent.setup();
    // Masking removes the party object altogether, so the screen has no name or handle to show or
    // link to.
    record = engagement({ status: "in_progress", other_party: null, is_other_party_masked: true });
    renderAs(ARTIST);
    const parties = await screen.findByRole("region", { name: "طرفین همکاری" });
    expect(within(parties).getByText("ناشناس")).toBeInTheDocument();
    expect(within(parties).queryByRole("button")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "گفتگو" }));
    expect(await screen.findByText("at /messages")).toBeInTheDocument();
    // Starting a conversation would need a known party. The general list opens instead, and no
    // conversation request may have been sent.
    expect(server.requests.some((r) => r.url.endsWith("/conversations"))).toBe(false);
  });

  it("tells the side that marked completion to wait", async () => {
    // The viewer is also the one who marked completion, so there is nothing left for them to
    // confirm.
    record = engagement({ status: "completion_pending", completion_marked_by_account_id: ARTIST });
    renderAs(ARTIST);
    expect(await screen.findByText("در انتظار تایید طرف مقابل")).toBeInTheDocument();
  });

  it("shows a cancelled engagement without the rail, with its reason", async () => {
    record = engagement({ status: "cancelled", cancel_reason: "بودجه حذف شد" });
    renderAs(OWNER);
    expect(await screen.findByText("دلیل لغو: بودجه حذف شد")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "روند همکاری" })).not.toBeInTheDocument();
  });

  it("after my rating, the completed banner no longer asks and the button shows the rating", async () => {
    record = engagement({ status: "completed", can_rate: true });
    // The record still says that rating is allowed, so it must be the viewer's own entry in the
    // ratings that changes the button and the banner.
    ratings = [{ is_mine: true, stars: 4, comment: null, is_revealed: false }];
    renderAs(OWNER);
    expect(await screen.findByRole("button", { name: "مشاهده امتیاز" })).toBeInTheDocument();
    // Looked up without waiting, because the button found just before already reflects the loaded
    // rating.
    expect(screen.getByText("همکاری تکمیل شد.")).toBeInTheDocument();
  });

  it("shows a refused action as a toast with the server's message", async () => {
    const user = userEvent.setup();
    record = engagement({ status: "completion_pending", completion_marked_by_account_id: OWNER });
    // The refusal is set before rendering, but it affects only the action; reads keep their own
    // status and the screen loads normally.
    actionReply = { status: 409, body: { error: { code: "project_closed", message: "closed" } } };
    renderAs(ARTIST);
    await user.click(await screen.findByRole("button", { name: "تایید تکمیل" }));
    expect(await screen.findByText("انجام نشد")).toBeInTheDocument();
    // Ties the click to the confirm action by its address, since the shared reply would look the
    // same for any other action.
    expect(
      server.requests.some(
        (r) => r.method === "POST" && r.url.endsWith(`/engagements/${ID}/confirm-complete`),
      ),
    ).toBe(true);
  });

  it("another engagement opened on the screen does not inherit an open sheet", async () => {
    record = engagement({ status: "in_progress" });
    // Set up by hand instead of through the helper, because this test needs a second engagement in
    // the cache and a router it can steer from outside.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData(configKeys.all, { values: {} });
    client.setQueryData(ME_KEY, { account: { id: ARTIST, handle: "me", display_name: "نگار", profile_picture_url: null, account_type: "individual" } });
    // already read on an earlier visit, so it shows at once
    client.setQueryData(["engagement", "e-43"], engagement({ id: "e-43", status: "in_progress", project_title: "کلیپ زمستان" }));
    // Both addresses match the same route, so React can keep the screen mounted when the id
    // changes. That is the situation in which local state such as an open sheet could carry over.
    const router = createMemoryRouter([{ path: "/engagements/:id", element: <EngagementDetail /> }], {
      initialEntries: [`/engagements/${ID}`],
    });
    render(
      <QueryClientProvider client={client}>
        <ToastProvider>
          <RouterProvider router={router} />
        </ToastProvider>
      </QueryClientProvider>,
    );
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "لغو همکاری" }));
    // Confirms that the sheet is open before leaving; without this, its absence at the end would
    // prove nothing.
    expect(screen.getByRole("dialog", { name: "لغو همکاری" })).toBeInTheDocument();
    await router.navigate("/engagements/e-43");
    expect(await screen.findByRole("heading", { name: "کلیپ زمستان" })).toBeInTheDocument();
    // Waits, as the sheet may take a moment to leave the page after the new heading appears.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows a refused read as an error with a retry", async () => {
    readStatus = 403;
    renderAs(ARTIST);
    expect(await screen.findByRole("heading", { name: "بارگذاری نشد" })).toBeInTheDocument();
    // Changed after the error is on screen, so only a new read started by the retry button can
    // bring up the record.
    readStatus = 200;
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(
      await screen.findByRole("heading", { name: "تیزر تبلیغاتی پاییز", level: 1 }),
    ).toBeInTheDocument();
  });
});
