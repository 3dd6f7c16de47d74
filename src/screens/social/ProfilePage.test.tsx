/*
 * Runs the real profile route against a local HTTP server whose answers come from module-level
 * variables, so a test scripts the backend by assigning them before it renders. beforeEach
 * restores a signed-in viewer and one loadable profile, after which renderAt mounts the page in a
 * fresh query client and an in-memory router. Requests go through fetch to the server, which reads
 * the variables at the moment of each request, so changing one in the middle of a test alters the
 * next reply. Navigation away from the profile route is observed as plain text printed by a
 * catch-all route.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { throwToBoundary } from "../../core/queryClient";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { profileKeys, type Profile, type ViewerRelationship } from "../../hooks/useProfile";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { ProfilePage } from "./ProfilePage";

// A scripted backend: each test sets who is signed in, the profiles and a few replies.
let server: TestServer;
/**
 * Returned by resolveRelativeFetch in beforeAll and called once in afterAll, before the server
 * closes.
 */
let undoFetch: () => void;
/**
 * Handle of the signed-in account; null makes /auth/me answer 401, which is how a test becomes a
 * visitor.
 */
let viewer: string | null;
let profiles: Record<string, Profile>;
/**
 * Any value but 200 refuses every single-profile read, even for a handle that exists in the
 * profiles record.
 */
let profileStatus: number;
/**
 * 204 accepts a connection request; any other value is sent back as a refusal with the
 * request_pending code.
 */
let connectionStatus: number;
let membersHasMore: boolean;
/**
 * A queue used up from the front, one entry per contact read; once it is empty, reads succeed with
 * 200.
 */
let contactStatuses: number[];

/**
 * Every flag starts false, so a test names only the flags it depends on.
 */
const relation = (over: Partial<ViewerRelationship> = {}): ViewerRelationship => ({
  is_following: false,
  is_followed_by: false,
  is_mutual: false,
  can_dm: false,
  can_see_contact: false,
  connection_requested: false,
  is_blocked: false,
  ...over,
});

/**
 * The relationship is left out by default, so a profile built without it looks as it does to a
 * visitor; tests with a signed-in viewer add one through the overrides.
 */
const profile = (handle: string, over: Partial<Profile> = {}): Profile => ({
  id: `id-${handle}`,
  account_type: "individual",
  handle,
  display_name: "رضا کریمی",
  profile_picture_url: null,
  banner_url: null,
  heading: null,
  about_me: null,
  gender: null,
  location: null,
  professions: [],
  skills: [],
  resume: { file_url: null, markdown: null },
  open_to_work: false,
  completeness: 50,
  is_listable: true,
  follower_count: 3,
  following_count: 4,
  completed_projects: 0,
  ...over,
});

/**
 * Without a body the response ends with no content type, which the 204 reply needs because that
 * status carries no content.
 */
function json(res: import("node:http").ServerResponse, status: number, body?: unknown) {
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

/**
 * The cursor is set only when more pages remain, so has_more and next_cursor cannot contradict
 * each other.
 */
const page = (items: unknown[], hasMore = false) => ({ items, has_more: hasMore, next_cursor: hasMore ? "c2" : null });

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Drops the API prefix and the query string, so "/api/v1/users/x/posts?limit=5" is matched as
    // "/users/x/posts" by the routes below.
    const path = req.url.replace(/^\/api\/v1/, "").split("?")[0];
    if (path === "/auth/me") {
      if (!viewer) return json(res, 401, { error: { code: "unauthenticated", message: "no" } });
      return json(res, 200, { account: { id: "1", handle: viewer, display_name: "من", profile_picture_url: null, account_type: "individual", status: "active" } });
    }
    if (path === "/config") return json(res, 200, {});
    if (path === "/professions/tree") return json(res, 200, { professions: [] });
    // The handle must be the last segment, so "/profiles/x/contact" does not match here and
    // reaches its own branch.
    const one = /^\/profiles\/([^/]+)$/.exec(path);
    if (one) {
      // The body is identical for every refused status, so a test that varies profileStatus
      // changes nothing but the HTTP status.
      if (profileStatus !== 200) return json(res, profileStatus, { error: { code: "not_found", message: "x" } });
      // The lookup is exact and case-sensitive, and an unknown handle answers 404 even while
      // profileStatus is 200.
      const found = profiles[decodeURIComponent(one[1])];
      return found ? json(res, 200, found) : json(res, 404, { error: { code: "not_found", message: "x" } });
    }
    if (/^\/profiles\/[^/]+\/contact$/.test(path)) {
      // With [500] queued, the first read fails and the second finds the queue empty and succeeds,
      // which is what a retry test needs.
      const status = contactStatuses.shift() ?? 200;
      if (status !== 200) return json(res, status, { error: { code: "server_error", message: "x" } });
      return json(res, 200, { phone: "۰۹۱۲ ۳۴۵ ۶۷۸۹", email: null, instagram: null, telegram: null });
    }
    if (/^\/users\/[^/]+\/ratings$/.test(path)) return json(res, 200, { count: 0, average: null });
    if (/^\/users\/[^/]+\/posts$/.test(path)) return json(res, 200, []);
    if (/^\/users\/[^/]+\/organizations$/.test(path)) return json(res, 200, page([]));
    if (/^\/users\/[^/]+\/projects$/.test(path)) return json(res, 200, { items: [] });
    if (/^\/orgs\/[^/]+\/members$/.test(path)) {
      const member = { handle: "mina_rahimi", display_name: "مینا رحیمی", profile_picture_url: null, account_type: "individual" };
      return json(res, 200, page([member], membersHasMore));
    }
    if (path === "/me/organizations" || path === "/me/membership-requests") return json(res, 200, page([]));
    if (/^\/users\/[^/]+\/connection-request$/.test(path)) {
      // A plain acceptance leaves the stored profile untouched; only the refusal below updates it.
      if (connectionStatus === 204) return json(res, 204);
      // the request was sent earlier: the server's profile already says so
      const target = profiles[decodeURIComponent(path.split("/")[2])];
      // Changes the stored object in place, so the next read of that profile reports the request
      // as sent. beforeEach builds new profiles, which keeps this from leaking into other tests.
      if (target?.viewer_relationship) target.viewer_relationship.connection_requested = true;
      return json(res, connectionStatus, { error: { code: "request_pending", message: "pending" } });
    }
    json(res, 404, { error: { code: "not_found", message: "not found" } });
  });
  // The origin is known only once the server has started, so this has to follow the await above.
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // The log is emptied before each test, otherwise a check that something was not requested could
  // fail on an earlier test's traffic.
  server.requests.length = 0;
  viewer = "sara_ahmadi";
  profiles = { reza_karimi: profile("reza_karimi", { viewer_relationship: relation() }) };
  profileStatus = 200;
  connectionStatus = 204;
  membersHasMore = false;
  contactStatuses = [];
});

