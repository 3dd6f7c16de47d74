/*
 * Renders sheets and drives them as a user would, by keys, clicks, pointer events and the back
 * action, then looks at which callbacks ran and where focus went. The close callbacks run at once,
 * but a closed dialog stays in the document until its exit animation ends, so its removal is
 * awaited. The stacked tests share one two-sheet screen whose callbacks write into an array, which
 * shows the order of closing. The remaining groups cover a single sheet, delayed content and the
 * confirmation sheet built for yes-or-no questions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { AfterSheetOpen, BottomSheet } from "./BottomSheet";
import { ConfirmSheet } from "./ConfirmSheet";
import { hasBackHandlers, runTopBackHandler } from "../backHandlers";

/** A screen with a filter sheet that can open a second sheet over itself. */
function StackedSheets({ closed }: { closed: string[] }) {
  // Each sheet has its own flag, so closing the upper one leaves the lower one open underneath.
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return (
    <main>
      <h1>پروژه‌ها</h1>
      <button type="button" onClick={() => setFirst(true)}>
        فیلترها
      </button>
      <BottomSheet
        open={first}
        onClose={() => {
          // Logged before the state changes, so a test sees which sheet was asked to close, and
          // how often, without waiting for the animation.
          closed.push("فیلترها");
          setFirst(false);
        }}
        title="فیلترها"
      >
        <input aria-label="شهر" />
        <button type="button" onClick={() => setSecond(true)}>
          انتخاب استان
        </button>
      </BottomSheet>
      <BottomSheet
        open={second}
        onClose={() => {
          closed.push("استان‌ها");
          setSecond(false);
        }}
        ariaLabel="استان‌ها"
      >
        <button type="button">تهران</button>
        <button type="button">اصفهان</button>
      </BottomSheet>
    </main>
  );
}

/**
 * Opens both sheets with real clicks, so each one has a focused opener to give focus back to. The
 * array it returns is the live one: later closings are still added to it.
 */
async function openBoth() {
  const closed: string[] = [];
  render(<StackedSheets closed={closed} />);
  await userEvent.click(screen.getByRole("button", { name: "فیلترها" }));
  await userEvent.click(screen.getByRole("button", { name: "انتخاب استان" }));
  expect(screen.getByRole("dialog", { name: "استان‌ها" })).toBeInTheDocument();
  return closed;
}

afterEach(() => {
  // The keyboard and reduced-motion tests replace browser globals; left in place, those would
  // change how sheets in later tests are laid out and animated.
  vi.unstubAllGlobals();
});

describe("stacked sheets", () => {
  it("Escape closes one sheet per press, top first", async () => {
    const closed = await openBoth();
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    // Exactly one entry proves that the press did not also reach the lower sheet. The callback
    // runs inside the key event, so no waiting is needed here, unlike for the removal below.
    expect(closed).toEqual(["استان‌ها"]);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "استان‌ها" })).toBeNull());
    expect(screen.getByRole("dialog", { name: "فیلترها" })).toBeInTheDocument();
    // Sent to the body on purpose: the key listener sits on the document, so Escape works wherever
    // focus happens to be.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(closed).toEqual(["استان‌ها", "فیلترها"]);
    await waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
    expect(screen.getByRole("heading", { name: "پروژه‌ها" })).toBeInTheDocument();
  });

  it("the back action closes only the sheet opened last", async () => {
    const closed = await openBoth();
    act(() => void runTopBackHandler());
    expect(closed).toEqual(["استان‌ها"]);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "استان‌ها" })).toBeNull());
    act(() => void runTopBackHandler());
    expect(closed).toEqual(["استان‌ها", "فیلترها"]);
    await waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
    // Both sheets must have withdrawn their back handlers; one left behind would swallow a later
    // back press on the screen.
    expect(hasBackHandlers()).toBe(false);
  });

  it("returns focus to the control that opened the top sheet", async () => {
    await openBoth();
    fireEvent.keyDown(document.body, { key: "Escape" });
    // The opener is itself inside the lower sheet, which is the top one again by now, so its focus
    // trap accepts the returned focus.
    await waitFor(() => expect(screen.getByRole("button", { name: "انتخاب استان" })).toHaveFocus());
  });
});

