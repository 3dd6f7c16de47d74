/*
 * Runs the chat screen and its parts in jsdom, with requests from the mounted screen answered by a
 * small HTTP server. The server's handler reads module variables such as thread, olderPages,
 * suspended and sendStatus on each request, so a test steers the screen by changing them before it
 * renders or before it makes the client fetch again. Those variables and the request log are reset
 * before each test, while the server itself lives for the whole run. jsdom computes no layout, so
 * the scroll and keyboard cases define element sizes by hand and then check the scroll position or
 * inline styles that result.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { ChatMessage, ConversationThread } from "../../hooks/useConversations";
import { setPageVisibility } from "../../../test/pageVisibility";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { Chat, chatMessageInput } from "./Chat";
import { MessageBubble, safeAttachmentUrl } from "./ChatMessageBubble";
import { useKeyboardViewport } from "./chatKeyboardViewport";
import { ChatMessageList, type RowHold } from "./ChatMessageList";

/**
 * Started once for all tests; its requests list is what calls() counts, so the list has to be
 * emptied between tests.
 */
let server: TestServer;
let undoFetch: () => void;
/**
 * The server's current state of conversation c1. Handlers and tests replace the object rather than
 * edit it, and the next request sees the new one.
 */
let thread: ConversationThread;
/**
 * Feeds both the account status and the suspension record, so the two answers agree.
 */
let suspended: boolean;
/**
 * 201 stores the message and returns it; another value makes the send fail with that status.
 */
let sendStatus: number;
/** Older pages of c1 by cursor. */
let olderPages: Record<string, { items: ChatMessage[]; next?: string }>;

/**
 * The id doubles as the minute of created_at, so "3" becomes 10:03 and ids in numeric order are
 * also in time order. Keep ids numeric and below 60, or the time is not valid. Fields in over win
 * because they are spread last.
 */
function msg(id: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    from_me: false,
    body: `پیام ${id}`,
    attachment_url: null,
    attachment_content_type: null,
    attachment_name: null,
    created_at: `2026-12-20T10:${id.padStart(2, "0")}:00Z`,
    ...over,
  };
}

/**
 * Leaving out the body ends the response with the status alone, which is what the 204 answers
 * need.
 */
