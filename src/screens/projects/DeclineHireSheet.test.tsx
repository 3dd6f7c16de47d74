/*
 * Exercises the decline sheet through its dialog, as a person would use it: paste a reason, press
 * a button, see what the caller receives. The sheet is controlled from outside, so a small parent
 * holds its open flag, while the confirm callback is a mock that records the reason handed over.
 * Each test renders afresh with its own query client, and the query helpers look up the dialog
 * anew on each call.
 */
import { describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { DeclineHireSheet } from "./DeclineHireSheet";

/**
 * Owns the open flag so that closing really closes the sheet and the extra button can reopen the
 * same mounted instance. Remounting instead would give an empty reason for free and prove nothing
 * about the reset.
 */
function Harness({ onConfirm, pending }: { onConfirm: (reason: string) => void; pending: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        باز کن
      </button>
      <DeclineHireSheet open={open} onClose={() => setOpen(false)} onConfirm={onConfirm} pending={pending} />
    </>
  );
}

function renderSheet(pending = false) {
  const onConfirm = vi.fn();
  // no config reply: the built-in limits stand
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <Harness onConfirm={onConfirm} pending={pending} />
    </QueryClientProvider>,
  );
  return { onConfirm, user: userEvent.setup(), view, client };
}

const dialog = () => screen.getByRole("dialog", { name: "رد درخواست همکاری" });
const reasonBox = () => within(dialog()).getByLabelText("دلیل (اختیاری)");
const declineButton = () => within(dialog()).getByRole("button", { name: "رد درخواست" });

describe("DeclineHireSheet", () => {
  it.each([
    ["spaces only", "   ", ""],
    ["a reason with surrounding spaces", "  زمانش جور نشد \n", "زمانش جور نشد"],
  ])("hands over the trimmed reason: %s", async (_name, typed, expected) => {
    const { user, onConfirm } = renderSheet();
    expect(within(dialog()).getByText("درخواست استخدام را رد می‌کنی؛ کارفرما مطلع می‌شود. نوشتن دلیل اختیاری است.")).toBeInTheDocument();
    expect(reasonBox()).toHaveAttribute("placeholder", "مثلاً زمان‌بندی جور نشد…");
    // Paste goes to the focused element, so the box must have focus first. Pasting also delivers
    // the line break as part of the text.
    reasonBox().focus();
    await user.paste(typed);
    await user.click(declineButton());
    expect(onConfirm).toHaveBeenCalledWith(expected);
  });

  it("counts the trimmed reason, and one past the limit is marked and not sent", async () => {
    const { user, onConfirm } = renderSheet();
    reasonBox().focus();
    // 504 characters are in the box, but the four outer spaces do not count, so the counter reads
    // 500 and the button stays enabled.
    await user.paste(`  ${"ن".repeat(500)}  `);
    expect(within(dialog()).getByText("۵۰۰\u200f/\u200f۵۰۰")).toBeInTheDocument();
    expect(declineButton()).toBeEnabled();
    await user.clear(reasonBox());
    await user.paste("ن".repeat(501));
    expect(within(dialog()).getByText("۵۰۱\u200f/\u200f۵۰۰")).toBeInTheDocument();
    expect(reasonBox()).toHaveAttribute("aria-invalid", "true");
    expect(declineButton()).toBeDisabled();
    // A click on a disabled button must not reach the callback, which proves more than the
    // attribute alone.
    await user.click(declineButton());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("empties the reason each time it opens", async () => {
    const { user } = renderSheet();
    reasonBox().focus();
    await user.paste("دلیلی که نماند");
    await user.click(within(dialog()).getByRole("button", { name: "انصراف" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "باز کن" }));
    expect(reasonBox()).toHaveValue("");
  });

  it("while the caller's decline runs, both buttons are disabled and the action says so", () => {
    renderSheet(true);
    // The pending label replaces the usual one, so the button has to be found by its new name
    // here.
    expect(within(dialog()).getByRole("button", { name: "در حال ثبت…" })).toBeDisabled();
    expect(within(dialog()).getByRole("button", { name: "انصراف" })).toBeDisabled();
  });
});
