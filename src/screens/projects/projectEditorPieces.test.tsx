/*
 * Exercises the three pieces of the project editor, the role sheet, the role row and the media
 * editor, by driving them through their accessible names and checking what they show and send. The
 * role tests hand in callbacks and inspect the recorded values, while the media tests let real
 * fetch calls reach a local HTTP server and read back its request log. One provider wrapper, with
 * the profession tree already in its query cache, surrounds each render. The server runs for the
 * whole file, and its log and queued replies are reset before each test, so expectations can count
 * requests from zero.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ERROR_MESSAGES } from "../../core/errorMessages";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { configKeys } from "../../hooks/useConfig";
import { professionTreeQuery, type Profession } from "../../hooks/useProfessions";
import type { ProjectMedia, ProjectRole, RoleInput } from "../../hooks/useProjects";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { ProjectMediaEditor } from "./ProjectMediaEditor";
import { ProjectRoleRow } from "./ProjectRoleRow";
import { ProjectRoleSheet, type RoleSeed } from "./ProjectRoleSheet";

/**
 * One branch with two leaves. The leaves appear as radios only after the branch button is clicked,
 * so tests that pick a profession open "سینما" first.
 */
const TREE: Profession[] = [
  { id: "1", parent_id: null, slug: "cinema", name: "سینما", icon_url: null },
  { id: "2", parent_id: "1", slug: "lead-actor", name: "بازیگر نقش اصلی", icon_url: null },
  { id: "3", parent_id: "1", slug: "camera-operator", name: "فیلم‌بردار", icon_url: null },
];

/**
 * Each call builds a new QueryClient, so nothing cached by one render reaches the next. With
 * retries off, a failing query reports its error at once instead of holding a test through the
 * retry delays.
 */
function wrapper(children: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The key is taken from the query definition itself, so the seeded tree stays under the key that
  // the query reads even if that key changes.
  client.setQueryData(professionTreeQuery.queryKey, TREE);
  // the built-in limits, with no request for the configuration
  client.setQueryData(configKeys.all, {});
  return (
    <QueryClientProvider client={client}>
      <ToastProvider>{children}</ToastProvider>
    </QueryClientProvider>
  );
}

/**
 * Holds the open state that the sheet leaves to its parent. It starts closed, so a test goes
 * through a real opening, and it can cancel and reopen the same mounted harness. Submitted roles
 * go into the caller's array; `void` discards the number that push returns, so the handler yields
 * undefined.
 */
