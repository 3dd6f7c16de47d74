/*
 * Checks the project editor at two levels. The first tables call the pure helpers that decide what
 * a save sends and how typed fields survive a changed record. The remaining tests render the
 * editor against a local HTTP server, whose answers come from module variables that each test sets
 * and may change halfway through. The server logs its requests, so the tests can compare which
 * writes went out and in what order, and a catch-all route shows where the editor navigated.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ServerResponse } from "node:http";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ERROR_MESSAGES } from "../../core/errorMessages";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { configKeys } from "../../hooks/useConfig";
import { professionTreeQuery } from "../../hooks/useProfessions";
import type { OwnerProjectRecord } from "../../hooks/useProjects";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { EditProject } from "./EditProject";
import { infoChanges, reseedInfo, type InfoFields } from "./projectInfo";

const ID = "3c2b1a09-8f7e-4d6c-9b5a-493827160f00";

/**
 * A draft with one role, since submitting needs at least one. It is shared by the tests and must
 * stay unmodified: the server and the tests build changed copies by spreading it.
 */
const RECORD: OwnerProjectRecord = {
  id: ID,
  title: "گروه کر",
  description: null,
  state: "draft",
  creator_identity: "shown",
  location: { province: "تهران", city: "تهران" },
  timing: { start_date: null, duration_days: null },
  auto_close_at: null,
  admin_feedback: null,
  roles: [
    {
      id: "r1",
      profession_id: "2",
      needed_count: 1,
      filled_count: 0,
      is_filled: false,
      price_type: "agreement",
      price_amount: null,
      price_min: null,
      price_max: null,
      remote: false,
    },
  ],
  media: [],
};

/**
 * The same record in the form's shape, where a null description becomes an empty string. It is the
 * baseline that the tables below vary.
 */
const SAVED: InfoFields = { title: "گروه کر", description: "", province: "تهران", city: "تهران" };

describe("what a save sends", () => {
  // Each row gives a label, the form fields, whether the project is published, and the expected
  // payload. Title and description travel together as content, province and city as terms, and a
  // part without changes is left out. For example, the title with extra spaces trims back to the
  // saved one, so the result is an empty object.
  it.each([
    ["nothing changed", SAVED, false, {}],
    ["spaces around the title only", { ...SAVED, title: "  گروه کر " }, false, {}],
    [
      "the title of a published project",
      { ...SAVED, title: "گروه کر بهاری" },
      true,
      { content: { title: "گروه کر بهاری", description: null, confirm_reapproval: true } },
    ],
    [
      "a description on a draft",
      { ...SAVED, description: " شرح " },
      false,
      { content: { title: "گروه کر", description: "شرح", confirm_reapproval: false } },
    ],
    ["only the city", { ...SAVED, city: "ری" }, false, { terms: { province: "تهران", city: "ری", location_changed: true } }],
    ["the place cleared", { ...SAVED, province: "", city: "" }, false, { terms: { province: null, city: null, location_changed: true } }],
  ] as const)("%s", (_label, fields, published, expected) => {
    expect(infoChanges(RECORD, fields, published)).toEqual(expected);
  });
});

describe("a changed record meets typed fields", () => {
  // Differs from the baseline in title and city, so those two count as typed while description and
  // province count as untouched.
  const typed: InfoFields = { ...SAVED, title: "گروه کر بهاری", city: "ری" };
  // Rows hold the current fields, the fields of the new record and the expected result; the old
  // baseline is the saved one throughout. In the third row the title now matches the record, while
  // the city still differs from the old baseline and so is kept.
  it.each([
    ["untouched fields follow the new record", SAVED, { ...SAVED, description: "شرح تازه" }, { ...SAVED, description: "شرح تازه" }],
    ["a role added: the typed title and city stay", typed, SAVED, typed],
    [
      "the title saved, the place refused: the typed place stays",
      typed,
      { ...SAVED, title: "گروه کر بهاری" },
      typed,
    ],
    ["a field typed back to the old value follows the record", SAVED, { ...SAVED, title: "گروه کر نو" }, { ...SAVED, title: "گروه کر نو" }],
  ] as const)("%s", (_label, current, after, expected) => {
    expect(reseedInfo(current, SAVED, after)).toEqual(expected);
  });
});

