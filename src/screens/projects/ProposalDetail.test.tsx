/*
 * Runs the proposal screen in a memory router against a local HTTP test server and checks what an
 * owner or a sender sees and where each action leads. The server's handler answers from
 * module-level variables that are reset before each test, so a test sets its scenario there and
 * then calls `renderScreen`. Approve and reject requests replace the stored proposal, so a later
 * read returns the new status. Assertions look at accessible roles and Persian labels, at the
 * pathname printed beside the screen, and at the requests the server recorded.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ServerResponse } from "node:http";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ME_KEY } from "../../core/session";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { Engagement } from "../../hooks/useEngagements";
import type { Proposal } from "../../hooks/useProjects";
import { asksFor, sendHeaderPage } from "../../../test/headerPages";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { ProposalDetail, safeFileUrl } from "./ProposalDetail";

/**
 * The same id goes into the start route, the handler's paths and the default proposal; these must
 * agree or the first read ends in the 404 fallback.
 */
const ID = "pr-1";

/**
 * Builds a new pending proposal on each call. The overrides are spread last and win, so
 * `proposalWith({ status: "approved" })` keeps the fixed price of 25,000,000 and changes the
 * status alone.
 */
function proposalWith(over: Partial<Proposal> = {}): Proposal {
  return {
    id: ID,
    status: "pending",
    created_at: new Date().toISOString(),
    project_id: "proj-9",
    project_title: "آلبوم «نغمه‌های شیراز»",
    project_closed: false,
    role_id: "r-1",
    role_profession: { slug: "setar-player", name: "نوازنده‌ی سه‌تار" },
    seeker: { handle: "mina_rahimi", display_name: "مینا رحیمی", profile_picture_url: null, account_type: "individual" },
    seeker_rating_avg: 4.9,
    seeker_rating_count: 5,
    price_type: "fixed",
    price_amount: 25_000_000,
    price_min: null,
    price_max: null,
    pitch: "ردیف شور را کامل می‌نوازم.",
    attachments: [],
    ...over,
  };
}

/** A second approved proposal, reached without leaving the screen (a push link opened on it). */
const OTHER = proposalWith({ id: "pr-2", status: "approved", price_amount: 9_000_000 });

/**
 * Shared by the handler and the tests. The handler reads these at request time, so a value changed
 * in mid-test affects the next response, as the retry test does with `proposalStatus`.
 */
let server: TestServer;
let undoFetch: () => void;
let proposal: Proposal;
let proposalStatus: number;
let viewer: string;
/**
 * Only the id and the proposal it belongs to are required; a row adds status and creation time
 * when the choice of engagement depends on them.
 */
let engagements: Array<Partial<Engagement> & Pick<Engagement, "id" | "proposal_id">>;
let identity: "shown" | "anonymous";
/**
 * Has two uses. Null tells the handler to hold the next approve request, and the handler then
 * stores here the function that lets the response go. Any function already present means approve
 * is answered at once.
 */
let releaseApprove: (() => void) | null;

/**
 * Without a body the status is sent alone, with no content type.
 */
