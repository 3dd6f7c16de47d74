/*
 * Exercises the Messages screen against a small HTTP server run by the tests themselves, plus the
 * pure name filter on its own. Module variables hold the pages and status codes the server answers
 * with; a test sets them before rendering, and may change them midway to turn a failure into a
 * success. Every test starts from one empty page and successful answers. The push tests instead
 * drive the shared push state directly, and that state is reset after each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closePushAsk, getOpenPushAsk, PUSH_ASK_KEY, resetPushAskForTests } from "../../core/pushAsk";
import { resetPushForTests, setPushStatus } from "../../core/push";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { ConversationSummary } from "../../hooks/useConversations";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { filterConversations, Messages } from "./Messages";

let server: TestServer;
let undoFetch: () => void;
/**
 * Each inner array is one page of the list; the handler reads these variables on every request, so
 * an assignment takes effect from the next request on.
 */
let pages: ConversationSummary[][];
let listStatus: number;
let removeStatus: number;

/**
 * Builds a read conversation whose last message is ten minutes old; only the id must be given.
 */
function conv(
  over: Partial<ConversationSummary> & Pick<ConversationSummary, "id">,
): ConversationSummary {
  // The overrides are spread last, so an explicit null, as in other_party: null, replaces the
  // default. The merge is shallow: a test that changes the party has to give the whole object.
  return {
    other_party: {
      handle: "mina_rahimi",
      display_name: "مینا رحیمی",
      profile_picture_url: null,
      account_type: "individual",
    },
    unread_count: 0,
    last_message_at: new Date(Date.now() - 10 * 60_000).toISOString(),
    last_message_preview: "سلام، عکس‌ها آماده است.",
    ...over,
  };
}

function json(
  res: import("node:http").ServerResponse,
  status: number,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // Without a body only the status and headers are sent, which is what a 204 answer needs.
  if (body === undefined) return void res.writeHead(status, headers).end();
  res.writeHead(status, { "Content-Type": "application/json", ...headers });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The request carries only a path, so a dummy base is supplied to make it parseable.
    const url = new URL(req.url, "http://x");
    const path = url.pathname.replace(/^\/api\/v1/, "");
    if (req.method === "GET" && path === "/conversations") {
      if (listStatus !== 200)
        return json(res, listStatus, { error: { code: "forbidden", message: "no" } });
      // The cursor is simply the page index. With two pages, the first read has no cursor, gets
      // page 0 and the header X-Next-Cursor: 1; the read with cursor 1 gets page 1 and no header,
      // which marks the end.
      const at = Number(url.searchParams.get("cursor") ?? 0);
      const next = at + 1 < pages.length ? { "X-Next-Cursor": String(at + 1) } : undefined;
      return json(res, 200, pages[at] ?? [], next);
    }
    const removal = /^\/conversations\/([^/]+)$/.exec(path);
    if (req.method === "DELETE" && removal) {
      if (removeStatus !== 204)
        return json(res, removeStatus, { error: { code: "not_found", message: "no" } });
      // The row is really taken out of the stored pages, so a list read after the removal no
      // longer returns it.
      pages = pages.map((page) => page.filter((c) => c.id !== removal[1]));
      return json(res, 204);
    }
    // Other requests the screen may make get a 404 and do not hang.
    json(res, 404, { error: { code: "not_found", message: "not found" } });
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place because the array belongs to the server object, which goes on recording into
  // it.
  server.requests.length = 0;
  pages = [[]];
  listStatus = 200;
  removeStatus = 204;
});
// Push status and the open ask live outside React, so unmounting the screen does not clear them
// and they would leak into the next test.
afterEach(() => {
  resetPushForTests();
  resetPushAskForTests();
});

/**
 * Stands in for every other route and prints the path, which makes navigation visible as text.
 */
function Where() {
  return <p>{`at ${useLocation().pathname}`}</p>;
}

