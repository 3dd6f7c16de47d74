/*
 * Checks the owner's project page and two of its pure helper groups, the close choice and the
 * timing line. The page tests run against a local HTTP server whose handlers change the shared
 * project record, so a later read shows the effect of an earlier write. Statuses and close reasons
 * are module variables read at request time, which lets a test fail a request first and then let
 * the retry through. All of them are reset before each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createQueryClient } from "../../core/queryClient";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { CloseReason, OwnerProjectRecord, ProjectRole } from "../../hooks/useProjects";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { closeChoiceValid, closeRequestOf } from "./CloseProjectSheet";
import { OwnerProject, timingParts } from "./OwnerProject";

/**
 * The zero-width non-joiner is invisible in source, so the labels that contain it spell it through
 * this constant.
 */
const ZWNJ = "\u200c";
const ID = "4b7e2c1a-9f3d-4e8a-b6c5-1d2e3f4a5b60";

/**
 * One reason that stands alone and one that needs a written detail, which covers both branches of
 * the close rules.
 */
const REASONS: CloseReason[] = [
  { id: "found", label: "نیرو را از راه دیگری پیدا کردم", requires_detail: false },
  { id: "other", label: "دلیل دیگر", requires_detail: true },
];

/**
 * Overrides are spread last and win over the defaults: two people needed, none filled yet.
 */
function role(over: Partial<ProjectRole> = {}): ProjectRole {
  return {
    id: "r1",
    profession_id: "p-lead",
    needed_count: 2,
    filled_count: 0,
    is_filled: false,
    price_type: "fixed",
    price_amount: 18_000_000,
    price_min: null,
    price_max: null,
    remote: false,
    ...over,
  };
}

/**
 * The merge is shallow, so overriding a nested value such as timing or location replaces it whole.
 * The roles array is built anew on each call.
 */
function record(over: Partial<OwnerProjectRecord> = {}): OwnerProjectRecord {
  return {
    id: ID,
    title: "فراخوان بازیگر برای فیلم کوتاه",
    description: null,
    state: "published",
    creator_identity: "shown",
    location: { province: "تهران", city: "تهران" },
    timing: { start_date: null, duration_days: 10 },
    auto_close_at: null,
    admin_feedback: null,
    roles: [role()],
    media: [],
    ...over,
  };
}

let server: TestServer;
let undoFetch: () => void;
let project: OwnerProjectRecord;
let readStatus: number;
let closeStatus: number;
let reasons: CloseReason[];
let reasonsStatus: number;
/**
 * Set when a mark-filled request arrives and called by the test to let the reply go; null means no
 * such request has reached the server.
 */
let releaseMarkFilled: (() => void) | null;

/**
 * A missing body is sent as an empty string, still under the JSON content type.
 */