function json(res: ServerResponse, status: number, body?: unknown) {
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    // "/api/v1/auth/me" becomes "/auth/me". A query string would stay in place, so the equality
    // checks below match bare paths only.
    const path = req.url.replace(/^\/api\/v1/, "");
    if (path === "/auth/me") return json(res, 200, { account: { handle: viewer, display_name: "", account_type: "organization" } });
    if (path === "/professions/tree") return json(res, 200, { professions: [] });
    if (path === "/config") return json(res, 200, { values: {} });
    // Goes through the paging helper rather than `json`, so a long list is spread over pages and
    // the screen has to read past the first one.
    if (asksFor(path, "/engagements/mine")) return sendHeaderPage(res, path, engagements);
    // The screen takes the creator's visibility from this record, which decides whether a pending
    // sender can be messaged.
    if (path === "/projects/mine/proj-9") return json(res, 200, { id: "proj-9", creator_identity: identity, roles: [] });
    // The second proposal is a constant: it stays approved at 9,000,000 whatever a test does to
    // the first one.
    if (path === `/proposals/${OTHER.id}`) return json(res, 200, OTHER);
    if (path === `/proposals/${ID}`) {
      // Affects the read alone; the approve and reject routes below do not look at this status.
      if (proposalStatus !== 200) return json(res, proposalStatus, { error: { code: "not_found", message: "no" } });
      return json(res, 200, proposal);
    }
    if (req.method === "POST" && path === `/proposals/${ID}/approve`) {
      // The promise's resolver is saved in `releaseApprove`, and the handler waits here until the
      // test calls it. That keeps the mutation pending for as long as the test needs.
      if (releaseApprove === null) await new Promise<void>((done) => (releaseApprove = done));
      // The status changes after the wait, so a read made while approve is held still returns a
      // pending proposal.
      proposal = { ...proposal, status: "approved" };
      return json(res, 200, proposal);
    }
    if (req.method === "POST" && path === `/proposals/${ID}/reject`) {
      proposal = { ...proposal, status: "rejected" };
      return json(res, 200, proposal);
    }
    // The id in this reply is what the hire tests expect at the end of the engagement path.
    if (req.method === "POST" && path === "/engagements") return json(res, 201, { id: "e-new" });
    // Any request not matched above gets a 404, including an approve or reject of the second
    // proposal.
    json(res, 404, { error: { code: "not_found", message: "not found" } });
  });
  // The server must be running first, because its URL is known only then. Attachment links resolve
  // against the page origin, which is why the PDF test expects this URL in the link.
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
// Fetch is restored before the server it was used with goes away.
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place. The hire tests take the first recorded request for a URL, so an entry left
  // from an earlier test would be read instead of their own.
  server.requests.length = 0;
  proposal = proposalWith();
  proposalStatus = 200;
  viewer = "nava_studio";
  engagements = [];
  identity = "shown";
  // A function that does nothing, but not null, so approve responses are not held unless a test
  // asks for it.
  releaseApprove = () => {};
});

/**
 * Kept outside `renderScreen` so a test can navigate while the screen stays mounted, as a push
 * link would.
 */
let router: ReturnType<typeof createMemoryRouter>;

/**
 * An `output` element has the implicit role "status", which is how `path` finds it. It is rendered
 * on both routes, so the pathname can be read before and after leaving the screen.
 */
function Where() {
  return <output aria-label="مسیر">{useLocation().pathname}</output>;
}

