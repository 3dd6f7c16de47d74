/*
 * Runs the moderation notice and suspension screens against a local HTTP server, so status codes,
 * JSON bodies and request paths pass through real fetches. A test queues replies, renders a route
 * and waits for the text that results; the server takes the replies off the queue in order and
 * records the requests. Server, queue and config are shared by the whole file, which is why they
 * are emptied before each test and why queues must be filled before rendering.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ServerResponse } from "node:http";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type Recorded, type TestServer } from "../../../test/testServer";
import { formatDateTime } from "../../core/format";
import { ROUTES } from "../../core/routeKeys";
import { ModerationNotice } from "./ModerationNotice";
import { Suspension } from "./Suspension";

/**
 * Leaving out body sends an empty response instead of JSON.
 */
interface Reply {
  status: number;
  body?: unknown;
}

let server: TestServer;
let undoFetch: () => void;
/**
 * Keyed by method and path without the API prefix, such as "GET /me/suspension". Each list is used
 * up from the front, so a second entry answers the retry.
 */
let script: Record<string, Reply[]> = {};
/**
 * Sent as the `values` of the /config reply; left empty, the screens show the built-in support
 * text.
 */
let config: Record<string, unknown> = {};

/**
 * Spelled out by name because the character is invisible, yet an expected string without it would
 * not match the screen.
 */
const ZWNJ = "\u200c";
const SUPPORT_TEXT = `اگر فکر می${ZWNJ}کنی اشتباهی رخ داده، با پشتیبانی تماس بگیر.`;
const NO_REASON = "دلیلی ثبت نشده است.";

async function answer(req: Recorded, res: ServerResponse) {
  // The base host only makes a relative request URL parseable; pathname then drops any query
  // string and keeps percent-encoding as sent.
  const path = new URL(req.url, "http://x").pathname.replace("/api/v1", "");
  if (path === "/config") {
    res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ values: config }));
    return;
  }
  // A request with no script, or with its queue used up, gets a 404. The "unavailable" cases rely
  // on this, and an unexpected extra read shows up as a failure rather than repeating the last
  // reply.
  const reply = script[`${req.method} ${path}`]?.shift() ?? {
    status: 404,
    body: { error: { code: "not_found", message: "Not found" } },
  };
  res.writeHead(reply.status, { "Content-Type": "application/json" });
  res.end(reply.body === undefined ? "" : JSON.stringify(reply.body));
}

// The server must be listening first, since its URL is known only then and becomes the origin for
// the requests.
beforeAll(async () => {
  server = await startTestServer(answer);
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so the server object keeps the same array.
  server.requests.length = 0;
  script = {};
  config = {};
});

/**
 * Config reads are left out, so exact comparisons cover only the calls a screen makes for its own
 * data.
 */
const apiCalls = () =>
  server.requests.map((r) => `${r.method} ${r.url.replace("/api/v1", "")}`).filter((r) => !r.endsWith("/config"));

/**
 * Stands in for every route outside the two screens and prints the path, so a test can tell where
 * navigation ended.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function renderAt(path: string): void {
  // A new client for each render keeps cached replies from leaking between tests. With retries off
  // by default, a failed read reaches the screen after one request and does not eat the reply
  // queued for the user's retry.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (children: ReactNode) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  render(
    wrap(
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={ROUTES.moderationNotice} element={<ModerationNotice />} />
          <Route path={ROUTES.suspension} element={<Suspension />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    ),
  );
}

/** The value beside a label in a definition list. */
const fact = (label: string) =>
  screen.getAllByRole("term").find((term) => term.textContent === label)?.nextElementSibling ?? null;

/**
 * Overrides are spread last, so they win even when null, as with a missing reason.
 */
const notice = (over: Record<string, unknown> = {}) => ({
  action: "warn",
  target_type: "post",
  created_at: "2025-05-02T09:30:00Z",
  reason: "تصویر پست با موضوع فراخوان ارتباطی نداشت.",
  ...over,
});

