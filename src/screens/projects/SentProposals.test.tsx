/*
 * Drives the sent-proposals screen in a rendered router against a local HTTP server. The server's
 * answers come from module variables that tests fill before rendering; the handler reads them
 * again on each request, so a test can change the answer halfway, as the retry test does.
 * Accepting an engagement writes back into the same data, which lets a later read show the new
 * status. Each render gets its own query client, and an output element exposes the current address
 * so that navigation can be asserted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { configKeys } from "../../hooks/useConfig";
import type { Engagement } from "../../hooks/useEngagements";
import type { Proposal, ProposalStatus } from "../../hooks/useProjects";
import { sendHeaderPage } from "../../../test/headerPages";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import {
  startTestServer,
  useOrigin,
  type Recorded,
  type TestServer,
} from "../../../test/testServer";
import { SentProposals } from "./SentProposals";

const ZWNJ = "\u200c";

let server: TestServer;
let undoFetch: () => void;
let proposals: Proposal[] = [];
let engagements: Engagement[] = [];
/**
 * While true, every read of the proposals answers 503, whichever page is asked for; reads of
 * engagements are not affected.
 */
let listFails = false;
/**
 * Makes the first page carry an X-Next-Cursor header, the sign that `secondPage` can be fetched.
 */
let moreProposals = false;
let secondPage: Proposal[] = [];

/**
 * `extra` is spread last, so it can override any default, as the tests do with `project_closed`
 * and `project_title`. Project and role ids derive from `id`: "a" gives "proj-a" and "role-a".
 */
function proposal(id: string, status: ProposalStatus, extra: Partial<Proposal> = {}): Proposal {
  return {
    id,
    status,
    created_at: new Date(Date.now() - 3_600_000).toISOString(),
    project_id: `proj-${id}`,
    project_title: `فراخوان ${id}`,
    project_closed: false,
    role_id: `role-${id}`,
    role_profession: null,
    seeker: {
      handle: "sara",
      display_name: "سارا",
      profile_picture_url: null,
      account_type: "individual",
    },
    seeker_rating_avg: null,
    seeker_rating_count: 0,
    price_type: "fixed",
    price_amount: 1_000_000,
    price_min: null,
    price_max: null,
    pitch: null,
    attachments: [],
    ...extra,
  };
}

/**
 * A null `proposalId` makes an engagement that belongs to no proposal. The agreed price fields are
 * all null, so an offer built here has to show the fallback price.
 */
function engagement(
  id: string,
  proposalId: string | null,
  status: Engagement["status"],
): Engagement {
  return {
    id,
    status,
    created_at: new Date().toISOString(),
    proposal_id: proposalId,
    project_id: "proj",
    project_title: "x",
    project_closed: false,
    creator_account_id: "1",
    hired_account_id: "2",
    role_profession: null,
    other_party: null,
    is_other_party_masked: false,
    agreed_price_type: null,
    agreed_price_amount: null,
    agreed_price_min: null,
    agreed_price_max: null,
    timing: { start_date: null },
    completion_marked_by_account_id: null,
    can_rate: false,
    cancel_reason: null,
  };
}

beforeAll(async () => {
  server = await startTestServer((req: Recorded, res) => {
    const json = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { "Content-Type": "application/json", ...headers });
      res.end(JSON.stringify(body));
    };
    const url = new URL(req.url, "http://x");
    if (url.pathname === "/api/v1/proposals/mine") {
      if (listFails) return json(503, { error: { code: "internal_error", message: "down" } });
      // Any cursor value gets the second page, and that reply carries no next cursor, so the list
      // ends after two pages.
      if (url.searchParams.has("cursor")) return json(200, secondPage);
      return json(200, proposals, moreProposals ? { "X-Next-Cursor": "next" } : {});
    }
    if (url.pathname === "/api/v1/engagements/mine") return sendHeaderPage(res, url.search, engagements);
    const accept = /^\/api\/v1\/engagements\/([^/]+)\/accept$/.exec(url.pathname);
    if (accept) {
      // Changes the stored engagement in place, so the next read of the engagements reports it as
      // in progress and the card can swap the offer for a link.
      for (const e of engagements) if (e.id === accept[1]) e.status = "in_progress";
      return json(200, {});
    }
    return json(404, { error: { code: "not_found", message: "no" } });
  });
  // The address is known only once the server has started, so this has to follow the await.
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Empties the request log in place, keeping the same array. One test compares the exact list of
  // reads, so requests left from an earlier test would fail it.
  server.requests.length = 0;
  proposals = [];
  engagements = [];
  listFails = false;
  moreProposals = false;
  secondPage = [];
});

