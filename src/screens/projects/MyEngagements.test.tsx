/*
 * Exercises the engagements list against a local HTTP server whose answers come from the variables
 * items, laterItems and listStatus. A test sets those, calls renderList and then checks the
 * rendered cards or the requests the server recorded. beforeEach resets the shared state, so tests
 * must fill it again before rendering. The filter rules of visibleEngagements are checked
 * separately as a pure function, without server or rendering.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ME_KEY } from "../../core/session";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { configKeys } from "../../hooks/useConfig";
import type { Engagement } from "../../hooks/useEngagements";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { MyEngagements, visibleEngagements } from "./MyEngagements";

/**
 * A string, as ids appear in engagements, while the seeded account holds Number(ME). The mix makes
 * the tests depend on ids being compared across the two types.
 */
const ME = "7";
/**
 * The project of every built engagement unless overridden, and the value put in the project
 * parameter for the owner's view.
 */
const PROJECT = "p-1";

let server: TestServer;
let undoFetch: () => void;
/**
 * First page of the list. The handler reads it at request time, so a change made during a test
 * shows up in the next request.
 */
let items: Engagement[];
/**
 * Second page. Being non-empty is what makes the first page announce a cursor.
 */
let laterItems: Engagement[];
/**
 * Any value other than 200 turns the list read into an error response with that status.
 */
let listStatus: number;

/**
 * Builds an engagement in which ME is the hired side and account "3" the creator, created one hour
 * (3,600,000 ms) ago. The overrides are spread last and win, so an owner's case is made by
 * replacing both creator_account_id and hired_account_id.
 */
function engagement(over: Partial<Engagement> & Pick<Engagement, "id" | "status">): Engagement {
  return {
    created_at: new Date(Date.now() - 3_600_000).toISOString(),
    proposal_id: null,
    project_id: PROJECT,
    project_title: "نمایش رادیویی شب",
    project_closed: false,
    creator_account_id: "3",
    hired_account_id: ME,
    role_profession: null,
    other_party: {
      handle: "reza_karimi",
      display_name: "رضا کریمی",
      profile_picture_url: null,
      account_type: "individual",
    },
    is_other_party_masked: false,
    agreed_price_type: null,
    agreed_price_amount: null,
    agreed_price_min: null,
    agreed_price_max: null,
    timing: { start_date: null },
    completion_marked_by_account_id: null,
    can_rate: false,
    cancel_reason: null,
    ...over,
  };
}

function json(res: import("node:http").ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}) {
  // Without a body the response ends right after the status, with no JSON content type.
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json", ...headers });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Reduces the URL to a bare route: "/api/v1/engagements/mine?cursor=p2" becomes
    // "/engagements/mine". The cursor check below therefore has to look at the full req.url.
    const path = req.url.replace(/^\/api\/v1/, "").split("?")[0];
    if (req.method === "GET" && path === "/engagements/mine") {
      if (listStatus !== 200)
        return json(res, listStatus, { error: { code: "forbidden", message: "forbidden" } });
      // The second page is sent without a next-cursor header, so paging stops after two pages.
      if (req.url.includes("cursor=")) return json(res, 200, laterItems);
      // The header is the sole sign of a further page; leaving it out when laterItems is empty
      // makes the first page the last.
      return json(res, 200, items, laterItems.length > 0 ? { "X-Next-Cursor": "p2" } : {});
    }
    // No ratings ever come back, so rating buttons in these tests depend on can_rate alone.
    if (req.method === "GET" && /^\/engagements\/[^/]+\/rating$/.test(path))
      return json(res, 200, []);
    if (req.method === "POST" && /^\/engagements\/[^/]+\/decline$/.test(path))
      return json(res, 200, {});
    // A request no branch expects gets a 404 instead of hanging until the test times out.
    json(res, 404, { error: { code: "not_found", message: "not found" } });
  });
  // Runs after the await because the server's url is needed here.
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Empties the recorded requests in place, so counts made by a test do not include those of the
  // one before.
  server.requests.length = 0;
  items = [];
  laterItems = [];
  listStatus = 200;
});

/**
 * Stands in for every other route and prints the location, which turns a navigation into text a
 * test can look for.
 */