/**
 * Stands in for every route but the profile one and prints path and query, so a redirect to the
 * sign-in page can be awaited as "at /welcome".
 */
function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}${location.search}`}</p>;
}

function renderAt(entry: string) {
  // the app's own rule: a server fault with nothing to show goes to the route's error boundary
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, throwOnError: throwToBoundary } } });
  // History starts with "/home" beneath the tested entry and the second position active, so the
  // page has somewhere to go back to.
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={["/home", entry]} initialIndex={1}>
          <Routes>
            <Route path="/u/:handle" element={<ProfilePage />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
  // Handed back so a test can invalidate a query and inspect its cached state.
  return client;
}

const requested = (pattern: RegExp) => server.requests.some((r) => pattern.test(r.url));

describe("ProfilePage", () => {
  // The 401 rows differ only in who is looking: the sign-in notice needs both a 401 and no
  // account, and the other combinations end in the not-found notice.
  it.each<[string, string | null, number, string, boolean]>([
    ["a visitor refused with 401 sees the members-only notice", null, 401, "برای دیدن این پروفایل وارد شو", true],
    ["a signed-in viewer refused with 401 sees the not-found notice", "sara_ahmadi", 401, "این پروفایل پیدا نشد", false],
    ["a visitor refused with 404 sees the not-found notice", null, 404, "این پروفایل پیدا نشد", false],
  ])("%s", async (_name, who, status, title, signIn) => {
    viewer = who;
    profileStatus = status;
    renderAt("/u/reza_karimi");
    await screen.findByRole("heading", { level: 1, name: title });
    expect(screen.queryByRole("button", { name: "ورود / ثبت\u200cنام" }) !== null).toBe(signIn);
  });

  it("offers a retry for a refused load, and it loads the profile once the server answers", async () => {
    profileStatus = 429;
    renderAt("/u/reza_karimi");
    await screen.findByRole("heading", { level: 1, name: "این پروفایل پیدا نشد" });
    // The server recovers before the click, so the refetch started by the button is the one that
    // succeeds.
    profileStatus = 200;
    await userEvent.setup().click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByRole("heading", { level: 1, name: "رضا کریمی" })).toBeInTheDocument();
  });

  it("keeps a shown profile when a refetch of it fails", async () => {
    const client = renderAt("/u/reza_karimi");
    await screen.findByRole("heading", { level: 1, name: "رضا کریمی" });
    profileStatus = 503;
    await act(() => client.invalidateQueries({ queryKey: profileKeys.byHandle("reza_karimi") }));
    // Proves that the refetch really ended in an error; without this the assertions below would
    // also pass if it had succeeded.
    await waitFor(() => expect(client.getQueryState(profileKeys.byHandle("reza_karimi"))?.status).toBe("error"));
    expect(screen.getByRole("heading", { level: 1, name: "رضا کریمی" })).toBeInTheDocument();
    expect(screen.queryByText("این پروفایل پیدا نشد")).toBeNull();
  });

  it("offers no retry for a profile that does not exist", async () => {
    renderAt("/u/nobody_here");
    await screen.findByRole("heading", { level: 1, name: "این پروفایل پیدا نشد" });
    expect(screen.queryByRole("button", { name: "تلاش دوباره" })).toBeNull();
  });

  // The resume entry is matched by a pattern, because the button's accessible name need only
  // contain those words.
  it.each<[string, string, string | RegExp]>([
    ["follow", "/u/reza_karimi", "دنبال\u200cکردن"],
    ["message", "/u/reza_karimi", "پیام"],
    ["contact", "/u/reza_karimi", "اطلاعات تماس"],
    ["the locked resume file", "/u/reza_karimi?tab=resume", /فایل رزومه/],
    ["membership", "/u/nava_studio", "عضویت"],
  ])("sends a visitor to sign in from %s", async (_name, entry, button) => {
    viewer = null;
    profiles = {
      reza_karimi: profile("reza_karimi", { resume: { file_url: "/api/v1/media/resumes/cv.pdf", markdown: null } }),
      nava_studio: profile("nava_studio", { account_type: "organization", display_name: "استودیو نوا" }),
    };
    renderAt(entry);
    const control = await screen.findByRole("button", { name: button });
    // Checked after the awaited button has appeared, since the loading placeholder has no such
    // menu either and would satisfy it too early.
    expect(screen.queryByRole("button", { name: "گزینه\u200cهای بیشتر" })).toBeNull();
    await userEvent.setup().click(control);
    await screen.findByText("at /welcome");
  });

  // The mixed-case paths are not keys of the profiles record and get a 404, yet the hand-over
  // still happens because it compares handles with the account and comes before the error notices.
  it.each(["/u/reza_karimi", "/u/Reza_Karimi", "/u/REZA_KARIMI"])(
    "hands the own handle over to /profile, replacing the entry, from %s",
    async (path) => {
      viewer = "reza_karimi";
      renderAt(path);
      await screen.findByText("at /profile");
    },
  );

  it("shows a blocked profile alone and asks for none of its lists", async () => {
    profiles.reza_karimi = profile("reza_karimi", { viewer_relationship: relation({ is_blocked: true }) });
    renderAt("/u/reza_karimi");
    await screen.findByRole("heading", { level: 1, name: "این پروفایل در دسترس نیست" });
    expect(screen.queryByRole("tablist")).toBeNull();
    // By now the blocked notice has rendered, so a list request made on mount would already have
    // had its chance to start.
    expect(requested(/\/users\/reza_karimi\/(ratings|posts|organizations)/)).toBe(false);
  });

  it("treats an earlier connection request as sent: an information toast, and the sheet closes", async () => {
    // The 409 also makes the server mark the request as sent, so the final button state can come
    // from a fresh profile read.
    connectionStatus = 409;
    renderAt("/u/reza_karimi");
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "اطلاعات تماس" }));
    const sheet = await screen.findByRole("dialog", { name: "اطلاعات تماس" });
    await user.click(within(sheet).getByRole("button", { name: "درخواست ارتباط" }));
    expect(await screen.findByText("درخواست از قبل ارسال شده")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "اطلاعات تماس" })).toBeNull());
    // and the row's request button now reads as sent
    expect(await screen.findByRole("button", { name: "درخواست ارسال شد" })).toBeDisabled();
  });

  it("starts an organization's members only on their tab, with + while more pages remain", async () => {
    profiles.nava_studio = profile("nava_studio", {
      account_type: "organization",
      display_name: "استودیو نوا",
      viewer_relationship: relation(),
    });
    membersHasMore = true;
    renderAt("/u/nava_studio");
    const tabs = await screen.findByRole("tablist", { name: "محتوای سازمان" });
    // Waiting for the posts request shows that the organization view is mounted and loading, which
    // gives the two absence checks below their meaning.
    await waitFor(() => expect(requested(/\/users\/nava_studio\/posts/)).toBe(true));
    expect(requested(/\/orgs\/nava_studio\/members/)).toBe(false);
    expect(requested(/\/users\/nava_studio\/projects/)).toBe(false);
    await userEvent.setup().click(within(tabs).getByRole("tab", { name: "کاربران" }));
    // One member is returned with has_more set, so the count reads as one followed by a plus sign.
    expect((await screen.findByText(/عضو متصل/)).textContent).toBe("۱+ عضو متصل");
  });

  it("keeps a failed contact read inside the sheet, with a retry that loads it", async () => {
    profiles.reza_karimi = profile("reza_karimi", { viewer_relationship: relation({ can_see_contact: true }) });
    // A single queued failure: the first read shows the error inside the sheet and the retry gets
    // the 200 reply.
    contactStatuses = [500];
    renderAt("/u/reza_karimi");
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "اطلاعات تماس" }));
    const sheet = await screen.findByRole("dialog", { name: "اطلاعات تماس" });
    expect(await within(sheet).findByText("اطلاعات تماس در دسترس نیست")).toBeInTheDocument();
    // the profile behind the sheet is still there
    expect(screen.getByRole("heading", { level: 1, name: "رضا کریمی" })).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "تلاش دوباره" }));
    const link = await within(sheet).findByRole("link", { name: "۰۹۱۲ ۳۴۵ ۶۷۸۹" });
    // The link shows Persian digits with spaces, while its target must hold ASCII digits without
    // any.
    expect(link).toHaveAttribute("href", "tel:09123456789");
  });
});
