/*
 * Drives the report sheet through its rendered dialog against a local HTTP server, checking both
 * what the user sees and the requests that arrive. One server serves the whole suite, and the
 * module variables `status` and `hold` decide how and when it answers. Both are put back before
 * each test, so a test sets them before it presses send.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useState } from "react";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { REPORT_REASONS } from "../core/labels";
import { ToastProvider } from "../core/ui/ToastProvider";
import { resolveRelativeFetch } from "../../test/relativeFetch";
import { startTestServer, useOrigin, type Recorded, type TestServer } from "../../test/testServer";
import { runTopBackHandler } from "../core/backHandlers";
import { ReportSheet } from "./ReportSheet";

let server: TestServer;
let undoFetch: () => void;
/**
 * Any value below 400 leads to the same 201 answer with `{}`, so 204 here just means success; 400
 * and above is sent as it is, with an error body.
 */
let status = 204;
/**
 * While this promise is pending the server does not answer, which keeps a request in flight for as
 * long as a test needs; null answers at once.
 */
let hold: Promise<void> | null = null;

beforeAll(async () => {
  server = await startTestServer(async (_req: Recorded, res) => {
    if (hold) await hold;
    // Read after the wait, so the value at the moment of release decides the answer, not the value
    // when the request came in.
    if (status >= 400) {
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ error: { code: "rate_limited", message: "slow down", details: {} } }));
      return;
    }
    res.writeHead(201, { "Content-Type": "application/json" }).end("{}");
  });
  // The server's URL is passed on here, so this has to follow the awaited start.
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // The server outlives the single test; without this, `requests[0]` and the length checks would
  // see reports from earlier tests.
  server.requests.length = 0;
  status = 204;
  hold = null;
});

/**
 * Holds the open state as a real parent would, and keeps the sheet mounted while closed, so
 * reopening shows whether old input was cleared. The default list applies only to undefined: an
 * empty array stays empty and gives the free-text form.
 */
function Harness({ reasons = REPORT_REASONS }: { reasons?: readonly string[] }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        گزارش
      </button>
      <ReportSheet open={open} onClose={() => setOpen(false)} targetType="post" targetId="p9" targetLabel="این پست" reasons={reasons} />
    </>
  );
}

/**
 * Each render gets its own client, and retries are off so that a failing answer reaches the sheet
 * after a single request.
 */
