import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  MemoryRouter,
  useLocation,
  useNavigate,
  type Location,
  type NavigateFunction,
} from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../devserver/server";
import {
  browserOn,
  routePageFetchTo,
  startStandIn,
  type StandInBrowser,
} from "../../test/standInClient";
import { AppRoutes } from "./AppRoutes";
import { ThemeProvider } from "./ThemeProvider";
import { ToastProvider } from "./ui/ToastProvider";
import { unreadBadgeText } from "./AppShell";
import { GUEST_BROWSING_KEY, RETURN_PATH_KEY } from "./session";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  browser = browserOn(server.url);
  // The page's own fetch calls go through this test's browser, so the screens and the direct calls
  // below act as the same visitor. The returned function undoes the routing after the test.
  undoFetch = await routePageFetchTo(browser);
});
afterEach(() => {
  undoFetch();
});

const WELCOME_TITLE = "شبکه\u200cی حرفه\u200cای هنر";

/**
 * Probe refreshes these two on each of its renders, so a test can read the current location and
 * navigate from outside the tree. They are unset until renderAt has run.
 */
let location: Location;
let navigate: NavigateFunction;
function Probe() {
  location = useLocation();
  navigate = useNavigate();
  return null;
}

function renderAt(path: string) {
  // A new client for each render keeps a cached session from leaking into the next one. With retry
  // off, a failed query reports its error at once instead of after the library's default of three
  // retries with growing pauses.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      {/* real screens read the theme and raise toasts, as under the app's own provider tree */}
      <ThemeProvider>
        <ToastProvider>
          <MemoryRouter initialEntries={[path]}>
            <Probe />
            <AppRoutes />
          </MemoryRouter>
        </ToastProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

/**
 * Call it before renderAt: the shell reads the session when it mounts, and a visitor without an
 * account is sent away.
 */
const signIn = (handle: string) => browser.call("POST", "/_test/login", { handle });

describe("guest admission of a signed-out visitor", () => {
  it.each(["/u/sara_ahmadi", "/professions/music"])(
    "%s shows the screen with the guest bar and no navigation",
    async (path) => {
      renderAt(path);
      // the real screens take longer to load than placeholders
      expect(
        await screen.findByRole("button", { name: "ورود / ثبت\u200cنام" }),
      ).toBeInTheDocument();
      expect(screen.getByText("شبکه\u200cی حرفه\u200cای هنرمندان")).toBeInTheDocument();
      expect(screen.queryByRole("navigation", { name: "ناوبری اصلی" })).toBeNull();
      // The marker is written in an effect, so the check waits for it rather than reading storage
      // straight after the bar appears.
      await waitFor(() => expect(sessionStorage.getItem(GUEST_BROWSING_KEY)).toBe("1"));
      expect(location.pathname).toBe(path);
    },
  );

  // These cases need a session without the guest marker; with it, the shell would save the path
  // before sending the visitor away.
  it.each(["/home", "/projects/5", "/professions/music/posts", "/u/sara_ahmadi/extra", "/nowhere"])(
    "%s is sent to the splash and on to welcome, without a return path",
    async (path) => {
      renderAt(path);
      expect(await screen.findByRole("heading", { name: WELCOME_TITLE })).toBeInTheDocument();
      expect(location.pathname).toBe("/welcome");
      expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBeNull();
    },
  );

  it("sends a visitor at the followed professions to sign-in, to come back there", async () => {
    renderAt("/professions/followed");
    expect(await screen.findByRole("heading", { name: WELCOME_TITLE })).toBeInTheDocument();
    // This path is kept even though no guest page was visited first, unlike /home in the cases
    // above.
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBe("/professions/followed");
    expect(screen.queryByText("بارگذاری نشد")).toBeNull();
  });

  // The guest page comes first because it sets the marker that makes the shell save the next
  // blocked path. The query string is saved along with the path.
  it("remembers where a guest was heading when leaving the guest pages", async () => {
    renderAt("/u/sara_ahmadi");
    await screen.findByRole("button", { name: "ورود / ثبت\u200cنام" });
    // The navigation starts outside React's own event handling, so act flushes the resulting
    // updates before the test goes on.
    act(() => {
      void navigate("/projects/5?tab=roles");
    });
    expect(await screen.findByRole("heading", { name: WELCOME_TITLE })).toBeInTheDocument();
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBe("/projects/5?tab=roles");
  });

  it("the guest bar's button saves the current page and opens welcome", async () => {
    const user = userEvent.setup();
    renderAt("/professions/music?sort=recent");
    await user.click(await screen.findByRole("button", { name: "ورود / ثبت\u200cنام" }));
    expect(await screen.findByRole("heading", { name: WELCOME_TITLE })).toBeInTheDocument();
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBe("/professions/music?sort=recent");
  });
});

describe("the shell of a signed-in user", () => {
  it("draws five tabs with the home tab active and the unread conversations badge", async () => {
    await signIn("sara_ahmadi");
    renderAt("/home");
    const nav = await screen.findByRole("navigation", { name: "ناوبری اصلی" });
    const links = within(nav).getAllByRole("link");
    expect(links.map((l) => l.getAttribute("href"))).toEqual([
      "/home",
      "/find",
      "/projects",
      "/messages",
      "/profile",
    ]);
    expect(links[0]).toHaveAttribute("aria-current", "page");
    expect(links[1]).not.toHaveAttribute("aria-current");
    // sara has two conversations with unread messages in the stand-in's seed
    const badge = await within(links[3]).findByRole("img", { name: "2 گفتگوی خوانده\u200cنشده" });
    // The label carries the count in Latin digits and the visible text in Persian ones, so the two
    // are matched separately.
    expect(badge).toHaveTextContent("۲");
    expect(screen.queryByRole("button", { name: "ورود / ثبت\u200cنام" })).toBeNull();
  });

  it.each([
    ["/projects", true],
    ["/messages", true],
    ["/u/reza_karimi", true],
    ["/projects/mine", false],
    ["/messages/abc", false],
    ["/proposals/mine", false],
    ["/settings", false],
  ])("on %s the navigation shows: %s", async (path, shown) => {
    await signIn("sara_ahmadi");
    renderAt(path);
    // every screen renders a first-level heading; the real ones take longer to load than placeholders
    await screen.findByRole("heading", { level: 1 });
    // The heading is awaited first for the sake of the false rows: the loading view has no
    // navigation either, so an earlier check would pass without proving anything.
    expect(screen.queryByRole("navigation", { name: "ناوبری اصلی" }) !== null).toBe(shown);
  });

  // The signed-in case of the inner catch-all route; a signed-out visitor at an unknown path goes
  // to the splash instead.
  it("shows an unknown path as not found inside the shell, with the navigation", async () => {
    await signIn("sara_ahmadi");
    renderAt("/no/such/page");
    expect(await screen.findByRole("heading", { name: "این صفحه پیدا نشد" })).toBeInTheDocument();
    expect(screen.getByRole("navigation", { name: "ناوبری اصلی" })).toBeInTheDocument();
  });

  // React Router ranks a fixed segment above a parameter, so "new" is not taken for a project id,
  // whatever the order of the routes.
  it("opens the wizard for /projects/new and the project page for any other id", async () => {
    await signIn("sara_ahmadi");
    const { unmount } = renderAt("/projects/new");
    expect(await screen.findByRole("heading", { name: "تعریف فراخوان", level: 1 })).toBeInTheDocument();
    // Without this the first tree would stay in the document and its headings could answer the
    // next queries.
    unmount();
    renderAt("/projects/42");
    expect(await screen.findByRole("heading", { name: "این فراخوان در دسترس نیست" })).toBeInTheDocument();
  });

  it("shows the suspension strip, except on the suspension screen", async () => {
    // No end date is sent, so the strip uses its undated wording, which the link name below
    // expects.
    await browser.call("POST", "/_test/suspend", { handle: "mina_rahimi", reason: null });
    try {
      await signIn("mina_rahimi");
      const { unmount } = renderAt("/home");
      const link = await screen.findByRole("link", {
        name: "حسابت موقتاً تعلیق است؛ پیام، نظر و پیشنهاد بسته است.",
      });
      expect(link).toHaveAttribute("href", "/suspension");
      expect(link.closest('[role="status"]')).not.toBeNull();
      unmount();
      renderAt("/suspension");
      await screen.findByRole("heading", { name: "حساب موقتاً تعلیق شده" });
      // The pattern fits the strip's wording but not this screen's own heading, which ends in a
      // different word.
      expect(screen.queryByText(/موقتاً تعلیق است/)).toBeNull();
    } finally {
      // The server is shared by the tests, so the account would stay suspended for later ones if
      // this were skipped after a failure.
      await browser.call("POST", "/_test/suspend", { handle: "mina_rahimi", lift: true });
    }
  });
});

// Nine is the last count shown exactly; 10 and 12 both give the capped text.
describe("unreadBadgeText", () => {
  it.each([
    [1, "۱"],
    [3, "۳"],
    [9, "۹"],
    [10, "۹+"],
    [12, "۹+"],
  ])("%i → %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe("the splash", () => {
  // The answer is held back for 9 s, so the test sets its own limit of 12 s, above the runner's
  // default.
  it("shows the offline view for a session slower than 4 s and still moves on when it arrives", async () => {
    // well past the 4 s mark, so a busy machine still sees the offline view before the session
    await browser.call("POST", "/_test/slow", { ms: 9000 });
    try {
      renderAt("/");
      // The splash is not a lazy screen, so its heading is there right after the first render and
      // needs no waiting.
      expect(screen.getByRole("heading", { name: "پلتفرم هنرمندان" })).toBeInTheDocument();
      expect(
        await screen.findByRole("heading", { name: "اتصال برقرار نشد" }),
      ).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "تلاش دوباره" })).toBeInTheDocument();
      expect(
        await screen.findByRole("heading", { name: WELCOME_TITLE }),
      ).toBeInTheDocument();
    } finally {
      // The delay is kept on the server and would slow the following tests.
      await browser.call("POST", "/_test/slow", { ms: 0 });
    }
  }, 12_000);

  it("sends a signed-in user home", async () => {
    await signIn("reza_karimi");
    renderAt("/");
    await waitFor(() => expect(location.pathname).toBe("/home"));
    expect(await screen.findByRole("heading", { name: "خانه" })).toBeInTheDocument();
  });
});
