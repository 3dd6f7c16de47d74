/*
 * Drives the owner's project list in a rendered page against a test HTTP server, checking what is
 * shown, where taps lead and which list requests go out. The server handler reads the shared
 * `pages` and `listStatus` variables at the moment of a request, so a test steers the answers by
 * changing them before or after rendering. `beforeEach` restores both and empties the request log,
 * and `renderList` mounts the screen at a chosen address. Navigation is checked through an address
 * readout rather than through the real target screens.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { MyProjectItem } from "../../hooks/useProjects";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { MyProjects } from "./MyProjects";

/**
 * Written as an escape so the invisible joiner can be seen in expected strings; text lookups fail
 * if it is missing or replaced by a space.
 */
const ZWNJ = "\u200c";

/**
 * `over` is spread last, so a field given there replaces the default whole: passing
 * `roles_summary` drops the default role instead of adding to it.
 */
function item(id: string, title: string, state: MyProjectItem["state"], over: Partial<MyProjectItem> = {}): MyProjectItem {
  return {
    id,
    title,
    state,
    created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    admin_feedback: null,
    roles_summary: [{ role_id: `${id}-r1`, profession_slug: "lead-actor", profession_name: "بازیگر نقش اصلی" }],
    ...over,
  };
}

let server: TestServer;
let undoFetch: () => void;
/**
 * Keyed by the cursor a request carries; the empty key is the first page, and `next` names the key
 * of the page after.
 */
let pages: Record<string, { items: MyProjectItem[]; next?: string }>;
let listStatus: number;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // `req.url` holds just path and query, which `URL` can't parse alone; the base host is a
    // filler and is not read afterwards.
    const url = new URL(req.url, "http://x");
    const path = url.pathname.replace(/^\/api\/v1/, "");
    if (path === "/projects/mine") {
      // Checked per request, so a test can make the first read fail and a later one succeed on the
      // same screen.
      if (listStatus !== 200) {
        res.writeHead(listStatus, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ error: { code: "forbidden", message: "no" } }));
        return;
      }
      // No `cursor` parameter selects the first page. A cursor with no entry gives an empty page
      // without `next`, which ends the paging.
      const page = pages[url.searchParams.get("cursor") ?? ""] ?? { items: [] };
      // The body is a bare array, so the next cursor travels in a header. On the last page the
      // header is left out altogether.
      res.writeHead(200, { "Content-Type": "application/json", ...(page.next ? { "X-Next-Cursor": page.next } : {}) });
      res.end(JSON.stringify(page.items));
      return;
    }
    if (path === "/professions/tree") {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ professions: [] }));
      return;
    }
    res.writeHead(404, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ error: { code: "not_found", message: "x" } }));
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  // Kept from `beforeAll`: the fetch patch must be undone here, or it would outlive this suite's
  // server.
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place because the array belongs to the server object. Two tests compare the full
  // list of project requests, so leftovers from an earlier test would break them.
  server.requests.length = 0;
  listStatus = 200;
  // Built anew because tests add keys to it or replace it. The one `pending_approval` project sits
  // on page `c2`, so that filter finds nothing among the first four rows.
  pages = {
    "": {
      items: [
        item("pub", "فراخوان منتشرشده", "published", {
          roles_summary: [
            { role_id: "r-new", profession_slug: "lead-actor", profession_name: "بازیگر نقش اصلی", pending_proposal_count: 3 },
            { role_id: "r-quiet", profession_slug: "setar-player", profession_name: "نوازنده‌ی سه‌تار" },
          ],
        }),
        item("draft", "پیش‌نویس من", "draft"),
        item("rej", "فراخوان ردشده", "rejected", { admin_feedback: "شرح کار را کامل کنید." }),
        item("closed", "فراخوان بسته", "closed"),
      ],
      next: "c2",
    },
    c2: { items: [item("pending", "در صف بررسی", "pending_approval")] },
  };
});

/**
 * An `output` element has the implicit role `status`, which is how `address` finds it.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="نشانی">{`${location.pathname}${location.search}`}</output>;
}

/**
 * The catch-all route shows just the address, so leaving the list needs none of the other screens
 * or their data.
 */