function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}${location.search}`}</p>;
}

/**
 * Renders the screen at a given URL with its own QueryClient, so no cached list leaks from one
 * test to the next.
 */
function renderList(entry = "/engagements/mine") {
  // Retries are off so that a refused read reaches the error view at once instead of after
  // repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Config and account are seeded in the cache, so the viewer's id is there from the first render.
  client.setQueryData(configKeys.all, { values: {} });
  client.setQueryData(ME_KEY, {
    account: {
      id: Number(ME),
      handle: "me",
      display_name: "من",
      profile_picture_url: null,
      account_type: "individual",
    },
  });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route path="/engagements/mine" element={<MyEngagements />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

/**
 * Looks the cards up afresh on every call. It throws while no list is rendered, which is why the
 * tests wrap the first use in waitFor.
 */
const cards = () => within(screen.getByRole("list")).getAllByRole("article");
const requests = (method: string, pattern: RegExp) =>
  server.requests.filter((r) => r.method === method && pattern.test(r.url));

describe("which cards a view shows", () => {
  // a, b and c have ME as the hired side in p-1; d is ME's own hire in p-1 and e ME's own hire in
  // another project.
  const list = [
    engagement({ id: "a", status: "offered" }),
    engagement({ id: "b", status: "in_progress" }),
    engagement({ id: "c", status: "completion_pending" }),
    engagement({ id: "d", status: "completed", creator_account_id: ME, hired_account_id: "9" }),
    engagement({
      id: "e",
      status: "cancelled",
      creator_account_id: ME,
      hired_account_id: "9",
      project_id: "other",
    }),
  ];
  // Expected ids follow the order of the input. The last row holds although "a" is an offer in
  // p-1, because its creator is account "3" and not the viewer.
  it.each([
    ["artist, all", null, "all", ["a", "b", "c"]],
    ["artist, in progress takes completion pending", null, "in_progress", ["b", "c"]],
    ["artist, offers only", null, "offered", ["a"]],
    ["artist never sees own hires", null, "completed", []],
    ["owner of one project", PROJECT, "all", ["d"]],
    ["owner never sees where hired", PROJECT, "offered", []],
  ] as const)("%s", (_label, project, filter, ids) => {
    // Passes the number 7 while the engagements hold "7", so an id comparison by strict equality
    // would leave every row empty.
    expect(visibleEngagements(list, Number(ME), project, filter).map((e) => e.id)).toEqual(ids);
  });
});

describe("MyEngagements", () => {
  it("offers the artist's controls by state, and asks for ratings of completed cards only", async () => {
    // c1 and c2 differ in project_closed and in who marked completion; c3 to c5 are completed,
    // with can_rate false on c4 alone.
    items = [
      engagement({
        id: "c1",
        status: "completion_pending",
        project_closed: true,
        completion_marked_by_account_id: "3",
      }),
      engagement({ id: "c2", status: "completion_pending", completion_marked_by_account_id: ME }),
      engagement({ id: "c3", status: "completed", can_rate: true }),
      engagement({ id: "c4", status: "completed", can_rate: false }),
      engagement({ id: "c5", status: "completed", can_rate: true }),
      engagement({ id: "c6", status: "offered" }),
    ];
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(6));
    // Relies on cards keeping the server's order. The gap in the pattern skips c5, which is there
    // for the request count.
    const [closed, mine, rateable, spent, , offered] = cards();

    // A closed project leaves cancelling as the single action: neither confirming nor the waiting
    // button may appear.
    expect(within(closed).getByRole("button", { name: "لغو" })).toBeEnabled();
    expect(within(closed).queryByRole("button", { name: "تایید تکمیل" })).not.toBeInTheDocument();
    expect(
      within(closed).queryByRole("button", { name: "در انتظار تایید کارفرما…" }),
    ).not.toBeInTheDocument();
    expect(within(mine).getByRole("button", { name: "در انتظار تایید کارفرما…" })).toBeDisabled();
    expect(within(mine).getByText("تو «تکمیل» را زدی؛ منتظر تایید کارفرما.")).toBeInTheDocument();
    // Three of the six cards are completed, so exactly three rating reads are expected. Waiting
    // for them first keeps the check for an absent button from passing merely because nothing had
    // been requested yet.
    expect(within(rateable).getByRole("button", { name: "امتیاز بده" })).toBeInTheDocument();
    // cannot rate and no rating loaded: nothing to open
    await waitFor(() => expect(requests("GET", /\/rating$/)).toHaveLength(3));
    expect(within(spent).queryByRole("button", { name: /امتیاز/ })).not.toBeInTheDocument();
    expect(within(offered).getByRole("button", { name: "پذیرش استخدام" })).toBeEnabled();
  });

  it("declines an offer with a blank reason as a request without a body", async () => {
    const user = userEvent.setup();
    items = [engagement({ id: "o1", status: "offered" })];
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(within(cards()[0]).getByRole("button", { name: "رد" }));
    const sheet = await screen.findByRole("dialog", { name: "رد درخواست همکاری" });
    // Spaces alone must count as no reason given.
    await user.type(within(sheet).getByRole("textbox"), "   ");
    await user.click(within(sheet).getByRole("button", { name: "رد درخواست" }));
    // The closed sheet is awaited before the recorded requests are read, as the click returns
    // before the decline has finished.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    const [sent] = requests("POST", /\/engagements\/o1\/decline$/);
    // An empty body shows that the blank reason was dropped, not sent as a JSON string of spaces.
    expect(sent.body).toBe("");
  });

  it("shows the owner's view read-only, with the artist's name and no titles", async () => {
    // Both engagements make ME the creator; with the default accounts the owner's view would
    // filter them out.
    items = [
      engagement({
        id: "w1",
        status: "in_progress",
        creator_account_id: ME,
        hired_account_id: "9",
      }),
      engagement({
        id: "w2",
        status: "cancelled",
        creator_account_id: ME,
        hired_account_id: "9",
        cancel_reason: "بودجه کم شد",
      }),
    ];
    renderList(`/engagements/mine?project=${PROJECT}`);
    expect(
      await screen.findByRole("heading", { name: "همکاری\u200cهای فراخوان", level: 1 }),
    ).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(cards()[0]).getByText("هنرمند: رضا کریمی")).toBeInTheDocument();
    // Every card in this view belongs to the same project, so the title is left out of them.
    expect(screen.queryByText("نمایش رادیویی شب")).not.toBeInTheDocument();
    // The one button is the card itself, which opens the detail screen; a second one would mean an
    // action had slipped into the owner's view.
    expect(within(cards()[0]).getAllByRole("button")).toHaveLength(1);
    expect(within(cards()[1]).getByText("دلیل لغو: بودجه کم شد")).toBeInTheDocument();
  });

  it("shows a filter with no match as empty once no pages are left", async () => {
    // One offer that does not match the cancelled filter, and no second page to look through.
    items = [engagement({ id: "x1", status: "offered" })];
    renderList("/engagements/mine?filter=cancelled");
    expect(await screen.findByRole("heading", { name: "هنوز استخدامی نداری" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "بیشتر" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "رفتن به فراخوان\u200cها" }));
    // The projects route is not registered here, so the catch-all route prints where the button
    // led.
    expect(await screen.findByText("at /projects")).toBeInTheDocument();
  });

  it("a filter whose match sits on page 2 fetches on until it shows it", async () => {
    items = [engagement({ id: "x1", status: "offered" })];
    // The match exists on the second page alone, so it can appear only if the screen follows the
    // cursor without a click.
    laterItems = [engagement({ id: "x2", status: "cancelled", project_title: "فراخوان صفحه دوم" })];
    renderList("/engagements/mine?filter=cancelled");
    expect(await screen.findByText("فراخوان صفحه دوم")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "هنوز استخدامی نداری" })).toBeNull();
  });

  it("shows a refused list read as an error with a retry", async () => {
    listStatus = 403;
    renderList();
    expect(await screen.findByRole("heading", { name: "بارگذاری نشد" })).toBeInTheDocument();
    // The server state has to change before the retry is clicked, because the handler reads it
    // when the request arrives.
    listStatus = 200;
    items = [engagement({ id: "r1", status: "offered" })];
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });
});
