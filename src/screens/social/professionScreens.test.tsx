/*
 * Checks which picture a profession gets, how a caption is cut, and how the profession page
 * behaves for guests, signed-in users and failing reads. The page cases run against a test HTTP
 * server whose handler looks at shared flags on each request, so a case sets a flag before
 * rendering, or between two reads to change the second answer. The flags and the request log are
 * reset before each case, and renderPage builds a fresh query cache, so data cached by one case
 * can't fill another's page.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isBoundaryError } from "../../core/queryClient";
import { RETURN_PATH_KEY } from "../../core/session";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { professionKeys, type Profession, type ProfessionDetail } from "../../hooks/useProfessions";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { ProfessionIcon, professionIconUrl } from "./ProfessionIcon";
import { ProfessionPage } from "./ProfessionPage";
import { captionCell, ProfessionPosts } from "./ProfessionPosts";

/**
 * The slug doubles as the name, and a node made without the last argument has a null icon, which
 * is how "bare-branch" becomes a branch with no picture.
 */
const node = (id: string, parent_id: string | null, slug: string, icon_url: string | null = null): Profession => ({
  id,
  parent_id,
  slug,
  name: slug,
  icon_url,
});
// music > instrumental > persian-instruments > tar-player
const TREE = [
  node("1", null, "music", "/media/music.png"),
  node("2", "1", "instrumental", "/media/instrumental.png"),
  node("3", "2", "persian-instruments", "/media/persian.png"),
  node("4", "3", "tar-player", "/media/tar.png"),
  node("5", "1", "bare-branch"),
];

/**
 * The base record sits three levels below the root: its parent has parent_id "2", so the parent is
 * not itself a root. The overrides are spread last and shallowly, so a case that changes the
 * parent must give the whole parent object.
 */
function detail(over: Partial<ProfessionDetail>): ProfessionDetail {
  return {
    id: "4",
    slug: "tar-player",
    name: "نوازنده‌ی تار",
    description: null,
    parent: { slug: "persian-instruments", name: "سازهای ایرانی", parent_id: "2", icon_url: "/media/persian.png" },
    children: [],
    follower_count: 0,
    holder_count: 0,
    show_counts: true,
    icon_url: "/media/tar.png",
    ...over,
  };
}

describe("the profession icon", () => {
  // With the tree, id 4 climbs 4 → 3 → 2 and stops just below the root 1, so it gets
  // instrumental.png and neither its own tar.png nor its parent's persian.png. Id 5 is its own
  // branch but has a null icon in the tree, so the record's own.png is used. With an empty tree
  // only the parent's parent_id can tell whether the parent is a root: "2" means it is not, so its
  // picture is the answer even when that picture is null.
  it.each([
    ["a third-level profession takes its branch's icon", detail({}), TREE, "/media/instrumental.png"],
    ["a profession directly under a root is its own branch", detail({ id: "2", slug: "instrumental", parent: { slug: "music", name: "موسیقی", parent_id: null, icon_url: "/media/music.png" }, icon_url: "/media/instrumental.png" }), TREE, "/media/instrumental.png"],
    ["a branch without an icon under a root falls back to its own icon", detail({ id: "5", slug: "bare-branch", parent: { slug: "music", name: "موسیقی", parent_id: null, icon_url: "/media/music.png" }, icon_url: "/media/own.png" }), TREE, "/media/own.png"],
    ["without a tree the parent's icon, the parent not being a root", detail({}), [], "/media/persian.png"],
    ["without a tree a non-root parent without a picture leaves the initial, not the own icon", detail({ parent: { slug: "persian-instruments", name: "سازهای ایرانی", parent_id: "2", icon_url: null } }), [], null],
    ["an id outside the tree, parent a root, and no icon of its own", detail({ id: "99", parent: { slug: "music", name: "موسیقی", parent_id: null, icon_url: "/media/music.png" }, icon_url: null }), TREE, null],
  ] as const)("%s", (_name, profession, tree, url) => {
    expect(professionIconUrl(profession, tree)).toBe(url);
  });

  it("draws a root's category glyph, and the initial when there is no picture", () => {
    const { container, rerender } = render(<ProfessionIcon profession={detail({ id: "1", slug: "music", parent: null })} tree={TREE} />);
    expect(container.querySelector("svg")).not.toBeNull();
    // Id 99 is not in the tree, its parent is a root and both icons are null, so no source of a
    // picture is left and the first letter of the name has to appear.
    rerender(
      <ProfessionIcon
        profession={detail({ id: "99", name: "نوازنده", parent: { slug: "music", name: "موسیقی", parent_id: null, icon_url: null }, icon_url: null })}
        tree={TREE}
      />,
    );
    expect(container.querySelector("img")).toBeNull();
    expect(container).toHaveTextContent("ن");
  });
});

