/*
 * Renders the project page against a local HTTP server and checks that a role's button reflects
 * proposals found beyond the first page. The server answers from the pages table, which is rebuilt
 * before each test and keyed by cursor. The first page holds proposals for other projects only, so
 * the right buttons can appear only if the page follows the cursor to the second one. The recorded
 * requests then prove which reads were made and in what order.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Profession } from "../../hooks/useProfessions";
import type { Project, ProjectRole, Proposal, ProposalStatus } from "../../hooks/useProjects";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { ProjectPage } from "./ProjectPage";

const PROJECT_ID = "6f1c2d3e-0000-4000-8000-000000000001";

/**
 * Zero of two places are taken and is_filled is false, so the fill state decides nothing here and
 * the button depends on the viewer's proposals.
 */
function role(id: string, professionId: string): ProjectRole {
  return {
    id,
    profession_id: professionId,
    needed_count: 2,
    filled_count: 0,
    is_filled: false,
    price_type: "agreement",
    price_amount: null,
    price_min: null,
    price_max: null,
    remote: false,
  };
}

/**
 * Published and not owned by the viewer, which lets r-open reach the send button while the other
 * two roles are settled by their proposals.
 */
const PROJECT: Project = {
  id: PROJECT_ID,
  title: "فیلم کوتاه باران",
  description: null,
  state: "published",
  is_owner: false,
  is_anonymous: false,
  creator: null,
  location: { province: "تهران", city: "تهران" },
  timing: { start_date: null, duration_days: null },
  published_at: null,
  roles: [role("r-approved", "1"), role("r-rejected", "2"), role("r-open", "3")],
};

/**
 * The names of these leaf entries are how the test finds a role's card, so each must be unique on
 * the page.
 */
const TREE: Profession[] = [
  { id: "10", parent_id: null, slug: "cinema", name: "سینما", icon_url: null },
  { id: "1", parent_id: "10", slug: "lead-actor", name: "بازیگر نقش اصلی", icon_url: null },
  { id: "2", parent_id: "10", slug: "supporting-actor", name: "بازیگر نقش مکمل", icon_url: null },
  { id: "3", parent_id: "10", slug: "gaffer", name: "نورپرداز", icon_url: null },
];

function sent(id: string, roleId: string, status: ProposalStatus, projectId = PROJECT_ID): Proposal {
  return { id, role_id: roleId, status, project_id: projectId } as Proposal;
}

let server: TestServer;
let undoFetch: () => void;
/**
 * Keyed by the cursor of the request; the empty key is the first read, which sends no cursor.
 */
let pages: Record<string, { items: Proposal[]; next?: string }>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The request carries only a path, and URL needs a base to parse it; the host is not used.
    const url = new URL(req.url, "http://x");
    const path = url.pathname.replace(/^\/api\/v1/, "");
    const json = (body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(200, { "Content-Type": "application/json", ...headers });
      res.end(JSON.stringify(body));
    };
    if (path === `/projects/${PROJECT_ID}`) return json(PROJECT);
    if (path === "/professions/tree") return json({ professions: TREE });
    if (path === "/proposals/mine") {
      // A cursor without an entry gets an empty last page instead of an error.
      const page = pages[url.searchParams.get("cursor") ?? ""] ?? { items: [] };
      // The body is the bare list and the next cursor travels in a header, left out on the last
      // page so that reading stops.
      return json(page.items, page.next ? { "X-Next-Cursor": page.next } : {});
    }
    res.writeHead(404, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ error: { code: "not_found", message: "x" } }));
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place because the array belongs to the server object, which lives through all tests
  // of the file.
  server.requests.length = 0;
  // Ten pending proposals, each on another project and role, fill the first page without saying
  // anything about this project.
  const elsewhere = Array.from({ length: 10 }, (_, i) => sent(`o${i}`, `other-${i}`, "pending", `other-project-${i}`));
  pages = {
    "": { items: elsewhere, next: "p2" },
    p2: { items: [sent("a", "r-approved", "approved"), sent("b", "r-rejected", "rejected")] },
  };
});

function renderPage() {
  // A new client for each render keeps cached answers from leaking between tests, and without
  // retries a failed query surfaces at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[`/projects/${PROJECT_ID}`]}>
          <Routes>
            <Route path="/projects/:id" element={<ProjectPage />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

const roleCard = (name: string) => screen.getByText(name).closest("li") as HTMLElement;

describe("the viewer's standing on the project page", () => {
  it("comes from every page of the sent proposals, not the first ten", async () => {
    renderPage();
    // The send button is withheld until the proposals are fully read, so its appearance means the
    // later checks can run without waiting.
    await screen.findByRole("button", { name: "ارسال پیشنهاد" });
    expect(within(roleCard("بازیگر نقش اصلی")).getByRole("button", { name: "تأیید شد" })).toBeDisabled();
    expect(within(roleCard("بازیگر نقش مکمل")).getByRole("button", { name: "امکان ارسال دوباره نیست" })).toBeDisabled();
    expect(within(roleCard("نورپرداز")).getByRole("button", { name: "ارسال پیشنهاد" })).toBeEnabled();
    expect(screen.getAllByRole("button", { name: "ارسال پیشنهاد" })).toHaveLength(1);
    const reads = server.requests.filter((r) => r.url.startsWith("/api/v1/proposals/mine")).map((r) => r.url);
    // Exact equality also rules out a repeated read or a third page.
    expect(reads).toEqual(["/api/v1/proposals/mine", "/api/v1/proposals/mine?cursor=p2"]);
  });
});