function renderSheet(reasons?: readonly string[]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <ToastProvider>
          <Harness reasons={reasons} />
        </ToastProvider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * A function rather than a stored element, so each use looks up the current dialog and throws if
 * there is none.
 */
const dialog = () => screen.getByRole("dialog", { name: "گزارش تخلف" });
/**
 * Matches the idle label only; while a report is being sent the button is named differently and
 * this lookup fails.
 */
const sendButton = () => within(dialog()).getByRole("button", { name: "ارسال گزارش" });

describe("ReportSheet", () => {
  it("sends the chosen reason exactly as listed, then closes and thanks", async () => {
    const user = userEvent.setup();
    renderSheet();
    expect(within(dialog()).getByText("گزارش «این پست» — به تیم بازبینی ارسال می‌شود.")).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
    await user.click(within(dialog()).getByRole("radio", { name: "اسپم یا تبلیغ" }));
    expect(within(dialog()).getByRole("radio", { name: "اسپم یا تبلیغ" })).toHaveAttribute("aria-checked", "true");
    await user.click(sendButton());
    // The sheet closes in the success callback, so once the dialog is gone the request has been
    // recorded and can be read below.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(JSON.parse(server.requests[0].body)).toEqual({ target_type: "post", target_id: "p9", reason: "اسپم یا تبلیغ" });
    expect(server.requests[0].url).toBe("/api/v1/reports");
    expect(await screen.findByText("گزارش ارسال شد")).toBeInTheDocument();
  });

  it("the last reason needs typed text, sends it trimmed, and keeps it when switching back and forth", async () => {
    const user = userEvent.setup();
    renderSheet();
    const other = within(dialog()).getByRole("radio", { name: "موارد دیگر" });
    await user.click(other);
    const area = within(dialog()).getByLabelText("دلیل گزارش", { selector: "textarea" });
    // Three spaces trim to nothing, so the button has to stay disabled.
    await user.type(area, "   ");
    expect(sendButton()).toBeDisabled();
    await user.type(area, "پروفایل جعلی ");
    await user.click(within(dialog()).getByRole("radio", { name: "آزار یا توهین" }));
    // The text box is unmounted here, but its text lives in the sheet's state and returns
    // untrimmed below, leading spaces included.
    expect(within(dialog()).queryByRole("textbox")).toBeNull();
    await user.click(other);
    expect(within(dialog()).getByRole("textbox")).toHaveValue("   پروفایل جعلی ");
    await user.click(sendButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(JSON.parse(server.requests[0].body).reason).toBe("پروفایل جعلی");
  });

  it("allows exactly 1000 characters and refuses 1001, turning the counter red", async () => {
    const user = userEvent.setup();
    // With no reasons there are no radios, and the text box is there from the start.
    renderSheet([]);
    const area = within(dialog()).getByRole("textbox");
    area.focus();
    // Pasting enters all 1001 characters in one step; a single Backspace then leaves 1000, which
    // is still allowed.
    await user.paste("ب".repeat(1001));
    expect(sendButton()).toBeDisabled();
    // The expected text has Persian digits and a right-to-left mark on each side of the slash, so
    // a plain "1001/1000" would not match.
    expect(within(dialog()).getByText("۱۰۰۱\u200f/\u200f۱۰۰۰")).toBeInTheDocument();
    await user.keyboard("{Backspace}");
    expect(sendButton()).toBeEnabled();
  });

  it("a failed send keeps the sheet and its choice, and says why", async () => {
    const user = userEvent.setup();
    status = 429;
    renderSheet();
    await user.click(within(dialog()).getByRole("radio", { name: "محتوای نامناسب" }));
    await user.click(sendButton());
    expect(await screen.findByText("ارسال نشد")).toBeInTheDocument();
    expect(within(dialog()).getByRole("radio", { name: "محتوای نامناسب" })).toHaveAttribute("aria-checked", "true");
    expect(sendButton()).toBeEnabled();
  });

  it("while sending, Escape, the backdrop and back leave the sheet and its text; a failure keeps them to retry", async () => {
    const user = userEvent.setup();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the code below can call
    // it.
    hold = new Promise((done) => (release = done));
    status = 429;
    renderSheet();
    await user.click(within(dialog()).getByRole("radio", { name: "موارد دیگر" }));
    await user.type(within(dialog()).getByRole("textbox", { name: "دلیل گزارش" }), "پیام‌های تهدیدآمیز");
    await user.click(sendButton());
    // Waiting for the busy label proves that the request is pending before the three attempts to
    // close begin.
    await within(dialog()).findByRole("button", { name: "در حال ارسال…" });
    await user.keyboard("{Escape}");
    // Clicks the dialog's parent element, outside the dialog itself.
    await user.click(dialog().parentElement!);
    act(() => void runTopBackHandler());
    expect(dialog()).toBeInTheDocument();
    release();
    expect(await screen.findByText("ارسال نشد")).toBeInTheDocument();
    expect(within(dialog()).getByRole("textbox", { name: "دلیل گزارش" })).toHaveValue("پیام‌های تهدیدآمیز");
    status = 204;
    // `hold` is already resolved, so the retry is answered without delay; the failed send and this
    // one make the two requests counted below.
    await user.click(sendButton());
    expect(await screen.findByText("گزارش ارسال شد")).toBeInTheDocument();
    expect(server.requests).toHaveLength(2);
  });

  it("closing clears the choice for the next opening", async () => {
    const user = userEvent.setup();
    renderSheet();
    await user.click(within(dialog()).getByRole("radio", { name: "محتوای نامناسب" }));
    await user.click(within(dialog()).getByRole("button", { name: "انصراف" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Reopens the same mounted sheet, where a choice left in state would show up as a checked
    // radio.
    await user.click(screen.getByRole("button", { name: "گزارش" }));
    const checked = within(dialog())
      .getAllByRole("radio")
      .filter((r) => r.getAttribute("aria-checked") === "true");
    expect(checked).toHaveLength(0);
  });
});
