/*
 * Renders the project creation wizard against a local HTTP server and checks both the screen and
 * the write requests that arrived. The server's answers come from module variables read at request
 * time, so a test can change a status between two clicks. Before each test these variables and the
 * request log are reset. The wizard's draft reads return whatever the last successful creation
 * stored.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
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
import { NewProject } from "./NewProject";

const DRAFT = "0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a00";

let server: TestServer;
let undoFetch: () => void;
/**
 * Any value other than 201 makes the creation request fail, and any identityStatus other than 200
 * does the same for the identity change.
 */
let createStatus: number;
let identityStatus: number;
let draft: OwnerProjectRecord;

/**
 * An undefined body ends the response with the bare status and no content type; anything else is
 * sent as JSON.
 */
function reply(res: ServerResponse, status: number, body?: unknown) {
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Only the leading prefix is cut, so "/api/v1/projects" is compared as "/projects".
    const path = req.url.replace(/^\/api\/v1/, "");
    if (req.method === "POST" && path === "/projects") {
      // Refused before the draft is touched, so a failed creation leaves the stored record as it
      // was.
      if (createStatus !== 201) return reply(res, createStatus, { error: { code: "title_too_long", message: "long" } });
      const body = JSON.parse(req.body) as { title: string; creator_identity: "shown" | "anonymous" };
      // Just these two fields are taken from the request; the rest keep their beforeEach values,
      // so roles stay empty after creation.
      draft = { ...draft, title: body.title, creator_identity: body.creator_identity };
      return reply(res, 201, { id: DRAFT });
    }
    if (req.method === "GET" && path === `/projects/mine/${DRAFT}`) return reply(res, 200, draft);
    if (req.method === "PUT" && path === `/projects/${DRAFT}/identity`) {
      if (identityStatus !== 200) return reply(res, identityStatus, { error: { code: "identity_locked", message: "locked" } });
      return reply(res, 200, draft);
    }
    if (req.method === "GET" && path === "/projects/mine") return reply(res, 200, []);
    reply(res, 404, { error: { code: "not_found", message: "no" } });
  });
  // The address is known only once the server has started, hence the order here.
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so writes counted in one test cannot include those of an earlier one.
  server.requests.length = 0;
  createStatus = 201;
  identityStatus = 200;
  draft = {
    id: DRAFT,
    title: "",
    description: null,
    state: "draft",
    creator_identity: "shown",
    location: { province: null, city: null },
    timing: { start_date: null, duration_days: null },
    auto_close_at: null,
    admin_feedback: null,
    roles: [],
    media: [],
  };
});

/**
 * Stands in for the other routes and prints the path, which lets a test see where the wizard
 * navigated.
 */
function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}`}</p>;
}

/**
 * The router starts with a single entry, so closing the wizard has no earlier page to go back to.
 */
function renderWizard() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The server above answers project routes only, so the profession tree and the config are placed
  // in the cache by hand.
  client.setQueryData(professionTreeQuery.queryKey, []);
  client.setQueryData(configKeys.all, {});
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={["/projects/new"]}>
          <Routes>
            <Route path="/projects/new" element={<NewProject />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

/**
 * Lists requests other than GET in arrival order, for example "POST /projects", so reads do not
 * disturb the comparison.
 */
const writes = () => server.requests.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.url.replace(/^\/api\/v1/, "")}`);
/**
 * Matched by pattern because a tab's label also carries its step number and a dot before the name.
 */
const tab = (name: RegExp) => within(screen.getByRole("tablist", { name: "مراحل" })).getByRole("tab", { name });
const identityButton = (name: string) => within(screen.getByRole("group", { name: "هویت کارفرما" })).getByRole("button", { name });

describe("project creation wizard", () => {
  it("a refused creation keeps the form as typed and stays on the info step", async () => {
    createStatus = 400;
    renderWizard();
    await userEvent.type(screen.getByLabelText("عنوان فراخوان"), "تیزر تبلیغاتی");
    await userEvent.click(screen.getByRole("button", { name: "ادامه" }));
    await screen.findByText("ذخیره نشد");
    expect(screen.getByText(ERROR_MESSAGES.title_too_long)).toBeInTheDocument();
    expect(screen.getByLabelText("عنوان فراخوان")).toHaveValue("تیزر تبلیغاتی");
    expect(tab(/اطلاعات کلی/)).toHaveAttribute("aria-selected", "true");
    // The saved mark depends on a draft id, so its absence shows that the refused attempt stored
    // none.
    expect(screen.queryByText("پیش‌نویس ذخیره شد")).not.toBeInTheDocument();

    // a second try that succeeds creates the draft once
    createStatus = 201;
    await userEvent.click(screen.getByRole("button", { name: "ادامه" }));
    await screen.findByText("پیش‌نویس ذخیره شد");
    // Both entries are creations: after the refusal there was still no draft id, so the second
    // click could not take the path that saves an existing draft.
    expect(writes()).toEqual(["POST /projects", "POST /projects"]);
  });

  it("a refused identity change after the draft exists puts the previous choice back", async () => {
    // Creation still answers 201; only the later identity request is refused.
    identityStatus = 409;
    renderWizard();
    await userEvent.type(screen.getByLabelText("عنوان فراخوان"), "تیزر تبلیغاتی");
    await userEvent.click(screen.getByRole("button", { name: "ادامه" }));
    await screen.findByText("پیش‌نویس ذخیره شد");
    // The draft must exist by now, since before that a choice stays local and sends nothing the
    // server could refuse.
    await userEvent.click(tab(/هویت/));
    await userEvent.click(identityButton("ناشناس"));
    await screen.findByText("ذخیره نشد");
    expect(screen.getByText(ERROR_MESSAGES.identity_locked)).toBeInTheDocument();
    // The wizard starts on the named mode, so seeing it pressed again after choosing the anonymous
    // one proves the rollback.
    await waitFor(() => expect(identityButton("با نمایش نام")).toHaveAttribute("aria-pressed", "true"));
    expect(screen.getByText("نام پروفایلت روی فراخوان دیده می‌شود.")).toBeInTheDocument();
    expect(writes()).toEqual(["POST /projects", `PUT /projects/${DRAFT}/identity`]);
  });

  it("holds the submit back without roles and leaves for the board when closed without history", async () => {
    renderWizard();
    // Tabs reach any step without passing the earlier ones, so the submit button has to hold
    // itself back when there are no roles.
    await userEvent.click(tab(/هویت/));
    expect(screen.getByRole("button", { name: "ارسال برای تأیید" })).toBeDisabled();
    await userEvent.click(tab(/تخصص/));
    expect(screen.getByRole("button", { name: "ادامه" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "بستن" }));
    await screen.findByText("at /projects");
  });
});
