/*
 * Renders the projects board against a small HTTP server and checks what the screen shows, what
 * the address says and which searches reached the server. The handler reads its answers from
 * module variables at request time, so a test can set them before rendering or between two steps,
 * and beforeEach puts the defaults back. The server is shared by the whole run, which is why its
 * list of recorded requests is emptied between tests. The first group calls the filter helpers
 * directly; the other two work through the board and its filter sheet by role, label and text.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { toLatinDigits, toPersianDigits } from "../../core/digits";
import { createQueryClient } from "../../core/queryClient";
import type { Engagement } from "../../hooks/useEngagements";
import type { Proposal, ProjectRoleSummary, ProjectSummary } from "../../hooks/useProjects";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { filterCount, liveSentProposals, openRolesOnly, readPriceBound } from "./boardFilters";
import { ProjectsBoard } from "./ProjectsBoard";

/**
 * The zero-width non-joiner cannot be seen in an editor, so labels holding it are built from this
 * escape. A label written without it would not match the one on the screen.
 */
const ZWNJ = "\u200c";
/**
 * Going through Latin digits first lets text in either digit set, or a mix of both, end up in
 * Persian digits.
 */
const toPersianDigitsOf = (text: string) => toPersianDigits(toLatinDigits(text));

/**
 * Builds an unfilled role priced by agreement, hence the null amounts. The overrides are spread
 * last and win, so a test names just the fields it is about.
 */
function role(over: Partial<ProjectRoleSummary> = {}): ProjectRoleSummary {
  return {
    role_id: "r1",
    profession_slug: "lead-actor",
    profession_name: "بازیگر نقش اصلی",
    needed_count: 1,
    filled_count: 0,
    is_filled: false,
    price_type: "agreement",
    price_amount: null,
    price_min: null,
    price_max: null,
    remote: false,
    ...over,
  };
}

/**
 * Gives the project one open role unless told otherwise. The board drops projects with no open
 * role, so with an empty list here the title would not appear.
 */
function project(id: string, title: string, roles: ProjectRoleSummary[] = [role()]): ProjectSummary {
  return {
    id,
    title,
    description: null,
    state: "published",
    city: "تهران",
    province: "تهران",
    published_at: null,
    created_at: "2026-01-01T10:00:00Z",
    roles_summary: roles,
  };
}

let server: TestServer;
let undoFetch: () => void;
let professions: Array<{ slug: string; name: string }>;
/**
 * Computes the answer to a project search from its query parameters. Assigning another function
 * changes the answers from the next request on, with the server still running.
 */
let search: (params: URLSearchParams) => { status: number; body: unknown };
/**
 * One status for the profile, the three personal lists and the profession tree. Any value but 200
 * makes them fail together while the project search keeps answering.
 */
let sideStatus: number;

/**
 * Ends the response and returns nothing, so the handler can use "return reply(...)" as an early
 * exit. Without that return a request would run on to the 404 and write its headers twice.
 */
function reply(res: import("node:http").ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The request holds a path and a query without a host, and URL refuses those without a base.
    // The host given here is not used for anything.
    const url = new URL(req.url, "http://x");
    const path = url.pathname.replace(/^\/api\/v1/, "");
    if (path === "/profiles/me") {
      if (sideStatus !== 200) return reply(res, sideStatus, { error: { code: "unavailable", message: "down" } });
      return reply(res, 200, { handle: "sara_ahmadi", professions });
    }
    if (path === "/search/projects") {
      // The function is looked up at each request, so the one a test assigned last gives the
      // answer.
      const answer = search(url.searchParams);
      return reply(res, answer.status, answer.body);
    }
    if (path === "/projects/mine" || path === "/proposals/mine" || path === "/engagements/mine") {
      if (sideStatus !== 200) return reply(res, sideStatus, { error: { code: "unavailable", message: "down" } });
      return reply(res, 200, []);
    }
    if (path === "/professions/tree") {
      if (sideStatus !== 200) return reply(res, sideStatus, { error: { code: "unavailable", message: "down" } });
      return reply(res, 200, { professions: [] });
    }
    // A path that matched nothing above still gets an answer, so a stray request fails at once
    // instead of hanging.
    reply(res, 404, { error: { code: "not_found", message: "not found" } });
  });
  useOrigin(server.url);
  // The returned function is kept because afterAll has to call it to take the fetch change back.
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Clears the array in place, as the server holds on to it. Requests left from an earlier test
  // would break the exact lists and counts checked below.
  server.requests.length = 0;
  sideStatus = 200;
  // One profession is enough for the board to send the matched search; tests of the other path set
  // an empty list before rendering.
  professions = [{ slug: "lead-actor", name: "بازیگر نقش اصلی" }];
  search = () => ({ status: 200, body: { items: [project("p1", "فیلم کوتاه باران")], has_more: false, next_offset: null } });
});

