import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../../test/standInClient";
import { GuidedStart, guidedSteps } from "./GuidedStart";
import { toggleChoice } from "./onboardingChoices";

// a failure's text can be held back, as when the message table is still on its way
const textGate = vi.hoisted(() => ({ held: null as Promise<void> | null, given: 0 }));
vi.mock("../../hooks/useErrorText", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../hooks/useErrorText")>();
  return {
    ...actual,
    errorTextOf: async (error: unknown) => {
      const text = await actual.errorTextOf(error);
      await textGate.held;
      textGate.given += 1;
      return text;
    },
  };
});

/** Runs `steps` while failure texts are held back, then lets the one held come out and settle. */
async function whileFailureTextsWait(steps: () => Promise<void>) {
  let release = () => {};
  const given = textGate.given;
  textGate.held = new Promise<void>((done) => (release = done));
  try {
    await steps();
  } finally {
    release();
    textGate.held = null;
  }
  await vi.waitFor(() => expect(textGate.given).toBe(given + 1));
  await act(async () => {});
}

describe("guided start rules", () => {
  it.each([
    [{ province: "فارس", city: "شیراز" }, ["professions", "follow", "people"]],
    [{ province: "فارس", city: null }, ["professions", "city", "follow", "people"]],
    [null, ["professions", "city", "follow", "people"]],
  ] as const)("a profile placed at %o gets the steps %o", (location, steps) => {
    expect(guidedSteps({ location })).toEqual(steps);
  });

  it("adds only under the maximum and removes a chosen slug, keeping the order chosen", () => {
    expect(toggleChoice(["a"], "b", 2)).toEqual(["a", "b"]);
    expect(toggleChoice(["a", "b"], "c", 2)).toEqual(["a", "b"]);
    expect(toggleChoice(["a", "b"], "a", 2)).toEqual(["b"]);
  });
});

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;
let client: QueryClient;
let requests: string[];

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  browser = browserOn(server.url);
  requests = [];
  undoFetch = routePageFetchTo({
    ...browser,
    fetch: (input, init) => {
      requests.push(`${init?.method ?? "GET"} ${String(input)}`);
      return browser.fetch(input, init);
    },
  });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(async () => {
  undoFetch();
  await browser.call("POST", "/_test/reset-failures");
});

function Where() {
  return <p>{`at ${useLocation().pathname}`}</p>;
}

