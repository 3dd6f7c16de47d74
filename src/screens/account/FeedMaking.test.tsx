import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../../test/standInClient";
import { FeedMaking } from "./FeedMaking";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;
let client: QueryClient;
let writes: string[];

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  browser = browserOn(server.url);
  writes = [];
  undoFetch = routePageFetchTo({
    ...browser,
    // Records the method and address of every request other than a GET before passing it on, which
    // lets a test prove that nothing was saved.
    fetch: (input, init) => {
      if ((init?.method ?? "GET") !== "GET") writes.push(`${init?.method} ${String(input)}`);
      return browser.fetch(input, init);
    },
  });
  // A fresh client keeps cached data from leaking between tests, and with retries off a failing
  // query reports its error at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Logs in through the browser itself rather than the recording copy above, so the login does not
  // appear in writes.
  await browser.call("POST", "/_test/login", { handle: "reza_karimi" });
});
afterEach(async () => {
  undoFetch();
  // The server outlives the test, so a failure armed by one test must be cleared before the next.
  await browser.call("POST", "/_test/reset-failures");
});

/**
 * Stands in for every other route and prints its path, so that a navigation can be asserted as
 * text such as "at /home".
 */
function Where() {
  return <p>{`at ${useLocation().pathname}`}</p>;
}

function renderFeedMaking() {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/auth/professions"]}>
        <Routes>
          <Route path="/auth/professions" element={<FeedMaking />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

type Leaf = { id: string; parent_id: string | null; slug: string; name: string };

async function leaves(count: number): Promise<Leaf[]> {
  const tree = (await browser.call("GET", "/professions/tree")).body.professions as Leaf[];
  // Keeps professions that no other entry names as its parent. With A, B under A and C under B,
  // only C remains.
  return tree.filter((p) => !tree.some((q) => q.parent_id === p.id)).slice(0, count);
}

async function choose(user: ReturnType<typeof userEvent.setup>, name: string) {
  const search = screen.getByRole("searchbox", { name: "جستجوی تخصص" });
  // Cleared first because the previous search text would otherwise be joined with the new name.
  await user.clear(search);
  await user.type(search, name);
  await user.click(await screen.findByRole("checkbox", { name }));
}

describe("feed set-up", () => {
  it("holds its button while nothing is chosen and skips home without a request", async () => {
    const user = userEvent.setup();
    renderFeedMaking();
    await screen.findByRole("searchbox", { name: "جستجوی تخصص" });
    expect(screen.getByRole("button", { name: "ادامه (۰)" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "بعداً" }));
    expect(await screen.findByText("at /home")).toBeInTheDocument();
    expect(writes).toEqual([]);
  });

  it("keeps the failure banner once shown and goes home after a successful retry", async () => {
    const user = userEvent.setup();
    renderFeedMaking();
    await screen.findByRole("searchbox", { name: "جستجوی تخصص" });
    const [one, two] = await leaves(2);
    await choose(user, one.name);
    expect(screen.getByText(/تخصص انتخاب شد — علاقه‌مندی‌ات آماده است\.$/)).toHaveTextContent("۱ تخصص انتخاب شد");

    // Makes the follow request for the first profession answer with status 500, so the save fails
    // on a chosen item.
    await browser.call("POST", "/_test/fail", { method: "POST", path: `/professions/${one.slug}/follow`, status: 500 });
    await user.click(screen.getByRole("button", { name: "ادامه (۱)" }));
    expect(await screen.findByText("ذخیره نشد")).toBeInTheDocument();
    // another choice does not bring the success banner back
    await choose(user, two.name);
    // The failure banner has to outlast a changed selection; the success text must stay absent
    // even though two professions are now chosen.
    expect(screen.getByText("ذخیره نشد")).toBeInTheDocument();
    expect(screen.queryByText(/علاقه‌مندی‌ات آماده است/)).toBeNull();

    await user.click(screen.getByRole("button", { name: "ادامه (۲)" }));
    expect(await screen.findByText("at /home")).toBeInTheDocument();
  });
});