/** Opens the screen as a deep link: no history entry before it. */
function renderScreen() {
  // A new client for each render keeps cached proposals from passing between tests. Retries are
  // off by default so that a refused response shows without repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // the account is known from the start, as it is inside the shell
  client.setQueryData(ME_KEY, { account: { handle: viewer, display_name: "", account_type: "organization" } });
  // The catch-all route stands in for the profile, engagement and project screens: tests check
  // that navigation reached the path without rendering those screens.
  router = createMemoryRouter(
    [
      {
        path: "/proposals/:id",
        element: (
          <>
            <ProposalDetail />
            <Where />
          </>
        ),
      },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [`/proposals/${ID}`] },
  );
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <RouterProvider router={router} />
      </ToastProvider>
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

const path = () => screen.getByRole("status", { name: "مسیر" }).textContent;
/**
 * This heading belongs to the loaded branch of the screen and is missing while placeholders or an
 * error are shown, so finding it means the proposal has arrived.
 */
const loaded = () => screen.findByRole("heading", { level: 1, name: "پیشنهاد" });

describe("ProposalDetail", () => {
  it("shows the artist, the role, the price and the pitch of a pending proposal", async () => {
    const user = renderScreen();
    await loaded();
    expect(screen.getByText("مینا رحیمی")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "نوازنده‌ی سه‌تار" })).toBeInTheDocument();
    expect(screen.getByText("قیمت پیشنهادی")).toBeInTheDocument();
    // The amount 25,000,000 is expected in Persian digits with Persian group separators, followed
    // by the currency.
    expect(screen.getByText("۲۵٬۰۰۰٬۰۰۰ تومان")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "متن پیشنهاد" })).toHaveTextContent("ردیف شور را کامل می‌نوازم.");
    expect(screen.queryByRole("heading", { name: /پیوست/ })).toBeNull();
    // The chat button waits for the owner's project record, a second request that starts after the
    // proposal is known, so it is awaited rather than read at once.
    expect(await screen.findByRole("button", { name: "پیام" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: /مینا رحیمی/ }));
    expect(path()).toBe("/u/mina_rahimi");
  });

  it("on an anonymous project offers no conversation with a pending sender", async () => {
    identity = "anonymous";
    renderScreen();
    expect(await screen.findByRole("button", { name: "تأیید" })).toBeInTheDocument();
    // The chat button is also absent before the project record is asked for, so its absence is
    // checked only after that request has been seen.
    await waitFor(() => expect(server.requests.some((r) => r.url.endsWith("/projects/mine/proj-9"))).toBe(true));
    expect(screen.queryByRole("button", { name: "پیام" })).toBeNull();
  });

  // None of these four statuses is pending or approved, so all of them reach the last branch of
  // the footer.
  it.each(["withdrawn", "expired", "rejected", "closed_role_filled"] as const)(
    "a %s proposal is no longer active: a note and no chat or decisions",
    async (status) => {
      proposal = proposalWith({ status });
      renderScreen();
      expect(await screen.findByText("این پیشنهاد دیگر فعال نیست.")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "پیام" })).toBeNull();
      expect(screen.queryByRole("button", { name: "تأیید" })).toBeNull();
    },
  );

  // Each row gives a name, the engagements the server holds, the banner and the button expected.
  // In the first row the offered engagement is newer than the cancelled one and must win. In the
  // second, twelve engagements of other proposals come before the one that matters. In the last, a
  // cancelled engagement alone leads back to hiring.
  it.each([
    [
      "with its engagement loaded",
      [
        { id: "e-1", proposal_id: ID, status: "offered" as const, created_at: "2026-03-02T10:00:00Z" },
        { id: "e-2", proposal_id: ID, status: "cancelled" as const, created_at: "2026-03-01T10:00:00Z" },
      ],
      "درخواست همکاری ارسال شده — از «مشاهده\u200cی همکاری» پیگیری کن.",
      "مشاهده\u200cی همکاری",
    ],
    [
      "whose engagement is past the first page of the owner's engagements",
      [
        ...Array.from({ length: 12 }, (_, i) => ({
          id: `e-other-${i}`,
          proposal_id: `other-${i}`,
          status: "in_progress" as const,
          created_at: "2026-03-05T10:00:00Z",
        })),
        { id: "e-1", proposal_id: ID, status: "in_progress" as const, created_at: "2026-03-02T10:00:00Z" },
      ],
      "درخواست همکاری ارسال شده — از «مشاهده‌ی همکاری» پیگیری کن.",
      "مشاهده‌ی همکاری",
    ],
    ["without one", [{ id: "e-x", proposal_id: "other" }], "تأیید شده، برای شروع کار، استخدامش کن.", "استخدام"],
    [
      "whose newest offer was declined or cancelled",
      [{ id: "e-3", proposal_id: ID, status: "cancelled" as const, created_at: "2026-03-02T10:00:00Z" }],
      "تأیید شده، برای شروع کار، استخدامش کن.",
      "استخدام",
    ],
  ])("an approved proposal %s", async (_name, loadedEngagements, banner, action) => {
    // Both values must be in place before rendering, because the screen starts its reads as soon
    // as it mounts.
    proposal = proposalWith({ status: "approved" });
    engagements = loadedEngagements;
    const user = renderScreen();
    expect(await screen.findByText(banner)).toBeInTheDocument();
    expect(screen.getByText("قیمت توافق\u200cشده")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: action }));
    // The hire label opens a sheet on the same screen, while the other label leaves for the
    // engagement, so each is checked in its own way.
    if (action === "استخدام") {
      expect(screen.getByRole("dialog", { name: "درخواست استخدام" })).toBeInTheDocument();
    } else {
      // the newest engagement of the proposal
      expect(path()).toBe("/engagements/e-1");
    }
  });

  it("lists a PDF and an image, each opening in a new tab", async () => {
    // The third attachment is counted in the heading, which shows three, but must not become a
    // link.
    proposal = proposalWith({
      attachments: [
        { id: "a1", url: "/media/proposals/cv.pdf", content_type: "application/pdf" },
        { id: "a2", url: "/media/proposals/shot.jpg", content_type: "image/jpeg" },
        { id: "a3", url: "javascript:alert(1)", content_type: "image/png" },
      ],
    });
    renderScreen();
    expect(await screen.findByRole("heading", { name: "پیوست\u200cها (۳)" })).toBeInTheDocument();
    const pdf = screen.getByRole("link", { name: "PDF" });
    const image = screen.getByRole("link", { name: "تصویر پیوست" });
    for (const link of [pdf, image]) {
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
    }
    expect(pdf.getAttribute("href")).toBe(`${server.url}/media/proposals/cv.pdf`);
    // The picture has an empty alt and therefore the role "presentation"; the link's own label
    // carries the accessible name.
    expect(within(image).getByRole("presentation")).toHaveAttribute("alt", "");
    // a script address is drawn but never linked
    expect(screen.getAllByRole("link", { name: "تصویر پیوست" })).toHaveLength(1);
  });

  // A path on the page's own origin and an https address are linked; the script and data schemes
  // give null.
  it.each([
    ["/media/a.pdf", true],
    ["https://cdn.example/a.png", true],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
  ])("safeFileUrl(%s) links: %s", (url, linked) => {
    expect(safeFileUrl(url) !== null).toBe(linked);
  });

  it("approving keeps reject usable while it runs, then shows the approved state", async () => {
    // Makes the server hold the approve response, so the pending state lasts long enough to be
    // checked.
    releaseApprove = null;
    const user = renderScreen();
    await loaded();
    await user.click(await screen.findByRole("button", { name: "تأیید" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "تأیید" })).toBeDisabled());
    expect(screen.getByRole("button", { name: "رد" })).toBeEnabled();
    // The variable stays null until the request reaches the handler. Calling it before then would
    // throw.
    await waitFor(() => expect(releaseApprove).not.toBeNull());
    releaseApprove!();
    expect(await screen.findByText("تأیید شد")).toBeInTheDocument();
    // There are no engagements in this test, so the newly approved proposal offers hiring rather
    // than a link to an engagement.
    expect(await screen.findByText("تأیید شده، برای شروع کار، استخدامش کن.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "استخدام" })).toBeInTheDocument();
  });

  it("rejecting from a deep link returns to the project's proposals", async () => {
    const user = renderScreen();
    await loaded();
    await user.click(await screen.findByRole("button", { name: "رد" }));
    const sheet = screen.getByRole("dialog", { name: "رد این پیشنهاد؟" });
    await user.click(within(sheet).getByRole("button", { name: "رد پیشنهاد" }));
    // The router began with a single entry, so there is nothing to go back to and the fallback,
    // the project's proposal list, is used.
    await waitFor(() => expect(path()).toBe("/projects/proj-9/proposals"));
  });

  it("the hire sheet keeps an abandoned price, and a hire opens the engagement", async () => {
    proposal = proposalWith({ status: "approved" });
    const user = renderScreen();
    await user.click(await screen.findByRole("button", { name: "استخدام" }));
    // Looked up again after the sheet reopens, since the closed dialog was taken out of the
    // document.
    let field = within(screen.getByRole("dialog")).getByLabelText("قیمت استخدام");
    await user.clear(field);
    await user.type(field, "30000000");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "انصراف" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "استخدام" }));
    field = within(screen.getByRole("dialog")).getByLabelText("قیمت استخدام");
    // The typed 30000000 comes back grouped and in Persian digits, which shows that the draft
    // outlived the closed dialog.
    expect(field).toHaveValue("۳۰٬۰۰۰٬۰۰۰");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "ارسال" }));
    await waitFor(() => expect(path()).toBe("/engagements/e-new"));
    // A price that differs from the proposal's is sent as a plain number, without the formatting
    // of the field.
    expect(JSON.parse(server.requests.find((r) => r.url === "/api/v1/engagements")!.body)).toEqual({
      proposal_id: ID,
      override_price_amount: 30_000_000,
    });
  });

  it("another proposal opened on the same screen starts the hire sheet from its own price", async () => {
    proposal = proposalWith({ status: "approved" });
    const user = renderScreen();
    await loaded();
    // Both addresses match the same route, so the screen stays mounted and only its id changes.
    // State kept by the screen would therefore carry over if nothing reset it.
    await router.navigate(`/proposals/${OTHER.id}`);
    await waitFor(() => expect(screen.getByText("۹٬۰۰۰٬۰۰۰ تومان")).toBeInTheDocument());
    await user.click(screen.getByRole("button", { name: "استخدام" }));
    const field = within(screen.getByRole("dialog")).getByLabelText("قیمت استخدام");
    await user.clear(field);
    await user.type(field, "30000000");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "انصراف" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // the first proposal is still cached, so the screen shows it at once
    await router.navigate(`/proposals/${ID}`);
    await waitFor(() => expect(screen.getByText("۲۵٬۰۰۰٬۰۰۰ تومان")).toBeInTheDocument());
    await user.click(screen.getByRole("button", { name: "استخدام" }));
    // The 30,000,000 typed for the second proposal is gone, and the field starts from the first
    // proposal's own 25,000,000.
    expect(within(screen.getByRole("dialog")).getByLabelText("قیمت استخدام")).toHaveValue("۲۵٬۰۰۰٬۰۰۰");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "ارسال" }));
    await waitFor(() => expect(path()).toBe("/engagements/e-new"));
    // An untouched price is sent as null, unlike the changed price in the test above.
    expect(JSON.parse(server.requests.find((r) => r.url === "/api/v1/engagements")!.body)).toEqual({
      proposal_id: ID,
      override_price_amount: null,
    });
  });

  it("another proposal opened on the screen does not inherit an open reject confirmation", async () => {
    const user = renderScreen();
    await loaded();
    // Visiting the second proposal once puts it in the cache. The later switch, made with the
    // confirmation open, then goes straight from one loaded proposal to the other.
    await router.navigate(`/proposals/${OTHER.id}`);
    await waitFor(() => expect(screen.getByText("۹٬۰۰۰٬۰۰۰ تومان")).toBeInTheDocument());
    await router.navigate(`/proposals/${ID}`);
    await user.click(await screen.findByRole("button", { name: "رد" }));
    expect(screen.getByRole("dialog", { name: "رد این پیشنهاد؟" })).toBeInTheDocument();
    await router.navigate(`/proposals/${OTHER.id}`);
    await waitFor(() => expect(screen.getByText("۹٬۰۰۰٬۰۰۰ تومان")).toBeInTheDocument());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("the artist reading their own proposal gets no owner decisions or chat", async () => {
    // Equal to the seeker's handle, which is how the screen recognises the sender. It must be set
    // before rendering, because `renderScreen` copies it into the cached account.
    viewer = "mina_rahimi";
    renderScreen();
    await loaded();
    expect(screen.getByText("مینا رحیمی")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "تأیید" })).toBeNull();
    expect(screen.queryByRole("button", { name: "رد" })).toBeNull();
    expect(screen.queryByRole("button", { name: "پیام" })).toBeNull();
  });

  it("a refused read says so with a retry instead of endless placeholders", async () => {
    proposalStatus = 404;
    const user = renderScreen();
    expect(await screen.findByRole("heading", { name: "بارگذاری نشد" })).toBeInTheDocument();
    // The server recovers before the click, so the retry repeats the same read and gets the
    // proposal this time.
    proposalStatus = 200;
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(await loaded()).toBeInTheDocument();
  });
});
