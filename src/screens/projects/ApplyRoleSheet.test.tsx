/*
 * Exercises the proposal sheet from typing to the request it sends, against a local HTTP server
 * with one handler for uploads and another path for sends and saves. Module variables steer that
 * server: sendReply picks the outcome, and the two hold promises keep a reply waiting so that a
 * test can act while a request runs. Small host components open and close the sheet and push its
 * callbacks to an events array, which shows their order. Assertions compare the sheet's fields,
 * the logged requests and those events; everything shared is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useState } from "react";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { runTopBackHandler } from "../../core/backHandlers";
import { getOpenPushAsk, resetPushAskForTests } from "../../core/pushAsk";
import { resetPushForTests, setPushStatus } from "../../core/push";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { configKeys } from "../../hooks/useConfig";
import type { Proposal } from "../../hooks/useProjects";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import {
  startTestServer,
  useOrigin,
  type Recorded,
  type TestServer,
} from "../../../test/testServer";
import { ApplyRoleSheet } from "./ApplyRoleSheet";

let server: TestServer;
let undoFetch: () => void;
/** The send or save reply: a status and, for a failure, the server's error code. */
let sendReply: { status: number; code?: string } = { status: 201 };
/**
 * Counts accepted uploads only, so the keys run f1, f2 and so on without a gap for a refused file.
 */
let uploadCount = 0;
/** While set, send and save replies wait for it. */
let holdSend: Promise<void> | null = null;
/** While set, upload replies wait for it. */
let holdUpload: Promise<void> | null = null;

beforeAll(async () => {
  // Every url other than the attachments one is treated as a send or a save, whatever its method;
  // the tests check method and path themselves from the request log.
  server = await startTestServer(async (req: Recorded, res) => {
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(JSON.stringify(body));
    };
    if (req.url === "/api/v1/proposals/attachments") {
      // Waits before the file is judged or numbered, so a held upload is logged but has no key
      // yet.
      if (holdUpload) await holdUpload;
      // a picked file whose name holds "broken" is refused
      if (req.body.includes('filename="broken'))
        return json(500, { error: { code: "storage_unavailable", message: "x" } });
      const n = ++uploadCount;
      // The content type is read from the part's header inside the multipart body, not from the
      // file name.
      const pdf = req.body.includes("Content-Type: application/pdf");
      // Files other than PDFs get a .webp key, so a picked one.png comes back as
      // proposals/f1.webp.
      const key = `proposals/f${n}${pdf ? ".pdf" : ".webp"}`;
      return json(201, {
        key,
        url: `/media/${key}`,
        content_type: pdf ? "application/pdf" : "image/webp",
      });
    }
    // sendReply is read only after this wait, so the outcome is the one set at the time of
    // release.
    if (holdSend) await holdSend;
    if (sendReply.status >= 400)
      return json(sendReply.status, { error: { code: sendReply.code, message: "no" } });
    return json(sendReply.status, { id: "p1" });
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Clears the array in place, since the server goes on writing to this one.
  server.requests.length = 0;
  sendReply = { status: 201 };
  uploadCount = 0;
  // A hold left over from an earlier test would block the next send for good.
  holdSend = null;
  holdUpload = null;
  // Push status and the open ask live in modules, so they would otherwise carry over from one test
  // to the next.
  resetPushForTests();
  resetPushAskForTests();
});

/**
 * A range price with price_amount null, and three attachments of which two can be kept. Keys come
 * from urls under /media/, so "a" and "c" give proposals/a.webp and proposals/c.pdf, while "b"
 * lives elsewhere and gives none.
 */
const PENDING: Proposal = {
  id: "p1",
  status: "pending",
  created_at: "2026-12-01T10:00:00Z",
  project_id: "proj1",
  project_title: "فیلم کوتاه",
  project_closed: false,
  role_id: "r1",
  role_profession: { slug: "lead-actor", name: "بازیگر نقش اصلی" },
  seeker: {
    handle: "sara",
    display_name: "سارا",
    profile_picture_url: null,
    account_type: "individual",
  },
  seeker_rating_avg: null,
  seeker_rating_count: 0,
  price_type: "range",
  price_amount: null,
  price_min: 5_000_000,
  price_max: 7_000_000,
  pitch: "سلام",
  attachments: [
    { id: "a", url: "/media/proposals/a.webp", content_type: "image/webp" },
    { id: "b", url: "https://cdn.example/elsewhere.pdf", content_type: "application/pdf" },
    { id: "c", url: "/media/proposals/c.pdf", content_type: "application/pdf" },
  ],
};

interface HarnessProps {
  editProposal?: Proposal;
  events: string[];
}

/**
 * Keeps the sheet mounted and switches only its open prop, so whatever is blank on reopening was
 * reset by the sheet itself. The role is left out when a proposal is being edited.
 */
function Harness({ editProposal, events }: HarnessProps) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        باز کن
      </button>
      <ApplyRoleSheet
        projectId="proj1"
        role={editProposal ? undefined : { id: "r1" }}
        roleName="بازیگر نقش اصلی"
        open={open}
        onClose={() => {
          // Recorded together with "applied" in one array, so a test can check that the report
          // comes before the closing.
          events.push("close");
          setOpen(false);
        }}
        onApplied={() => events.push("applied")}
        editProposal={editProposal}
      />
    </>
  );
}