function renderMessages() {
  // A new client per render keeps cached lists from passing between tests; with retries off by
  // default, an error status surfaces without repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={["/messages"]}>
          <Routes>
            <Route path="/messages" element={<Messages />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

/**
 * A row has two buttons, and only the remove button has an aria-label, so filtering on its absence
 * leaves one open button per row. While no list is drawn getByRole throws, which is why callers
 * wrap this in waitFor.
 */
const openButtons = () =>
  within(screen.getByRole("list"))
    .getAllByRole("button")
    .filter((b) => !b.getAttribute("aria-label"));

describe("conversation filter", () => {
  const list = [
    conv({
      id: "1",
      other_party: {
        handle: "a",
        display_name: "Sara ۱۲",
        profile_picture_url: null,
        account_type: "individual",
      },
    }),
    conv({ id: "2", other_party: null }),
  ];
  // The name "Sara ۱۲" contains "Sara" but neither "sara" nor the Latin digits "12". The dash is
  // what a row without a party displays, not a name to search, so it finds nothing.
  it.each([
    ["empty text keeps all", "  ", ["1", "2"]],
    ["trimmed exact part", " Sara ", ["1"]],
    ["no case folding", "sara", []],
    ["no digit folding", "12", []],
    ["a conversation without a party never matches", "—", []],
  ])("%s", (_label, search, ids) => {
    expect(filterConversations(list, search).map((c) => c.id)).toEqual(ids);
  });
});

describe("Messages", () => {
  it("draws rows: name or dash, Persian unread badge, preview or the new-conversation text, time only when present", async () => {
    pages = [
      [
        conv({ id: "1", unread_count: 12 }),
        conv({ id: "2", other_party: null, last_message_at: null, last_message_preview: null }),
      ],
    ];
    renderMessages();
    const [first, second] = await waitFor(() => openButtons());
    expect(first).toHaveTextContent("مینا رحیمی");
    expect(first).toHaveTextContent("۱۲");
    expect(first.querySelector("time")).not.toBeNull();
    expect(second).toHaveTextContent("—");
    expect(second).toHaveTextContent("گفتگوی جدید");
    expect(second.querySelector("time")).toBeNull();
    expect(screen.getByRole("button", { name: "حذف گفتگو با — از فهرست" })).toBeInTheDocument();

    // The click comes last because it leaves the screen.
    await userEvent.click(first);
    await screen.findByText("at /messages/1");
  });

  it("a search without a loaded match shows the empty state while more pages are still offered", async () => {
    pages = [
      [conv({ id: "1" })],
      [
        conv({
          id: "2",
          other_party: {
            handle: "x",
            display_name: "رضا کریمی",
            profile_picture_url: null,
            account_type: "individual",
          },
        }),
      ],
    ];
    renderMessages();
    await waitFor(() => openButtons());
    // The name typed here exists only on the second page, which has not been loaded, so the filter
    // finds nothing at first.
    await userEvent.type(screen.getByRole("searchbox"), "رضا");
    expect(await screen.findByRole("heading", { name: "هنوز گفتگویی نداری" })).toBeInTheDocument();
    // Loading more adds the second page while the search text stays, so only the one matching row
    // of two appears.
    await userEvent.click(screen.getByRole("button", { name: "بیشتر" }));
    await waitFor(() => expect(openButtons()).toHaveLength(1));
    expect(openButtons()[0]).toHaveTextContent("رضا کریمی");
  });

  it("removal: failure keeps the sheet open with a toast; success closes it and the row leaves", async () => {
    pages = [[conv({ id: "1" }), conv({ id: "2", other_party: null })]];
    renderMessages();
    await waitFor(() => openButtons());

    // The first attempt is refused and the same open sheet is then used for the second, which
    // shows that a failure leaves the sheet usable.
    removeStatus = 404;
    await userEvent.click(screen.getByRole("button", { name: "حذف گفتگو با مینا رحیمی از فهرست" }));
    const sheet = await screen.findByRole("dialog", { name: "حذف گفتگو از فهرست" });
    await userEvent.click(within(sheet).getByRole("button", { name: "حذف از فهرست" }));
    expect(await screen.findByText("حذف نشد")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "حذف گفتگو از فهرست" })).toBeInTheDocument();

    removeStatus = 204;
    await userEvent.click(within(sheet).getByRole("button", { name: "حذف از فهرست" }));
    expect(await screen.findByText("گفتگو از فهرست حذف شد")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(openButtons()).toHaveLength(1));
    expect(openButtons()[0]).toHaveTextContent("—");
    // Two requests for two clicks: the refused removal was not repeated automatically.
    expect(server.requests.filter((r) => r.method === "DELETE").map((r) => r.url)).toEqual([
      "/api/v1/conversations/1",
      "/api/v1/conversations/1",
    ]);
  });

  it("entering asks for push in the messages moment", async () => {
    // The status is known before the screen mounts, the simple case; the next test covers the
    // status arriving later.
    setPushStatus("needs-permission");
    renderMessages();
    await waitFor(() => expect(getOpenPushAsk()).toBe("messages"));
  });

  it("asks once push set-up has found its status, when that comes after the screen opened", async () => {
    pages = [[conv({ id: "1" })]];
    renderMessages();
    await waitFor(() => expect(openButtons()).toHaveLength(1));
    // The list is already on screen here, so a null ask shows that the missing status holds it
    // back, not slow loading.
    expect(getOpenPushAsk()).toBeNull();
    act(() => setPushStatus("needs-permission"));
    await waitFor(() => expect(getOpenPushAsk()).toBe("messages"));
    // one opening, one offer: a later change of status asks nothing more
    act(() => {
      // Closing the ask and deleting its stored key removes both traces of the first offer, so
      // only the screen's own once-per-opening rule can prevent a second one.
      closePushAsk();
      localStorage.removeItem(PUSH_ASK_KEY);
      setPushStatus("active");
      setPushStatus("needs-permission");
    });
    expect(getOpenPushAsk()).toBeNull();
  });

  it("a refused list read shows an error with a retry, not the empty text", async () => {
    listStatus = 403;
    renderMessages();
    expect(await screen.findByRole("heading", { name: "بارگذاری نشد" })).toBeInTheDocument();
    expect(screen.queryByText("هنوز گفتگویی نداری")).toBeNull();
    // The server recovers before the retry is pressed, so the row can come only from a fresh read.
    listStatus = 200;
    pages = [[conv({ id: "1" })]];
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    await waitFor(() => expect(openButtons()).toHaveLength(1));
  });
});