function renderGuidedStart() {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/auth/start"]}>
        <Routes>
          <Route path="/auth/start" element={<GuidedStart />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

async function leafNames(count: number): Promise<Array<{ slug: string; name: string }>> {
  const tree = (await browser.call("GET", "/professions/tree")).body.professions as Array<{
    id: string;
    parent_id: string | null;
    slug: string;
    name: string;
  }>;
  return tree.filter((p) => !tree.some((q) => q.parent_id === p.id)).slice(0, count);
}

async function choose(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.clear(screen.getByRole("searchbox", { name: "جستجوی تخصص" }));
  await user.type(screen.getByRole("searchbox", { name: "جستجوی تخصص" }), name);
  await user.click(await screen.findByRole("checkbox", { name }));
}

describe("guided start", () => {
  it("refuses a third profession, keeps the step on a failed save and moves on after the retry", async () => {
    await browser.call("POST", "/_test/login", { handle: "reza_karimi" });
    const user = userEvent.setup();
    renderGuidedStart();
    expect(await screen.findByRole("heading", { name: "تخصصت چیست؟", level: 1 })).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "مرحله\u200cی ۱ از ۳" })).toBeInTheDocument();

    const [one, two, three] = await leafNames(3);
    await choose(user, one.name);
    await choose(user, two.name);
    await user.clear(screen.getByRole("searchbox", { name: "جستجوی تخصص" }));
    await user.type(screen.getByRole("searchbox", { name: "جستجوی تخصص" }), three.name);
    expect(await screen.findByRole("checkbox", { name: three.name })).toBeDisabled();

    await browser.call("POST", "/_test/fail", { method: "PUT", path: "/profiles/me/professions", status: 500 });
    await user.click(screen.getByRole("button", { name: "ادامه" }));
    expect(await screen.findByText("ذخیره نشد")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "تخصصت چیست؟" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "ادامه" }));
    expect(await screen.findByRole("heading", { name: "دنبال چه تخصص\u200cهایی هستی؟" })).toBeInTheDocument();
    expect(screen.queryByText("ذخیره نشد")).toBeNull();
    const profile = (await browser.call("GET", "/profiles/me")).body;
    expect(profile.professions.map((p: { slug: string }) => p.slug)).toEqual([one.slug, two.slug]);

    // back keeps the choices; the last step's button leads home
    await user.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(await screen.findByRole("checkbox", { name: two.name })).toBeChecked();
    await user.click(screen.getByRole("button", { name: "بعداً" }));
    await user.click(screen.getByRole("button", { name: "بعداً" }));
    expect(await screen.findByRole("heading", { name: `هنرمندان ${one.name}` })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "ورود به ولترانو" }));
    expect(await screen.findByText("at /home")).toBeInTheDocument();
  });

  it("does not show a failed save's text once the user has moved on", async () => {
    await browser.call("POST", "/_test/login", { handle: "reza_karimi" });
    const user = userEvent.setup();
    renderGuidedStart();
    expect(await screen.findByRole("heading", { name: "تخصصت چیست؟", level: 1 })).toBeInTheDocument();
    const [one] = await leafNames(1);
    await choose(user, one.name);

    await whileFailureTextsWait(async () => {
      await browser.call("POST", "/_test/fail", { method: "PUT", path: "/profiles/me/professions", status: 500 });
      await user.click(screen.getByRole("button", { name: "ادامه" }));
      await vi.waitFor(() => expect(requests.some((r) => r.startsWith("PUT ") && r.includes("/profiles/me/professions"))).toBe(true));
      // the refusal is in; its text is not yet
      await vi.waitFor(() => expect(screen.getByRole("button", { name: "ادامه" })).toBeEnabled());
      await user.click(screen.getByRole("button", { name: "بعداً" }));
      expect(await screen.findByRole("heading", { name: "دنبال چه تخصص\u200cهایی هستی؟" })).toBeInTheDocument();
    });
    expect(screen.queryByText("ذخیره نشد")).toBeNull();
  });

  it("takes the people of the first followed profession when none was set, rolls back a failed follow and keeps a late failure text off the step before", async () => {
    await browser.call("POST", "/_test/login", { handle: "mina_rahimi" });
    const user = userEvent.setup();
    renderGuidedStart();
    await screen.findByRole("heading", { name: "تخصصت چیست؟", level: 1 });
    const tree = (await browser.call("GET", "/professions/tree")).body.professions as Array<{ slug: string; name: string }>;
    const actor = tree.find((p) => p.slug === "lead-actor")!.name;

    await user.click(screen.getByRole("button", { name: "بعداً" }));
    await screen.findByRole("heading", { name: "دنبال چه تخصص\u200cهایی هستی؟" });
    expect(requests.filter((r) => r.includes("/search/professionals"))).toEqual([]);
    await choose(user, actor);
    await user.click(screen.getByRole("button", { name: "ادامه" }));

    expect(await screen.findByRole("heading", { name: `هنرمندان ${actor}`, level: 1 })).toBeInTheDocument();
    const asked = requests.filter((r) => r.includes("/search/professionals"));
    expect(asked).toHaveLength(1);
    const params = new URL(asked[0].split(" ")[1], "http://x").searchParams;
    expect(Object.fromEntries(params)).toMatchObject({ account_type: "individual", profession: "lead-actor", sort: "top_n", offset: "0", limit: "20" });

    const sara = (await screen.findByText("سارا احمدی")).closest("li")!;
    expect(within(sara).getByText("تهران")).toBeInTheDocument();
    const follow = within(sara).getByRole("button", { name: "دنبال کردن" });
    await browser.call("POST", "/_test/fail", { method: "POST", path: "/users/sara_ahmadi/follow", status: 500, delay_ms: 150 });
    await user.click(follow);
    // flipped at once, every follow button held while the change runs
    expect(within(sara).getByRole("button", { name: "دنبال\u200cشده" })).toBeDisabled();
    expect(await screen.findByText("ذخیره نشد")).toBeInTheDocument();
    expect(within(sara).getByRole("button", { name: "دنبال کردن" })).toBeEnabled();

    // a failure whose text comes after the user went back stays off the earlier step
    await whileFailureTextsWait(async () => {
      await browser.call("POST", "/_test/fail", { method: "POST", path: "/users/sara_ahmadi/follow", status: 500 });
      await user.click(within(sara).getByRole("button", { name: "دنبال کردن" }));
      await vi.waitFor(() => expect(within(sara).getByRole("button", { name: "دنبال کردن" })).toBeEnabled());
      await user.click(screen.getByRole("button", { name: "بازگشت" }));
      expect(await screen.findByRole("heading", { name: "دنبال چه تخصص\u200cهایی هستی؟" })).toBeInTheDocument();
    });
    expect(screen.queryByText("ذخیره نشد")).toBeNull();
  });
});