/**
 * Renders the sheet open, for a new proposal unless one is given to edit. The returned events
 * array is the same one the callbacks push to, so it can be read at any later point.
 */
function renderSheet(options: { editProposal?: Proposal; config?: Record<string, unknown> } = {}) {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  // Written straight into the query cache, so the limits are there on the first render without a
  // configuration request.
  client.setQueryData(configKeys.all, { values: options.config ?? {} });
  const events: string[] = [];
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <ToastProvider>
          <Harness editProposal={options.editProposal} events={events} />
        </ToastProvider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { events };
}

const dialog = () => screen.getByRole("dialog");
/**
 * Covers sends and saves alike; uploads are filtered out because they go to the same log.
 */
const sendRequests = () => server.requests.filter((r) => r.url !== "/api/v1/proposals/attachments");
/**
 * Throws when nothing has been sent yet, so wait for a request before calling it.
 */
const lastBody = () => JSON.parse(sendRequests().at(-1)!.body) as Record<string, unknown>;
/**
 * size is in bytes, which lets a test land exactly one byte over a limit.
 */
const fileOf = (name: string, type: string, size = 10) =>
  new File([new Uint8Array(size)], name, { type });
/**
 * Uses the queryAll form so that an empty list gives [] instead of throwing.
 */
const fileNames = () =>
  within(dialog())
    .queryAllByRole("listitem")
    .map((li) => li.textContent);