/**
 * The request handler reads these when a request arrives, not when the server starts. That lets a
 * test refuse one save and then accept the next without rendering again.
 */
let server: TestServer;
let undoFetch: () => void;
let record: OwnerProjectRecord;
let readStatus: number;
let contentStatus: number;
let termsStatus: number;

/**
 * Without a body the response ends with the status alone; otherwise the body goes out as JSON.
 */
function reply(res: ServerResponse, status: number, body?: unknown) {
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = req.url.replace(/^\/api\/v1/, "");
    if (req.method === "GET" && path === `/projects/mine/${ID}`) {
      if (readStatus !== 200) return reply(res, readStatus, { error: { code: "not_owner", message: "no" } });
      return reply(res, 200, record);
    }
    if (req.method === "PATCH" && path === `/projects/${ID}/content`) {
      if (contentStatus !== 200) return reply(res, contentStatus, { error: { code: "title_too_long", message: "long" } });
      const body = JSON.parse(req.body) as { title: string; description: string | null };
      // Stores the accepted text in a new object, so the next read returns the saved title and the
      // shared fixture stays as it was.
      record = { ...record, title: body.title, description: body.description };
      return reply(res, 200, record);
    }
    if (req.method === "PATCH" && path === `/projects/${ID}/terms`) {
      if (termsStatus !== 200) return reply(res, termsStatus, { error: { code: "internal_error", message: "down" } });
      // The place from the request is not stored, so tests judge a terms update by its request
      // body rather than by a later read.
      return reply(res, 200, record);
    }
    if (req.method === "POST" && path === `/projects/${ID}/submit`) return reply(res, 200, record);
    // Requests the handler does not know get a 404 in the same error shape as the refusals above.
    reply(res, 404, { error: { code: "not_found", message: "no" } });
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Empties the server's own array in place, so requests of an earlier test do not count in the
  // next one.
  server.requests.length = 0;
  record = RECORD;
  readStatus = 200;
  contentStatus = 200;
  termsStatus = 200;
});

/**
 * Stands in for the screens outside the editor and prints the path, which makes a navigation
 * visible as text.
 */
function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}`}</p>;
}

/**
 * A new client per test keeps cached records from leaking between tests, and without retries a
 * refused read shows its error at once. Professions and config are put in the cache beforehand;
 * one test waits for exactly two GET requests, so an extra read would upset its count.
 */
function renderEditor() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(professionTreeQuery.queryKey, []);
  client.setQueryData(configKeys.all, {});
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[`/projects/${ID}/edit`]}>
          <Routes>
            <Route path="/projects/:id/edit" element={<EditProject />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

/**
 * Lists the writes as method and path in the order they arrived. Comparing the whole list
 * therefore also catches a repeated, extra or misplaced request.
 */
const writes = () => server.requests.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.url.replace(/^\/api\/v1/, "")}`);