function json(res: import("node:http").ServerResponse, status: number, body?: unknown) {
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The base address only lets URL parse the request's relative path. The API prefix is cut off
    // so the routes below compare against short paths.
    const path = new URL(req.url, "http://x").pathname.replace(/^\/api\/v1/, "");
    if (path === "/auth/me") {
      return json(res, 200, {
        account: {
          id: 1,
          handle: "sara_ahmadi",
          display_name: "سارا",
          profile_picture_url: null,
          account_type: "individual",
          status: suspended ? "suspended" : "active",
        },
      });
    }
    // Answers for an account in good standing too, with suspended false.
    if (path === "/me/suspension")
      return json(res, 200, { suspended, until: null, reason: "تخلف" });
    if (path === "/config") return json(res, 200, { values: {} });
    if (req.method === "GET" && path === "/conversations/c1") {
      // With after, the reply holds just the messages behind that id: after=1 on messages 1 and 2
      // returns message 2. An id that is not in the thread gives index -1, so the slice starts at
      // 0 and returns them all.
      const after = new URL(req.url, "http://x").searchParams.get("after");
      const at = thread.messages.findIndex((m) => m.id === after);
      return json(res, 200, {
        ...thread,
        messages: after ? thread.messages.slice(at + 1) : thread.messages,
      });
    }
    if (req.method === "GET" && path === "/conversations/c1/messages") {
      // A cursor that the test did not put in olderPages, or a missing one, ends in the 404 below.
      const page = olderPages[new URL(req.url, "http://x").searchParams.get("cursor") ?? ""];
      if (!page) return json(res, 404, { error: { code: "not_found", message: "no page" } });
      // The next cursor travels in a header and the body is the bare list. A page without next
      // sends no header, which marks the end of the history.
      res.writeHead(200, {
        "Content-Type": "application/json",
        ...(page.next ? { "X-Next-Cursor": page.next } : {}),
      });
      return void res.end(JSON.stringify(page.items));
    }
    if (req.method === "POST" && path === "/conversations/c1/read") {
      // Clearing the count on the server keeps a later fetch from reporting the same messages as
      // unread again.
      thread = { ...thread, unread_count: 0 };
      return json(res, 204);
    }
    if (req.method === "POST" && path === "/conversations/c1/messages") {
      if (sendStatus !== 201)
        return json(res, sendStatus, { error: { code: "message_too_long", message: "long" } });
      // The new id is the message count plus one, so the first message sent into the default
      // thread of two gets id "3".
      const body = JSON.parse(req.body) as { body: string | null };
      const sent = msg(String(thread.messages.length + 1), { from_me: true, body: body.body });
      thread = { ...thread, messages: [...thread.messages, sent] };
      return json(res, 201, sent);
    }
    if (req.method === "POST" && path === "/conversations/attachments") {
      return json(res, 201, {
        key: "chat/abc.webp",
        url: "/media/chat/abc.webp",
        content_type: "image/webp",
      });
    }
    if (req.method === "POST" && path === "/users/reza_karimi/block") {
      // The block response carries nothing. The screen learns of the read-only state when it
      // fetches the thread again.
      thread = { ...thread, is_read_only: true };
      return json(res, 204);
    }
    json(res, 404, { error: { code: "not_found", message: "not found" } });
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
  // jsdom has no object addresses, and the composer creates one for an image preview. The ??=
  // leaves a real implementation alone if there is one.
  URL.createObjectURL ??= () => "blob:preview";
  URL.revokeObjectURL ??= () => undefined;
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Without this, requests from an earlier test would be counted by calls().
  server.requests.length = 0;
  suspended = false;
  sendStatus = 201;
  olderPages = {};
  thread = {
    id: "c1",
    other_party: {
      handle: "reza_karimi",
      display_name: "رضا کریمی",
      profile_picture_url: null,
      account_type: "individual",
    },
    unread_count: 0,
    is_read_only: false,
    messages: [msg("1"), msg("2", { from_me: true })],
    messages_next_cursor: null,
  };
  setPageVisibility("visible");
});

/**
 * Each call gets its own client, so no cached thread passes from one test to the next. Retries are
 * off so that a failed query shows its error at once. The client is returned for tests that need
 * to force a refetch.
 */
function renderChat() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={["/messages/c1"]}>
          <Routes>
            <Route path="/messages/:id" element={<Chat />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
  return client;
}

/**
 * Compares the whole address after the prefix, so a request with a query string does not match a
 * bare path.
 */
const calls = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.url.replace(/^\/api\/v1/, "") === path);
/**
 * A function rather than a stored element, because the button exists only once the composer is
 * drawn and has to be looked up at the time of use.
 */
const sendButton = () => screen.getByRole("button", { name: "ارسال" });
const area = () => screen.getByRole("textbox", { name: "نوشتن پیام" });

describe("send body", () => {
  it.each([
    ["spaces only", "   ", null, null],
    ["zero-width characters only", "\u200b\u200c\u200d\u2060 ", null, null],
    [
      "an attachment with only a zero-width space sends a null body",
      "\u200b",
      { key: "k", name: "a.png", content_type: "image/webp" },
      { body: null, attachment_key: "k", attachment_name: "a.png" },
    ],
    ["trimmed text", "  سلام ", null, { body: "سلام" }],
    [
      "attachment alone sends a null body",
      "  ",
      { key: "k", name: "a.png", content_type: "image/webp" },
      { body: null, attachment_key: "k", attachment_name: "a.png" },
    ],
  ])("%s", (_label, draft, pending, expected) => {
    // null stands for nothing to send. The cases with zero-width characters matter because such
    // text looks empty and must count as empty, with or without an attachment.
    expect(chatMessageInput(draft, pending)).toEqual(expected);
  });
});