describe("ApplyRoleSheet: a new proposal", () => {
  it("sends a fixed price typed in Persian digits with the trimmed pitch, asks for push, then reports and closes", async () => {
    const user = userEvent.setup();
    // The ask for push is expected only while permission is still needed, so this has to be set
    // before the send.
    setPushStatus("needs-permission");
    const { events } = renderSheet();
    expect(dialog()).toHaveAccessibleName("ارسال پیشنهاد \u00b7 بازیگر نقش اصلی");
    expect(within(dialog()).getByText(/هیچ\u200cوقت برای ثبت پیشنهاد/)).toBeInTheDocument();
    const send = within(dialog()).getByRole("button", { name: "ارسال پیشنهاد" });
    expect(send).toBeDisabled();

    const amount = within(dialog()).getByLabelText("مبلغ");
    // The Persian separators are typed along with the digits, and the final x is dropped by the
    // field.
    await user.type(amount, "۱۲٬۵۰۰٬۰۰۰x");
    expect(amount).toHaveValue("۱۲٬۵۰۰٬۰۰۰");
    await user.type(within(dialog()).getByLabelText("متن پیشنهاد (اختیاری)"), "  آماده‌ام  ");
    await user.click(send);

    // The order matters here: the host hears of the success first and is asked to close
    // afterwards.
    await waitFor(() => expect(events).toEqual(["applied", "close"]));
    const request = sendRequests()[0];
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/api/v1/roles/r1/proposals");
    expect(JSON.parse(request.body)).toEqual({
      price_type: "fixed",
      price_amount: 12_500_000,
      pitch: "آماده‌ام",
      attachment_keys: [],
    });
    // Opened by the successful send; the refused send and the edit below leave it null.
    expect(getOpenPushAsk()).toBe("proposal");
  });

  // Both ends must be filled and above zero, and the maximum may equal the minimum: 5000000 to
  // 5000000 passes, while 6000000 to 5000000 does not.
  it.each([
    ["equal ends", "5000000", "5000000", true],
    ["a minimum of 0", "0", "5000000", false],
    ["a maximum below the minimum", "6000000", "5000000", false],
    ["an empty maximum", "5000000", "", false],
  ])("a range with %s is valid: %s", async (_case, low, high, valid) => {
    const user = userEvent.setup();
    renderSheet();
    await user.click(within(dialog()).getByRole("button", { name: "بازه" }));
    await user.type(within(dialog()).getByLabelText("از"), low);
    // For the empty case the field is left untouched.
    if (high) await user.type(within(dialog()).getByLabelText("تا"), high);
    const send = within(dialog()).getByRole("button", { name: "ارسال پیشنهاد" });
    if (valid) expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
  });

  // Bad input stays visible next to its error instead of being cleaned up: dropping the point from
  // 1.5 would turn it into 15. The last case has 25 nines, shown as one digit plus eight groups of
  // three, far beyond the integers a JavaScript number holds exactly.
  it.each([
    ["a decimal", "1.5", "۱.۵", "مبلغ را بدون اعشار و به تومان بنویس"],
    ["a negative amount", "-500", "-۵۰۰", "مبلغ نمی\u200cتواند منفی باشد"],
    ["more digits than a number keeps", "9".repeat(25), "۹" + "٬۹۹۹".repeat(8), "این مبلغ بیش از حد بزرگ است"],
  ])("refuses %s with the field's error and sends nothing", async (_case, typed, shown, error) => {
    const user = userEvent.setup();
    renderSheet();
    const amount = within(dialog()).getByLabelText("مبلغ");
    await user.type(amount, typed);
    expect(amount).toHaveValue(shown);
    expect(amount).toHaveAttribute("aria-invalid", "true");
    expect(within(dialog()).getByText(error)).toBeInTheDocument();
    expect(within(dialog()).getByRole("button", { name: "ارسال پیشنهاد" })).toBeDisabled();
  });

  it("names a range whose maximum is below its minimum", async () => {
    const user = userEvent.setup();
    renderSheet();
    await user.click(within(dialog()).getByRole("button", { name: "بازه" }));
    await user.type(within(dialog()).getByLabelText("از"), "6000000");
    await user.type(within(dialog()).getByLabelText("تا"), "5000000");
    expect(within(dialog()).getByText("مبلغ «تا» نباید کمتر از «از» باشد")).toBeInTheDocument();
  });

  // Both price types keep their own input while the user switches between them, so the body has to
  // be built from the selected type alone: price_amount 8000000 goes out, and the typed range
  // 5000000 to 9000000 stays behind.
  it("sends only the fields of the chosen type and a pitch of spaces as null", async () => {
    const user = userEvent.setup();
    renderSheet();
    await user.click(within(dialog()).getByRole("button", { name: "بازه" }));
    await user.type(within(dialog()).getByLabelText("از"), "5000000");
    await user.type(within(dialog()).getByLabelText("تا"), "9000000");
    await user.click(within(dialog()).getByRole("button", { name: "مبلغ ثابت" }));
    await user.type(within(dialog()).getByLabelText("مبلغ"), "8000000");
    // the range typed before is still there when switching back
    await user.click(within(dialog()).getByRole("button", { name: "بازه" }));
    expect(within(dialog()).getByLabelText("از")).toHaveValue("۵٬۰۰۰٬۰۰۰");
    await user.click(within(dialog()).getByRole("button", { name: "مبلغ ثابت" }));
    await user.type(within(dialog()).getByLabelText("متن پیشنهاد (اختیاری)"), "   ");
    await user.click(within(dialog()).getByRole("button", { name: "ارسال پیشنهاد" }));
    // lastBody needs a logged request, so the wait comes first.
    await waitFor(() => expect(sendRequests()).toHaveLength(1));
    expect(lastBody()).toEqual({
      price_type: "fixed",
      price_amount: 8_000_000,
      pitch: null,
      attachment_keys: [],
    });
  });

  it("keeps the sheet and its input after a refused send and shows the server's reason", async () => {
    const user = userEvent.setup();
    setPushStatus("needs-permission");
    sendReply = { status: 400, code: "pitch_too_long" };
    // The pitch typed below has eight characters against a limit of five. The limit marks the
    // field but does not block the button, so the refusal comes from the server.
    const { events } = renderSheet({ config: { "limits.proposal_pitch_max_chars": 5 } });
    await user.type(within(dialog()).getByLabelText("مبلغ"), "1000");
    const pitch = within(dialog()).getByLabelText("متن پیشنهاد (اختیاری)");
    await user.type(pitch, "ششششtime");
    // past the counter limit the field is marked, but sending stays allowed
    expect(pitch).toHaveAttribute("aria-invalid", "true");
    await user.click(within(dialog()).getByRole("button", { name: "ارسال پیشنهاد" }));
    expect(await screen.findByText("ارسال نشد")).toBeInTheDocument();
    // Neither callback ran, so the host still shows the sheet and was not told of a success.
    expect(events).toEqual([]);
    expect(getOpenPushAsk()).toBeNull();
    expect(within(dialog()).getByLabelText("مبلغ")).toHaveValue("۱٬۰۰۰");
    expect(pitch).toHaveValue("ششششtime");
  });

  it("starts blank on every opening", async () => {
    const user = userEvent.setup();
    renderSheet();
    await user.type(within(dialog()).getByLabelText("مبلغ"), "1000");
    await user.click(within(dialog()).getByRole("button", { name: "انصراف" }));
    // Reopening before the dialog is gone would not test a new opening.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "باز کن" }));
    expect(within(dialog()).getByLabelText("مبلغ")).toHaveValue("");
  });
});