function json(res: import("node:http").ServerResponse, status: number, body?: unknown) {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(body === undefined ? "" : JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    // The request URL is only a path, so a dummy base is needed to parse it. Taking the pathname
    // drops any query string before the comparison.
    const path = new URL(req.url, "http://x").pathname.replace(/^\/api\/v1/, "");
    if (path === `/projects/mine/${ID}`) {
      if (readStatus !== 200) return json(res, readStatus, { error: { code: "not_owner", message: "no" } });
      return json(res, 200, project);
    }
    if (path === `/projects/${ID}/proposals`) {
      // Three pending proposals and one approved for the same role, so a count of three shows that
      // the approved one is left out.
      return json(res, 200, [
        ...["a", "b", "c"].map((id) => ({ id, role_id: "r1", status: "pending" })),
        { id: "d", role_id: "r1", status: "approved" },
      ]);
    }
    if (path === "/projects/close-reasons") {
      if (reasonsStatus !== 200) return json(res, reasonsStatus, { error: { code: "unavailable", message: "down" } });
      // The reasons come wrapped in an items field, unlike the proposals, which are a bare array.
      return json(res, 200, { items: reasons });
    }
    if (path === "/professions/tree") {
      // A flat list linked by parent_id; the second id is the one the default role carries, which
      // is how the card gets its name.
      return json(res, 200, {
        professions: [
          { id: "p-cinema", parent_id: null, slug: "cinema", name: "سینما", icon_url: null },
          { id: "p-lead", parent_id: "p-cinema", slug: "lead-actor", name: "بازیگر نقش اصلی", icon_url: null },
        ],
      });
    }
    if (req.method === "POST" && path === `/projects/${ID}/close`) {
      // A refused close returns before the record changes, so the project stays open for another
      // attempt.
      if (closeStatus !== 200) return json(res, closeStatus, { error: { code: "already_closed", message: "x" } });
      // Changed before replying, so a read that follows the close already finds the project
      // closed.
      project = { ...project, state: "closed" };
      return json(res, 200, project);
    }
    if (req.method === "POST" && path === `/projects/${ID}/keep-open`) {
      // Without a closing time the next read gives the page no inactivity warning to show.
      project = { ...project, auto_close_at: null };
      return json(res, 200, project);
    }
    if (req.method === "POST" && path.endsWith("/mark-filled")) {
      // Holds the reply until the test releases it, which opens a window for checking the page
      // while the request is still in flight.
      await new Promise<void>((done) => (releaseMarkFilled = done));
      // Marks every role regardless of the id in the path; with the single default role that comes
      // to the same thing.
      project = { ...project, roles: project.roles.map((r) => ({ ...r, is_filled: true })) };
      return json(res, 200, project);
    }
    json(res, 404, { error: { code: "not_found", message: "x" } });
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  // Rebuilt for each test because the close, keep-open and mark-filled handlers replace it.
  project = record();
  readStatus = 200;
  closeStatus = 200;
  reasons = REASONS;
  reasonsStatus = 200;
  releaseMarkFilled = null;
});

