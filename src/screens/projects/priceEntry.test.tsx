import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { useAmountInputProps } from "./priceEntry";

function AmountField({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  const amountInputProps = useAmountInputProps();
  return <input aria-label="مبلغ" {...amountInputProps(text, setText)} />;
}

describe("an amount field rewritten as it is typed", () => {
  it.each([
    // [stored text, caret before the key, key, shown after, caret after]
    ["1234", 3, "9", "۱۲٬۹۳۴", 4], // after "۱٬۲": the new digit, then the caret, across a moved group mark
    ["1234", 0, "5", "۵۱٬۲۳۴", 1],
    ["123", 1, "7", "۱٬۷۲۳", 3], // a group mark appears before the caret
    ["1234", 5, "0", "۱۲٬۳۴۰", 6], // at the end it stays at the end
  ])("%s with the caret at %d, typing %s, shows %s with the caret at %d", async (stored, before, key, shown, after) => {
    const user = userEvent.setup();
    render(<AmountField initial={stored} />);
    const input = screen.getByRole<HTMLInputElement>("textbox", { name: "مبلغ" });
    await user.type(input, key, { initialSelectionStart: before, initialSelectionEnd: before });
    expect(input.value).toBe(shown);
    expect(input.selectionStart).toBe(after);
  });
});