/** The project page's way: one sheet mounted per chosen role, removed when it closes. */
function RolePicker({ events }: { events: string[] }) {
  // null removes the sheet altogether, unlike Harness, which only closes it. With the role id as
  // key, another role gets a new instance with no state from the last one.
  const [roleId, setRoleId] = useState<string | null>(null);
  return (
    <>
      {["r1", "r2"].map((id) => (
        <button key={id} type="button" onClick={() => setRoleId(id)}>
          {`نقش ${id}`}
        </button>
      ))}
      {roleId ? (
        <ApplyRoleSheet
          key={roleId}
          projectId="proj1"
          role={{ id: roleId }}
          roleName={`نقش ${roleId}`}
          open
          onClose={() => {
            // Carries the role id, so a test can tell which role's sheet asked to close.
            events.push(`close ${roleId}`);
            setRoleId(null);
          }}
          onApplied={() => events.push("applied")}
        />
      ) : null}
    </>
  );
}

describe("ApplyRoleSheet: a send still running", () => {
  it("keeps the sheet and its price through Escape and back, then reports and closes", async () => {
    const user = userEvent.setup();
    let release = () => {};
    // Has to be in place before the button is clicked, since the server looks at it when the
    // request arrives.
    holdSend = new Promise<void>((done) => (release = done));
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
    });
    client.setQueryData(configKeys.all, { values: {} });
    const events: string[] = [];
    render(
      <QueryClientProvider client={client}>
        <MemoryRouter>
          <ToastProvider>
            <RolePicker events={events} />
          </ToastProvider>
        </MemoryRouter>
      </QueryClientProvider>,
    );
    await user.click(screen.getByRole("button", { name: "نقش r1" }));
    await user.type(within(dialog()).getByLabelText("مبلغ"), "1000");
    await user.click(within(dialog()).getByRole("button", { name: "ارسال پیشنهاد" }));
    // Once the request is logged its reply is being held, so what follows happens in the middle of
    // the send.
    await waitFor(() => expect(sendRequests()).toHaveLength(1));
    await user.keyboard("{Escape}");
    // The back handler is called directly, outside user-event, so act is needed to apply any state
    // change it causes.
    act(() => void runTopBackHandler());
    expect(dialog()).toHaveAccessibleName("ارسال پیشنهاد \u00b7 نقش r1");
    expect(within(dialog()).getByLabelText("مبلغ")).toHaveValue("۱٬۰۰۰");
    expect(events).toEqual([]);

    release();
    await waitFor(() => expect(events).toEqual(["applied", "close r1"]));
    // The attempts to leave during the send did not lead to a second request.
    expect(sendRequests()).toHaveLength(1);
  });
});

