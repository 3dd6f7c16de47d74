/*
 * Runs the owner's proposals screen against a local HTTP server and checks grouping by role, the
 * buttons each status allows, and the approve, reject, chat and hire flows. The server's answers
 * come from variables of this module that are reset before each test, and a test changes them
 * before rendering or between requests. Approving or rejecting alters the stored proposals, so a
 * refreshed row shows what the server now holds. Navigation is read from a small element that
 * prints the current path, since the target screens are not mounted.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ServerResponse } from "node:http";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { Engagement } from "../../hooks/useEngagements";
import type { Profession } from "../../hooks/useProfessions";
import type { OwnerProjectRecord, Proposal } from "../../hooks/useProjects";
import { asksFor, sendHeaderPage } from "../../../test/headerPages";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { ProjectProposals } from "./ProjectProposals";
import { ratingText, splitPrice } from "./proposalReview";

const PROJECT = "p-1";
/**
 * The three leaf names double as the accessible names of the role sections, which is how the tests
 * find them.
 */
const TREE: Profession[] = [
  { id: "10", parent_id: null, slug: "cinema", name: "سینما", icon_url: null },
  { id: "11", parent_id: "10", slug: "lead-actor", name: "بازیگر نقش اصلی", icon_url: null },
  { id: "12", parent_id: "10", slug: "supporting-actor", name: "بازیگر نقش مکمل", icon_url: null },
  { id: "13", parent_id: "10", slug: "gaffer", name: "نورپرداز", icon_url: null },
];

/**
 * Takes the filled count before the needed count. is_filled stays false whatever the counts are,
 * so a test that needs a full role has to set it itself.
 */
function role(id: string, professionId: string, filled = 0, needed = 1) {
  return {
    id,
    profession_id: professionId,
    filled_count: filled,
    needed_count: needed,
    is_filled: false,
    remote: false,
    price_type: "fixed" as const,
    price_amount: 1_000_000,
  };
}

/**
 * Builds a pending proposal on the lead role, sent three hours ago. The overrides are spread last
 * and win over the defaults. Handle and display name derive from the id: "m1" gives the handle
 * "h_m1", which the chat test expects in the request, and the display name is the label by which a
 * row is found.
 */
function proposal(over: Partial<Proposal> & Pick<Proposal, "id">): Proposal {
  return {
    status: "pending",
    created_at: new Date(Date.now() - 3 * 3_600_000).toISOString(),
    project_id: PROJECT,
    project_title: "فیلم کوتاه «باران آخر»",
    project_closed: false,
    role_id: "r-lead",
    role_profession: { slug: "lead-actor", name: "بازیگر نقش اصلی" },
    seeker: { handle: `h_${over.id}`, display_name: `هنرمند ${over.id}`, profile_picture_url: null, account_type: "individual" },
    seeker_rating_avg: null,
    seeker_rating_count: 0,
    price_type: "fixed",
    price_amount: 8_000_000,
    price_min: null,
    price_max: null,
    pitch: null,
    attachments: [],
    ...over,
  };
}

let server: TestServer;
let undoFetch: () => void;
let project: Partial<OwnerProjectRecord>;
let proposals: Proposal[];
/**
 * Only the id and the proposal link are required, so an entry states just the fields its test
 * depends on.
 */
let engagements: Array<Partial<Engagement> & Pick<Engagement, "id" | "proposal_id">>;
/**
 * A value other than 200 makes the read of the proposals fail with that status.
 */
let proposalsStatus: number;
/**
 * An error code here makes approve and reject answer 409 with it; null lets them succeed.
 */
let actionRefusal: string | null;
/**
 * Releases the promise below once a test has installed one, and is null otherwise.
 */
let holdConversation: (() => void) | null;
/**
 * Awaited by the server before it answers a conversation start, which lets a test look at the
 * screen while the request is in flight.
 */
let conversationHeld: Promise<void>;

/**
 * Without a body only the status is sent. The explicit void lets route handlers return the call in
 * one expression.
 */
function json(res: ServerResponse, status: number, body?: unknown) {
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
}