function SheetHarness(props: { initial?: RoleSeed; fixed?: string; taken?: string[]; sent: RoleInput[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        باز کن
      </button>
      <ProjectRoleSheet
        open={open}
        onClose={() => setOpen(false)}
        onSubmit={(role) => void props.sent.push(role)}
        initial={props.initial}
        fixedProfessionName={props.fixed}
        takenProfessionIds={props.taken}
      />
    </>
  );
}

/**
 * Renders the harness and opens the sheet. The expected title depends on `fixed`: with a fixed
 * profession name the dialog is an edit sheet, otherwise an add sheet, and getByRole throws if the
 * wrong one appears. The returned `sent` is the live array, so it can be checked after later
 * clicks.
 */
async function openSheet(props: Omit<Parameters<typeof SheetHarness>[0], "sent">) {
  const sent: RoleInput[] = [];
  render(wrapper(<SheetHarness {...props} sent={sent} />));
  await userEvent.click(screen.getByRole("button", { name: "باز کن" }));
  const title = props.fixed !== undefined ? "ویرایش تخصص" : "افزودن تخصص";
  return { sent, sheet: screen.getByRole("dialog", { name: title }) };
}

/**
 * A complete, savable edit seed. Tests spread it and override just the field under test, so a
 * disabled save button can be traced to that field.
 */
const FIXED_ROLE: RoleSeed = {
  profession_id: "2",
  needed_count: 2,
  price_type: "fixed",
  price_amount: 8_000_000,
  price_min: null,
  price_max: null,
  remote: true,
};

describe("role sheet", () => {
  it("adds a role with a range and a head count, and reopens empty after a cancel", async () => {
    const { sent, sheet } = await openSheet({});
    const add = within(sheet).getByRole("button", { name: "افزودن تخصص" });
    // No profession is chosen yet, so there is nothing to add.
    expect(add).toBeDisabled();

    // branches only open; a leaf is chosen
    await userEvent.click(within(sheet).getByRole("button", { name: "سینما" }));
    await userEvent.click(within(sheet).getByRole("radio", { name: "بازیگر نقش اصلی" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "بازه" }));
    const from = within(sheet).getByLabelText("از");
    const to = within(sheet).getByLabelText("تا");
    expect(from).toHaveAttribute("placeholder", "۵٬۰۰۰٬۰۰۰");
    // typed Persian digits become Latin; other characters are dropped
    await userEvent.type(from, "۵۰۰۰۰۰۰");
    // The group commas and the letter are dropped, leaving 4000000, which the field shows
    // regrouped in Persian digits.
    await userEvent.type(to, "4,000,000x");
    expect(from).toHaveValue("۵٬۰۰۰٬۰۰۰");
    expect(to).toHaveValue("۴٬۰۰۰٬۰۰۰");
    // The maximum of 4,000,000 is below the minimum of 5,000,000, so the range is refused.
    // Retyping the maximum as 5,000,000 makes the bounds equal, which is allowed.
    expect(add).toBeDisabled();
    await userEvent.clear(to);
    await userEvent.type(to, "5000000");
    expect(add).toBeEnabled();

    // A string name must match in full, so this finds the head-count button and not "افزودن تخصص".
    // One click raises the count from 1 to the 2 expected below.
    await userEvent.click(within(sheet).getByRole("button", { name: "افزودن" }));
    await userEvent.click(within(sheet).getByRole("switch", { name: "امکان دورکاری" }));
    await userEvent.click(add);
    expect(sent).toEqual([
      { profession_id: "2", needed_count: 2, price_type: "range", remote: true, price_amount: null, price_min: 5_000_000, price_max: 5_000_000 },
    ]);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    // typed, cancelled, reopened: empty again
    await userEvent.click(screen.getByRole("button", { name: "باز کن" }));
    // Looked up afresh after each opening, because the earlier dialog has left the document and
    // its element can't be relied on.
    let again = screen.getByRole("dialog", { name: "افزودن تخصص" });
    await userEvent.click(within(again).getByRole("button", { name: "مبلغ ثابت" }));
    await userEvent.type(within(again).getByLabelText("مبلغ (تومان)"), "12");
    await userEvent.click(within(again).getByRole("button", { name: "انصراف" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole("button", { name: "باز کن" }));
    again = screen.getByRole("dialog", { name: "افزودن تخصص" });
    // Back to the defaults: agreement pressed, no amount field and a head count of 1. The single
    // entry in `sent` shows that cancelling submitted nothing.
    expect(within(again).getByRole("button", { name: "توافقی" })).toHaveAttribute("aria-pressed", "true");
    expect(within(again).queryByLabelText("مبلغ (تومان)")).not.toBeInTheDocument();
    expect(within(again).getByText("۱")).toBeInTheDocument();
    expect(sent).toHaveLength(1);
  });

  it("waits on the caller's send: stays open while it runs, keeps the fields when it fails, closes when it succeeds", async () => {
    // Each submission parks its promise's resolve and reject here, so the test decides when and
    // how a send ends. The first click fills answers[0], the retry answers[1].
    const answers: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    function Waiting() {
      const [open, setOpen] = useState(true);
      return (
        <ProjectRoleSheet
          open={open}
          onClose={() => setOpen(false)}
          onSubmit={() => new Promise<void>((resolve, reject) => answers.push({ resolve, reject }))}
        />
      );
    }
    render(wrapper(<Waiting />));
    const sheet = screen.getByRole("dialog", { name: "افزودن تخصص" });
    await userEvent.click(within(sheet).getByRole("button", { name: "سینما" }));
    await userEvent.click(within(sheet).getByRole("radio", { name: "بازیگر نقش اصلی" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "مبلغ ثابت" }));
    await userEvent.type(within(sheet).getByLabelText("مبلغ (تومان)"), "9000000");
    const add = within(sheet).getByRole("button", { name: "افزودن تخصص" });
    await userEvent.click(add);
    // While the send is pending a second click is blocked, and Escape must not close the sheet
    // either. Comparing with `sheet` proves it is the same element, not one that closed and
    // reopened.
    expect(add).toBeDisabled();
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "افزودن تخصص" })).toBe(sheet);

    // A rejected send gives control back to the user: the button works again, and the typed amount
    // and chosen profession are still there for the retry.
    answers[0].reject(new Error("down"));
    await waitFor(() => expect(add).toBeEnabled());
    expect(within(sheet).getByLabelText("مبلغ (تومان)")).toHaveValue("۹٬۰۰۰٬۰۰۰");
    expect(within(sheet).getByRole("radio", { name: "بازیگر نقش اصلی" })).toBeChecked();

    await userEvent.click(add);
    answers[1].resolve();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("refuses a profession the project already has, only on an add sheet", async () => {
    const { sheet } = await openSheet({ taken: ["3"] });
    await userEvent.click(within(sheet).getByRole("button", { name: "سینما" }));
    await userEvent.click(within(sheet).getByRole("radio", { name: "فیلم‌بردار" }));
    expect(within(sheet).getByRole("alert")).toHaveTextContent("این تخصص قبلاً به این فراخوان اضافه شده");
    expect(within(sheet).getByRole("button", { name: "افزودن تخصص" })).toBeDisabled();
    // The refusal follows the current choice. Moving to a profession that isn't taken clears the
    // alert and enables the button without reopening the sheet.
    await userEvent.click(within(sheet).getByRole("radio", { name: "بازیگر نقش اصلی" }));
    expect(within(sheet).queryByRole("alert")).not.toBeInTheDocument();
    expect(within(sheet).getByRole("button", { name: "افزودن تخصص" })).toBeEnabled();
  });

  it("edits a fixed-price role: grouped Persian amount, fixed profession, agreement sends null amounts", async () => {
    // The role's own profession, "2", is listed as taken on purpose. An edit sheet must not treat
    // the role as a duplicate of itself, hence no alert below.
    const { sent, sheet } = await openSheet({ initial: FIXED_ROLE, fixed: "بازیگر نقش اصلی", taken: ["2"] });
    expect(within(sheet).getByText("بازیگر نقش اصلی")).toBeInTheDocument();
    expect(within(sheet).queryByRole("searchbox")).not.toBeInTheDocument();
    expect(within(sheet).queryByRole("alert")).not.toBeInTheDocument();
    expect(within(sheet).getByLabelText("مبلغ (تومان)")).toHaveValue("۸٬۰۰۰٬۰۰۰");
    expect(within(sheet).getByRole("switch", { name: "امکان دورکاری" })).toBeChecked();
    await userEvent.click(within(sheet).getByRole("button", { name: "توافقی" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "ذخیره" }));
    // The 8,000,000 from the seed must not survive the switch to agreement: all three amounts go
    // out as null.
    expect(sent).toEqual([
      { profession_id: "2", needed_count: 2, price_type: "agreement", remote: true, price_amount: null, price_min: null, price_max: null },
    ]);
  });

  it("keeps the head count between 1 and 50", async () => {
    const { sheet } = await openSheet({ initial: { ...FIXED_ROLE, needed_count: 49 }, fixed: "بازیگر نقش اصلی" });
    const less = within(sheet).getByRole("button", { name: "کم‌کردن" });
    const more = within(sheet).getByRole("button", { name: "افزودن" });
    // 49 plus one reaches the upper limit of 50, where only the increase button is disabled.
    await userEvent.click(more);
    expect(within(sheet).getByText("۵۰")).toBeInTheDocument();
    expect(more).toBeDisabled();
    expect(less).toBeEnabled();

    const low = await openSheetAgain({ ...FIXED_ROLE, needed_count: 1 });
    expect(within(low).getByRole("button", { name: "کم‌کردن" })).toBeDisabled();
  });

  // Each row gives a label, the price fields laid over the seed, and whether saving is allowed.
  // `as const` keeps the price types as literals, so the spread still fits RoleSeed.
  it.each([
    ["fixed at 0", { price_type: "fixed", price_amount: 0 }, false],
    ["fixed above 0", { price_type: "fixed", price_amount: 1 }, true],
    ["range with equal bounds", { price_type: "range", price_min: 4, price_max: 4 }, true],
    ["range with the maximum below the minimum", { price_type: "range", price_min: 5, price_max: 4 }, false],
    ["range without a minimum", { price_type: "range", price_min: null, price_max: 4 }, false],
  ] as const)("save with %s: %s", async (_label, price, allowed) => {
    // The seed's 8,000,000 is cleared before the row's fields are spread in, so a range row
    // carries no leftover fixed amount. The order matters: `price` comes last and wins.
    const { sheet } = await openSheet({ initial: { ...FIXED_ROLE, price_amount: null, ...price }, fixed: "بازیگر نقش اصلی" });
    expect(within(sheet).getByRole("button", { name: "ذخیره" }).hasAttribute("disabled")).toBe(!allowed);
  });
  // Unlike stray letters or commas, these entries change the meaning of the amount. Dropping the
  // point would turn 1.5 into 15, so the field reports an error and blocks saving.
  it.each([
    ["1.5", "مبلغ را بدون اعشار و به تومان بنویس"],
    ["-500", "مبلغ نمی\u200cتواند منفی باشد"],
    ["9".repeat(25), "این مبلغ بیش از حد بزرگ است"],
  ])("a typed amount of %j is refused with the field's error, not rewritten", async (typed, error) => {
    const { sheet } = await openSheet({ initial: FIXED_ROLE, fixed: "بازیگر نقش اصلی" });
    const field = within(sheet).getByLabelText("مبلغ (تومان)");
    // The field opens holding 8,000,000; without clearing it, the typed text would be added to
    // that amount.
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    expect(within(sheet).getByText(error)).toBeInTheDocument();
    expect(within(sheet).getByRole("button", { name: "ذخیره" })).toBeDisabled();
  });
});

/** A second harness on a fresh screen, for a bound that needs another seed. */
async function openSheetAgain(initial: RoleSeed) {
  // Unmounts the earlier harness first. Otherwise two open buttons would share one name and the
  // single-match query in openSheet would throw.
  cleanup();
  const { sheet } = await openSheet({ initial, fixed: "بازیگر نقش اصلی" });
  return sheet;
}

const ROLE: ProjectRole = {
  id: "r1",
  profession_id: "2",
  needed_count: 3,
  filled_count: 0,
  is_filled: false,
  price_type: "range",
  price_amount: null,
  price_min: 5_000_000,
  price_max: 10_000_000,
  remote: true,
};

describe("role row", () => {
  it("shows the profession, the price with its currency, the head count and remote; edits and removes", async () => {
    const onEdit = vi.fn();
    const onRemove = vi.fn();
    render(wrapper(<ProjectRoleRow role={ROLE} slug="lead-actor" name="بازیگر نقش اصلی" onEdit={onEdit} onRemove={onRemove} />));
    // The row's body and its edit button carry the same accessible name, so they are told apart by
    // document order: body first. Both lead to onEdit, which is why two clicks give two calls.
    const [body, editButton] = screen.getAllByRole("button", { name: "ویرایش تخصص بازیگر نقش اصلی" });
    expect(body).toHaveTextContent("بازیگر نقش اصلی");
    expect(body).toHaveTextContent("۵٬۰۰۰٬۰۰۰ تا ۱۰٬۰۰۰٬۰۰۰ تومان");
    expect(within(body).getByText("تومان")).toBeInTheDocument();
    expect(body).toHaveTextContent("۳ نفر");
    expect(body).toHaveTextContent("دورکاری");
    await userEvent.click(body);
    await userEvent.click(editButton);
    expect(onEdit).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole("button", { name: "حذف تخصص بازیگر نقش اصلی" }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it("without handlers is read-only; while removing the remove button is disabled", () => {
    // With no handlers the body remains as the one button, disabled, and there are no edit or
    // remove buttons.
    const { unmount } = render(wrapper(<ProjectRoleRow role={{ ...ROLE, remote: false, price_type: "agreement" }} slug="" name="—" />));
    expect(screen.getByRole("button", { name: "—" })).toBeDisabled();
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "—" })).toHaveTextContent("توافقی");
    expect(screen.queryByText("دورکاری")).not.toBeInTheDocument();
    unmount();

    // With onRemove alone, the remove button appears without an edit button. `removing` disables
    // it but keeps its name.
    render(wrapper(<ProjectRoleRow role={ROLE} slug="lead-actor" name="بازیگر نقش اصلی" onRemove={() => {}} removing />));
    expect(screen.getByRole("button", { name: "حذف تخصص بازیگر نقش اصلی" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "ویرایش تخصص بازیگر نقش اصلی" })).not.toBeInTheDocument();
  });
});

// ---- Media editor against a real local server ----

const PROJECT = "5e7a9c2d-4f6b-4e8a-b1c3-7a9c2e4f6b57";
const MB = 1_048_576;

let server: TestServer;
let undoFetch: () => void;
/** Uploads answer in this order; a number is an error status. */
let uploadReplies: Array<"ok" | number>;

beforeAll(async () => {
  // Uploads take the next queued reply and succeed once the queue is empty. Deletes are refused
  // with 409 whatever their query says, and other requests get 404.
  server = await startTestServer((req, res) => {
    // The request carries only a path, which URL cannot parse alone; the base host is there for
    // parsing and is never contacted.
    const url = new URL(req.url, "http://x");
    if (req.method === "POST" && url.pathname === `/api/v1/projects/${PROJECT}/media`) {
      const reply = uploadReplies.shift() ?? "ok";
      if (reply !== "ok") {
        res.writeHead(reply, { "Content-Type": "application/json" });
        return void res.end(JSON.stringify({ error: { code: "storage_unavailable", message: "down" } }));
      }
      res.writeHead(201, { "Content-Type": "application/json" });
      return void res.end(JSON.stringify({ id: "m", url: "/media/projects/m.webp", content_type: "image/webp", kind: "image" }));
    }
    if (req.method === "DELETE" && url.pathname.startsWith(`/api/v1/projects/${PROJECT}/media/`)) {
      res.writeHead(409, { "Content-Type": "application/json" });
      return void res.end(JSON.stringify({ error: { code: "reapproval_required", message: "confirm" } }));
    }
    res.writeHead(404, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ error: { code: "not_found", message: "no" } }));
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  // Restores fetch before the server goes away, so no later relative request is sent to a closed
  // port.
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, since the server object holds this array. Replacing uploadReplies is fine
  // because the handler reads the variable on each request.
  server.requests.length = 0;
  uploadReplies = [];
});

/**
 * The first entry is a PDF and the rest are images, so a count of 3 gives one PDF and two images.
 * A count of 0 gives an empty list.
 */
function mediaList(count: number): ProjectMedia[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `f${i}`,
    url: i === 0 ? "/media/projects/brief.pdf" : `/media/projects/p${i}.webp`,
    content_type: i === 0 ? "application/pdf" : "image/webp",
    kind: i === 0 ? "pdf" : "image",
  }));
}