describe("BottomSheet", () => {
  // Stays open whatever its callbacks do, because `open` is fixed. A test can therefore try
  // several ways of closing on one sheet and count the calls.
  function Single(props: { onClose: () => void; onBack?: () => void; children?: React.ReactNode }) {
    return (
      <BottomSheet open title="گزارش" {...props}>
        {props.children ?? <p>متن</p>}
      </BottomSheet>
    );
  }

  it("is a modal dialog named by its title, focused on opening", () => {
    render(<Single onClose={() => {}} />);
    const dialog = screen.getByRole("dialog", { name: "گزارش" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog).toHaveAttribute("dir", "rtl");
    expect(dialog).toHaveFocus();
  });

  it("keeps Tab and Shift+Tab inside the sheet", async () => {
    render(
      <>
        <button type="button">بیرون</button>
        <Single onClose={() => {}}>
          <button type="button">اول</button>
          <button type="button">دوم</button>
        </Single>
      </>,
    );
    const first = screen.getByRole("button", { name: "اول" });
    const second = screen.getByRole("button", { name: "دوم" });
    // Focus starts on the sheet itself, which is not among its tabbable controls, so the first Tab
    // goes to the first button.
    await userEvent.tab();
    expect(first).toHaveFocus();
    await userEvent.tab();
    expect(second).toHaveFocus();
    // From the last button Tab wraps to the first, and Shift+Tab below wraps back the other way.
    await userEvent.tab();
    expect(first).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(second).toHaveFocus();
    // Focus set by script bypasses the Tab handling, so this exercises the focusin listener, which
    // returns focus to the sheet and not to the button that had it.
    act(() => screen.getByRole("button", { name: "بیرون", hidden: true }).focus());
    expect(screen.getByRole("dialog")).toHaveFocus();
  });

  it("closes on a backdrop click but not on a click inside", async () => {
    const onClose = vi.fn();
    render(<Single onClose={onClose} />);
    await userEvent.click(screen.getByText("متن"));
    expect(onClose).not.toHaveBeenCalled();
    // The dialog's parent is the backdrop. Only a click whose target is the backdrop itself
    // closes; the click on the text bubbles up with another target.
    await userEvent.click(screen.getByRole("dialog").parentElement!);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("Escape closes it also while typing in a field inside", async () => {
    const onClose = vi.fn();
    render(
      <Single onClose={onClose}>
        <input aria-label="توضیح" />
      </Single>,
    );
    await userEvent.type(screen.getByRole("textbox", { name: "توضیح" }), "سلام{Escape}");
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The limit is exclusive: travel from 100 to 160 is exactly 60 px and keeps the sheet open,
  // while 161 closes it.
  it.each([
    [60, false],
    [61, true],
  ])("a handle swipe of %i px closes: %s", (distance, closes) => {
    const onClose = vi.fn();
    render(<Single onClose={onClose} />);
    const handle = screen.getByRole("dialog").querySelector(".sheet-handle-zone")!;
    // These are synthetic events, so capturing pointer 1 may fail. The handler tolerates that and
    // still measures from the recorded start of 100.
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 100 + distance, pointerId: 1 });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("while busy, no closing path closes it, and back does not leave the screen either", async () => {
    const onClose = vi.fn();
    const onBack = vi.fn();
    const { rerender } = render(
      <BottomSheet open busy title="گزارش" onClose={onClose} onBack={onBack}>
        <p>متن</p>
      </BottomSheet>,
    );
    await userEvent.keyboard("{Escape}");
    await userEvent.click(screen.getByRole("dialog").parentElement!);
    const handle = screen.getByRole("dialog").querySelector(".sheet-handle-zone")!;
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    // 200 px is far past the limit, so only the busy state can be what keeps the sheet open.
    fireEvent.pointerUp(handle, { clientY: 300, pointerId: 1 });
    // The back handler stays registered while busy and does nothing, so the press is used up here
    // instead of acting on the screen.
    expect(runTopBackHandler()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
    // Same sheet, no longer busy: the open layer must pick up the real callbacks without being
    // mounted again.
    rerender(
      <BottomSheet open title="گزارش" onClose={onClose} onBack={onBack}>
        <p>متن</p>
      </BottomSheet>,
    );
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledOnce();
    // With both callbacks given, back goes to `onBack` while Escape went to `onClose`, so each has
    // been called once.
    runTopBackHandler();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("a swipe that starts in the body never closes", () => {
    const onClose = vi.fn();
    render(<Single onClose={onClose} />);
    const body = screen.getByText("متن");
    fireEvent.pointerDown(body, { clientY: 100, pointerId: 1 });
    // The pointer handlers sit on the handle zone alone, so even 300 px of travel in the body
    // records no start and closes nothing.
    fireEvent.pointerUp(body, { clientY: 400, pointerId: 1 });
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps one back entry while onClose changes, and back calls the newest (or onBack)", () => {
    const calls: number[] = [];
    function Changing({ n }: { n: number }) {
      return <Single onClose={() => calls.push(n)} />;
    }
    const { rerender, unmount } = render(<Changing n={1} />);
    // Each render passes a new closure. A handler that kept the first one would push 1 instead of
    // 3.
    rerender(<Changing n={2} />);
    rerender(<Changing n={3} />);
    runTopBackHandler();
    expect(calls).toEqual([3]);
    unmount();
    // If the rerenders had added entries without removing the old ones, some would still be
    // registered after unmounting.
    expect(hasBackHandlers()).toBe(false);

    const onBack = vi.fn();
    const onClose = vi.fn();
    render(<Single onClose={onClose} onBack={onBack} />);
    runTopBackHandler();
    expect(onBack).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("lifts itself above the on-screen keyboard and drops the lift when it closes", () => {
    // The sheet subscribes one function to both resize and scroll; the set keeps it once, and the
    // fake ignores the event name.
    const listeners = new Set<() => void>();
    const viewport = {
      height: 700,
      offsetTop: 0,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    // Has to be stubbed before rendering, because the sheet reads the viewport when its effect
    // runs. Later steps change this same object in place.
    vi.stubGlobal("visualViewport", viewport);
    vi.stubGlobal("innerHeight", 700);
    render(<Single onClose={() => {}} />);
    const backdrop = screen.getByRole("dialog").parentElement!;
    expect(backdrop.style.bottom).toBe("0px");
    viewport.height = 300;
    act(() => listeners.forEach((l) => l()));
    // 700 px of window minus 300 px of visible height and an offset of 0 leaves 400 px covered.
    expect(backdrop.style.bottom).toBe("400px");
    viewport.height = 700;
    act(() => listeners.forEach((l) => l()));
    expect(backdrop.style.bottom).toBe("0px");
  });
});

describe("AfterSheetOpen", () => {
  // The context defaults to true, so content used without a sheet does not wait for an opening
  // that never comes.
  it("shows its content at once outside a sheet", () => {
    render(
      <AfterSheetOpen>
        <p>سنگین</p>
      </AfterSheetOpen>,
    );
    expect(screen.getByText("سنگین")).toBeInTheDocument();
  });

  it("shows its content once the sheet has faded in under reduced motion", async () => {
    // Answers each media query with a match, which puts the sheet in reduced motion: it fades in
    // instead of sliding.
    vi.stubGlobal("matchMedia", () => ({
      matches: true,
      addEventListener() {},
      removeEventListener() {},
    }));
    render(
      <BottomSheet open onClose={() => {}} ariaLabel="فیلتر">
        <AfterSheetOpen>
          <p>سنگین</p>
        </AfterSheetOpen>
      </BottomSheet>,
    );
    // The content must still be absent right after rendering, since the entrance has not finished;
    // otherwise the wait below would prove nothing.
    expect(screen.queryByText("سنگین")).toBeNull();
    await screen.findByText("سنگین");
  });
});

describe("ConfirmSheet", () => {
  it("confirms without closing, and while pending ignores both buttons but not Escape", async () => {
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    const { rerender } = render(
      <ConfirmSheet open onClose={onClose} onConfirm={onConfirm} title="حذف پست؟" description="برگشت‌پذیر نیست." confirmLabel="حذف" destructive />,
    );
    const dialog = screen.getByRole("dialog", { name: "حذف پست؟" });
    expect(within(dialog).getByText("برگشت‌پذیر نیست.")).toBeInTheDocument();
    // Relies on the button order: cancel comes first, confirm second.
    const [cancel, confirm] = within(dialog).getAllByRole("button");
    expect(cancel).toHaveAccessibleName("انصراف");
    await userEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledOnce();
    // Confirming leaves closing to the caller, which can keep the sheet up while the action runs.
    expect(onClose).not.toHaveBeenCalled();

    rerender(
      <ConfirmSheet open onClose={onClose} onConfirm={onConfirm} title="حذف پست؟" confirmLabel="حذف" destructive pending />,
    );
    const pendingConfirm = screen.getByRole("button", { name: "در حال انجام…" });
    expect(pendingConfirm).toBeDisabled();
    expect(screen.getByRole("button", { name: "انصراف" })).toBeDisabled();
    await userEvent.click(pendingConfirm);
    // Still the single call from before: the click on the disabled button added none.
    expect(onConfirm).toHaveBeenCalledOnce();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onClose).toHaveBeenCalledOnce();
    runTopBackHandler();
    // Escape and back each count once, since pending blocks the buttons but not these two ways
    // out.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