describe("Chat", () => {
  // no layout in jsdom: the thread shows 600 px, so the list has a view to draw its rows in
  beforeEach(() => {
    // A plain function is needed here, since the getter reads the element through this. Only the
    // message log gets a height.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.getAttribute("role") === "log" ? 600 : 0;
    });
  });
  afterEach(() => {
    // Also removes the offsetHeight spy that one test adds on its own.
    vi.restoreAllMocks();
  });

  it("marks a thread with unread messages read once, and again when a refresh brings a new unread count", async () => {
    // Set before rendering, so the first response already carries the unread count.
    thread = { ...thread, unread_count: 2 };
    const client = renderChat();
    await screen.findByText("پیام 1");
    await screen.findByRole("textbox", { name: "نوشتن پیام" });
    // The count of one must be settled before the server state changes below, or the second
    // request could not be told from the first.
    await waitFor(() => expect(calls("POST", "/conversations/c1/read")).toHaveLength(1));
    // The read request has put the server's count back to 0; this simulates a new message
    // arriving. When the refetch brings 1, the effect in Chat sees a changed count and posts
    // again.
    thread = { ...thread, unread_count: 1, messages: [...thread.messages, msg("3")] };
    await act(() => client.invalidateQueries({ queryKey: ["conversation", "c1"] }));
    await screen.findByText("پیام 3");
    await waitFor(() => expect(calls("POST", "/conversations/c1/read")).toHaveLength(2));
  });

  it("older pages keep the view in place; after an older page with nothing new, a new message still scrolls to the bottom", async () => {
    thread = { ...thread, messages_next_cursor: "p1" };
    // Two pages in a row: p1 brings one message and points to p2, and p2 is empty and ends the
    // history.
    olderPages = { p1: { items: [msg("0")], next: "p2" }, p2: { items: [] } };
    const client = renderChat();
    await screen.findByText("پیام 1");
    const log = screen.getByRole("log");
    // no layout in jsdom: every message row is 100 px tall (the list puts 6 px between rows)
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      // Rows are the list items; other elements keep a height of 0.
      return this.tagName === "LI" ? 100 : 0;
    });
    Object.defineProperty(log, "scrollHeight", {
      configurable: true,
      // Computed on each read, so the height follows the rows currently drawn instead of staying
      // at the value from when the test began.
      get: () => log.querySelectorAll("li").length * 100,
    });
    // Looked up again for each click, as its label changes while a page loads and it vanishes
    // after the last one.
    const older = () => screen.getByRole("button", { name: "پیام\u200cهای قدیمی\u200cتر" });

    // Puts the view at the top, where a reader would be when asking for older messages.
    log.scrollTop = 0;
    await userEvent.click(older());
    await screen.findByText("پیام 0");
    // the row that was at the top stays there: one row and its gap now stand above it
    await waitFor(() => expect(log.scrollTop).toBe(106));

    log.scrollTop = 0;
    await userEvent.click(older());
    // The button goes away once p2 arrives without a next cursor, so its absence tells that the
    // empty page has been handled.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "پیام\u200cهای قدیمی\u200cتر" })).toBeNull(),
    );
    // The empty page changed no messages, so the view must not have moved.
    expect(log.scrollTop).toBe(0);

    // Checks that the hold set by the second click is gone. If it were still in force, this
    // message would arrive and the view would stay at 0.
    thread = { ...thread, messages: [...thread.messages, msg("3")] };
    await act(() => client.invalidateQueries({ queryKey: ["conversation", "c1"] }));
    await screen.findByText("پیام 3");
    // Messages 0 to 3 make four rows of 100 px. jsdom does not clamp scrollTop, so it keeps the
    // full scrollHeight of 400 instead of the largest offset a browser would allow.
    expect(log.scrollTop).toBe(400);
  });

  it("sends with Ctrl+Enter or the button; spaces, plain Enter and a composing Enter do not send", async () => {
    renderChat();
    await screen.findByText("پیام 1");
    await screen.findByRole("textbox", { name: "نوشتن پیام" });
    // Spaces trim to nothing, so there is no send body and the button stays disabled.
    await userEvent.type(area(), "   ");
    expect(sendButton()).toBeDisabled();
    await userEvent.clear(area());
    // Enter without a modifier is left to the textarea, which adds a line break.
    await userEvent.type(area(), "سلام{Enter}دوباره");
    expect(area()).toHaveValue("سلام\nدوباره");
    // Ctrl is held as well, so the composition flag is the one thing that can stop this key from
    // sending.
    fireEvent.keyDown(area(), { key: "Enter", ctrlKey: true, isComposing: true });
    expect(calls("POST", "/conversations/c1/messages")).toHaveLength(0);

    // Typing left the focus in the textarea, so the keyboard events go there.
    await userEvent.keyboard("{Control>}{Enter}{/Control}");
    // The pattern accepts any whitespace between the words, because the text query collapses the
    // line break to a space before it matches.
    await screen.findByText(/سلام\s+دوباره/);
    expect(JSON.parse(calls("POST", "/conversations/c1/messages")[0].body)).toEqual({
      body: "سلام\nدوباره",
    });
    // The draft is emptied when the server accepts the message, not when the key is pressed.
    await waitFor(() => expect(area()).toHaveValue(""));

    // From here the server refuses messages; the refused text has to stay in the box so the user
    // can edit it or try again.
    sendStatus = 400;
    await userEvent.type(area(), "بلند");
    await userEvent.click(sendButton());
    expect(await screen.findByText("ارسال نشد")).toBeInTheDocument();
    expect(area()).toHaveValue("بلند");
  });

  it("refuses a wrong type or an oversized file before any upload; an image alone goes out with the picked name", async () => {
    renderChat();
    await screen.findByText("پیام 1");
    await screen.findByRole("textbox", { name: "نوشتن پیام" });
    // The input is hidden, so a query by role would not find it.
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(picker.accept).toBe("application/pdf,image/jpeg,image/png,image/webp");

    // By default user-event drops files that do not match accept. Turning that off lets the zip
    // reach the screen's own type check.
    await userEvent.upload(picker, new File(["zip"], "a.zip", { type: "application/zip" }), {
      applyAccept: false,
    });
    expect(await screen.findByText("فقط تصویر یا PDF مجاز است")).toBeInTheDocument();
    const big = new File(["x"], "big.pdf", { type: "application/pdf" });
    // Overrides the reported size instead of allocating 25 MB. The test needs the limit to be
    // below 26,214,400 bytes.
    Object.defineProperty(big, "size", { value: 25 * 1024 * 1024 });
    await userEvent.upload(picker, big);
    expect(await screen.findByText("حجم فایل از حد مجاز بیشتر است")).toBeInTheDocument();
    // Both refusals have to happen before the upload starts, so the server must have seen no
    // attachment request.
    expect(calls("POST", "/conversations/attachments")).toHaveLength(0);

    // The server reports the stored copy as image/webp although a PNG was picked. The preview
    // depends on that reported type, and the name on the file as picked.
    await userEvent.upload(picker, new File(["png"], "عکس صحنه.png", { type: "image/png" }));
    expect(await screen.findByRole("img", { name: "عکس صحنه.png" })).toBeInTheDocument();
    expect(picker.value).toBe("");
    // The text box is still empty, so this covers an attachment sent without text.
    await userEvent.click(sendButton());
    await waitFor(() => expect(calls("POST", "/conversations/c1/messages")).toHaveLength(1));
    expect(JSON.parse(calls("POST", "/conversations/c1/messages")[0].body)).toEqual({
      body: null,
      attachment_key: "chat/abc.webp",
      attachment_name: "عکس صحنه.png",
    });
    // The remove button belongs to the pending attachment, so its absence shows that the
    // attachment was cleared after the send.
    await waitFor(() => expect(screen.queryByRole("button", { name: "حذف پیوست" })).toBeNull());
  });

  it("blocking asks first, then the header loses report and block and the footer turns read-only", async () => {
    renderChat();
    await screen.findByText("پیام 1");
    await screen.findByRole("textbox", { name: "نوشتن پیام" });
    await userEvent.click(screen.getByRole("button", { name: "مسدودسازی" }));
    // The sheet's code is loaded when it is first opened, so it has to be awaited.
    const sheet = await screen.findByRole("dialog", { name: "مسدودسازی رضا کریمی؟" });
    await userEvent.click(within(sheet).getByRole("button", { name: "مسدود کن" }));
    expect(await screen.findByText("کاربر مسدود شد")).toBeInTheDocument();
    // This bar comes from the refetched thread, not from the block response. The checks below can
    // be immediate because the same render removes the buttons and the text box.
    expect(await screen.findByText("این کاربر مسدود است")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "گزارش" })).toBeNull();
    expect(screen.queryByRole("button", { name: "مسدودسازی" })).toBeNull();
    expect(screen.queryByRole("textbox", { name: "نوشتن پیام" })).toBeNull();
  });

  it.each([
    [
      "a suspended viewer sees the suspension bar",
      false,
      "حسابت موقتاً تعلیق است — در این مدت نمی\u200cتوانی پیام بفرستی",
    ],
    ["read-only wins over suspension", true, "این کاربر مسدود است"],
  ])("%s", async (_label, readOnly, bar) => {
    // Both cases use a suspended account. In the second one the thread is read-only too, which
    // shows which bar takes precedence.
    suspended = true;
    thread = { ...thread, is_read_only: readOnly };
    renderChat();
    expect(await screen.findByText(bar)).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "نوشتن پیام" })).toBeNull();
  });

  it("a refused thread says so with a retry instead of loading for ever", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Rendered here rather than through renderChat, which always opens c1. The server has no route
    // for this id, so the request falls through to its final 404.
    render(
      <QueryClientProvider client={client}>
        <ToastProvider>
          <MemoryRouter initialEntries={["/messages/gone"]}>
            <Routes>
              <Route path="/messages/:id" element={<Chat />} />
            </Routes>
          </MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>,
    );
    expect(await screen.findByRole("heading", { name: "بارگذاری نشد" })).toBeInTheDocument();
    expect(await screen.findByText("پیدا نشد")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تلاش دوباره" })).toBeInTheDocument();
  });

  it("an empty thread invites the first message", async () => {
    // An empty list, unlike a thread that is still loading, shows the invitation and the notice
    // about fees.
    thread = { ...thread, messages: [] };
    renderChat();
    expect(await screen.findByRole("heading", { name: "شروع گفتگو" })).toBeInTheDocument();
    expect(screen.getByText(/هیچ\u200cوقت برای ثبت پیشنهاد/)).toBeInTheDocument();
  });
});

