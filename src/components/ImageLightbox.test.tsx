/*
 * Checks the full-screen image viewer through what a user meets: its accessible name, where focus
 * goes, and how it closes. PostImage holds the open state, openViewer clicks its opener and
 * returns the dialog, and the cases then close it by button, Escape or the back action. The first
 * two groups also check that hasBackHandlers is false afterwards, and the last opens the viewer
 * over a sheet that has to stay open.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { ImageLightbox } from "./ImageLightbox";
import { BottomSheet } from "../core/ui/BottomSheet";
import { hasBackHandlers, runTopBackHandler } from "../core/backHandlers";

/**
 * The viewer is a sibling of the sheet, not its child, and each has its own open state, so a test
 * can tell which of the two reacted.
 */
function PostImage({ inSheet = false }: { inSheet?: boolean }) {
  const [sheet, setSheet] = useState(inSheet);
  const [open, setOpen] = useState(false);
  const opener = (
    <button type="button" onClick={() => setOpen(true)}>
      نمایش تمام‌صفحه
    </button>
  );
  return (
    <main>
      {inSheet ? (
        <BottomSheet open={sheet} onClose={() => setSheet(false)} title="پیوست‌ها">
          {opener}
        </BottomSheet>
      ) : (
        opener
      )}
      <ImageLightbox open={open} onClose={() => setOpen(false)} src="/media/stage.jpg" alt="تمرین نمایش در تالار" />
    </main>
  );
}

/**
 * getByRole does not wait, so the dialog has to be in the document as soon as the click has
 * settled.
 */
async function openViewer() {
  await userEvent.click(screen.getByRole("button", { name: "نمایش تمام‌صفحه" }));
  return screen.getByRole("dialog", { name: "تمرین نمایش در تالار" });
}

describe("ImageLightbox", () => {
  it("shows the image named by its alt, takes focus and gives it back on close", async () => {
    render(<PostImage />);
    const dialog = await openViewer();
    expect(dialog).toContainElement(screen.getByRole("img", { name: "تمرین نمایش در تالار" }));
    expect(screen.getByRole("img", { name: "تمرین نمایش در تالار" })).toHaveAttribute("src", "/media/stage.jpg");
    const close = screen.getByRole("button", { name: "بستن" });
    expect(close).toHaveFocus();
    // The close button is the viewer's only control, so Tab has to leave focus where it is.
    await userEvent.tab();
    expect(close).toHaveFocus();

    await userEvent.click(close);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "نمایش تمام‌صفحه" })).toHaveFocus();
    expect(hasBackHandlers()).toBe(false);
  });

  // The back row carries its own check: runTopBackHandler must report true, so a viewer that never
  // registered a handler fails at act().
  it.each([
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["the back action", () => expect(runTopBackHandler()).toBe(true)],
  ])("closes on %s", async (_name, act) => {
    render(<PostImage />);
    await openViewer();
    act();
    // The dialog stays mounted while its exit animation runs, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(hasBackHandlers()).toBe(false);
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["the back action", () => expect(runTopBackHandler()).toBe(true)],
  ])("over a sheet, %s closes only the viewer", async (_name, act) => {
    render(<PostImage inSheet />);
    await openViewer();
    expect(screen.getByRole("button", { name: "بستن" })).toHaveFocus();
    act();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "تمرین نمایش در تالار" })).not.toBeInTheDocument());
    expect(screen.getByRole("dialog", { name: "پیوست‌ها" })).toBeInTheDocument();
  });
});
