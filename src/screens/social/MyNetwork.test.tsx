import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../devserver/server";
import {
  browserOn,
  routePageFetchTo,
  startStandIn,
  type StandInBrowser,
} from "../../../test/standInClient";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { MyNetwork } from "./MyNetwork";

/**
 * The zero-width non-joiner is invisible in an editor, so the expected Persian texts insert it by
 * name.
 */
const ZWNJ = "\u200c";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: (() => void) | undefined;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// The reset goes through the session of the test that just ran, so each test must assign the
// browser. It clears planted failures that were not used up, which could otherwise hit a later
// test.
afterEach(async () => {
  await browser.call("POST", "/_test/reset-failures");
  undoFetch?.();
  // Cleared so that a test failing before it routes fetch does not undo an earlier routing a
  // second time.
  undoFetch = undefined;
});

/**
 * Unlike a bare path, this includes the query string, because the open tab is kept there.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

/**
 * Order matters: the session is created, fetch is routed to it and the login finishes before the
 * first render, so the screen's first reads are already made as that account.
 */
async function renderAs(handle: string, entry = "/network") {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
  await browser.call("POST", "/_test/login", { handle });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route
              path="/network"
              element={
                <>
                  <MyNetwork />
                  <Where />
                </>
              }
            />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
  // The tabs appear only once the screen has drawn them, so callers may query them directly after
  // this returns.
  await screen.findByRole("tablist");
}

const openTab = () =>
  screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Limited to the open panel, and returns an empty array when the panel has no rows, so counts can
 * be awaited down to nothing.
 */
const rows = () => within(screen.getByRole("tabpanel")).queryAllByRole("listitem");
/**
 * Matches on any part of the row's text and takes the first hit. The non-null assertion is for the
 * types only; a wrong name gives undefined and fails at the use.
 */
const rowOf = (name: string) => rows().find((row) => row.textContent?.includes(name))!;

describe("MyNetwork tabs", () => {
  // Both accounts are tried with and without a tab in the address. The same member_requests value
  // is honoured for the organization but replaced by the default tab for the person.
  it.each([
    ["a person lands on orgs", "sara_ahmadi", "/network", `گروه${ZWNJ}های من`],
    [
      "a person given member_requests falls back to orgs",
      "sara_ahmadi",
      "/network?tab=member_requests",
      `گروه${ZWNJ}های من`,
    ],
    ["an organization lands on requests", "tamasha_films", "/network", `درخواست${ZWNJ} ارتباط`],
    [
      "an organization may open member requests",
      "tamasha_films",
      "/network?tab=member_requests",
      "درخواست عضویت",
    ],
  ])("%s", async (_label, handle, entry, expected) => {
    await renderAs(handle, entry);
    expect(openTab()).toBe(expected);
  });

  it("shows each account type its own tabs in order, and keeps the tab in the address", async () => {
    await renderAs("tamasha_films");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("شبکه سازمان");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      `درخواست${ZWNJ} ارتباط`,
      `دنبال${ZWNJ}کننده${ZWNJ}ها`,
      `دنبال${ZWNJ}شده${ZWNJ}ها`,
      "درخواست عضویت",
    ]);
    await userEvent.click(screen.getByRole("tab", { name: `دنبال${ZWNJ}کننده${ZWNJ}ها` }));
    // Checking the address, not just the selected tab, covers the part that lets a link or a
    // reload return to the same tab.
    expect(screen.getByTestId("where")).toHaveTextContent("/network?tab=followers");
  });
});