describe("moderation notice", () => {
  it.each([
    { action: "warn", title: "اخطار", lead: "بابت یکی از محتواهایت اخطار گرفتی.", target: "post", label: "پست" },
    { action: "remove", title: "حذف محتوا", lead: "یکی از محتواهایت توسط تیم بررسی حذف شد.", target: "profile_resume", label: "رزومه" },
  ])("shows a $action notice with its title, lead, facts, reason and support text", async ({ action, title, lead, target, label }) => {
    script["GET /moderation/notices/7001"] = [{ status: 200, body: notice({ action, target_type: target }) }];
    renderAt("/moderation-notice/7001");

    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByText(lead)).toBeInTheDocument();
    expect(fact("مورد")).toHaveTextContent(label);
    // The expected text comes from the same formatter the app has, so this checks which instant is
    // shown, not how dates are written.
    expect(fact("زمان")).toHaveTextContent(formatDateTime("2025-05-02T09:30:00Z"));
    expect(screen.getByRole("heading", { name: "دلیل" })).toBeInTheDocument();
    expect(screen.getByText("تصویر پست با موضوع فراخوان ارتباطی نداشت.")).toBeInTheDocument();
    expect(screen.getByText(SUPPORT_TEXT)).toBeInTheDocument();
    expect(apiCalls()).toEqual(["GET /moderation/notices/7001"]);
  });

  it("names an unknown action generically, shows an unknown target raw and a missing reason", async () => {
    config = { "messages.moderation_contact_help": "با پشتیبانی ولترانو تماس بگیر." };
    // Neither "restrict" nor "story" is in the client's text tables, which forces the fallback
    // title and the raw target.
    script["GET /moderation/notices/9"] = [{ status: 200, body: notice({ action: "restrict", target_type: "story", reason: null }) }];
    renderAt("/moderation-notice/9");

    expect(await screen.findByRole("heading", { level: 1, name: "پیام تیم بررسی" })).toBeInTheDocument();
    // This word occurs in both known leads, so its absence shows that no lead was borrowed for the
    // unknown action.
    expect(screen.queryByText(/محتواهایت/)).not.toBeInTheDocument();
    expect(fact("مورد")).toHaveTextContent("story");
    expect(screen.getByText(NO_REASON)).toBeInTheDocument();
    // the configured support text replaces the built-in one
    expect(await screen.findByText("با پشتیبانی ولترانو تماس بگیر.")).toBeInTheDocument();
    expect(screen.queryByText(SUPPORT_TEXT)).not.toBeInTheDocument();
  });

  it.each([
    { case: "a notice that does not exist", path: "/moderation-notice/4040", asked: "/moderation/notices/4040" },
    { case: "an id that is not a number", path: "/moderation-notice/abc%2F..%2Fme", asked: "/moderation/notices/abc%2F..%2Fme" },
  ])("shows $case as unavailable with the server's refusal and no retry", async ({ path, asked }) => {
    // Nothing is scripted, so the 404 default answers. In the second case the router decodes the
    // parameter to abc/../me; placed in a URL unencoded, that would resolve to
    // /moderation/notices/me.
    renderAt(path);
    expect(await screen.findByRole("heading", { level: 1, name: "این پیام در دسترس نیست" })).toBeInTheDocument();
    // The reply's own message is the English "Not found"; the screen shows Persian wording
    // instead.
    expect(screen.getByText("پیدا نشد")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "تلاش دوباره" })).not.toBeInTheDocument();
    // the id stays one encoded path segment
    expect(apiCalls()).toEqual([`GET ${asked}`]);
  });

  it("offers a retry after a server failure and shows the notice it then reads", async () => {
    // The 503 answers the first read and the 200 answers the click, so the notice can appear only
    // if the button really asks again.
    script["GET /moderation/notices/7002"] = [
      { status: 503, body: { error: { code: "server_error", message: "down" } } },
      { status: 200, body: notice({ action: "remove", target_type: "comment" }) },
    ];
    renderAt("/moderation-notice/7002");
    expect(await screen.findByRole("heading", { level: 1, name: "این پیام در دسترس نیست" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByRole("heading", { level: 1, name: "حذف محتوا" })).toBeInTheDocument();
    expect(screen.getByText("کامنت")).toBeInTheDocument();
  });

  it("goes back to the inbox when opened without history of its own", async () => {
    script["GET /moderation/notices/7001"] = [{ status: 200, body: notice() }];
    // The router starts with this single entry, so there is no earlier page and the back button
    // has to fall back to a fixed route.
    renderAt("/moderation-notice/7001");
    await screen.findByRole("heading", { level: 1, name: "اخطار" });
    await userEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(await screen.findByTestId("where")).toHaveTextContent(ROUTES.alarms);
  });
});