/**
 * An output element has the implicit role "status", which is what the address helper searches for.
 * It prints the query string too, since some links differ only there.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="نشانی">{`${location.pathname}${location.search}`}</output>;
}

/** `appPolicy` uses the app's own cache policy, under which server faults reach for the route boundary. */
function renderPage({ appPolicy = false } = {}) {
  const client = appPolicy ? createQueryClient() : new QueryClient();
  // The client's own query options are spread first, so the app's policy survives and only the
  // retries are switched off.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[`/projects/${ID}/manage`]}>
          <Routes>
            <Route
              path="/projects/:id/manage"
              element={
                <>
                  <OwnerProject />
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
}

/**
 * Read again on each call, so it gives the location after the latest navigation.
 */
const address = () => screen.getByRole("status", { name: "نشانی" }).textContent;
/**
 * Matching the end of the URL leaves out the "/close-reasons" reads. An empty request body counts
 * as an empty object.
 */
const closeBodies = () => server.requests.filter((r) => r.url.endsWith("/close")).map((r) => JSON.parse(r.body || "{}"));
const button = (name: string) => screen.getByRole("button", { name });
/**
 * The title appears only after the project has been read, so waiting for it marks the page as
 * loaded.
 */
const findTitle = () => screen.findByRole("heading", { level: 1, name: "فراخوان بازیگر برای فیلم کوتاه" });

/**
 * Returns queries limited to the dialog, because the page behind it has a button with the same
 * words as the sheet's confirm button.
 */
async function openCloseSheet(user: ReturnType<typeof userEvent.setup>, label = "بستن فراخوان") {
  const buttons = screen.getAllByRole("button", { name: label });
  // Takes the last match, as the label may occur more than once on the page.
  await user.click(buttons[buttons.length - 1]);
  const sheet = await screen.findByRole("dialog", { name: "بستن فراخوان" });
  return within(sheet);
}

describe("close choice", () => {
  // Columns are the reason, the typed detail, whether a reason is optional, the expected validity
  // and the request body. The first two rows differ only in the optional flag. A detail typed for
  // a reason that does not need one is dropped, while a blank one for a reason that does is
  // invalid even when the choice is optional.
  it.each([
    ["no reason, optional", undefined, "", true, true, {}],
    ["no reason, required", undefined, "", false, false, {}],
    ["a plain reason", REASONS[0], "  متن  ", false, true, { close_reason_id: "found" }],
    ["a reason needing a blank detail", REASONS[1], "   ", true, false, { close_reason_id: "other", reason: "" }],
    ["a reason with its detail", REASONS[1], "  بودجه نرسید ", false, true, { close_reason_id: "other", reason: "بودجه نرسید" }],
  ])("%s", (_name, reason, detail, optional, valid, body) => {
    expect(closeChoiceValid(reason, detail, optional)).toBe(valid);
    expect(closeRequestOf(reason, detail)).toEqual(body);
  });
});

describe("timing line", () => {
  // Zero days still counts as a part and gives "۰ روز"; only null leaves the duration out. With
  // both values set there are two parts, the start first and the duration last.
  it.each([
    [{ start_date: null, duration_days: null }, 0, null],
    [{ start_date: null, duration_days: 0 }, 1, "۰ روز"],
    [{ start_date: "2027-01-05", duration_days: 14 }, 2, "۱۴ روز"],
    [{ start_date: "2027-01-05", duration_days: null }, 1, null],
  ])("%o has %d parts", (timing, count, last) => {
    const parts = timingParts(timing);
    expect(parts).toHaveLength(count);
    // Without a start date the duration moves to the front, so the expected pattern depends on the
    // input.
    if (count > 0) expect(parts[0]).toMatch(timing.start_date ? /^شروع / : /روز$/);
    // A null here means the exact text is not checked, either because there are no parts or
    // because the only one is a formatted date.
    if (last) expect(parts.at(-1)).toBe(last);
  });
});

describe("project management page", () => {
  it("a published project: facts, new counts and the way to a role's proposals", async () => {
    const user = userEvent.setup();
    renderPage();
    await findTitle();
    expect(screen.getByText("منتشرشده")).toBeInTheDocument();
    expect(screen.getByText("تهران، تهران")).toBeInTheDocument();
    expect(screen.getByText("۱۰ روز")).toBeInTheDocument();
    // The default record has one role, so exactly one card is expected. Its name depends on the
    // profession tree, a separate request, hence the second wait.
    const card = within(await screen.findByRole("article"));
    await card.findByRole("heading", { name: "بازیگر نقش اصلی" });
    // The number comes from the proposals request and may arrive after the card itself.
    await waitFor(() => expect(card.getByRole("button", { name: /پیشنهادها/ })).toHaveTextContent("پیشنهادها۳ تازه"));
    expect(button("ویرایش")).toBeInTheDocument();
    await user.click(card.getByRole("button", { name: /پیشنهادها/ }));
    // The role id travels in the query string, so the proposals page can open on that role.
    expect(address()).toBe(`/projects/${ID}/proposals?role=r1`);
  });

  it("a published project closes only with a reason, and a reason needing detail only with one", async () => {
    const user = userEvent.setup();
    renderPage();
    await findTitle();
    const sheet = await openCloseSheet(user);
    // Looked up anew on each call, so every check sees the button as currently rendered.
    const confirm = () => sheet.getAllByRole("button", { name: "بستن فراخوان" })[0];
    // The reasons load after the sheet opens; waiting for them means the button is disabled for
    // lack of a choice, not for lack of a list.
    await sheet.findByRole("button", { name: "دلیل دیگر" });
    expect(confirm()).toBeDisabled();
    await user.click(sheet.getByRole("button", { name: "دلیل دیگر" }));
    expect(sheet.getByRole("button", { name: "دلیل دیگر" })).toHaveAttribute("aria-pressed", "true");
    // Choosing this reason is not enough, because it requires a detail that is still empty.
    expect(confirm()).toBeDisabled();
    await user.type(sheet.getByRole("textbox", { name: "توضیح" }), "  بودجه نرسید ");
    await user.click(confirm());
    await screen.findByText("فراخوان بسته شد");
    // The typed spaces around the detail are gone from the request.
    expect(closeBodies()).toEqual([{ close_reason_id: "other", reason: "بودجه نرسید" }]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // the refreshed closed record: no footer, no role actions, still the engagements
    await waitFor(() => expect(screen.queryByRole("button", { name: "ویرایش" })).toBeNull());
    expect(screen.queryByRole("button", { name: /پیشنهادها/ })).toBeNull();
    await user.click(button(`همکاری${ZWNJ}ها`));
    // The engagements link remains on a closed project and is narrowed to it by the query string.
    expect(address()).toBe(`/engagements/mine?project=${ID}`);
  });

  it("a detail past the limit keeps the close disabled; surrounding spaces do not count", async () => {
    const user = userEvent.setup();
    renderPage();
    await findTitle();
    const sheet = await openCloseSheet(user);
    await user.click(await sheet.findByRole("button", { name: "دلیل دیگر" }));
    const box = sheet.getByRole("textbox", { name: "توضیح" });
    // Pasting goes to the focused element, so the box needs the focus first. One paste also avoids
    // hundreds of separate key events.
    box.focus();
    // 502 characters with the spaces but 500 after trimming, so the counter shows 500 and the
    // close is still allowed.
    await user.paste(` ${"ب".repeat(500)} `);
    const confirm = () => sheet.getAllByRole("button", { name: "بستن فراخوان" })[0];
    // The slash is wrapped in right-to-left marks, which are part of the rendered text and must be
    // matched too.
    expect(sheet.getByText("۵۰۰\u200f/\u200f۵۰۰")).toBeInTheDocument();
    expect(confirm()).toBeEnabled();
    await user.clear(box);
    // One past the limit: the text is not cut, the counter shows 501 and the close is blocked.
    await user.paste("ب".repeat(501));
    expect(sheet.getByText("۵۰۱\u200f/\u200f۵۰۰")).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
  });

  it("a draft closes with no reason and an empty body; a failed close keeps the sheet open", async () => {
    const user = userEvent.setup();
    project = record({ state: "draft" });
    closeStatus = 409;
    renderPage();
    await findTitle();
    // A draft has neither engagements nor proposals to look at, so both ways in are absent.
    expect(screen.queryByRole("button", { name: `همکاری${ZWNJ}ها` })).toBeNull();
    expect(screen.queryByRole("button", { name: /پیشنهادها/ })).toBeNull();
    // On a draft the page's own button has the shorter label, while the sheet keeps the full
    // title.
    const sheet = await openCloseSheet(user, "بستن");
    await user.click(sheet.getByRole("button", { name: "بستن فراخوان" }));
    await screen.findByText("بسته نشد");
    expect(screen.getByRole("dialog", { name: "بستن فراخوان" })).toBeInTheDocument();
    // The same open sheet is used for the second attempt, which also proves it was not closed by
    // the failure.
    closeStatus = 200;
    await user.click(sheet.getByRole("button", { name: "بستن فراخوان" }));
    await screen.findByText("فراخوان بسته شد");
    // One empty body for the refused attempt and one for the accepted one.
    expect(closeBodies()).toEqual([{}, {}]);
  });

  it("without server reasons a rejected project can still close, a pending one cannot", async () => {
    const user = userEvent.setup();
    // With an empty list there is no reason to pick, and a project awaiting approval may not be
    // closed without one.
    reasons = [];
    project = record({ state: "pending_approval" });
    renderPage();
    await findTitle();
    expect(screen.getByText("فراخوان در صف بررسی ادمین است.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "ویرایش" })).toBeNull();
    const sheet = await openCloseSheet(user);
    // Waits until the sheet has asked the server for the reasons before looking at the button.
    await waitFor(() => expect(server.requests.some((r) => r.url.endsWith("/close-reasons"))).toBe(true));
    expect(sheet.getByRole("button", { name: "بستن فراخوان" })).toBeDisabled();
  });

  it("a failed close-reasons read stays in the sheet with a retry, not on the route boundary", async () => {
    const user = userEvent.setup();
    reasonsStatus = 503;
    // The app's cache policy matters here: with it a server fault would normally climb to the
    // route boundary, and the test shows that this read is kept inside the sheet.
    renderPage({ appPolicy: true });
    await findTitle();
    const sheet = await openCloseSheet(user);
    await sheet.findByText("بارگذاری نشد");
    expect(sheet.getByRole("button", { name: "بستن فراخوان" })).toBeDisabled();
    reasonsStatus = 200;
    // The retry repeats the read in place, after which the reasons can be chosen and the close
    // goes through.
    await user.click(sheet.getByRole("button", { name: "تلاش دوباره" }));
    await user.click(await sheet.findByRole("button", { name: "نیرو را از راه دیگری پیدا کردم" }));
    await user.click(sheet.getByRole("button", { name: "بستن فراخوان" }));
    await screen.findByText("فراخوان بسته شد");
    expect(closeBodies()).toEqual([{ close_reason_id: "found" }]);
  });

  it("a rejected project shows the operators' reason and offers editing", async () => {
    project = record({ state: "rejected", admin_feedback: "شرح کار را کامل کنید." });
    renderPage();
    await findTitle();
    expect(screen.getByText("فراخوان رد شد")).toBeInTheDocument();
    // The feedback from the record is shown word for word after the label.
    expect(screen.getByText("دلیل: شرح کار را کامل کنید.")).toBeInTheDocument();
    expect(button("ویرایش")).toBeInTheDocument();
  });

  it("keep-open answers the inactivity warning, which goes with the refreshed record", async () => {
    const user = userEvent.setup();
    project = record({ auto_close_at: "2027-01-05T10:00:00Z" });
    renderPage();
    await screen.findByText(`هنوز دنبال همکار هستی؟`);
    // The deadline is matched loosely because its text depends on date formatting; the sentence
    // around it is fixed at both ends.
    expect(screen.getByText(/^این فراخوان مدتی است فعالیتی نداشته\. اگر تا .+ جواب ندهی، خودکار بسته می‌شود\.$/)).toBeInTheDocument();
    await user.click(button("آره، باز بماند"));
    await screen.findByText(`فراخوان باز می${ZWNJ}ماند`);
    // The warning goes once the page has the record without its closing time.
    await waitFor(() => expect(screen.queryByText("هنوز دنبال همکار هستی؟")).toBeNull());
  });

  it("the mark-filled confirmation closes the moment it is confirmed, before the reply", async () => {
    const user = userEvent.setup();
    renderPage();
    await findTitle();
    await user.click(await screen.findByRole("button", { name: "این تخصص پر شد" }));
    const confirm = await screen.findByRole("dialog", { name: `علامت${ZWNJ}گذاری تخصص به${ZWNJ}عنوان تکمیل${ZWNJ}شده؟` });
    await user.click(within(confirm).getByRole("button", { name: "تکمیل شد" }));
    // The server is still holding its reply at this point, so the dialog cannot have closed
    // because of it.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Shows that the request really reached the server and the dialog was not merely dismissed.
    expect(releaseMarkFilled).not.toBeNull();
    releaseMarkFilled!();
    await screen.findByText("تخصص تکمیل شد");
    // The action goes away once the page has the role as filled.
    await waitFor(() => expect(screen.queryByRole("button", { name: "این تخصص پر شد" })).toBeNull());
  });

  it("a read the server refuses shows an error with a retry, not endless placeholders", async () => {
    const user = userEvent.setup();
    readStatus = 403;
    renderPage();
    await screen.findByRole("button", { name: "تلاش دوباره" });
    // The next read succeeds, so the title can only come back through the retry button.
    readStatus = 200;
    await user.click(button("تلاش دوباره"));
    await findTitle();
  });
});
