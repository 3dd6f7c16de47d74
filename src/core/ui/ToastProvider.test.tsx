/*
 * Checks the toast stack through its public path: a component inside the provider takes the show
 * function from `useToast`, and the tests call it from outside React. Fake timers move the clock,
 * so each toast's lifetime can be checked to the millisecond. State changes run inside `act`,
 * which also flushes the effect that starts a toast's timer before the clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { ToastProvider } from "./ToastProvider";
import { useToast, type ShowToast } from "../../hooks/useToast";

let show: ShowToast;
/**
 * Renders nothing; it exists to carry the hook's result out to the tests.
 */
function Grab() {
  show = useToast();
  return null;
}

/**
 * Titles come in DOM order, which is the order in which the toasts were shown.
 */
const titles = () => screen.queryAllByRole("status").map((el) => el.querySelector(".toast-title")!.textContent);

describe("toasts", () => {
  beforeEach(() => {
    // Must come before a toast is shown, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    render(
      <ToastProvider>
        <Grab />
      </ToastProvider>,
    );
  });
  afterEach(() => vi.useRealTimers());

  it("each toast leaves 4 s after it was shown, on its own clock", () => {
    act(() => show({ kind: "success", title: "یک" }));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => show({ kind: "info", title: "دو" }));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => show({ kind: "warning", title: "سه" }));
    expect(titles()).toEqual(["یک", "دو", "سه"]);

    // The toasts were shown at 0, 1000 and 2000 ms. This step reaches 3999, one millisecond before
    // the first is due.
    act(() => void vi.advanceTimersByTime(1999));
    expect(titles()).toEqual(["یک", "دو", "سه"]);
    act(() => void vi.advanceTimersByTime(1)); // 4 s
    expect(titles()).toEqual(["دو", "سه"]);
    act(() => void vi.advanceTimersByTime(1000)); // 5 s
    expect(titles()).toEqual(["سه"]);
    act(() => void vi.advanceTimersByTime(1000)); // 6 s
    expect(titles()).toEqual([]);
  });

  it("retry calls the action once and removes only that toast at once", () => {
    const onRetry = vi.fn();
    act(() => show({ kind: "error", title: "بارگذاری نشد", text: "اتصال برقرار نیست", onRetry }));
    act(() => show({ kind: "info", title: "دیگری" }));
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole("button", { name: "تلاش" }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(titles()).toEqual(["دیگری"]);
    // The other toast was shown at 0 and the clock stands at 1000, so this reaches 3999. Removing
    // its neighbour must not have restarted its timer.
    act(() => void vi.advanceTimersByTime(2999));
    expect(titles()).toEqual(["دیگری"]);
    act(() => void vi.advanceTimersByTime(1));
    expect(titles()).toEqual([]);
  });

  it("shows the text line only when it is not empty, and labels the kind", () => {
    // An empty text counts as absent, and without `onRetry` there is no button.
    act(() => show({ kind: "error", title: "ذخیره نشد", text: "" }));
    const toast = screen.getByRole("status");
    expect(toast).toHaveAttribute("aria-live", "polite");
    expect(toast.querySelector(".toast-text")).toBeNull();
    expect(screen.getByRole("img", { name: "خطا" })).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("useToast", () => {
  it("returns the same function on every render", () => {
    const { result, rerender } = renderHook(() => useToast(), { wrapper: ToastProvider });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  it("fails outside the provider", () => {
    // With no wrapper the context still holds its default, null.
    expect(() => renderHook(() => useToast())).toThrow("useToast must be used within ToastProvider");
  });
});