describe("MessageBubble", () => {
  it.each([
    [
      "a PDF link with its name",
      {
        attachment_url: "/media/chat/a.pdf",
        attachment_content_type: "application/pdf",
        attachment_name: "قرارداد.pdf",
      },
      "قرارداد.pdf",
    ],
    [
      "a PDF without a name",
      {
        attachment_url: "/media/chat/a.pdf",
        attachment_content_type: "application/pdf",
        attachment_name: "",
      },
      "فایل PDF",
    ],
  ])("%s", (_label, over, text) => {
    // The bubble is rendered without the query, toast or router providers, so it must work from
    // its message alone.
    render(<MessageBubble message={msg("1", over)} />);
    const link = screen.getByRole("link", { name: text });
    expect(link).toHaveAttribute("href", "/media/chat/a.pdf");
    expect(link).toHaveAttribute("target", "_blank");
    // With target _blank, noopener keeps the opened document from reaching this window and
    // noreferrer withholds the address it came from.
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it("an attachment of another type shows only text and time", () => {
    render(
      <MessageBubble
        message={msg("1", {
          attachment_url: "/media/chat/a.zip",
          attachment_content_type: "application/zip",
          attachment_name: "a.zip",
        })}
      />,
    );
    // Neither a link nor an image button may appear, although the message does carry an attachment
    // address.
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("پیام 1")).toBeInTheDocument();
    expect(document.querySelector("time")).not.toBeNull();
  });

  it("an image opens the viewer; a failed thumbnail falls back to the file once", async () => {
    render(
      <MessageBubble
        message={msg("1", {
          body: null,
          attachment_url: "/media/posts/p.webp",
          attachment_content_type: "image/webp",
        })}
      />,
    );
    const button = screen.getByRole("button", { name: "نمایش تصویر" });
    const img = button.querySelector("img")!;
    // The thumbnail address is derived from the file's: p.webp becomes p.thumb.webp. Such a copy
    // may not exist, hence the fallback tested next.
    expect(img.getAttribute("src")).toBe("/media/posts/p.thumb.webp");
    // jsdom loads no images by default, so the failure is fired by hand.
    fireEvent.error(img);
    expect(button.querySelector("img")!.getAttribute("src")).toBe("/media/posts/p.webp");
    await userEvent.click(button);
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
  });

  it.each([
    ["/media/chat/a.pdf", true],
    ["https://cdn.example/a.pdf", true],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
  ])("attachment address %s is usable: %s", (raw, ok) => {
    // null is the answer for an address that must not become a link. Relative and https addresses
    // pass, while script and data addresses do not.
    expect(safeAttachmentUrl(raw) !== null).toBe(ok);
  });
});

describe("keyboard fitting", () => {
  // Takes the place of window.visualViewport, which jsdom lacks. Changing a field fires nothing,
  // so a test must dispatch resize itself, after all fields of that step are set.
  class FakeViewport extends EventTarget {
    width = 390;
    height = 844;
    offsetTop = 0;
    scale = 1;
  }
  let viewport: FakeViewport;
  beforeEach(() => {
    viewport = new FakeViewport();
    // Marked configurable so that it can be defined again for the next test and set to undefined
    // afterwards.
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    // Equal to the viewport's height, so at the start no part of the window is covered.
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 844 });
  });
  afterEach(() => {
    Object.defineProperty(window, "visualViewport", { configurable: true, value: undefined });
  });

  // Builds the elements outside React and hands them to the hook through refs. They are attached
  // to the document because a detached textarea cannot take focus, so each test has to remove root
  // itself. The thread starts exactly at its bottom: 2000 - 600 = 1400.
  function mount() {
    const root = document.createElement("div");
    const thread = document.createElement("div");
    const input = document.createElement("textarea");
    root.append(thread, input);
    document.body.append(root);
    Object.defineProperty(thread, "scrollHeight", { configurable: true, value: 2000 });
    Object.defineProperty(thread, "clientHeight", { configurable: true, value: 600 });
    thread.scrollTop = 1400;
    const hook = renderHook(() => {
      const rootRef = useRef<HTMLElement | null>(root);
      const threadRef = useRef<HTMLElement | null>(thread);
      useKeyboardViewport(rootRef, threadRef);
    });
    return { root, thread, input, hook };
  }

  it("fits the root to a keyboard covering 300 px while typing, keeps the bottom in view, and lets go when zoomed", () => {
    // Must come before mount, so that the timers the hook starts are fake ones. The finally block
    // gives the real ones back even when an assertion fails.
    vi.useFakeTimers();
    try {
      const { root, thread, input, hook } = mount();
      input.focus();
      // 844 - 544 leaves 300 px covered by the keyboard.
      viewport.height = 544;
      viewport.offsetTop = 20;
      // 10 px short of the bottom (2000 - 1390 - 600), which still counts as being there, so the
      // resize must move the view down to the newest message.
      thread.scrollTop = 1390;
      viewport.dispatchEvent(new Event("resize"));
      expect(root.style.height).toBe("544px");
      expect(root.style.top).toBe("20px");
      expect(root.style.flex).toBe("0 0 auto");
      expect(root.style.getPropertyValue("--keyboard-safe-bottom")).toBe("0px");
      expect(thread.scrollTop).toBe(2000);

      // When the user has zoomed in, the visible area shrinks for another reason than a keyboard,
      // so the inline styles must be dropped.
      viewport.scale = 1.5;
      viewport.dispatchEvent(new Event("resize"));
      expect(root.style.height).toBe("");
      expect(root.style.getPropertyValue("--keyboard-safe-bottom")).toBe("");

      viewport.scale = 1;
      viewport.dispatchEvent(new Event("resize"));
      expect(root.style.height).toBe("544px");
      // The release after a blur is checked once the pending timers have run, not straight away.
      input.blur();
      act(() => vi.runOnlyPendingTimers());
      expect(root.style.height).toBe("");

      // The viewport is still 544 px high and no resize is fired, so focus alone has to bring the
      // fit back.
      input.focus();
      act(() => vi.runOnlyPendingTimers());
      expect(root.style.height).toBe("544px");
      // Unmounting with the fit in force must leave no inline height behind.
      hook.unmount();
      expect(root.style.height).toBe("");
      root.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a shrink of the viewport without a text field in focus is not a keyboard", () => {
    const { root } = mount();
    // 344 px smaller, more than the keyboard above took, yet nothing happens because the textarea
    // was not focused.
    viewport.height = 500;
    viewport.dispatchEvent(new Event("resize"));
    expect(root.style.height).toBe("");
    root.remove();
  });
});

