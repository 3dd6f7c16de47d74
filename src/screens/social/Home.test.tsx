/*
 * Checks the home screen at three levels: the localStorage record that limits the profile sheet to
 * once a day, the small helpers and banner parts taken alone, and the whole screen rendered
 * against a local HTTP server. The screen tests share one server, whose handler reads `profile`
 * and `newCount` when a request arrives, so a test sets them before it renders. The server's
 * request list is emptied before each of these tests and read afterwards to see which queries went
 * out. Each render gets its own QueryClient, so no cached answer passes from one test to the next.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { HomeBanner } from "../../hooks/useFeed";
import type { ProjectSummary } from "../../hooks/useProjects";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { Feed } from "./Feed";
import { Home } from "./Home";
import { BannerCarousel, BannerSlide, slideIndex } from "./homeBanners";
import { localDate, markShownToday, PROFILE_SHEET_SHOWN_KEY, shownToday } from "./homeSheetRecord";
import { roleGlyph, shownRole } from "./MatchedProjectCard";
import { MusicGlyph, NeutralGlyph, PhotographyGlyph } from "../../components/categoryGlyphs";

describe("the once-a-day record", () => {
  // Months count from zero, so 11 is December. The time is local and close to midnight, where a
  // date taken in UTC could fall on a different day in many time zones.
  const day = new Date(2026, 11, 28, 23, 30);
  it("keeps other accounts' dates, honours the every-account key and survives a bad value", () => {
    markShownToday("a", day);
    markShownToday("b", day);
    // Both accounts live under one storage key, so the second mark has to merge into the stored
    // object; a plain overwrite would lose "a".
    expect(JSON.parse(localStorage.getItem(PROFILE_SHEET_SHOWN_KEY)!)).toEqual({
      a: "2026-12-28",
      b: "2026-12-28",
    });
    expect(shownToday("a", day)).toBe(true);
    // Only 35 minutes have passed, but the local date is now 2026-12-29: the limit follows the
    // calendar day, not a span of 24 hours.
    expect(shownToday("a", new Date(2026, 11, 29, 0, 5))).toBe(false);
    // The "*" entry counts for an account with no entry of its own, and its date is not compared:
    // 2001-01-01 is long before `day`, yet "c" reads as already shown.
    localStorage.setItem(PROFILE_SHEET_SHOWN_KEY, JSON.stringify({ "*": "2001-01-01" }));
    expect(shownToday("c", day)).toBe(true);
    // This parses as JSON but is a list, not an object of dates. It has to read as "nothing shown
    // yet" instead of throwing, because the home screen asks this question while rendering.
    localStorage.setItem(PROFILE_SHEET_SHOWN_KEY, "[1,2]");
    expect(shownToday("a", day)).toBe(false);
    expect(localDate(day)).toBe("2026-12-28");
  });
});

describe("pieces of the home screen", () => {
  it.each([
    ["عکاسی مراسم", PhotographyGlyph],
    ["نوازنده‌ی پرکاشن", MusicGlyph],
    ["حسابدار", NeutralGlyph],
    ["", NeutralGlyph],
  ])("the role %j draws its glyph", (name, glyph) => {
    // `toBe` compares the component function itself, so `roleGlyph` must return the glyph
    // component and not a rendered element. A name that matches no category and an empty name both
    // end at the neutral glyph.
    expect(roleGlyph(name)).toBe(glyph);
  });

  it("shows the open role in one of the user's professions before an earlier open role", () => {
    // The slug doubles as id and name to keep the cases readable. `filled` sets the count and the
    // flag together, 1 of 1 or 0 of 1, so the two cannot disagree.
    const role = (slug: string, filled = false) => ({
      role_id: slug,
      profession_slug: slug,
      profession_name: slug,
      needed_count: 1,
      filled_count: filled ? 1 : 0,
      is_filled: filled,
      remote: false,
      price_type: "negotiable" as const,
      price_amount: null,
      price_min: null,
      price_max: null,
    });
    // The cast lets the project carry nothing but its roles, in an order that matters: a filled
    // match first, an open role outside the user's professions second, an open match last.
    const project = {
      roles_summary: [role("pianist", true), role("dancer"), role("tar-player")],
    } as unknown as ProjectSummary;
    // "pianist" matches but is filled, and "dancer" is open but matches nothing, so the third role
    // wins although an open one stands before it.
    expect(shownRole(project, new Set(["tar-player", "pianist"]))?.profession_slug).toBe(
      "tar-player",
    );
    // With no matching role the choice falls back to the first open one. "pianist" is filled and
    // is passed over, which leaves "dancer".
    expect(shownRole(project, new Set(["singer"]))?.profession_slug).toBe("dancer");
  });

  it.each([
    [0, 300, 3, 0],
    [-290, 300, 3, 1],
    [-5000, 300, 3, 2],
    [120, 0, 3, 0],
  ])(
    "a scroll offset of %d on a %d px track of %d shows page %d",
    (offset, width, count, index) => {
      // Offsets run negative because a right-to-left track scrolls that way. -290 on 300 px is
      // 0.97 of a page and gives page 1; -5000 would be beyond page 16 and is held at the last
      // index, 2. A track of zero width, as before layout, gives page 0 instead of a division by
      // zero.
      expect(slideIndex(offset, width, count)).toBe(index);
    },
  );

  // Builds an active banner without a link. `over` is spread last, so a case names only the fields
  // it changes.
  const banner = (over: Partial<HomeBanner>): HomeBanner => ({
    id: 1,
    is_active: true,
    image_url: "/media/banners/a.webp",
    alt_text: "جشنواره",
    mode: "none",
    link_url: null,
    deep_link_target: null,
    ...over,
  });
  it.each([
    ["an inactive banner draws nothing", banner({ is_active: false }), null, null],
    [
      "a deep link without target has its flag and no link",
      banner({ mode: "deep_link" }),
      null,
      "پیوند داخلی",
    ],
    [
      "a deep link opens in the app",
      banner({ mode: "deep_link", deep_link_target: "/projects/7" }),
      "/projects/7",
      "پیوند داخلی",
    ],
    [
      "an external link opens a web address",
      banner({ mode: "external_link", link_url: "https://example.org/x" }),
      "https://example.org/x",
      "پیوند بیرونی",
    ],
    [
      "a script address is no link",
      banner({ mode: "external_link", link_url: "javascript:alert(1)" }),
      null,
      "پیوند بیرونی",
    ],
  ])("%s", (_name, b, href, flag) => {
    const { container } = render(
      <MemoryRouter>
        <BannerSlide banner={b} />
      </MemoryRouter>,
    );
    // A null flag marks the case where nothing at all may be drawn, so the link check below is
    // skipped for it.
    if (flag === null) return expect(container).toBeEmptyDOMElement();
    // The flag follows the banner's mode, not the presence of a link: a deep link without a target
    // still carries its label.
    expect(container).toHaveTextContent(flag);
    // `?? null` turns a missing anchor into null, so the table can write "no link" as null and
    // compare it directly.
    expect(container.querySelector("a")?.getAttribute("href") ?? null).toBe(href);
  });

  it("drops a banner whose image failed from the carousel, its dot with it", () => {
    render(
      <MemoryRouter>
        <BannerCarousel
          banners={[
            banner({ id: 1, alt_text: "یک", image_url: "/media/banners/1.webp" }),
            banner({ id: 2, alt_text: "دو", image_url: "/media/banners/2.webp" }),
            banner({ id: 3, alt_text: "سه", image_url: "/media/banners/3.webp" }),
            banner({ id: 4, alt_text: "خاموش", is_active: false }),
          ]}
        />
      </MemoryRouter>,
    );
    // Looked up afresh on each call, so the counts after the failed image come from the current
    // DOM. `dots` depends on the dot row being the element right after the track.
    const track = () => screen.getByRole("region", { name: "بنرهای ولترانو" });
    // one page of the track and one dot beside it per banner drawn
    const pages = () => track().children.length;
    const dots = () => track().nextElementSibling?.children.length;
    // Four banners go in and three are drawn, since the fourth is inactive; it must not leave an
    // empty page or a dot either.
    expect(screen.getAllByRole("img")).toHaveLength(3);
    expect([pages(), dots()]).toEqual([3, 3]);
    // The error event is fired by hand, so the test does not depend on a real image request.
    // `fireEvent` flushes React's update before it returns, and the next line can read the result
    // without waiting.
    fireEvent.error(screen.getByRole("img", { name: "دو" }));
    expect(screen.getAllByRole("img").map((img) => img.getAttribute("alt"))).toEqual(["یک", "سه"]);
    expect([pages(), dots()]).toEqual([2, 2]);
  });
});

describe("the home screen", () => {
  let server: TestServer;
  let undoFetch: () => void;
  let profile: Record<string, unknown>;
  let newCount: number;

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      // The base only makes a relative request path parseable; its host is never read.
      const url = new URL(req.url, "http://x");
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { "Content-Type": "application/json" });
        res.end(JSON.stringify(body));
      };
      // Drops the API prefix so that the routes below can be written without it.
      const path = url.pathname.replace(/^\/api\/v1/, "");
      if (path === "/home/banners") return json(200, { banners: [] });
      if (path === "/feed") return json(200, { items: [], has_more: false, new_count: newCount });
      if (path === "/professions/tree") return json(200, { professions: [] });
      if (path === "/profiles/me") return json(200, profile);
      if (path === "/notifications/unread-count") return json(200, { unread: 2 });
      if (path === "/search/projects") {
        return json(200, {
          items: [
            {
              id: "p1",
              title: "فیلم کوتاه باران",
              description: null,
              state: "published",
              city: "تهران",
              province: "تهران",
              published_at: null,
              created_at: "2026-12-01T00:00:00Z",
              roles_summary: [],
            },
          ],
          has_more: false,
        });
      }
      // A path not listed above is answered with 404 instead of being left open, so a query for it
      // settles as an error and does not hang the test.
      json(404, { error: { code: "not_found", message: "not found" } });
    });
    // The server's address is known only after it has started, so the origin is set here and not
    // when the file loads.
    useOrigin(server.url);
    undoFetch = resolveRelativeFetch();
  });
  afterAll(async () => {
    // Fetch is restored before the server closes, so no later request is directed at a server that
    // is gone.
    undoFetch();
    await server.close();
  });
  beforeEach(() => {
    // Emptied in place, because the server keeps adding to this same array; assertions then see
    // only the current test's requests.
    server.requests.length = 0;
    newCount = 0;
    // A fresh object each time, since tests change its fields. At 99 the profile counts as
    // incomplete and the sheet is offered; tests that don't want it in the way set 100.
    profile = {
      id: "acc-1",
      account_type: "individual",
      handle: "sara_ahmadi",
      display_name: "سارا احمدی",
      profile_picture_url: null,
      location: { province: "تهران", city: "تهران" },
      professions: [],
      completeness: 99,
    };
  });

  function renderHome() {
    // Without retries a failed query settles at once, instead of keeping the skeleton up through
    // the library's default repeats.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const view = render(
      <QueryClientProvider client={client}>
        <ToastProvider>
          <MemoryRouter initialEntries={["/home"]}>
            <Home />
          </MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>,
    );
    return { unmount: view.unmount };
  }

  it("without professions asks for no matched projects; a zero count shows the invitation", async () => {
    profile.completeness = 100;
    renderHome();
    // Waiting for this line also waits out the skeleton. The checks for absent things below mean
    // something only after that, as before it they would pass on an unfinished screen.
    expect(
      await screen.findByText("پست‌های جدید هنرمندان و تخصص‌هایی را که دنبال می‌کنی اینجا ببین."),
    ).toBeInTheDocument();
    // The absence of the request is checked, not just of the section: without professions the
    // search must stay disabled.
    expect(server.requests.some((r) => r.url.includes("/search/projects"))).toBe(false);
    expect(screen.queryByRole("heading", { name: "فراخوان‌های مرتبط با تخصص تو" })).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The server reports 2 unread notifications, so the dot must be inside the bell link. It is
    // hidden from assistive technology and can only be found by its class.
    expect(
      screen.getByRole("link", { name: "اعلان‌ها" }).querySelector(".home-unread-dot"),
    ).not.toBeNull();
  });

  it("with professions lists matched projects and the new count", async () => {
    profile.completeness = 100;
    profile.professions = [{ slug: "lead-actor", name: "بازیگر نقش اصلی" }];
    newCount = 12;
    renderHome();
    const section = await screen.findByRole("region", { name: "فراخوان‌های مرتبط با تخصص تو" });
    expect(within(section).getByRole("link", { name: /فیلم کوتاه باران/ })).toHaveTextContent(
      "همکاری هنری",
    );
    // A count of 12 is shown in Persian digits as ۱۲.
    expect(screen.getByText(/پست تازه از زمان رفتنت/)).toHaveTextContent(
      "۱۲ پست تازه از زمان رفتنت",
    );
    const search = server.requests.find((r) => r.url.includes("/search/projects"))!;
    // `toEqual` on the full set of parameters also fails on an extra one, so the user's profession
    // slugs may not be added to the request. Values read from a URL are strings, hence "4".
    expect(Object.fromEntries(new URL(search.url, "http://x").searchParams)).toEqual({
      sort: "matched",
      limit: "4",
    });
  });

  it("offers an incomplete profile the steps once a day", async () => {
    // Needs localStorage to hold no entry for acc-1 at the start; one dated today would keep the
    // sheet closed.
    const first = renderHome();
    const sheet = await screen.findByRole("dialog", { name: "تکمیل پروفایل" });
    expect(within(sheet).getByText("۹۹٪")).toBeInTheDocument();
    expect(within(sheet).getByRole("link", { name: /تخصص‌ها/ })).toHaveAttribute(
      "href",
      "/profile/edit?tab=professions",
    );
    // the name and the place are done; the picture and the professions remain
    expect(within(sheet).getAllByText("انجام شده:", { exact: false })).toHaveLength(2);
    // The record is written in an effect after the sheet is drawn, so it can lag slightly behind
    // the dialog's appearance.
    await waitFor(() => expect(shownToday("acc-1")).toBe(true));
    await userEvent.click(within(sheet).getByRole("button", { name: "بعداً" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Unmounting discards the component's own memory of the sheet, and the next render gets a new
    // QueryClient. Only the stored date can keep the sheet closed after this.
    first.unmount();

    // later the same day, a new visit keeps it closed
    renderHome();
    await screen.findByText(/پست‌های جدید هنرمندان/);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a sheet whose code does not arrive says so and may offer itself again today", async () => {
    // The modules imported at the top may already hold the loaded sheet. Clearing the registry
    // makes the imports below run again, and `doMock`, which is not hoisted, applies to them from
    // here on.
    vi.resetModules();
    // A factory that throws makes the dynamic import reject, as a failed download of the chunk
    // would.
    vi.doMock("./ProfileCompletenessSheet", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      // the page's modules afresh, so the sheet's load fails; its providers must be theirs too
      const { Home: FreshHome } = await import("./Home");
      // A React context object is created when its module runs, so hooks in the fresh `Home` would
      // not find a provider from the earlier copy.
      const { ToastProvider: FreshToasts } = await import("../../core/ui/ToastProvider");
      const query = await import("@tanstack/react-query");
      const client = new query.QueryClient({ defaultOptions: { queries: { retry: false } } });
      render(
        <query.QueryClientProvider client={client}>
          <FreshToasts>
            <MemoryRouter initialEntries={["/home"]}>
              <FreshHome />
            </MemoryRouter>
          </FreshToasts>
        </query.QueryClientProvider>,
      );
      expect(await screen.findByText("بارگذاری نشد")).toBeInTheDocument();
      expect(screen.queryByRole("dialog")).toBeNull();
      // The sheet was wanted but never drawn, so today's chance must not be used up.
      expect(shownToday("acc-1")).toBe(false);
    } finally {
      // Undone in `finally`, so that a failed assertion cannot leave the broken sheet in place for
      // the tests after it.
      vi.doUnmock("./ProfileCompletenessSheet");
      vi.resetModules();
    }
  });

  it("coming back from the feed counts from the moment the feed was left", async () => {
    profile.completeness = 100;
    // Only `Date` is faked. With the timers faked too, `findBy` queries would wait on a clock that
    // nobody advances.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // The feed is opened at 10:00 and left at 10:05; the two stamps differ so that the request
      // shows which of them was used.
      vi.setSystemTime(new Date("2026-12-20T10:00:00.000Z"));
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      render(
        <QueryClientProvider client={client}>
          <ToastProvider>
            <MemoryRouter initialEntries={["/feed"]}>
              <Routes>
                <Route path="/feed" element={<Feed />} />
                <Route path="/home" element={<Home />} />
              </Routes>
            </MemoryRouter>
          </ToastProvider>
        </QueryClientProvider>,
      );
      await screen.findByRole("heading", { name: "علاقه‌مندی من" });
      // the reader stays a while, then goes back home
      vi.setSystemTime(new Date("2026-12-20T10:05:00.000Z"));
      await userEvent.click(screen.getByRole("button", { name: "بازگشت" }));
      await screen.findByText(/پست‌های جدید هنرمندان/);
      // The request that only counts is recognised by `limit=0`; the feed's own page requests are
      // filtered out.
      const counts = server.requests
        .map((r) => new URL(r.url, "http://x").searchParams)
        .filter((q) => q.get("limit") === "0")
        .map((q) => q.get("new_after"));
      // One entry proves two things: the count starts at the leave time, 10:05, and no earlier
      // request went out with an older stamp or none.
      expect(counts).toEqual(["2026-12-20T10:05:00.000Z"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