describe("project editor", () => {
  it("a refused content update sends no terms update and keeps the typed fields", async () => {
    contentStatus = 400;
    renderEditor();
    const title = await screen.findByLabelText("عنوان فراخوان");
    expect(title).toHaveValue("گروه کر");
    await userEvent.clear(title);
    await userEvent.type(title, "گروه کر بهاری");
    // With both title and city changed, the save has a content part and a terms part to send.
    // Otherwise a missing terms request would prove nothing.
    await userEvent.selectOptions(screen.getByLabelText("شهر"), "ری");
    await userEvent.click(screen.getByRole("button", { name: "ذخیره" }));
    await screen.findByText("ذخیره نشد");
    expect(screen.getByText(ERROR_MESSAGES.title_too_long)).toBeInTheDocument();
    expect(writes()).toEqual([`PATCH /projects/${ID}/content`]);
    expect(screen.getByLabelText("عنوان فراخوان")).toHaveValue("گروه کر بهاری");
    expect(screen.getByLabelText("شهر")).toHaveValue("ری");
  });

  it("a refused terms update after a saved title keeps the typed place, and save from the roles section sends what is left", async () => {
    termsStatus = 503;
    renderEditor();
    const title = await screen.findByLabelText("عنوان فراخوان");
    // Typing appends to the loaded title, giving the saved words followed by the new one.
    await userEvent.type(title, " بهاری");
    await userEvent.selectOptions(screen.getByLabelText("شهر"), "ری");
    await userEvent.click(screen.getByRole("button", { name: "ذخیره" }));
    await screen.findByText("ذخیره نشد");
    // the saved title comes back with the refreshed record; the refused city stays typed
    await waitFor(() => expect(server.requests.filter((r) => r.method === "GET")).toHaveLength(2));
    // By now the title equals the refreshed record, whereas the city differs from it and is the
    // one change still waiting.
    expect(screen.getByLabelText("عنوان فراخوان")).toHaveValue("گروه کر بهاری");
    expect(screen.getByLabelText("شهر")).toHaveValue("ری");

    termsStatus = 200;
    // Leaves the info section with the city unsaved. The save button here must notice the pending
    // change rather than just close the editor.
    await userEvent.click(screen.getByRole("tab", { name: "تخصص‌ها" }));
    await userEvent.click(screen.getByRole("button", { name: "ذخیره" }));
    await screen.findByText(`at /projects/${ID}/manage`);
    // Content appears once because its title was already stored by the first save. The second save
    // has just the place left to send.
    expect(writes()).toEqual([`PATCH /projects/${ID}/content`, `PATCH /projects/${ID}/terms`, `PATCH /projects/${ID}/terms`]);
    const lastTerms = server.requests.filter((r) => r.method === "PATCH").at(-1)!;
    expect(JSON.parse(lastTerms.body)).toEqual({ province: "تهران", city: "ری", location_changed: true });
  });

  it("a failed save inside submit sends no submit; a successful one saves, submits and leaves", async () => {
    contentStatus = 400;
    renderEditor();
    const title = await screen.findByLabelText("عنوان فراخوان");
    await userEvent.type(title, " بهاری");
    await userEvent.click(screen.getByRole("button", { name: "ارسال برای تأیید" }));
    await screen.findByText("ارسال نشد");
    expect(writes()).toEqual([`PATCH /projects/${ID}/content`]);
    // The failed attempt must release the button, or the second attempt below could not be made.
    expect(screen.getByRole("button", { name: "ارسال برای تأیید" })).toBeEnabled();

    contentStatus = 200;
    await userEvent.click(screen.getByRole("button", { name: "ارسال برای تأیید" }));
    await screen.findByText(`at /projects/${ID}/manage`);
    // The first content request was refused, so the title still counts as changed and is sent
    // again. The submit follows only after that save succeeds.
    expect(writes()).toEqual([`PATCH /projects/${ID}/content`, `PATCH /projects/${ID}/content`, `POST /projects/${ID}/submit`]);
  });

  // The bad values arrive in the loaded record instead of being typed, so the buttons must judge
  // the field contents even when nothing was edited. A title of three spaces trims to nothing, and
  // 1001 letters must exceed the description limit.
  it.each([
    ["a blank title", { title: "   " }],
    ["an over-long description", { description: "ب".repeat(1001) }],
  ])("holds save and submit back with %s", async (_label, patch) => {
    record = { ...RECORD, ...patch };
    renderEditor();
    await screen.findByLabelText("عنوان فراخوان");
    expect(screen.getByRole("button", { name: "ذخیره" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "ارسال برای تأیید" })).toBeDisabled();
  });

  it("a refused read shows the error with a retry that reads again", async () => {
    readStatus = 403;
    renderEditor();
    await screen.findByText("بارگذاری نشد");
    expect(screen.getByText(ERROR_MESSAGES.not_owner)).toBeInTheDocument();
    readStatus = 200;
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    // The field does not exist until the second read arrives. The lookup throws until then, and
    // the wait repeats it.
    await waitFor(() => expect(screen.getByLabelText("عنوان فراخوان")).toHaveValue("گروه کر"));
  });
});