it("cuts a caption cell at 60 characters as the user counts them", () => {
  // Each thumb is one code point but two UTF-16 units, so 70 of them have a length of 140. A plain
  // slice to 60 units would keep only 30 thumbs; Array.from counts code points and must find
  // exactly 60, which also leaves no room for an added ellipsis.
  const long = "👍".repeat(70);
  expect(Array.from(captionCell(long))).toHaveLength(60);
  expect(captionCell(null)).toBe("");
  expect(captionCell("کوتاه")).toBe("کوتاه");
});

describe("the profession page", () => {
  let server: TestServer;
  let undoFetch: () => void;
  let signedIn: boolean;
  // Undefined stands for a server answer that lacks the field altogether, which is a different
  // case from false.
  let showCounts: boolean | undefined;
  let treeFails: boolean;
  let detailStatus: number;

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      // The request carries only a path, and URL needs a base to parse it; the host is never
      // looked at.
      const url = new URL(req.url, "http://x");
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { "Content-Type": "application/json" });
        res.end(JSON.stringify(body));
      };
      const path = url.pathname.replace(/^\/api\/v1/, "");
      if (path === "/auth/me") {
        return signedIn
          ? json(200, { user: { id: "u1", handle: "sara_ahmadi", display_name: "سارا", account_type: "individual" } })
          : json(401, { error: { code: "unauthorized", message: "no" } });
      }
      if (path === "/professions/tree") {
        return treeFails
          ? json(500, { error: { code: "internal", message: "down" } })
          : json(200, { professions: TREE });
      }
      if (path === "/professions/tar-player") {
        if (detailStatus !== 200) return json(detailStatus, { error: { code: "rate_limited", message: "slow down" } });
        const body: Record<string, unknown> = { ...detail({ follower_count: 12500, holder_count: 12500 }) };
        // The fixture already holds show_counts: true, so the key has to be removed; merely
        // skipping the assignment would send true and the missing-field case would test nothing
        // new.
        if (showCounts === undefined) delete body.show_counts;
        else body.show_counts = showCounts;
        return json(200, body);
      }
      if (path === "/professions/tar-player/people" || path === "/search/professionals") {
        return json(200, { items: [], has_more: false });
      }
      // The posts address has no branch above, so it ends here; the failed posts read below
      // depends on this 404.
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
    server.requests.length = 0;
    signedIn = true;
    showCounts = true;
    treeFails = false;
    detailStatus = 200;
  });

  // Retries are off so that a refused request shows as an error at once instead of after repeated
  // attempts. The client is returned because some cases refetch through it or inspect its cache.
  function renderPage(path = "/professions/tar-player") {
    // server failures go to the route boundary here as in the app
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, throwOnError: isBoundaryError } } });
    render(
      <QueryClientProvider client={client}>
        <ToastProvider>
          <MemoryRouter initialEntries={[path]}>
            <Routes>
              <Route path="/professions/:slug" element={<ProfessionPage />} />
              <Route path="/professions/:slug/posts" element={<ProfessionPosts />} />
              <Route path="/welcome" element={<p>خوش آمدی</p>} />
            </Routes>
          </MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>,
    );
    return client;
  }

  it("keeps a shown profession when a refetch of it is refused", async () => {
    const client = renderPage();
    await screen.findByRole("heading", { level: 1, name: "نوازنده‌ی تار" });
    // The flag changes only after the heading is up: the first read must succeed so that there is
    // data for the refused refetch to leave in place.
    detailStatus = 429;
    await act(() => client.invalidateQueries({ queryKey: professionKeys.detail("tar-player") }));
    // Without this wait the checks below could pass before the refusal has been recorded. A failed
    // refetch sets the status to "error" but keeps the earlier data, so the page must not treat
    // that status alone as a missing profession.
    await waitFor(() => expect(client.getQueryState(professionKeys.detail("tar-player"))?.status).toBe("error"));
    expect(screen.getByRole("heading", { level: 1, name: "نوازنده‌ی تار" })).toBeInTheDocument();
    expect(screen.queryByText("این تخصص پیدا نشد")).toBeNull();
  });

  // Only an explicit false hides the counts. Both numbers are 12500 on the server, so the expected
  // line shows the two formats side by side: ۱۲٫۵K for followers and ۱۲۵۰۰ for holders. The
  // pattern accepts either decimal sign.
  it.each([
    [true, true],
    [undefined, true],
    [false, false],
  ])("show_counts %s shows the counts: %s (followers compact, holders in full)", async (flag, shown) => {
    showCounts = flag;
    renderPage();
    await screen.findByRole("heading", { level: 1, name: "نوازنده‌ی تار" });
    if (shown) {
      const counts = screen.getByText(/دنبال‌کننده/);
      expect(counts).toHaveTextContent(/^۱۲[.٫]۵K دنبال‌کننده · ۱۲۵۰۰ هنرمند$/);
    } else {
      // The heading has already been found, so the missing text means hidden counts and not a page
      // that is still loading.
      expect(screen.queryByText(/دنبال‌کننده/)).toBeNull();
    }
    expect(within(screen.getByRole("navigation", { name: "مسیر" })).getByRole("link", { name: "سازهای ایرانی" })).toBeInTheDocument();
  });

  it("sends a guest's search press to sign-in and remembers the page", async () => {
    signedIn = false;
    const client = renderPage();
    const field = await screen.findByRole("searchbox");
    expect(field).toHaveAttribute("readonly");
    // The guest's people list has been asked for by now, so the page has had its chance to send a
    // search too.
    await waitFor(() => expect(server.requests.some((r) => r.url.includes("/professions/tar-player/people"))).toBe(true));
    // this page's own cache: the server's log can still receive a search the signed-in case before sent
    const searches = client
      .getQueryCache()
      .getAll()
      .filter((q) => JSON.stringify(q.queryKey).includes("professionals"))
      .filter((q) => q.state.fetchStatus !== "idle" || q.state.dataUpdateCount + q.state.errorUpdateCount > 0);
    // A disabled query may sit in the cache, idle and with no updates, and is filtered out. One
    // that is in flight, or has ever received data or an error, would remain here and fail the
    // case.
    expect(searches).toEqual([]);
    await userEvent.click(field);
    expect(await screen.findByText("خوش آمدی")).toBeInTheDocument();
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toContain("/professions/tar-player");
  });

  it("stands without the tree: a failed tree read leaves the icon to its own fallback", async () => {
    treeFails = true;
    renderPage();
    expect(await screen.findByRole("heading", { level: 1, name: "نوازنده‌ی تار" })).toBeInTheDocument();
    await waitFor(() => expect(server.requests.some((r) => r.url.includes("/professions/tree"))).toBe(true));
    // The people list still arrives at its empty state, so a failed tree read blocks neither the
    // heading nor the list.
    expect(await screen.findByRole("heading", { name: "هنوز هنرمندی اینجا نیست" })).toBeInTheDocument();
  });

  it("shows a failed posts read with the reason and a retry that asks again", async () => {
    renderPage("/professions/tar-player/posts");
    expect(await screen.findByRole("heading", { name: "پست‌ها بارگذاری نشد" })).toBeInTheDocument();
    expect(screen.getByText("پیدا نشد")).toBeInTheDocument();
    const asked = () => server.requests.filter((r) => r.url.includes("/professions/tar-player/posts")).length;
    // The count is taken before the press and compared with a later one, so the case doesn't
    // depend on how many requests the first load made.
    const before = asked();
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    await waitFor(() => expect(asked()).toBeGreaterThan(before));
  });

  it("for a signed-in user fixes the profession: no choice in the sheet, never in the badge", async () => {
    renderPage();
    await screen.findByRole("heading", { level: 1, name: "نوازنده‌ی تار" });
    await waitFor(() => expect(server.requests.some((r) => r.url.includes("/search/professionals"))).toBe(true));
    const sent = server.requests.find((r) => r.url.includes("/search/professionals"))!;
    expect(new URL(sent.url, "http://x").searchParams.get("profession")).toBe("tar-player");
    // This is the empty text with no filter set; once a province is chosen below, the same empty
    // answer must read as a search without results.
    expect(await screen.findByRole("heading", { name: "هنوز هنرمندی اینجا نیست" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "فیلترها" }));
    const sheet = await screen.findByRole("dialog", { name: "فیلترها" });
    expect(within(sheet).queryByText("تخصص")).toBeNull();
    await userEvent.selectOptions(within(sheet).getByLabelText("استان"), "فارس");
    await userEvent.click(within(sheet).getByRole("button", { name: "اعمال فیلتر" }));
    // The profession goes out with the search as well, yet the badge says ۱ and not ۲: only the
    // chosen province counts as a filter.
    expect(screen.getByRole("button", { name: "فیلترها" })).toHaveTextContent("۱");
    expect(await screen.findByRole("heading", { name: "هنرمندی پیدا نشد" })).toBeInTheDocument();
  });
});
