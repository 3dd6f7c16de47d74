/*
 * Checks `lazySheet` through a small page with an opening button and a toast provider. One test
 * holds the load open and resolves it by hand, to see how the sheet is mounted and reused; the
 * other makes the load reject first and succeed on a second opening.
 */
import { useEffect, useRef, useState } from "react";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { lazySheet } from "./lazySheet";
import { ToastProvider } from "./ToastProvider";

interface Props {
  open: boolean;
  onClose: () => void;
  label: string;
}

/** A stand-in sheet that records every `open` it was drawn with, in commit order. */
function recordingSheet(seen: boolean[]) {
  // The effect depends on `open`, so `seen` gains an entry on mounting and on each change, not on
  // every render.
  return function Sheet({ open, onClose, label }: Props) {
    const drawn = useRef(seen);
    useEffect(() => {
      drawn.current.push(open);
    }, [open]);
    return open ? (
      <div role="dialog" aria-label={label}>
        <button type="button" onClick={onClose}>
          بستن
        </button>
      </div>
    ) : null;
  };
}

function Offer({ Sheet }: { Sheet: React.ComponentType<Props> }) {
  const [open, setOpen] = useState(false);
  return (
    <ToastProvider>
      <button type="button" onClick={() => setOpen(true)}>
        باز کن
      </button>
      <Sheet open={open} onClose={() => setOpen(false)} label="برگه" />
    </ToastProvider>
  );
}

describe("lazySheet", () => {
  it("loads on the first opening, mounts closed and opens in the same frame, and stays mounted", async () => {
    const user = userEvent.setup();
    const seen: boolean[] = [];
    // Replaced by the promise's own resolver as soon as `load` is called, so the test must click
    // before it calls `arrive`.
    let arrive: (sheet: React.ComponentType<Props>) => void = () => {};
    const load = vi.fn(() => new Promise<React.ComponentType<Props>>((done) => (arrive = done)));
    const Sheet = lazySheet(load);
    render(<Offer Sheet={Sheet} />);
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "باز کن" }));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => arrive(recordingSheet(seen)));
    expect(await screen.findByRole("dialog", { name: "برگه" })).toBeInTheDocument();
    // The leading false shows that the sheet was mounted closed before it was opened.
    expect(seen).toEqual([false, true]);

    await user.click(screen.getByRole("button", { name: "بستن" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "باز کن" }));
    // `getByRole` does not wait, so the second opening has to show the dialog without another
    // load.
    expect(screen.getByRole("dialog", { name: "برگه" })).toBeInTheDocument();
    expect(seen).toEqual([false, true, false, true]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a load that fails says so, closes, and the next opening loads again", async () => {
    const user = userEvent.setup();
    let offline = true;
    // Being async, the throw becomes a rejected promise; `offline` is read on each call.
    const load = vi.fn(async () => {
      if (offline) throw new TypeError("Failed to fetch dynamically imported module");
      return recordingSheet([]);
    });
    const Sheet = lazySheet(load);
    render(<Offer Sheet={Sheet} />);

    await user.click(screen.getByRole("button", { name: "باز کن" }));
    const toast = await screen.findByRole("status");
    expect(toast).toHaveTextContent("بارگذاری نشد");
    expect(toast).toHaveTextContent("اتصال برقرار نشد");
    expect(screen.queryByRole("dialog")).toBeNull();

    offline = false;
    // This click works only if the failure called `onClose`: with `open` still true in `Offer`,
    // setting it to true again would change nothing.
    await user.click(screen.getByRole("button", { name: "باز کن" }));
    expect(await screen.findByRole("dialog", { name: "برگه" })).toBeInTheDocument();
  });
});