beforeAll(async () => {
  // The handler reads the module variables at the time of each request, so an assignment made by a
  // test takes effect from the next request on.
  server = await startTestServer(async (req, res) => {
    // The query string stays part of the path, so the plain comparisons below match only requests
    // without one. The paged engagements route is matched by a helper instead.
    const path = req.url.replace(/^\/api\/v1/, "");
    if (path === "/professions/tree") return json(res, 200, { professions: TREE });
    if (path === "/config") return json(res, 200, { values: {} });
    if (path === `/projects/mine/${PROJECT}`) return json(res, 200, project);
    if (path === `/projects/${PROJECT}/proposals`) {
      if (proposalsStatus !== 200) return json(res, proposalsStatus, { error: { code: "not_owner", message: "no" } });
      return json(res, 200, proposals);
    }
    if (asksFor(path, "/engagements/mine")) return sendHeaderPage(res, path, engagements);
    // Captures the proposal id and the verb: "/proposals/r1/reject" gives "r1" and "reject".
    const action = /^\/proposals\/([^/]+)\/(approve|reject)$/.exec(path);
    if (req.method === "POST" && action) {
      // Answered before the list is touched, so a refused decision leaves the proposal pending on
      // the server as well.
      if (actionRefusal) return json(res, 409, { error: { code: actionRefusal, message: "no" } });
      // The decision is stored by replacing the list, so the next read of the proposals returns
      // the new status and the row can change.
      proposals = proposals.map((p) =>
        p.id === action[1] ? { ...p, status: action[2] === "approve" ? "approved" : "rejected" } : p,
      );
      return json(res, 200, {});
    }
    if (req.method === "POST" && path === "/conversations") {
      // A promise that is already resolved lets the answer go out at once; a held one keeps the
      // request open.
      await conversationHeld;
      return json(res, 201, { id: "c-9" });
    }
    if (req.method === "POST" && path === "/engagements") return json(res, 201, { id: "e-new" });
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
  // Cleared in place, since the array belongs to the server object shared by all tests.
  server.requests.length = 0;
  // The roles are listed as lead, supporting, gaffer, the order the sections are expected to
  // follow. The supporting role has one of two places taken, which feeds the capacity check.
  project = {
    id: PROJECT,
    title: "فیلم کوتاه «باران آخر»",
    creator_identity: "shown",
    roles: [role("r-lead", "11", 0, 1), role("r-support", "12", 1, 2), role("r-gaffer", "13")],
  };
  proposals = [];
  engagements = [];
  proposalsStatus = 200;
  actionRefusal = null;
  // By default nothing is held, and only the test about waiting replaces this.
  conversationHeld = Promise.resolve();
  holdConversation = null;
});

/**
 * Prints the current path. An output element has the implicit role "status", which together with
 * its label is how the path helper finds it.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="مسیر">{location.pathname}</output>;
}

/**
 * The optional search string is appended to the address, for the role filter. The catch-all route
 * renders nothing, so following a link leaves only the path to check. Returns a fresh user-event
 * session for the test's clicks.
 */
function renderScreen(search = "") {
  // With retries off for queries and mutations, a refusal reaches the screen after the first
  // answer instead of after repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[`/projects/${PROJECT}/proposals${search}`]}>
          <Routes>
            <Route path="/projects/:id/proposals" element={<ProjectProposals />} />
            <Route path="*" element={null} />
          </Routes>
          <Where />
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * An article is labelled with the artist's display name, so the name must be unique within a test.
 */
const row = (name: string) => screen.getByRole("article", { name });
const path = () => screen.getByRole("status", { name: "مسیر" }).textContent;

describe("ProjectProposals grouping", () => {
  // Runs after the outer reset and so replaces its empty list. The supporting role's proposal
  // comes first on purpose, against the project's role order, and "r-gone" is no role of the
  // project.
  beforeEach(() => {
    proposals = [
      proposal({ id: "s1", role_id: "r-support" }),
      proposal({ id: "l1", role_id: "r-lead" }),
      proposal({ id: "l2", role_id: "r-lead" }),
      proposal({ id: "x1", role_id: "r-gone" }),
    ];
  });

  it("follows the project's role order, keeps the server's order inside, and drops empty and unknown roles", async () => {
    renderScreen();
    await screen.findByRole("region", { name: "بازیگر نقش مکمل" });
    const sections = screen.getAllByRole("region");
    // The server sends s1, l1, l2, x1. The screen shows the lead role with l1 and l2, then the
    // supporting role; the gaffer has no proposals and gets no section.
    expect(sections.map((s) => s.getAttribute("aria-label"))).toEqual(["بازیگر نقش اصلی", "بازیگر نقش مکمل"]);
    expect(within(sections[0]).getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
      "هنرمند l1",
      "هنرمند l2",
    ]);
    // The slash stands between two right-to-left marks, U+200F. They are invisible but part of the
    // text, so an exact match needs them.
    expect(within(sections[1]).getByText("۱\u200f/\u200f۲ نفر")).toBeInTheDocument();
    expect(screen.queryByRole("article", { name: "هنرمند x1" })).toBeNull();
    expect(screen.getByRole("heading", { level: 1, name: "پیشنهاد\u200cها" })).toBeInTheDocument();
    expect(screen.getByText("فیلم کوتاه «باران آخر»")).toBeInTheDocument();
  });

  it.each([
    ["a role with proposals", "?role=r-support", ["بازیگر نقش مکمل"]],
    ["a role without any", "?role=r-gaffer", []],
  ])("the role parameter keeps only that role: %s", async (_name, search, expected) => {
    renderScreen(search);
    // An empty expectation stands for the role that exists but has no proposals: the screen then
    // shows its empty state and no section.
    if (expected.length === 0) {
      expect(await screen.findByRole("heading", { name: "هنوز پیشنهادی نرسیده" })).toBeInTheDocument();
    } else {
      await screen.findByRole("region", { name: expected[0] });
      expect(screen.getAllByRole("region")).toHaveLength(1);
    }
    // the project title shows only over the whole project
    expect(screen.queryByText("فیلم کوتاه «باران آخر»")).toBeNull();
  });

  it("a refused read shows why, with a retry that recovers", async () => {
    proposalsStatus = 403;
    const user = renderScreen();
    expect(await screen.findByRole("heading", { name: "بارگذاری نشد" })).toBeInTheDocument();
    // Changed before the press on retry, so the second read succeeds where the first was refused.
    proposalsStatus = 200;
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByRole("article", { name: "هنرمند l1" })).toBeInTheDocument();
  });
});

describe("ProposalRow", () => {
  it("shows each status with its own actions and chat button", async () => {
    // The status serves as the id as well, so each row can be addressed by the status it shows.
    proposals = (["pending", "approved", "rejected", "withdrawn", "expired", "closed_role_filled"] as const).map((status) =>
      proposal({ id: status, status }),
    );
    // A second approved proposal. It differs from the first only in having engagements, which is
    // what turns the hire button into a link to the engagement.
    proposals.push(proposal({ id: "hired", status: "approved" }));
    // the server lists newest first: the newest offer of a proposal is the one followed
    engagements = [
      { id: "e-new", proposal_id: "hired", status: "in_progress", created_at: "2026-03-02T10:00:00Z" },
      { id: "e-none", proposal_id: null, status: "offered", created_at: "2026-03-03T10:00:00Z" },
      { id: "e-old", proposal_id: "hired", status: "cancelled", created_at: "2026-03-01T10:00:00Z" },
    ];
    const user = renderScreen();
    await screen.findByRole("article", { name: "هنرمند pending" });
    // Lists a row's buttons by aria-label, or by text where there is none, and leaves out the
    // first. getAllByRole throws when it finds nothing, so an empty result still means that the
    // first button was there.
    const buttons = (name: string) =>
      within(row(name))
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? b.textContent)
        .slice(1);
    expect(buttons("هنرمند pending")).toEqual(["گفتگو", "تأیید", "رد"]);
    // Approved without an engagement offers the hire, while the next check shows the same status
    // with one offering the engagement.
    expect(buttons("هنرمند approved")).toEqual(["گفتگو", "استخدام"]);
    expect(buttons("هنرمند hired")).toEqual(["گفتگو", "مشاهده\u200cی همکاری"]);
    expect(buttons("هنرمند rejected")).toEqual([]);
    for (const status of ["withdrawn", "expired", "closed_role_filled"]) expect(buttons(`هنرمند ${status}`)).toEqual(["گفتگو"]);
    expect(within(row("هنرمند approved")).getByText("پیشنهاد تأیید شد")).toBeInTheDocument();
    // The price label depends on the status too: an approved price counts as agreed, whereas the
    // rejected row below still calls it proposed.
    expect(within(row("هنرمند approved")).getByText("قیمت توافق\u200cشده")).toBeInTheDocument();
    expect(within(row("هنرمند rejected")).getByText("پیشنهاد رد شد")).toBeInTheDocument();
    expect(within(row("هنرمند rejected")).getByText("قیمت پیشنهادی")).toBeInTheDocument();

    await user.click(within(row("هنرمند hired")).getByRole("button", { name: "مشاهده\u200cی همکاری" }));
    // Confirms that the newest engagement is opened, not the older cancelled one of the same
    // proposal.
    expect(path()).toBe("/engagements/e-new");
  });

  it.each([
    ["declined", "e-declined"],
    ["cancelled", "e-cancelled"],
  ])("offers the hire again once the newest offer of an approved proposal was %s", async (_case, id) => {
    proposals = [proposal({ id: "again", status: "approved" })];
    engagements = [
      { id, proposal_id: "again", status: "cancelled", created_at: "2026-03-02T10:00:00Z" },
      { id: "e-older", proposal_id: "again", status: "cancelled", created_at: "2026-03-01T10:00:00Z" },
    ];
    const user = renderScreen();
    await screen.findByRole("article", { name: "هنرمند again" });
    expect(within(row("هنرمند again")).queryByRole("button", { name: "مشاهده\u200cی همکاری" })).toBeNull();
    await user.click(within(row("هنرمند again")).getByRole("button", { name: "استخدام" }));
    expect(await screen.findByRole("dialog", { name: "درخواست استخدام" })).toBeInTheDocument();
  });

  it("follows an engagement past the first page of the owner's engagements instead of offering the hire", async () => {
    proposals = [proposal({ id: "hired", status: "approved" })];
    // Twelve engagements of other proposals come first, which puts the matching one in thirteenth
    // place. A screen that stopped after the first page would take the proposal for unhired and
    // offer a second hire.
    engagements = [
      ...Array.from({ length: 12 }, (_, i) => ({
        id: `e-other-${i}`,
        proposal_id: `other-${i}`,
        status: "in_progress" as const,
        created_at: "2026-03-05T10:00:00Z",
      })),
      { id: "e-late", proposal_id: "hired", status: "in_progress", created_at: "2026-03-02T10:00:00Z" },
    ];
    const user = renderScreen();
    // Two waits in one line: the outer for the row, the inner for the button, which can come later
    // because it depends on further pages of engagements.
    await user.click(await within(await screen.findByRole("article", { name: "هنرمند hired" })).findByRole("button", { name: "مشاهده\u200cی همکاری" }));
    expect(path()).toBe("/engagements/e-late");
  });

  it("on an anonymous project offers no conversation before approval", async () => {
    // Changes only the identity mode and keeps the roles, so the rows still group as usual.
    project = { ...project, creator_identity: "anonymous" };
    proposals = (["pending", "approved", "withdrawn", "expired"] as const).map((status) => proposal({ id: status, status }));
    renderScreen();
    await screen.findByRole("article", { name: "هنرمند pending" });
    // The three statuses other than approved lack the chat button here, although on a project with
    // a shown creator they have it.
    for (const status of ["pending", "withdrawn", "expired"]) {
      expect(within(row(`هنرمند ${status}`)).queryByRole("button", { name: "گفتگو" })).toBeNull();
    }
    expect(within(row("هنرمند approved")).getByRole("button", { name: "گفتگو" })).toBeInTheDocument();
    // Showing the rows must not start a conversation by itself.
    expect(server.requests.some((r) => r.url.endsWith("/conversations"))).toBe(false);
  });

  it("shows the rating only from the threshold on, the price with its unit apart, and the pitch", async () => {
    // The config route returns no values, so the threshold is the application's default: four
    // ratings stay hidden and five are shown. The average 4.75 appears rounded to one decimal as
    // 4.8.
    proposals = [
      proposal({ id: "four", seeker_rating_count: 4, seeker_rating_avg: 4.8 }),
      proposal({ id: "five", seeker_rating_count: 5, seeker_rating_avg: 4.75, pitch: "نمونه‌ی کارم پیوست است." }),
      proposal({ id: "deal", price_type: "agreement", price_amount: null }),
    ];
    renderScreen();
    await screen.findByRole("article", { name: "هنرمند five" });
    expect(within(row("هنرمند five")).getByText(/⭐ ۴\.۸ \(۵\)/)).toBeInTheDocument();
    expect(within(row("هنرمند four")).queryByText(/⭐/)).toBeNull();
    expect(within(row("هنرمند five")).getByText("۸٬۰۰۰٬۰۰۰")).toBeInTheDocument();
    expect(within(row("هنرمند five")).getByText("تومان")).toBeInTheDocument();
    expect(within(row("هنرمند five")).getByText("متن پیشنهاد")).toBeInTheDocument();
    expect(within(row("هنرمند four")).queryByText("متن پیشنهاد")).toBeNull();
    expect(within(row("هنرمند deal")).getByText("توافقی")).toBeInTheDocument();
    // A price by agreement has no amount, so no unit may stand beside its text.
    expect(within(row("هنرمند deal")).queryByText("تومان")).toBeNull();
  });

  // Columns are count, average, threshold and text. Below the threshold, or with an average of 0
  // or null, the result is null. The 4.35 row pins rounding up to 4.4: in binary the number lies
  // slightly under 4.35, and toFixed(1) alone would give 4.3. The last row shows that the
  // threshold itself counts as enough and that a whole number keeps its decimal.
  it.each([
    [4, 4.8, 5, null],
    [5, 4.75, 5, "\u2b50 ۴.۸ (۵)"],
    [5, 4.35, 5, "\u2b50 ۴.۴ (۵)"],
    [12, 0, 5, null],
    [12, null, 5, null],
    [2, 3, 2, "\u2b50 ۳.۰ (۲)"],
  ])("ratingText(%s ratings, %s average, threshold %s)", (count, average, min, expected) => {
    // The function takes the average first, while the table and the test title put the count
    // first.
    expect(ratingText(average, count, min)).toBe(expected);
  });

  it("splits a toman price from its unit but leaves the agreement text whole", () => {
    // A range carries the unit once, after both amounts, so splitting it off leaves "from to" text
    // without a unit inside.
    expect(splitPrice({ price_type: "range", price_min: 5_000_000, price_max: 10_000_000 })).toEqual({
      amount: "۵٬۰۰۰٬۰۰۰ تا ۱۰٬۰۰۰٬۰۰۰",
      unit: "تومان",
    });
    expect(splitPrice({ price_type: "agreement" })).toEqual({ amount: "توافقی", unit: null });
  });
});