describe("MyNetwork actions", () => {
  it("connection requests: a failed answer keeps the row; accepting toasts and drops it; rejecting drops it quietly", async () => {
    await renderAs("sara_ahmadi", "/network?tab=requests");
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(
      screen.getByText(`درخواست ارتباط (نه فالو). با تأیید، پیام و تماس هردو باز می${ZWNJ}شود.`),
    ).toBeInTheDocument();
    // The request's id is not shown on screen, so it is read from the server to aim the planted
    // failure at exactly this accept call.
    const listed = (await browser.call("GET", "/network/requests")).body.items as Array<{
      id: string;
      requester: { handle: string };
    }>;
    const niloofar = listed.find((r) => r.requester.handle === "niloofar_sadeghi")!;

    // The failure answers one call only: the first click below gets the 409, and the second click
    // on the same button succeeds without any reset in between.
    await browser.call("POST", "/_test/fail", {
      method: "POST",
      path: `/network/requests/${niloofar.id}/accept`,
      status: 409,
      body: { error: { code: "request_pending", message: "x" } },
    });
    await userEvent.click(within(rowOf("نیلوفر صادقی")).getByRole("button", { name: "تأیید" }));
    expect(await screen.findByText("انجام نشد")).toBeInTheDocument();
    // The count is checked after the error toast, when the failed answer has been handled, so a
    // row dropped too early would be noticed.
    expect(rows()).toHaveLength(2);

    await userEvent.click(within(rowOf("نیلوفر صادقی")).getByRole("button", { name: "تأیید" }));
    expect(await screen.findByText("ارتباط تأیید شد")).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(1));

    // rejecting adds no toast of its own
    const toastsBefore = screen.queryAllByRole("status").length;
    await userEvent.click(within(rowOf("کاوه رستمی")).getByRole("button", { name: "رد" }));
    expect(
      await screen.findByRole("heading", { name: "درخواست ارتباطی نداری" }),
    ).toBeInTheDocument();
    // At most, not equal: the toast from the earlier accept may disappear on its own while the
    // rejection runs.
    expect(screen.queryAllByRole("status").length).toBeLessThanOrEqual(toastsBefore);
  });

  it("orgs: statuses as badges; cancelling the sheet keeps the request, confirming cancels it", async () => {
    await renderAs("sara_ahmadi");
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rowOf("استودیو نوا")).toHaveTextContent("رد شده");
    expect(rowOf("نشر راوی")).toHaveTextContent("عضو");
    // An accepted membership offers no action in this list; only the pending one below has a
    // cancel button.
    expect(within(rowOf("نشر راوی")).queryByRole("button")).toBeNull();
    expect(rowOf("نشر راوی")).toHaveTextContent("سازمان");

    await userEvent.click(within(rowOf("فیلم")).getByRole("button", { name: "لغو درخواست" }));
    // Reassigned later because the sheet is closed and opened again, and the second opening is
    // looked up afresh.
    let sheet = await screen.findByRole("dialog", { name: "لغو درخواست عضویت؟" });
    expect(sheet).toHaveTextContent(`درخواست عضویتت در فیلم${ZWNJ}سازی تماشا لغو می${ZWNJ}شود`);
    await userEvent.click(within(sheet).getByRole("button", { name: "بازگشت" }));
    // Waits for the sheet to be gone, so the next dialog lookup cannot pick up the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(rowOf("فیلم")).getByRole("button", { name: "لغو درخواست" })).toBeInTheDocument();

    await userEvent.click(within(rowOf("فیلم")).getByRole("button", { name: "لغو درخواست" }));
    sheet = await screen.findByRole("dialog", { name: "لغو درخواست عضویت؟" });
    // The row's button and the sheet's confirm button carry the same label, so the search is
    // limited to the sheet.
    await userEvent.click(within(sheet).getByRole("button", { name: "لغو درخواست" }));
    expect(await screen.findByText("درخواست عضویت لغو شد")).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it("following: every unfollow button waits while one runs; a failure keeps the row, a success drops it", async () => {
    await renderAs("sara_ahmadi", "/network?tab=following");
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rowOf("رضا کریمی")).toHaveTextContent("@reza_karimi");
    expect(within(rowOf("رضا کریمی")).getByRole("link")).toHaveAttribute("href", "/u/reza_karimi");

    // The delay of 400 ms keeps the request running long enough to see the buttons of other rows
    // disabled; an immediate answer could end that state before it is checked.
    await browser.call("POST", "/_test/fail", {
      method: "DELETE",
      path: "/users/reza_karimi/follow",
      status: 500,
      delay_ms: 400,
    });
    await userEvent.click(
      within(rowOf("رضا کریمی")).getByRole("button", { name: `دنبال${ZWNJ}شده` }),
    );
    await waitFor(() =>
      expect(
        within(rowOf("مینا رحیمی")).getByRole("button", { name: `دنبال${ZWNJ}شده` }),
      ).toBeDisabled(),
    );
    expect(await screen.findByText("انجام نشد")).toBeInTheDocument();
    // Buttons are released again after the failure, which the second attempt below depends on.
    await waitFor(() => expect(within(rowOf("مینا رحیمی")).getByRole("button")).toBeEnabled());
    expect(rows()).toHaveLength(3);

    await userEvent.click(
      within(rowOf("رضا کریمی")).getByRole("button", { name: `دنبال${ZWNJ}شده` }),
    );
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The count alone would not tell which row left, so the name is checked too.
    expect(rows().some((row) => row.textContent?.includes("رضا کریمی"))).toBe(false);
  });

  it("member requests of an organization: accepting toasts and drops the row", async () => {
    await renderAs("tamasha_films", "/network?tab=member_requests");
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // The starting count is read, not written in, so the test needs only the named request to be
    // present, whatever else is in the list.
    const before = rows().length;
    await userEvent.click(within(rowOf("حامد جعفری")).getByRole("button", { name: "پذیرش" }));
    expect(await screen.findByText("عضویت پذیرفته شد")).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(before - 1));
  });

  it("a refused list read shows an error with a retry instead of the empty text", async () => {
    // Set up by hand because renderAs signs in and renders in one go, leaving no moment to plant a
    // failure for its session before the first list read.
    browser = browserOn(server.url);
    await browser.call("POST", "/_test/login", { handle: "sara_ahmadi" });
    await browser.call("POST", "/_test/fail", {
      method: "GET",
      path: "/users/sara_ahmadi/followers",
      status: 403,
      body: { error: { code: "forbidden", message: "x" } },
    });
    undoFetch = routePageFetchTo(browser);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <ToastProvider>
          <MemoryRouter initialEntries={["/network?tab=followers"]}>
            <Routes>
              <Route path="/network" element={<MyNetwork />} />
            </Routes>
          </MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>,
    );
    expect(await screen.findByRole("heading", { name: "بارگذاری نشد" })).toBeInTheDocument();
    // The planted refusal was used up by the first read, so the retry reaches the real list and
    // rows appear.
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  });
});
