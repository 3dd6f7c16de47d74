/*
 * Drives the discovery screen through its real hooks against a local HTTP server and judges it by
 * two things: the search requests the server recorded and the values left in session storage.
 * Tests seed the storage before rendering, because the screen reads its tab, query, filters and
 * sort from there. The request log and the failure switch are shared by the tests and reset before
 * each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { Find } from "./Find";

let server: TestServer;
let undoFetch: () => void;
/**
 * Read by the server on each search, so a test can flip it between a failure and the retry.
 */
let failSearch: boolean;

/**
 * The handle doubles as the id, and the name becomes the link text that the tests wait for.
 */
const person = (handle: string, name: string) => ({
  id: handle,
  handle,
  display_name: name,
  account_type: "individual",
  profile_picture_url: null,
  open_to_work: false,
  city: "تهران",
  professions: [],
  is_following: false,
  follower_count: 3,
});

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const url = new URL(req.url, "http://x");
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(JSON.stringify(body));
    };
    // An empty tree keeps the profession rail off the screen, so its links cannot mix with the
    // results.
    if (url.pathname === "/api/v1/professions/tree") return json(200, []);
    if (url.pathname === "/api/v1/search/professionals") {
      if (failSearch) return json(500, { error: { code: "internal", message: "x" } });
      return json(200, { items: [person("sara_t", "سارا توکلی")], has_more: false });
    }
    json(404, { error: { code: "not_found", message: "not found" } });
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, since searches() reads this same array; the counts below then start at zero.
  server.requests.length = 0;
  failSearch = false;
});

/**
 * Writes JSON under the screen's own key prefix, so it has to run before renderFind to be picked
 * up on the first render.
 */
function store(values: Record<string, unknown>) {
  for (const [name, value] of Object.entries(values))
    sessionStorage.setItem(`vt.find.${name}`, JSON.stringify(value));
}
/**
 * A missing key reads as null instead of making JSON.parse fail.
 */
const stored = (name: string) => JSON.parse(sessionStorage.getItem(`vt.find.${name}`) ?? "null");

/** The query of every search sent so far, as plain objects. */
const searches = () =>
  server.requests
    .filter((r) => r.url.startsWith("/api/v1/search/professionals"))
    .map((r) => Object.fromEntries(new URL(r.url, "http://x").searchParams));

/**
 * A new client per render keeps cached results of one test from answering the searches of the
 * next.
 */
function renderFind() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={["/find"]}>
          <Find />
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

