/*
 * Renders small shared components and hooks in a test DOM and checks them from the outside, mostly
 * by accessible role and Persian name. Components driven by props get literal props and mock
 * callbacks, while those that navigate are mounted in a memory router whose location is read after
 * the clicks. Two tests also touch browser globals, IntersectionObserver and window.history, and
 * these must be set before rendering because the code under test reads them while it runs.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { ApiError } from "../core/api";
import { errorMessage } from "../core/errorMessages";
import type { Profession } from "../hooks/useProfessions";
import { InfoBanner } from "./InfoBanner";
import { ProfessionRail } from "./ProfessionRail";
import { ProgressBar } from "./ProgressBar";
import { QueryErrorState } from "./QueryErrorState";
import { ScrollLoadRow } from "./ScrollLoadRow";
import { SearchBar } from "./SearchBar";
import { UploadProgress } from "./UploadProgress";
import { useBackOr } from "./useBackOr";

describe("InfoBanner", () => {
  // An omitted icon falls back to the tone's own default, which success has and saffron has not;
  // false suppresses that default.
  it.each([
    ["success", undefined, true],
    ["success", false, false],
    ["saffron", undefined, false],
  ] as const)("tone %s with icon %s shows an icon: %s", (tone, icon, shown) => {
    const { container } = render(<InfoBanner tone={tone} icon={icon}>متن</InfoBanner>);
    expect(container.querySelector("svg") !== null).toBe(shown);
  });
});

describe("upload progress", () => {
  // Out-of-range and fractional input is settled before it is shown: 99.6 is announced as 100 and
  // already reads as processing, while -5 is held at 0 and still reads as uploading.
  it.each([
    [99.6, "100", "در حال پردازش…"],
    [-5, "0", "در حال آپلود…"],
  ])("at %d reads %s and %s", (progress, value, text) => {
    render(<UploadProgress progress={progress} />);
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", value);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The accessible name must be the status text even though a label is passed.
  it("the overlay shows … at 100 and is labelled by its status", () => {
    render(<UploadProgress progress={100} variant="overlay" label="عکس" />);
    expect(screen.getByRole("progressbar", { name: "در حال پردازش…" })).toHaveTextContent("…");
  });

  // Unlike the upload case, where 99.6 became 100, the fraction survives here. The visible text
  // uses Persian digits, but aria-valuenow must stay a plain number with Latin digits.
  it("ProgressBar keeps the fraction: 42.5 shows ۴۲.۵٪", () => {
    render(<ProgressBar value={42.5} />);
    expect(screen.getByText("۴۲.۵٪")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "42.5");
  });
});

describe("list rows", () => {
  it("after a failed next page shows only a retry that asks again", async () => {
    const user = userEvent.setup();
    const fetchNextPage = vi.fn();
    render(
      <ScrollLoadRow query={{ hasNextPage: true, isFetchingNextPage: false, isFetchNextPageError: true, fetchNextPage }} loaded={20}>
        <span>بارگذاری</span>
      </ScrollLoadRow>,
    );
    // The failed branch replaces the visibility trigger along with its children, so nothing is
    // observed and the single call counted below can only come from the click.
    expect(screen.queryByText("بارگذاری")).toBeNull();
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
  });

  it("with its row still in view, asks again after a page that added no rows", async () => {
    // the row stays in view: every observation reports it
    class InView {
      constructor(private readonly report: IntersectionObserverCallback) {}
      /**
       * Reports synchronously, so the request starts inside the effect that calls observe and has
       * been made by the time render returns.
       */
      observe() {
        this.report([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      /**
       * Needed although empty: the trigger's effect cleanup calls it before each new observation
       * and on unmount.
       */
      disconnect() {}
    }
    // Must precede render, since the trigger's effect does nothing when IntersectionObserver is
    // undefined.
    vi.stubGlobal("IntersectionObserver", InView);
    try {
      let finish = () => {};
      // Each call stores its own resolver in finish, so the test decides when a page settles. The
      // second request is never resolved, which stops the cycle at two calls.
      const fetchNextPage = vi.fn(() => new Promise<void>((done) => (finish = done)));
      const query = { hasNextPage: true, isFetchingNextPage: false, fetchNextPage };
      const { rerender } = render(<ScrollLoadRow query={query} loaded={20} />);
      expect(fetchNextPage).toHaveBeenCalledTimes(1);
      // the page came and went between two renders, with no new rows
      await act(async () => finish());
      // The copied query has equal fields, so onVisible keeps its identity, and loaded is still
      // 20. Only round, which went from 0 to 1 when the first page settled, can make the effect
      // observe again.
      rerender(<ScrollLoadRow query={{ ...query }} loaded={20} />);
      expect(fetchNextPage).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it("QueryErrorState shows the server's Persian message and retries", async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const error = new ApiError({ status: 500, code: "internal_error", message: "boom" });
    render(<QueryErrorState error={error} onRetry={onRetry} />);
    expect(screen.getByRole("heading", { name: "بارگذاری نشد" })).toBeInTheDocument();
    // the message table arrives after the screen
    expect(await screen.findByText(errorMessage(error))).toBeInTheDocument();
    // A 500 is an answer from the server, so the offline picture must not appear.
    expect(document.querySelector("img")).toBeNull();
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(onRetry).toHaveBeenCalled();
  });

  it("QueryErrorState names a lost connection at once, with the offline picture", () => {
    // fetch rejects with a TypeError when the network fails, which is how this case differs from
    // an ApiError.
    render(<QueryErrorState error={new TypeError("Failed to fetch")} onRetry={() => {}} />);
    expect(screen.getByText("اتصال برقرار نشد")).toBeInTheDocument();
    expect(document.querySelector("img")?.getAttribute("src")).toMatch(/^\/illustrations\/state-offline/);
  });
});