describe("ProjectProposals actions", () => {
  it("approving thanks, refreshes the row and drops the anonymity note once nothing is pending", async () => {
    project = { ...project, creator_identity: "anonymous" };
    // One pending proposal in each of two roles, so the note appears twice at first, once per
    // section.
    proposals = [proposal({ id: "a1" }), proposal({ id: "a2", role_id: "r-support" })];
    const user = renderScreen();
    const note = "این فراخوان ناشناس است، «تأیید» هر پیشنهاد، هویت تو را برای هنرمند آشکار می\u200cکند.";
    await screen.findByRole("article", { name: "هنرمند a1" });
    expect(screen.getAllByText(note)).toHaveLength(2);
    await user.click(within(row("هنرمند a1")).getByRole("button", { name: "تأیید" }));
    expect(await screen.findByText("تأیید شد")).toBeInTheDocument();
    expect(screen.getByText("گفتگو باز شد.")).toBeInTheDocument();
    // The hire button exists only for an approved proposal, so finding it shows that the row was
    // updated after the approval.
    expect(await within(row("هنرمند a1")).findByRole("button", { name: "استخدام" })).toBeInTheDocument();
    // The note is decided per section: the lead role has nothing pending any more, while the
    // supporting role still has a2 and keeps its note.
    expect(within(screen.getByRole("region", { name: "بازیگر نقش اصلی" })).queryByText(note)).toBeNull();
    expect(within(screen.getByRole("region", { name: "بازیگر نقش مکمل" })).getByText(note)).toBeInTheDocument();
  });

  it("rejecting asks first, then sends; a refusal closes the sheet and says why", async () => {
    proposals = [proposal({ id: "r1" }), proposal({ id: "r2" })];
    const user = renderScreen();
    await screen.findByRole("article", { name: "هنرمند r1" });
    await user.click(within(row("هنرمند r1")).getByRole("button", { name: "رد" }));
    const sheet = screen.getByRole("dialog", { name: "رد این پیشنهاد؟" });
    expect(within(sheet).getByText("پیشنهاد ردشده قابل ارسال دوباره نیست و هنرمند از رد آن مطلع می\u200cشود.")).toBeInTheDocument();
    // Opening the sheet must send nothing; the request goes out only with the confirming press
    // inside it.
    expect(server.requests.some((r) => r.url.endsWith("/reject"))).toBe(false);
    await user.click(within(sheet).getByRole("button", { name: "رد پیشنهاد" }));
    // The sheet closes after success, and the row then shows the stored rejection.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await within(row("هنرمند r1")).findByText("پیشنهاد رد شد")).toBeInTheDocument();
    expect(server.requests.find((r) => r.url.endsWith("/reject"))?.url).toBe("/api/v1/proposals/r1/reject");

    // Set only now, after the first rejection went through, so the second one is refused with 409.
    // The sheet closes in this case as well, and the reason appears in a toast worded from the
    // error code.
    actionRefusal = "not_pending";
    await user.click(within(row("هنرمند r2")).getByRole("button", { name: "رد" }));
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "رد پیشنهاد" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("انجام نشد")).toBeInTheDocument();
    expect(screen.getByText("این پیشنهاد دیگر در انتظار نیست")).toBeInTheDocument();
  });

  it("while a conversation starts every decision waits; then the chat opens", async () => {
    proposals = [proposal({ id: "m1" }), proposal({ id: "m2", status: "approved" })];
    // The promise executor runs at once, so the release function is stored before the first click
    // can reach the server.
    conversationHeld = new Promise((release) => (holdConversation = release));
    const user = renderScreen();
    await screen.findByRole("article", { name: "هنرمند m1" });
    await user.click(within(row("هنرمند m1")).getByRole("button", { name: "گفتگو" }));
    // The start is still open on the server at this point. Its pending state blocks the decisions
    // in its own row and also the hire in the other row.
    await waitFor(() => expect(within(row("هنرمند m1")).getByRole("button", { name: "تأیید" })).toBeDisabled());
    expect(within(row("هنرمند m1")).getByRole("button", { name: "رد" })).toBeDisabled();
    expect(within(row("هنرمند m2")).getByRole("button", { name: "استخدام" })).toBeDisabled();
    // a second press is ignored rather than starting another conversation
    await user.click(within(row("هنرمند m2")).getByRole("button", { name: "گفتگو" }));
    // Lets the server answer with the conversation id, which the screen needs before it can open
    // the chat.
    holdConversation!();
    await waitFor(() => expect(path()).toBe("/messages/c-9"));
    const starts = server.requests.filter((r) => r.url === "/api/v1/conversations");
    // Exactly one start, addressed to the artist of the first row; the second press left no
    // request behind.
    expect(starts.map((r) => JSON.parse(r.body))).toEqual([{ recipient_handle: "h_m1" }]);
  });

  it("hiring opens the sheet for that proposal and then the new engagement", async () => {
    proposals = [proposal({ id: "h1", status: "approved", price_amount: 30_000_000 })];
    const user = renderScreen();
    await screen.findByRole("article", { name: "هنرمند h1" });
    await user.click(within(row("هنرمند h1")).getByRole("button", { name: "استخدام" }));
    const sheet = screen.getByRole("dialog", { name: "درخواست استخدام" });
    // The field starts with the proposal's price of 30,000,000, grouped and in Persian digits.
    expect(within(sheet).getByLabelText("قیمت استخدام")).toHaveValue("۳۰٬۰۰۰٬۰۰۰");
    await user.click(within(sheet).getByRole("button", { name: "ارسال" }));
    await waitFor(() => expect(path()).toBe("/engagements/e-new"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The price was left as offered, so the request carries null for the override and names only
    // the proposal.
    expect(JSON.parse(server.requests.find((r) => r.url === "/api/v1/engagements")!.body)).toEqual({
      proposal_id: "h1",
      override_price_amount: null,
    });
  });
});