describe("suspension", () => {
  const LEAD_START = `در این مدت پروفایلت در قسمت خدمات دیده نمی${ZWNJ}شود`;

  it("shows an active suspension with its end, reason and support text", async () => {
    script["GET /me/suspension"] = [
      { status: 200, body: { suspended: true, until: "2030-01-01T08:00:00Z", reason: "ارسال پیام تبلیغاتی" } },
    ];
    renderAt(ROUTES.suspension);

    expect(await screen.findByRole("heading", { level: 1, name: "حساب موقتاً تعلیق شده" })).toBeInTheDocument();
    // The lead is one long paragraph: the matcher finds it by its opening words, and the assertion
    // then checks its closing ones.
    expect(screen.getByText((text) => text.startsWith(LEAD_START))).toHaveTextContent(`خودبه${ZWNJ}خود برمی${ZWNJ}گردد.`);
    expect(fact("تا")).toHaveTextContent(formatDateTime("2030-01-01T08:00:00Z"));
    expect(screen.getByText("ارسال پیام تبلیغاتی")).toBeInTheDocument();
    expect(screen.getByText(SUPPORT_TEXT)).toBeInTheDocument();
  });

  it("leaves out the end row and names a missing reason", async () => {
    script["GET /me/suspension"] = [{ status: 200, body: { suspended: true, until: null, reason: null } }];
    renderAt(ROUTES.suspension);
    expect(await screen.findByRole("heading", { level: 1, name: "حساب موقتاً تعلیق شده" })).toBeInTheDocument();
    // With no end date the whole row goes, label included, so no definition term is left.
    expect(screen.queryByRole("term")).not.toBeInTheDocument();
    expect(screen.getByText(NO_REASON)).toBeInTheDocument();
  });

  it("shows an account whose suspension is over as active, even with an old end date", async () => {
    // The suspended flag decides alone; the leftover date and reason must not reach the page.
    script["GET /me/suspension"] = [{ status: 200, body: { suspended: false, until: "2024-01-01T00:00:00Z", reason: "قدیمی" } }];
    renderAt(ROUTES.suspension);
    expect(await screen.findByRole("heading", { level: 1, name: "حسابت فعال است" })).toBeInTheDocument();
    expect(screen.getByText("محدودیتی روی حسابت وجود ندارد.")).toBeInTheDocument();
    expect(screen.queryByText("قدیمی")).not.toBeInTheDocument();
    expect(screen.queryByRole("term")).not.toBeInTheDocument();
  });

  it("shows a failed read with a retry that reads again", async () => {
    script["GET /me/suspension"] = [
      { status: 500, body: { error: { code: "server_error", message: "boom" } } },
      { status: 200, body: { suspended: true, until: null, reason: "هرزنامه" } },
    ];
    renderAt(ROUTES.suspension);
    expect(await screen.findByRole("heading", { name: "بارگذاری نشد" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByText("هرزنامه")).toBeInTheDocument();
    // Exactly two reads: the failed one and the one from the click, with no automatic repeat
    // between them.
    expect(apiCalls()).toEqual(["GET /me/suspension", "GET /me/suspension"]);
  });
});
