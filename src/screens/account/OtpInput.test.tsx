/*
 * Checks the one-time-code input in two layers: the string step that puts a digit in a cell, then
 * the rendered cells driven by typing, pasting, bulk changes and backspace. Six of the rendered
 * tests go through a small stateful wrapper that feeds each reported code back as the value,
 * because the input keeps no code of its own. The last two render the input directly, so the test
 * alone decides which value it receives.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { OtpInput, setCell } from "./OtpInput";

/**
 * Plays the parent: it stores each reported code, passes it back as value and mirrors it into an
 * output element the tests read. onCode sees the same calls, so a test can also prove that none
 * happened.
 */
function Harness({ length = 6, onCode = () => {} }: { length?: number; onCode?: (code: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <>
      <OtpInput
        length={length}
        value={value}
        onChange={(next) => {
          setValue(next);
          onCode(next);
        }}
      />
      <output data-testid="code">{value}</output>
    </>
  );
}

/**
 * Cells are counted from 1, as in their labels: cell(2) looks for the Persian digit at index 2 of
 * the string.
 */
const cell = (n: number) => screen.getByRole("textbox", { name: `رقم ${"۰۱۲۳۴۵۶۷۸۹"[n]}` });
const code = () => screen.getByTestId("code").textContent;

describe("setCell", () => {
  // In the first case the digit lands at index 5 of a two-character code; the holes in the array
  // join as nothing, so the result is 123.
  it.each([
    ["12", 5, "3", "123"],
    ["1234", 1, "", "134"],
    ["123", 0, "9", "923"],
    ["123456", 5, "", "12345"],
  ])("%s with cell %i set to %j gives %s", (value, i, digit, expected) => {
    expect(setCell(value, i, digit, 6)).toBe(expected);
  });
});

describe("OtpInput", () => {
  it("draws one labelled cell per digit, the first able to take a whole autofilled code", () => {
    render(<Harness length={5} />);
    expect(screen.getAllByRole("textbox")).toHaveLength(5);
    expect(cell(1)).toHaveAttribute("name", "one-time-code");
    expect(cell(1)).toHaveAttribute("maxLength", "5");
    expect(cell(2)).toHaveAttribute("maxLength", "1");
    for (const input of screen.getAllByRole("textbox")) {
      expect(input).toHaveAttribute("autocomplete", "one-time-code");
      expect(input).toHaveAttribute("inputmode", "numeric");
    }
  });

  it("moves forward while typing, shows Persian digits and keeps Latin ones", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(cell(1));
    // The three keys are a Latin, a Persian and an Arabic digit; all are reported as Latin.
    await user.keyboard("1۲٣");
    expect(code()).toBe("123");
    expect(cell(2)).toHaveValue("۲");
    expect(cell(3)).toHaveAttribute("data-filled", "true");
    expect(cell(4)).toHaveAttribute("data-filled", "false");
    expect(cell(4)).toHaveFocus();
  });

  it("a digit typed past the end joins the end; clearing a middle cell closes the gap", () => {
    render(<Harness />);
    fireEvent.change(cell(1), { target: { value: "1" } });
    fireEvent.change(cell(5), { target: { value: "2" } });
    expect(code()).toBe("12");
    fireEvent.change(cell(3), { target: { value: "3" } });
    fireEvent.change(cell(4), { target: { value: "4" } });
    // The code is 1234 by now; emptying index 1 gives 134, and the later digits move one cell
    // back.
    fireEvent.change(cell(2), { target: { value: "" } });
    expect(code()).toBe("134");
  });

  it("backspace in an empty cell steps back without clearing", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(cell(1));
    await user.keyboard("12");
    expect(cell(3)).toHaveFocus();
    await user.keyboard("{Backspace}");
    expect(cell(2)).toHaveFocus();
    expect(code()).toBe("12");
  });

  it("a pasted message fills the cells with its digits; a paste without digits changes nothing", async () => {
    const user = userEvent.setup();
    const onCode = vi.fn();
    render(<Harness onCode={onCode} />);
    // Pasting in the third cell still fills from the first, since a paste replaces the whole code.
    await user.click(cell(3));
    await user.paste("بی‌معنی");
    expect(onCode).not.toHaveBeenCalled();
    await user.paste("کد شما ۴۸۲۹۱۳ است");
    expect(code()).toBe("482913");
    expect(cell(6)).toHaveFocus();
  });

  it("several digits at once (an autofill) become the whole code", () => {
    render(<Harness />);
    fireEvent.change(cell(1), { target: { value: "9876" } });
    expect(code()).toBe("9876");
    // Four digits put the focus on index 4, the first cell still empty.
    expect(cell(5)).toHaveFocus();
  });

  it("a code cleared from outside puts the focus back on the first cell", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<OtpInput value="" onChange={() => {}} />);
    await user.click(cell(6));
    // A non-empty value leaves the focus alone; only the change to an empty one moves it.
    rerender(<OtpInput value="123456" onChange={() => {}} />);
    expect(cell(6)).toHaveFocus();
    rerender(<OtpInput value="" onChange={() => {}} />);
    expect(cell(1)).toHaveFocus();
  });

  it("disables every cell when disabled", () => {
    render(<OtpInput value="12" onChange={() => {}} disabled error />);
    for (const input of screen.getAllByRole("textbox")) {
      expect(input).toBeDisabled();
      expect(input).toHaveAttribute("aria-invalid", "true");
    }
  });
});