describe("discovery", () => {
  it("treats an unknown stored tab as people, stores each keystroke and searches once after the pause", async () => {
    // "everyone" is not a known tab, so the people tab must be selected and the request must ask
    // for individuals.
    store({ tab: "everyone" });
    renderFind();
    expect(screen.getByRole("tab", { name: "افراد" })).toHaveAttribute("aria-selected", "true");
    await screen.findByRole("link", { name: "سارا توکلی" });
    // toEqual also proves what is absent: with empty text no q is sent.
    expect(searches()).toEqual([
      { account_type: "individual", sort: "top_n", offset: "0", limit: "20" },
    ]);

    await userEvent.type(screen.getByRole("searchbox"), "مینا");
    // Storage already has the whole word here, while the search for it is still awaited below.
    expect(stored("query")).toBe("مینا");
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches()[1]).toMatchObject({ q: "مینا" });
    // nothing in between: one search for the whole word
    await new Promise((done) => setTimeout(done, 500));
    expect(searches()).toHaveLength(2);
  });

  it("on the organizations tab neither sends nor counts the person-only filters", async () => {
    // Four filters are stored, but three of them describe a person; on this tab province alone may
    // be sent and counted.
    store({
      tab: "orgs",
      filters: { gender: "female", skill: "میکس", openToWork: true, province: "تهران" },
    });
    renderFind();
    await screen.findByRole("link", { name: "سارا توکلی" });
    expect(searches()[0]).toEqual({
      account_type: "organization",
      province: "تهران",
      sort: "top_n",
      offset: "0",
      limit: "20",
    });
    const filterButton = screen.getByRole("button", { name: "فیلترها" });
    // Of the four stored filters just province counts here, hence 1.
    expect(filterButton).toHaveTextContent("۱");
    expect(screen.getByRole("searchbox")).toHaveAttribute(
      "placeholder",
      "جستجو گروه‌ها با نام یا نام کاربری",
    );

    await userEvent.click(screen.getByRole("tab", { name: "افراد" }));
    await waitFor(() => expect(searches()).toHaveLength(2));
    // The person filters were kept while the other tab was open, so they return without being
    // entered again.
    expect(searches()[1]).toMatchObject({
      account_type: "individual",
      gender: "female",
      skill: "میکس",
      open_to_work: "true",
    });
    // Gender, skill, open to work and province now all count, hence 4.
    expect(filterButton).toHaveTextContent("۴");
    expect(stored("tab")).toBe("people");
  });

  it("drops a cleared draft that was never applied, and ties the city to its province", async () => {
    store({ filters: { province: "تهران", city: "تهران" } });
    renderFind();
    await userEvent.click(screen.getByRole("button", { name: "فیلترها" }));
    const sheet = await screen.findByRole("dialog", { name: "فیلترها" });
    await userEvent.click(within(sheet).getByRole("button", { name: "پاک کردن" }));
    // Clearing empties the draft's province, and without a province no city can be chosen.
    expect(within(sheet).getByLabelText("شهر")).toBeDisabled();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Escape closes the sheet without applying, so the stored filters are as they were.
    expect(stored("filters")).toEqual({ province: "تهران", city: "تهران" });

    await userEvent.click(screen.getByRole("button", { name: "فیلترها" }));
    const again = await screen.findByRole("dialog", { name: "فیلترها" });
    // Reopening starts from the applied filters, not from the draft that was cleared.
    expect(within(again).getByLabelText("شهر")).toHaveValue("تهران");
    await userEvent.selectOptions(within(again).getByLabelText("استان"), "فارس");
    // Another province empties the city, because the old city belongs to the old province.
    expect(within(again).getByLabelText("شهر")).toHaveValue("");
    await userEvent.click(within(again).getByRole("button", { name: "اعمال فیلتر" }));
    // The emptied city is left out of the stored object altogether, not kept as an empty string.
    expect(stored("filters")).toEqual({ province: "فارس" });
    await waitFor(() => expect(searches().at(-1)).toMatchObject({ province: "فارس" }));
    // Checked on the latest search, since the first one rightly carried the city.
    expect(searches().at(-1)).not.toHaveProperty("city");
  });

  it("checks the current sort; the same choice closes without a search, another one restarts it", async () => {
    store({ sort: "rating" });
    renderFind();
    await screen.findByRole("link", { name: "سارا توکلی" });
    await userEvent.click(screen.getByRole("button", { name: "مرتب‌سازی" }));
    const group = await screen.findByRole("radiogroup", { name: "مرتب‌سازی" });
    expect(within(group).getByRole("radio", { name: "بالاترین امتیاز" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await userEvent.click(within(group).getByRole("radio", { name: "بالاترین امتیاز" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Still the one search from the first load: choosing the same sort closes the sheet and leaves
    // the search parameters equal.
    expect(searches()).toHaveLength(1);

    await userEvent.click(screen.getByRole("button", { name: "مرتب‌سازی" }));
    await userEvent.click(await screen.findByRole("radio", { name: "بیشترین دنبال‌کننده" }));
    // A different sort changes the parameters, so a new search goes out.
    await waitFor(() => expect(searches().at(-1)).toMatchObject({ sort: "followers" }));
    expect(stored("sort")).toBe("followers");
  });

  it("shows a failed search with its retry, never the empty text", async () => {
    // Set before rendering so that the very first search fails, with no earlier results to fall
    // back on.
    failSearch = true;
    renderFind();
    expect(await screen.findByRole("heading", { name: "نتایج بارگذاری نشد" })).toBeInTheDocument();
    expect(screen.queryByText("نتیجه‌ای پیدا نشد")).toBeNull();
    // The server recovers before the click, so the retry alone must bring the results.
    failSearch = false;
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByRole("link", { name: "سارا توکلی" })).toBeInTheDocument();
  });
});