describe("SearchBar", () => {
  it("shows its one clear button only while there is text", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(<SearchBar value="" onChange={onChange} aria-label="جستجو" />);
    expect(screen.queryByRole("button", { name: "پاک کردن جستجو" })).toBeNull();
    rerender(<SearchBar value="ب" onChange={onChange} aria-label="جستجو" />);
    await user.click(screen.getByRole("button", { name: "پاک کردن جستجو" }));
    // The mock never updates value, so this checks only that clearing reports an empty string to
    // the owner.
    expect(onChange).toHaveBeenCalledWith("");
  });
});

describe("useBackOr", () => {
  function Back() {
    const back = useBackOr("/welcome");
    return (
      <button type="button" onClick={back}>
        بازگشت
      </button>
    );
  }

  it("replaces a directly opened entry with the fallback", async () => {
    const user = userEvent.setup();
    // The memory router does not write to window.history, so state left there by earlier code is
    // cleared to make the entry count as opened directly.
    window.history.replaceState(null, "");
    const router = createMemoryRouter(
      [
        { path: "/laws", element: <Back /> },
        { path: "/welcome", element: <p>خوش آمدی</p> },
      ],
      { initialEntries: ["/laws"] },
    );
    render(<RouterProvider router={router} />);
    await user.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(router.state.location.pathname).toBe("/welcome");
    // REPLACE rather than PUSH means /laws is gone from the stack, so going back cannot return to
    // it.
    expect(router.state.historyAction).toBe("REPLACE");
  });
});

/**
 * A null parent_id makes a root; the tests build their trees by pointing parent_id at another id.
 */
const p = (id: string, parent_id: string | null, slug: string, name: string): Profession => ({ id, parent_id, slug, name, icon_url: null });

describe("ProfessionRail", () => {
  function renderRail(professions: Profession[]) {
    // The catch-all path keeps the rail mounted after it navigates, and the returned router
    // exposes where it went.
    const router = createMemoryRouter([{ path: "*", element: <ProfessionRail professions={professions} /> }], { initialEntries: ["/home"] });
    render(<RouterProvider router={router} />);
    return router;
  }

  it("without roots shows seven default categories as links and the all tile", () => {
    renderRail([]);
    const nav = screen.getByRole("navigation", { name: "دسته‌بندی‌های هنری" });
    const links = within(nav).getAllByRole("link");
    expect(links.map((l) => l.textContent)).toEqual(["سینما", "تلویزیون", "موسیقی", "تئاتر", "هنرهای تجسمی", "تبلیغات", "مراسمات"]);
    expect(within(nav).getByRole("button", { name: "همه" })).toHaveAttribute("aria-haspopup", "dialog");
  });

  it("walks the all sheet down and back up, and a leaf opens its page", async () => {
    const user = userEvent.setup();
    const router = renderRail([
      p("1", null, "cinema", "سینما"),
      p("2", "1", "acting", "بازیگری"),
      p("3", "2", "film-actor", "بازیگر فیلم"),
      p("4", null, "radio", "رادیو"),
    ]);
    // Radio has no children, so its tile links straight to its page; cinema has some and is a
    // button in the sheet.
    expect(screen.getByRole("link", { name: "رادیو" })).toHaveAttribute("href", "/professions/radio");
    await user.click(screen.getByRole("button", { name: "همه" }));
    const sheet = await screen.findByRole("dialog");
    expect(sheet).toHaveTextContent("همهٔ تخصص‌ها");
    await user.click(within(sheet).getByRole("button", { name: "سینما" }));
    await user.click(within(sheet).getByRole("button", { name: "بازیگری" }));
    expect(within(sheet).getByRole("button", { name: "بازیگر فیلم" })).toBeInTheDocument();
    // Back climbs one level, from the children of acting to those of cinema.
    await user.click(within(sheet).getByRole("button", { name: "بازگشت" }));
    expect(within(sheet).getByRole("button", { name: "بازیگری" })).toBeInTheDocument();
    await user.type(within(sheet).getByRole("searchbox"), "گریم");
    expect(within(sheet).getByText("«گریم» پیدا نشد.")).toBeInTheDocument();
    // Clearing the search restores the level it started from, so acting can be opened again
    // without passing through cinema.
    await user.clear(within(sheet).getByRole("searchbox"));
    await user.click(within(sheet).getByRole("button", { name: "بازیگری" }));
    await user.click(within(sheet).getByRole("button", { name: "بازیگر فیلم" }));
    expect(router.state.location.pathname).toBe("/professions/film-actor");
  });

  it("a root with children opens its own level, whose back button closes", async () => {
    const user = userEvent.setup();
    renderRail([p("1", null, "cinema", "سینما"), p("2", "1", "acting", "بازیگری")]);
    await user.click(screen.getByRole("button", { name: "سینما" }));
    const sheet = screen.getByRole("dialog");
    // Opened from its own tile, cinema is the top level of the sheet, so there is nothing to climb
    // to and the button closes instead.
    expect(within(sheet).getByRole("button", { name: "بستن" })).toBeInTheDocument();
    expect(within(sheet).getByRole("searchbox")).toHaveAttribute("placeholder", "جستجو در تخصص‌های سینما");
  });
});