/**
 * Prints path and query together. It is drawn beside the routes, not inside one, so it still shows
 * the address after the screen has navigated away.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="address">{location.pathname + location.search}</output>;
}

/**
 * A fresh client per render keeps cached lists from leaking between tests. Retries are off so that
 * a 503 reaches the error state at once instead of after repeated attempts.
 */
function renderScreen(filter = "all") {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  client.setQueryData(configKeys.all, { values: {} });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[`/proposals/mine?filter=${filter}`]}>
        <ToastProvider>
          <Routes>
            <Route path="/proposals/mine" element={<SentProposals />} />
            <Route path="*" element={null} />
          </Routes>
          <Where />
        </ToastProvider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Card titles are level 2 headings while the hire offer inside a card has a level 3 one, so the
 * level keeps the two apart. The enclosing article is the whole card.
 */
const card = (title: string) =>
  screen.getByRole("heading", { name: title, level: 2 }).closest("article") as HTMLElement;
/**
 * Uses the query form, which gives an empty array instead of throwing when no card is drawn.
 */
const titles = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("SentProposals", () => {
  it("filters by status, with each closed state's note, and keeps the filter in the address", async () => {
    const user = userEvent.setup();
    proposals = [
      proposal("a", "pending"),
      proposal("b", "rejected"),
      proposal("c", "expired"),
      proposal("d", "closed_role_filled"),
      proposal("e", "withdrawn"),
    ];
    // Of the five statuses three belong to this filter: rejected, expired and closed_role_filled.
    // Pending and withdrawn must be missing.
    renderScreen("rejected_expired");
    await screen.findByRole("heading", { name: "فراخوان b", level: 2 });
    expect(titles()).toEqual(["فراخوان b", "فراخوان c", "فراخوان d"]);
    expect(
      within(card("فراخوان b")).getByText("پیشنهاد ردشده قابل ارسال دوباره نیست."),
    ).toBeInTheDocument();
    expect(within(card("فراخوان c")).getByText("این پیشنهاد منقضی شده است.")).toBeInTheDocument();
    expect(
      within(card("فراخوان d")).getByText("این تخصص پر شد / فراخوان بسته شد."),
    ).toBeInTheDocument();

    // The assertions after this click do not wait: all five proposals are already loaded and the
    // filter is applied on the screen, with no new read.
    await user.click(screen.getByRole("button", { name: "همه" }));
    expect(screen.getByRole("button", { name: "همه" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByLabelText("address")).toHaveTextContent("/proposals/mine?filter=all");
    expect(titles()).toEqual(["فراخوان a", "فراخوان b", "فراخوان c", "فراخوان d", "فراخوان e"]);
    expect(within(card("فراخوان e")).getByText(`پس${ZWNJ}گرفته`)).toBeInTheDocument();
    // A withdrawn proposal allows nothing further, so its card has no button at all.
    expect(within(card("فراخوان e")).queryByRole("button")).toBeNull();
  });

  it("fetches on while no loaded proposal passes the filter, and says so only once no pages are left", async () => {
    const user = userEvent.setup();
    // The only loaded proposal fails the pending filter and page 2 is empty. The screen must
    // follow the cursor by itself before it may claim there is nothing.
    proposals = [proposal("a", "withdrawn")];
    moreProposals = true;
    renderScreen("pending");
    await screen.findByRole("heading", { name: "هنوز پیشنهادی نفرستادی" });
    expect(
      screen.getByText(`در تابلوی فراخوان${ZWNJ}ها تخصص مناسبت را پیدا کن و پیشنهاد بده.`),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "بیشتر" })).toBeNull();
    const reads = server.requests.filter((r) => r.url.startsWith("/api/v1/proposals/mine"));
    // Exactly two reads: the first page, then the cursor it gave. A third would mean the search
    // does not stop at the last page.
    expect(reads.map((r) => r.url)).toEqual(["/api/v1/proposals/mine", "/api/v1/proposals/mine?cursor=next"]);
    await user.click(screen.getByRole("button", { name: `رفتن به فراخوان${ZWNJ}ها` }));
    expect(screen.getByLabelText("address")).toHaveTextContent(/^\/projects$/);
  });

  it("a filter whose match sits on page 2 shows it", async () => {
    proposals = [proposal("a", "withdrawn")];
    moreProposals = true;
    // The match is only on the second page, and no button is clicked, so seeing it proves that the
    // screen fetched on unprompted.
    secondPage = [proposal("b", "pending", { project_title: "فراخوان صفحه دوم" })];
    renderScreen("pending");
    expect(await screen.findByRole("link", { name: "فراخوان صفحه دوم" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "هنوز پیشنهادی نفرستادی" })).toBeNull();
  });

  it("a pending proposal on a closed project keeps its edit and withdraw buttons beside the note", async () => {
    proposals = [proposal("a", "pending", { project_closed: true })];
    renderScreen();
    await screen.findByRole("heading", { name: "فراخوان a", level: 2 });
    const a = card("فراخوان a");
    expect(
      within(a).getByText(`این فراخوان بسته شده — فقط برای مشاهده باز می${ZWNJ}شود.`),
    ).toBeInTheDocument();
    expect(within(a).getByRole("button", { name: "ویرایش" })).toBeEnabled();
    expect(within(a).getByRole("button", { name: `پس${ZWNJ}گرفتن` })).toBeEnabled();
    expect(within(a).getByRole("link", { name: "فراخوان a" })).toHaveAttribute(
      "href",
      "/projects/proj-a",
    );
  });

  it("shows a hire offer only for an approved proposal with a loaded engagement, and accepting turns it into a link", async () => {
    const user = userEvent.setup();
    proposals = [proposal("a", "approved"), proposal("b", "approved")];
    // an engagement without a proposal is skipped; of two naming the same proposal the last loaded wins
    engagements = [
      engagement("x", null, "offered"),
      engagement("old", "b", "cancelled"),
      engagement("e1", "b", "offered"),
    ];
    renderScreen("approved");
    await screen.findByRole("heading", { name: "فراخوان a", level: 2 });
    const a = card("فراخوان a");
    // Proposal a has no engagement, so its card holds the conversation button alone, without
    // accept or decline.
    expect(
      within(a)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["باز کردن گفتگو"]);

    const b = card("فراخوان b");
    // Waits because engagements arrive in a request of their own and may land after the cards are
    // drawn.
    await within(b).findByRole("heading", { name: "درخواست استخدام دریافت شد" });
    // The engagement has a null price type, which is shown as a price by agreement.
    expect(within(b).getByText(/قیمت پیشنهادی:/)).toHaveTextContent("قیمت پیشنهادی: توافقی");
    await user.click(within(b).getByRole("button", { name: "پذیرش استخدام" }));
    expect(await screen.findByText("استخدام پذیرفته شد")).toBeInTheDocument();
    // The link replaces the offer only when the card receives the engagement with a status other
    // than offered, hence the wait.
    await user.click(await within(b).findByRole("button", { name: `مشاهده${ZWNJ}ی همکاری` }));
    expect(screen.getByLabelText("address")).toHaveTextContent("/engagements/e1");
  });

  it("shows a hire offer whose engagement is past the first page of the viewer's engagements", async () => {
    proposals = [proposal("b", "approved")];
    // Twelve engagements without a proposal come ahead of the one that matters, so the offer
    // appears only if the screen loads the later pages too.
    engagements = [
      ...Array.from({ length: 12 }, (_, i) => engagement(`other-${i}`, null, "in_progress")),
      engagement("late", "b", "offered"),
    ];
    renderScreen("approved");
    await screen.findByRole("heading", { name: "فراخوان b", level: 2 });
    expect(await within(card("فراخوان b")).findByRole("heading", { name: "درخواست استخدام دریافت شد" })).toBeInTheDocument();
  });

  it("shows a failed read with a retry that recovers", async () => {
    const user = userEvent.setup();
    listFails = true;
    renderScreen();
    await screen.findByRole("heading", { name: "پیشنهادها بارگذاری نشد" });
    // The server recovers before the click, so the one refetch behind the retry button is enough
    // to show the card.
    listFails = false;
    proposals = [proposal("a", "pending")];
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByRole("heading", { name: "فراخوان a", level: 2 })).toBeInTheDocument();
  });
});