/**
 * Prints the router's current path and query. An output element has the implicit role "status",
 * which is how the address helper finds it.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="نشانی">{`${location.pathname}${location.search}`}</output>;
}

/**
 * Mounts the board at the given address with a query client of its own, so no cached result passes
 * from one test to the next. The catch-all route draws the address alone, which lets a test follow
 * a link that leaves the board.
 */
function renderBoard(entry = "/projects") {
  // the app's own cache policy, so server faults would reach for the route boundary
  const client = createQueryClient();
  // Setting the defaults replaces the earlier ones, so the app's query options are spread back in
  // first. Without retries a failed request shows its error right away and counts as one request.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route
            path="/projects"
            element={
              <>
                <ProjectsBoard />
                <Where />
              </>
            }
          />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const address = () => screen.getByRole("status", { name: "نشانی" }).textContent;
/**
 * Lists the parameters of the project searches in the order they arrived, leaving out the profile
 * and badge requests. The recorded URLs still carry the API prefix.
 */
const searches = () =>
  server.requests.filter((r) => r.url.startsWith("/api/v1/search/projects")).map((r) => new URL(r.url, "http://x").searchParams);
/**
 * The sort chips are buttons with the role "radio", so aria-checked tells which one is current.
 */
const chip = (name: string) => screen.getByRole("radio", { name });

describe("board helpers", () => {
  // The two price bounds count as one filter: province, city, profession, remote and price make 5
  // in the third row. remote: false is a choice of its own and counts, unlike a missing value.
  it.each([
    [{}, 0],
    [{ remote: false }, 1],
    [{ province: "تهران", city: "تهران", profession: "music", remote: true, priceMin: 1, priceMax: 2 }, 5],
    [{ priceMax: 5_000_000 }, 1],
  ])("filter count of %o is %d", (filters, count) => {
    expect(filterCount(filters)).toBe(count);
  });

  // Typed amounts are in millions, so ۲ becomes 2,000,000. Zero and plain words give no bound and
  // no complaint, while decimals and negatives name a problem. The last row times a million is
  // 9,007,199,255,000,000, just above the largest integer a number holds exactly
  // (9,007,199,254,740,991).
  it.each<[string, number | undefined, string | null]>([
    ["۲", 2_000_000, null],
    ["٣٠", 30_000_000, null],
    ["0", undefined, null],
    ["", undefined, null],
    ["  ", undefined, null],
    ["abc", undefined, null],
    ["1.5", undefined, "decimal"],
    ["۱٫۵", undefined, "decimal"],
    ["-2", undefined, "negative"],
    ["9007199255", undefined, "too_large"],
  ])("a typed bound of %j reads as %s (problem %s)", (typed, bound, problem) => {
    const entry = readPriceBound(typed);
    expect(entry.bound).toBe(bound);
    expect(entry.problem).toBe(problem);
  });

  // Project "a" keeps role y and loses the filled x; project "b" has a filled role and nothing
  // else, so it goes entirely.
  it("keeps only open roles and drops projects left without one", () => {
    const visible = openRolesOnly([
      project("a", "الف", [role({ role_id: "x", is_filled: true }), role({ role_id: "y" })]),
      project("b", "ب", [role({ is_filled: true })]),
    ]);
    expect(visible.map((p) => [p.id, p.roles_summary.map((r) => r.role_id)])).toEqual([["a", ["y"]]]);
  });

  // The ids run from p0 to p4 in the order of the statuses. Pending p0 and approved p1 count,
  // approved p2 already has an engagement, and the last two are over, which leaves 2. An
  // engagement with a null proposal_id takes nothing away.
  it("counts pending and approved sent proposals that have no engagement yet", () => {
    const sent = ["pending", "approved", "approved", "rejected", "withdrawn"].map(
      (status, i) => ({ id: `p${i}`, status }) as Proposal,
    );
    const engagements = [{ proposal_id: "p2" }, { proposal_id: null }] as Engagement[];
    expect(liveSentProposals(sent, engagements)).toBe(2);
  });
});

describe("projects board", () => {
  // The default sort is sent to the server but not written to the address. The exact list also
  // proves that a single search was made.
  it("shows the matched list and leaves the address without a sort", async () => {
    renderBoard();
    await screen.findByText("فیلم کوتاه باران");
    expect(chip("مرتبط با تخصص من")).toHaveAttribute("aria-checked", "true");
    expect(address()).toBe("/projects");
    expect(searches().map((p) => p.get("sort"))).toEqual(["matched"]);
  });

  // The empty profession list must be known before the search starts. Seeing "recent" as the one
  // sort sent shows that the matched request was held back, not sent and then ignored.
  it("without professions sends no matched search and falls back to recent", async () => {
    professions = [];
    renderBoard();
    await screen.findByText("فیلم کوتاه باران");
    expect(address()).toBe("/projects?sort=recent");
    expect(chip(`تازه${ZWNJ}ترین`)).toHaveAttribute("aria-checked", "true");
    expect(searches().map((p) => p.get("sort"))).toEqual(["recent"]);
  });

  // The server does return a project here, but its role is filled, so after filtering nothing is
  // left to show and the board treats the matched sort as empty.
  it("a matched page of filled roles only falls back to recent once", async () => {
    search = (params) =>
      params.get("sort") === "matched"
        ? { status: 200, body: { items: [project("f", "پر شده", [role({ is_filled: true })])], has_more: false } }
        : { status: 200, body: { items: [project("p2", "مستند کویر")], has_more: false } };
    renderBoard();
    await screen.findByText("مستند کویر");
    expect(address()).toBe("/projects?sort=recent");
    expect(screen.queryByText("پر شده")).toBeNull();
  });

  // The first result settles the sort. After that an empty answer belongs to the typed text, and
  // switching to another sort would hide the reason from the user.
  it("once matched results showed, an empty search no longer switches the sort", async () => {
    const user = userEvent.setup();
    search = (params) =>
      params.get("q")
        ? { status: 200, body: { items: [], has_more: false } }
        : { status: 200, body: { items: [project("p1", "فیلم کوتاه باران")], has_more: false } };
    renderBoard();
    await screen.findByText("فیلم کوتاه باران");
    // Typing updates the field at once but the search follows after the debounce, so the test
    // waits for the empty state before it looks at the last request.
    await user.type(screen.getByRole("searchbox", { name: "جستجوی فراخوان" }), "ناموجود");
    await screen.findByText("فراخوانی مطابق فیلترت نیست");
    expect(address()).toBe("/projects");
    expect(searches().at(-1)?.get("q")).toBe("ناموجود");
  });

  // Choosing the chip writes the sort into the address, and a sort in the address stops the
  // fallback. The board then has to explain the empty screen instead of moving back to "recent".
  it("an explicit matched chip without professions shows the way to the professions tab", async () => {
    const user = userEvent.setup();
    professions = [];
    renderBoard("/projects?sort=recent");
    await screen.findByText("فیلم کوتاه باران");
    await user.click(chip("مرتبط با تخصص من"));
    await screen.findByText(`هنوز تخصصی انتخاب نکرده${ZWNJ}ای`);
    expect(address()).toBe("/projects?sort=matched");
    await user.click(screen.getByRole("link", { name: "انتخاب تخصص" }));
    // The link leads off the board, so this address is printed by the catch-all route.
    expect(address()).toBe("/profile/edit?tab=professions");
  });

  // A sort the board does not offer is read as the default, yet the address still contains one.
  // That counts as an explicit choice, so the empty result stays on the screen and the address is
  // left as it was.
  it("a sort of price_asc reads as matched, has no chip of its own and never falls back", async () => {
    search = () => ({ status: 200, body: { items: [], has_more: false } });
    renderBoard("/projects?sort=price_asc");
    await screen.findByText("فراخوانی مطابق فیلترت نیست");
    expect(chip("مرتبط با تخصص من")).toHaveAttribute("aria-checked", "true");
    expect(screen.queryByRole("radio", { name: "کمترین دستمزد" })).toBeNull();
    expect(address()).toBe("/projects?sort=price_asc");
    expect(searches().map((p) => p.get("sort"))).toEqual(["matched"]);
  });

  it("pages by ten, and a sort chip returns to the first page", async () => {
    const user = userEvent.setup();
    // The title carries the offset, so the text on the screen tells which page was asked for. More
    // is promised at offset 0 alone, which makes the second page the last.
    search = (params) => {
      const offset = Number(params.get("offset"));
      return { status: 200, body: { items: [project(`p${offset}`, `فراخوان ${offset}`)], has_more: offset === 0 } };
    };
    renderBoard();
    await screen.findByText("فراخوان 0");
    expect(screen.getByRole("button", { name: `صفحه${ZWNJ}ی قبل` })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: `صفحه${ZWNJ}ی بعد` }));
    await screen.findByText("فراخوان 10");
    expect(screen.getByText("۲")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: `صفحه${ZWNJ}ی بعد` })).toBeDisabled();
    expect(searches().at(-1)?.get("limit")).toBe("10");
    // This leaves from page two, so an offset of 0 in the next request proves that the chip reset
    // the page as well as the sort.
    await user.click(chip("بیشترین دستمزد"));
    await screen.findByText("فراخوان 0");
    expect(searches().at(-1)?.get("offset")).toBe("0");
    expect(searches().at(-1)?.get("sort")).toBe("price_desc");
  });

  // One tap on "next" leads from offset 0 past the filled pages at 10 and 20 to offset 30, shown
  // as page ۴. "Previous" then goes back to the first page, as the skipped ones were not
  // remembered as shown.
  it("steps over a page of filled projects while the server has more, and back returns to the page shown", async () => {
    const user = userEvent.setup();
    const filled = (offset: number) =>
      Array.from({ length: 10 }, (_, i) => project(`f${offset + i}`, `پر ${offset + i}`, [role({ is_filled: true })]));
    search = (params) => {
      const offset = Number(params.get("offset"));
      if (offset === 0) return { status: 200, body: { items: [project("p0", "فراخوان اول")], has_more: true } };
      if (offset === 10 || offset === 20) return { status: 200, body: { items: filled(offset), has_more: true } };
      return { status: 200, body: { items: [project("old", "فراخوان قدیمی باز")], has_more: false } };
    };
    renderBoard("/projects?sort=recent");
    await screen.findByText("فراخوان اول");
    await user.click(screen.getByRole("button", { name: `صفحه${ZWNJ}ی بعد` }));
    await screen.findByText("فراخوان قدیمی باز");
    expect(screen.queryByText("فراخوانی مطابق فیلترت نیست")).toBeNull();
    expect(screen.getByText("۴")).toHaveAttribute("aria-current", "page");
    // Skipped pages are really requested, one after the other, because only their content tells
    // that they are filled.
    expect(searches().map((p) => p.get("offset"))).toEqual(["0", "10", "20", "30"]);
    await user.click(screen.getByRole("button", { name: `صفحه${ZWNJ}ی قبل` }));
    await screen.findByText("فراخوان اول");
  });

  // The first page is filled but has a successor, so the board must ask for offset 10 before it
  // may show the empty message.
  it("says nothing matched only once the server has no more pages", async () => {
    search = (params) =>
      params.get("offset") === "0"
        ? { status: 200, body: { items: [project("f", "پر شده", [role({ is_filled: true })])], has_more: true } }
        : { status: 200, body: { items: [], has_more: false } };
    renderBoard("/projects?sort=recent");
    await screen.findByText("فراخوانی مطابق فیلترت نیست");
    expect(searches().map((p) => p.get("offset"))).toEqual(["0", "10"]);
  });

  it("a search of spaces only sends no text", async () => {
    const user = userEvent.setup();
    renderBoard("/projects?sort=recent");
    await screen.findByText("فیلم کوتاه باران");
    await user.type(screen.getByRole("searchbox", { name: "جستجوی فراخوان" }), "   ");
    // The wait is longer than the board's 350 ms debounce, so a search for the spaces would have
    // been recorded by the time of the check.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(searches().every((p) => !p.has("q"))).toBe(true);
  });

  // With the profile failing, the board cannot tell whether there are professions, so it goes
  // ahead with the matched search. The shortcut links remain even though their lists failed.
  it("server faults of the profile, the badge lists and the profession tree leave the board standing", async () => {
    sideStatus = 503;
    renderBoard();
    await screen.findByText("فیلم کوتاه باران");
    expect(screen.getByRole("link", { name: `فراخوان${ZWNJ}های ارسالی من` })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "پیشنهادهای ارسالی من" })).toBeInTheDocument();
  });

  it("a failed search shows its error with a retry that asks again", async () => {
    const user = userEvent.setup();
    search = () => ({ status: 403, body: { error: { code: "forbidden", message: "no" } } });
    renderBoard("/projects?sort=recent");
    await screen.findByText(`فراخوان${ZWNJ}ها بارگذاری نشد`);
    // The count is taken after the error appeared, so the difference of one below belongs to the
    // retry button alone.
    const before = searches().length;
    search = () => ({ status: 200, body: { items: [project("p1", "فیلم کوتاه باران")], has_more: false } });
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    await screen.findByText("فیلم کوتاه باران");
    expect(searches().length).toBe(before + 1);
  });
});