/** A file whose reported size is `size`, while only a few bytes go over the wire. */
function fileOf(name: string, type: string, size = 1000): File {
  const file = new File([`bytes of ${name}`], name, { type });
  // `size` is an inherited getter, so an own property on this one file hides it. Size limits can
  // then be tested with 15 MB files without allocating them.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

/**
 * The uploads so far, in arrival order. The file name is read from the raw multipart body, and
 * `confirm` is null if the query parameter is absent.
 */
const uploads = () =>
  server.requests
    .filter((r) => r.method === "POST")
    .map((r) => ({
      confirm: new URL(r.url, "http://x").searchParams.get("confirm_reapproval"),
      name: /filename="([^"]+)"/.exec(r.body)?.[1],
    }));

function renderEditor(media: ProjectMedia[], isApproved = false) {
  render(wrapper(<ProjectMediaEditor projectId={PROJECT} media={media} isApproved={isApproved} />));
  // A file input has no ARIA role to query by, so it is found by its selector.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { input, section: screen.getByRole("region", { name: /فایل‌های فراخوان/ }) };
}

describe("project files", () => {
  it("lists files with their kinds and the count, and uploads only as many as still fit, in order", async () => {
    const { input, section } = renderEditor(mediaList(3));
    expect(within(section).getByRole("heading")).toHaveTextContent("۳\u200f/\u200f۱۰");
    const links = within(section).getAllByRole("link");
    expect(links.map((a) => a.textContent)).toEqual(["PDF", "تصویر", "تصویر"]);
    expect(links[0]).toHaveAttribute("target", "_blank");
    expect(links[0]).toHaveAttribute("rel", "noopener noreferrer");
    expect(within(section).queryByRole("checkbox")).not.toBeInTheDocument();

    const picked = Array.from({ length: 12 }, (_, i) => fileOf(`f${i + 1}.png`, "image/png"));
    await userEvent.upload(input, picked);
    // Three of the ten places are used, so 10 − 3 = 7 of the 12 picked files are sent and the last
    // five are left out.
    await waitFor(() => expect(uploads()).toHaveLength(7));
    // The add button is enabled again once the batch is over, so the list checked next is final
    // and an eighth upload could not slip in afterwards.
    await waitFor(() => expect(within(section).getByRole("button", { name: "افزودن فایل" })).toBeEnabled());
    expect(uploads().map((u) => u.name)).toEqual(["f1.png", "f2.png", "f3.png", "f4.png", "f5.png", "f6.png", "f7.png"]);
    expect(uploads().every((u) => u.confirm === "false")).toBe(true);
    // The input is emptied after a batch; a browser fires no change event when the same file is
    // picked again over an unchanged value.
    expect(input.value).toBe("");
  });

  it("refuses a wrong type and an over-size image but still tries the next file; a large PDF goes", async () => {
    // By default user-event filters files by the input's accept attribute, so the text file would
    // never reach the component's own check.
    const user = userEvent.setup({ applyAccept: false });
    const { input } = renderEditor([]);
    await user.upload(input, [
      fileOf("notes.txt", "text/plain"),
      fileOf("big.jpg", "image/jpeg", 15 * MB),
      fileOf("brief.pdf", "application/pdf", 15 * MB),
    ]);
    await screen.findByText("فقط تصویر یا PDF مجاز است");
    await screen.findByText("حجم فایل از حد مجاز بیشتر است");
    await waitFor(() => expect(uploads().map((u) => u.name)).toEqual(["brief.pdf"]));
  });

  it("stops the batch at the first failed upload", async () => {
    // The second upload fails. A third would have been answered with success, so the absence of
    // c.png from the log shows that it was never sent.
    uploadReplies = ["ok", 503];
    const { input } = renderEditor([]);
    await userEvent.upload(input, [fileOf("a.png", "image/png"), fileOf("b.png", "image/png"), fileOf("c.png", "image/png")]);
    await screen.findByText("آپلود نشد");
    expect(screen.getByText(ERROR_MESSAGES.storage_unavailable)).toBeInTheDocument();
    expect(uploads().map((u) => u.name)).toEqual(["a.png", "b.png"]);
  });

  it("on a published project waits for the owner's consent and then sends it", async () => {
    const { input, section } = renderEditor(mediaList(2), true);
    const add = within(section).getByRole("button", { name: "افزودن فایل" });
    const removes = within(section).getAllByRole("button", { name: "حذف فایل" });
    // Adding or removing a file sends an approved project back for approval, so both actions stay
    // disabled until the box is ticked.
    expect(add).toBeDisabled();
    expect(removes.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);

    await userEvent.click(within(section).getByRole("checkbox", { name: "با افزودن یا حذف فایل، فراخوان برای بررسی دوباره ارسال می‌شود." }));
    expect(add).toBeEnabled();
    await userEvent.upload(input, [fileOf("poster.png", "image/png")]);
    await waitFor(() => expect(uploads()).toEqual([{ confirm: "true", name: "poster.png" }]));

    // a refused delete is a toast with the server's reason
    await waitFor(() => expect(removes[0]).toBeEnabled());
    // The server refuses the delete even though consent was given, which lets one click check both
    // the error toast and the confirm flag on the DELETE request.
    await userEvent.click(removes[0]);
    await screen.findByText("حذف نشد");
    expect(screen.getByText(ERROR_MESSAGES.reapproval_required)).toBeInTheDocument();
    const del = server.requests.find((r) => r.method === "DELETE")!;
    expect(new URL(del.url, "http://x").searchParams.get("confirm_reapproval")).toBe("true");
  });

  it("offers no add button once the project holds the maximum", () => {
    // Ten files fill all ten places, so the button is absent rather than disabled.
    const { section } = renderEditor(mediaList(10));
    expect(within(section).queryByRole("button", { name: "افزودن فایل" })).not.toBeInTheDocument();
  });
});