describe("ApplyRoleSheet: picking attachments", () => {
  it("considers only the free places, skips a wrong type and goes on past a failed upload", async () => {
    // By default user-event filters files by the input's accept attribute, and notes.txt would not
    // reach the sheet's own type check.
    const user = userEvent.setup({ applyAccept: false });
    renderSheet({ config: { "limits.proposal_attachments_max": 4 } });
    const input = within(dialog()).getByLabelText("فایل پیوست");
    // With four free places, only the first four files count, and a rejected one still uses up its
    // turn: notes.txt has the wrong type, one.png becomes f1, broken.jpg gets a 500 and three.pdf
    // becomes f2.
    await user.upload(input, [
      fileOf("notes.txt", "text/plain"),
      fileOf("one.png", "image/png"),
      fileOf("broken.jpg", "image/jpeg"),
      fileOf("three.pdf", "application/pdf"),
      fileOf("five.png", "image/png"),
      fileOf("six.png", "image/png"),
    ]);
    // The add button is enabled again once the whole selection has been handled, so the list is
    // final from here on.
    await waitFor(() =>
      expect(within(dialog()).getByRole("button", { name: "افزودن فایل" })).toBeEnabled(),
    );
    expect(fileNames()).toEqual(["one.png", "three.pdf"]);
    expect(screen.getByText("فقط تصویر یا PDF مجاز است")).toBeInTheDocument();
    expect(screen.getAllByText("آپلود نشد")).toHaveLength(1);
    // the first four were considered: three reached the server, the fifth and sixth never did
    const uploads = server.requests.filter((r) => r.url === "/api/v1/proposals/attachments");
    expect(uploads).toHaveLength(3);
    // The multipart body contains the file name, which shows which files were sent.
    expect(uploads.some((r) => r.body.includes("five.png"))).toBe(false);

    await user.type(within(dialog()).getByLabelText("مبلغ"), "1000");
    await user.click(within(dialog()).getByRole("button", { name: "ارسال پیشنهاد" }));
    await waitFor(() => expect(sendRequests()).toHaveLength(1));
    expect(lastBody().attachment_keys).toEqual(["proposals/f1.webp", "proposals/f2.pdf"]);
  });

  it("stops a selection when the sheet closes, and the next opening starts without its files", async () => {
    const user = userEvent.setup();
    let release = () => {};
    // Holds the first upload open, so the sheet can be closed in the middle of the selection.
    holdUpload = new Promise<void>((done) => (release = done));
    renderSheet();
    await user.upload(within(dialog()).getByLabelText("فایل پیوست"), [
      fileOf("one.pdf", "application/pdf"),
      fileOf("two.pdf", "application/pdf"),
      fileOf("three.pdf", "application/pdf"),
    ]);
    const uploads = () => server.requests.filter((r) => r.url === "/api/v1/proposals/attachments");
    // Three files were picked but only one request is out: uploads run one after another, each
    // waiting for the one before.
    await waitFor(() => expect(uploads()).toHaveLength(1));
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The reply arrives after closing, so a result that still counted would show up in the list of
    // the next opening.
    release();
    await user.click(screen.getByRole("button", { name: "باز کن" }));
    await waitFor(() =>
      expect(within(dialog()).getByRole("button", { name: "افزودن فایل" })).toBeEnabled(),
    );
    expect(fileNames()).toEqual([]);
    // the upload running at closing time finished; the two after it never started
    expect(uploads()).toHaveLength(1);
  });

  it("refuses a file over the size limit and hides the add button once the list is full", async () => {
    const user = userEvent.setup();
    renderSheet({
      config: { "limits.proposal_attachments_max": 1, "limits.proposal_attachment_max_mb": 1 },
    });
    const input = within(dialog()).getByLabelText("فایل پیوست");
    // One megabyte is 1,048,576 bytes, so this file is a single byte too large.
    await user.upload(input, [fileOf("big.pdf", "application/pdf", 1_048_577)]);
    expect(await screen.findByText("حجم فایل از حد مجاز بیشتر است")).toBeInTheDocument();
    expect(fileNames()).toEqual([]);
    await user.upload(input, [fileOf("ok.pdf", "application/pdf")]);
    // One file fills a list with a maximum of one, which hides the add button; removing the file
    // below brings it back.
    await waitFor(() => expect(fileNames()).toEqual(["ok.pdf"]));
    expect(within(dialog()).queryByRole("button", { name: "افزودن فایل" })).toBeNull();
    await user.click(within(dialog()).getByRole("button", { name: "حذف پیوست" }));
    expect(within(dialog()).getByRole("button", { name: "افزودن فایل" })).toBeEnabled();
  });
});