describe("filter sheet", () => {
  // Walks through the whole sheet once and compares the request it leads to. Results are empty as
  // soon as a province is sent, which brings up the empty state with its clear button.
  it("applies typed prices, a province with its city and on-site only; clearing from the empty state", async () => {
    const user = userEvent.setup();
    search = (params) =>
      params.get("province")
        ? { status: 200, body: { items: [], has_more: false } }
        : { status: 200, body: { items: [project("p1", "فیلم کوتاه باران")], has_more: false } };
    renderBoard("/projects?sort=recent");
    await screen.findByText("فیلم کوتاه باران");
    await user.click(screen.getByRole("button", { name: "فیلتر" }));
    // The sheet is a separately loaded module, so it may appear some time after the tap.
    const sheet = await screen.findByRole("dialog", { name: `فیلتر فراخوان${ZWNJ}ها` });
    const city = within(sheet).getByRole("combobox", { name: "شهر" });
    expect(city).toBeDisabled();
    await user.selectOptions(within(sheet).getByRole("combobox", { name: "استان" }), "فارس");
    await user.selectOptions(city, "شیراز");
    // The chosen city belongs to the first province, so changing the province has to let go of it;
    // otherwise the search would pair a city with the wrong province.
    await user.selectOptions(within(sheet).getByRole("combobox", { name: "استان" }), "تهران");
    expect(city).toHaveValue("");
    await user.selectOptions(city, "تهران");
    await user.type(within(sheet).getByRole("textbox", { name: `کمینه${ZWNJ}ی دستمزد` }), "۲");
    // Zero means no upper bound, which is why price_max must be missing from the request below
    // instead of being sent as 0.
    await user.type(within(sheet).getByRole("textbox", { name: `بیشینه${ZWNJ}ی دستمزد` }), "0");
    await user.click(within(sheet).getByRole("button", { name: "فقط حضوری" }));
    await user.click(within(sheet).getByRole("button", { name: "اعمال" }));

    await screen.findByText("فراخوانی مطابق فیلترت نیست");
    const sent = searches().at(-1)!;
    // Query values are text: ۲ arrives as "2000000" in Latin digits, and on-site only as "false",
    // which must not be dropped as if it were unset.
    expect(Object.fromEntries(sent)).toMatchObject({ province: "تهران", city: "تهران", price_min: "2000000", remote: "false", offset: "0" });
    expect(sent.has("price_max")).toBe(false);
    // Province, city, on-site and the price make ۴.
    expect(screen.getByRole("button", { name: "فیلتر" })).toHaveTextContent("۴");

    await user.click(screen.getByRole("button", { name: "حذف فیلترها" }));
    // the unfiltered first page comes back from its own cached key
    await screen.findByText("فیلم کوتاه باران");
    // With no filter left the badge is gone, so the button holds no Persian digit.
    expect(screen.getByRole("button", { name: "فیلتر" })).not.toHaveTextContent(/[۰-۹]/);
  });

  // The second row is 5 million against 2 million: both bounds are fine alone, and the error comes
  // from comparing them.
  it.each([
    ["a decimal", "1.5", "", "مبلغ را بدون اعشار و به تومان بنویس"],
    ["a minimum above the maximum", "۵", "۲", `کمینه${ZWNJ}ی دستمزد نباید از بیشینه بیشتر باشد`],
  ])("refuses %s with its error and applies nothing", async (_name, low, high, error) => {
    const user = userEvent.setup();
    renderBoard("/projects?sort=recent");
    await screen.findByText("فیلم کوتاه باران");
    await user.click(screen.getByRole("button", { name: "فیلتر" }));
    const sheet = await screen.findByRole("dialog");
    await user.type(within(sheet).getByRole("textbox", { name: `کمینه${ZWNJ}ی دستمزد` }), low);
    if (high) await user.type(within(sheet).getByRole("textbox", { name: `بیشینه${ZWNJ}ی دستمزد` }), high);
    expect(within(sheet).getByRole("alert")).toHaveTextContent(error);
    // The refused text stays in the field, shown in Persian digits, so the user can correct it
    // instead of typing it again.
    expect(within(sheet).getByRole("textbox", { name: `کمینه${ZWNJ}ی دستمزد` })).toHaveValue(toPersianDigitsOf(low));
    expect(within(sheet).getByRole("button", { name: "اعمال" })).toBeDisabled();
    expect(searches().every((p) => !p.has("price_min"))).toBe(true);
  });

  // The sheet edits a draft that reaches the board on apply. Escape leaves the applied filters
  // alone, and waiting for the dialog to go makes sure the second one is a new opening.
  it("closing without apply drops the draft; the next opening starts from the applied filters", async () => {
    const user = userEvent.setup();
    renderBoard("/projects?sort=recent");
    await screen.findByText("فیلم کوتاه باران");
    await user.click(screen.getByRole("button", { name: "فیلتر" }));
    let sheet = await screen.findByRole("dialog");
    await user.selectOptions(within(sheet).getByRole("combobox", { name: "استان" }), "فارس");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "فیلتر" }));
    sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByRole("combobox", { name: "استان" })).toHaveValue("");
    expect(searches().every((p) => !p.has("province"))).toBe(true);
  });
});