describe("message list", () => {
  // Supplies the refs that ChatBody owns on the real screen. pinned comes from the test, so that
  // it can be read after the render.
  function Thread({ messages, pinned }: { messages: ChatMessage[]; pinned: { current: boolean } }) {
    const scrollRef = useRef<HTMLDivElement>(null);
    const hold = useRef<RowHold | null>(null);
    return (
      <div ref={scrollRef} data-testid="thread">
        <ChatMessageList messages={messages} scrollRef={scrollRef} pinnedRef={pinned} holdRef={hold} />
      </div>
    );
  }

  // no layout in jsdom: the thread's sizes are set by hand, as the browser would have them.
  // It holds 1000 px in a 600 px view, the view at its bottom; then rows grow it to 1200 px.
  it.each([
    { name: "follows the growing thread from its bottom", scrollTop: 400, view: 600, followed: true },
    { name: "follows after a taller composer shrank the view, which moved no content", scrollTop: 400, view: 450, followed: true },
    { name: "keeps a scroll to the top whose event has not fired yet", scrollTop: 0, view: 600, followed: false },
  ])("$name", ({ scrollTop, view, followed }) => {
    // The getters below read this object, so a new size takes effect without defining the
    // properties again.
    const size = { height: 1000, view: 600 };
    const pinned = { current: true };
    const messages = ["1", "2", "3"].map((id) => msg(id));
    const { rerender } = render(<Thread messages={messages} pinned={pinned} />);
    const thread = screen.getByTestId("thread");
    // The element exists only after the first render, so its sizes can be defined only now. The
    // next rerender gives the list a pass with these sizes before the growth that is tested.
    Object.defineProperty(thread, "scrollHeight", { configurable: true, get: () => size.height });
    Object.defineProperty(thread, "clientHeight", { configurable: true, get: () => size.view });
    rerender(<Thread messages={[...messages, msg("4")]} pinned={pinned} />);

    // No scroll event is dispatched, so pinned is still true when the rows grow, and the list has
    // to judge by the position itself.
    thread.scrollTop = scrollTop;
    // With a view of 450 the position is 150 px from the old bottom (1000 - 400 - 450), although
    // the reader has not scrolled. That must still count as following.
    size.view = view;
    size.height = 1200;
    rerender(<Thread messages={[...messages, msg("4"), msg("5")]} pinned={pinned} />);
    // Following writes the full new height, unclamped in jsdom. Otherwise the reader's position
    // stays, and pinned must turn false so that later growth leaves it alone as well.
    expect(thread.scrollTop).toBe(followed ? 1200 : scrollTop);
    expect(pinned.current).toBe(followed);
  });
});