function renderList(entry = "/projects/mine") {
  // A new client per render keeps one test's cached list out of the next; with default retries
  // off, a failed read shows up without waiting for repeats.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route
            path="/projects/mine"
            element={
              <>
                <MyProjects />
                <Where />
              </>
            }
          />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const address = () => screen.getByRole("status", { name: "نشانی" }).textContent;
const card = (title: string) => screen.getByRole("link", { name: title }).closest("article") as HTMLElement;
/**
 * Matches pressed buttons alone, so the lookup itself throws when the named chip is not the active
 * one.
 */
const chip = (name: string) => screen.getByRole("button", { name, pressed: true });

describe("owner's projects list", () => {
  // The second row gives a filter value that doesn't exist and expects the "all" chip, covering
  // hand-edited or outdated addresses.
  it.each([
    ["/projects/mine?filter=draft", `پیش${ZWNJ}نویس`],
    ["/projects/mine?filter=everything", "همه"],
  ])("%s opens with the chip %s active", async (entry, label) => {
    renderList(entry);
    await screen.findByRole("link", { name: "پیش‌نویس من" });
    expect(chip(label)).toBeInTheDocument();
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1);
  });

  it("a published card's roles open their proposals, with a pill only for new ones, never the card's own page", async () => {
    const user = userEvent.setup();
    renderList();
    const published = await screen.findByRole("link", { name: "فراخوان منتشرشده" });
    expect(published).toHaveAttribute("href", "/projects/pub/manage");
    const roles = within(card("فراخوان منتشرشده")).getAllByRole("button");
    // `textContent` joins the name and the pill with no gap. The first role has 3 pending
    // proposals; the second has no count, so its name stands alone.
    expect(roles.map((b) => b.textContent)).toEqual(["بازیگر نقش اصلی۳ پیشنهاد جدید", "نوازنده‌ی سه‌تار"]);
    await user.click(roles[1]);
    // Landing on the proposals address, not `/projects/pub/manage`, shows that the tap went to the
    // role button and not to the title link covering the card.
    expect(address()).toBe("/projects/pub/proposals?role=r-quiet");
  });

  it("drafts and rejected projects offer the editor; a rejected one shows its feedback", async () => {
    const user = userEvent.setup();
    renderList();
    await screen.findByRole("link", { name: "پیش‌نویس من" });
    const rejected = within(card("فراخوان ردشده"));
    expect(rejected.getByText("شرح کار را کامل کنید.")).toBeInTheDocument();
    // only the edit shortcut: roles of a project that is not published are plain text
    expect(rejected.getAllByRole("button").map((b) => b.textContent)).toEqual(["ویرایش و ارسال دوباره"]);
    await user.click(within(card("پیش‌نویس من")).getByRole("button", { name: "ادامهٔ ویرایش" }));
    expect(address()).toBe("/projects/draft/edit");
  });

  it("a closed card has neither role buttons nor an edit shortcut", async () => {
    renderList();
    await screen.findByRole("link", { name: "فراخوان بسته" });
    // `queryAllByRole` gives an empty array where `getAllByRole` would throw. The next check
    // proves the role is still listed, as plain text.
    expect(within(card("فراخوان بسته")).queryAllByRole("button")).toEqual([]);
    expect(within(card("فراخوان بسته")).getByText("بازیگر نقش اصلی")).toBeInTheDocument();
  });

  it("loads the next page on request", async () => {
    const user = userEvent.setup();
    renderList();
    await screen.findByRole("link", { name: "پیش‌نویس من" });
    await user.click(screen.getByRole("button", { name: "بیشتر" }));
    await screen.findByRole("link", { name: "در صف بررسی" });
    expect(screen.queryByRole("button", { name: "بیشتر" })).toBeNull();
    // The prefix test leaves out requests for other data. The exact list also proves that the
    // first page was not read again.
    expect(server.requests.filter((r) => r.url.startsWith("/api/v1/projects/mine")).map((r) => r.url)).toEqual([
      "/api/v1/projects/mine",
      "/api/v1/projects/mine?cursor=c2",
    ]);
  });

  it("a filter whose matches sit on a later page fetches on until it finds them", async () => {
    renderList("/projects/mine?filter=pending_approval");
    await screen.findByRole("link", { name: "در صف بررسی" });
    expect(screen.queryByText("فراخوانی در این وضعیت نیست")).toBeNull();
  });

  it("a filter says it found nothing only once no pages are left", async () => {
    const user = userEvent.setup();
    // Chains three pages with no pending project on them: the first, then `c2` with a closed one,
    // then the empty `c3`. The message may appear only after `c3` has answered.
    pages.c2 = { items: [item("late", "بسته‌ی دیر", "closed")], next: "c3" };
    pages.c3 = { items: [] };
    renderList();
    await screen.findByRole("link", { name: "پیش‌نویس من" });
    await user.click(screen.getByRole("button", { name: "در انتظار" }));
    expect(address()).toBe("/projects/mine?filter=pending_approval");
    expect(await screen.findByText("فراخوانی در این وضعیت نیست")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "بیشتر" })).toBeNull();
    expect(server.requests.filter((r) => r.url.startsWith("/api/v1/projects/mine")).map((r) => r.url)).toEqual([
      "/api/v1/projects/mine",
      "/api/v1/projects/mine?cursor=c2",
      "/api/v1/projects/mine?cursor=c3",
    ]);
  });

  it("with no projects invites to create one", async () => {
    const user = userEvent.setup();
    pages = { "": { items: [] } };
    renderList();
    await screen.findByText(`هنوز فراخوانی نساخته${ZWNJ}ای`);
    expect(
      screen.getByText(`با دادن فراخوان، پیشنهاد همکاری بده؛ هنرمندان و متخصصین پاسخت را می${ZWNJ}دهند.`),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "تعریف فراخوان جدید" }));
    expect(address()).toBe("/projects/new");
  });

  it("a failed read shows its error with a retry", async () => {
    const user = userEvent.setup();
    listStatus = 403;
    renderList();
    await screen.findByText(`فراخوان${ZWNJ}ها بارگذاری نشد`);
    // Switched before the tap, so the retry is the first request to get a 200.
    listStatus = 200;
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    await screen.findByRole("link", { name: "پیش‌نویس من" });
  });
});