describe("ApplyRoleSheet: editing a pending proposal", () => {
  it("seeds from the proposal and sends no attachment keys while the files are untouched", async () => {
    const user = userEvent.setup();
    // With permission still needed, the null ask at the end shows that a save does not prompt,
    // rather than that push had nothing to ask.
    setPushStatus("needs-permission");
    const { events } = renderSheet({ editProposal: PENDING });
    expect(dialog()).toHaveAccessibleName("ویرایش پیشنهاد \u00b7 بازیگر نقش اصلی");
    expect(within(dialog()).getByRole("button", { name: "بازه" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(within(dialog()).getByLabelText("از")).toHaveValue("۵٬۰۰۰٬۰۰۰");
    expect(within(dialog()).getByLabelText("تا")).toHaveValue("۷٬۰۰۰٬۰۰۰");
    expect(within(dialog()).getByLabelText("متن پیشنهاد (اختیاری)")).toHaveValue("سلام");
    // the file outside the media folder has no key and is not listed
    expect(fileNames()).toEqual(["تصویر", "PDF"]);

    await user.click(within(dialog()).getByRole("button", { name: "ذخیره و ارسال دوباره" }));
    await waitFor(() => expect(events).toEqual(["applied", "close"]));
    const request = sendRequests()[0];
    expect(request.method).toBe("PATCH");
    expect(request.url).toBe("/api/v1/proposals/p1");
    // attachment_keys is missing altogether, which differs from the empty array a new proposal
    // sends: the saved files are not mentioned while nobody has touched them.
    expect(JSON.parse(request.body)).toEqual({
      price_type: "range",
      price_min: 5_000_000,
      price_max: 7_000_000,
      pitch: "سلام",
    });
    expect(getOpenPushAsk()).toBeNull();
  });

  it("closes after a save even when a fresh copy of the proposal arrived meanwhile", async () => {
    const user = userEvent.setup();
    let release = () => {};
    // Keeps the save in flight, so the refreshed proposal reaches the sheet before the reply does.
    holdSend = new Promise<void>((done) => (release = done));
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
    });
    client.setQueryData(configKeys.all, { values: {} });
    const events: string[] = [];
    // The same client and component tree are used for both renders, so React updates the mounted
    // sheet and keeps its state; only the proposal changes.
    const tree = (proposal: Proposal) => (
      <QueryClientProvider client={client}>
        <MemoryRouter>
          <ToastProvider>
            <Harness editProposal={proposal} events={events} />
          </ToastProvider>
        </MemoryRouter>
      </QueryClientProvider>
    );
    const { rerender } = render(tree(PENDING));
    await user.click(within(dialog()).getByRole("button", { name: "ذخیره و ارسال دوباره" }));
    await waitFor(() => expect(sendRequests()).toHaveLength(1));
    // the list refreshed while the save was on its way: the record is re-seeded
    rerender(tree({ ...PENDING, pitch: "سلام دوباره" }));
    // Confirms that the new data was taken over before the release, without which the closing
    // below would prove little.
    expect(within(dialog()).getByLabelText("متن پیشنهاد (اختیاری)")).toHaveValue("سلام دوباره");
    release();
    await waitFor(() => expect(events).toEqual(["applied", "close"]));
  });

  // Any change to the files sends the full list, not just the difference. Removing the first
  // leaves c alone; adding a PDF gives a, c and then f1, as the upload counter starts over for
  // each test. The attachment without a key appears in neither list.
  it.each([
    ["removing one sends the rest in order", "remove", ["proposals/c.pdf"]],
    [
      "adding one sends the seeded keys then the new one",
      "add",
      ["proposals/a.webp", "proposals/c.pdf", "proposals/f1.pdf"],
    ],
  ])("%s", async (_case, change, expected) => {
    const user = userEvent.setup();
    renderSheet({ editProposal: PENDING });
    if (change === "remove") {
      // The remove buttons follow the order of the list, so the first one belongs to a.webp.
      await user.click(within(dialog()).getAllByRole("button", { name: "حذف پیوست" })[0]);
    } else {
      await user.upload(within(dialog()).getByLabelText("فایل پیوست"), [
        fileOf("reel.pdf", "application/pdf"),
      ]);
      // Two seeded files plus the new one; saving before the third is listed would miss its key.
      await waitFor(() => expect(fileNames()).toHaveLength(3));
    }
    await user.click(await within(dialog()).findByRole("button", { name: "ذخیره و ارسال دوباره" }));
    await waitFor(() => expect(sendRequests()).toHaveLength(1));
    expect(lastBody().attachment_keys).toEqual(expected);
  });
});
