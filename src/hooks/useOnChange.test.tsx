/*
 * Pins down when useOnChange calls back: once on the first render, then only when Object.is finds
 * the new value different from the held one. Bare hook renders check the call counts, and a small
 * sheet shows the effect on state that is reset while rendering.
 */
import { describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useOnChange } from "./useOnChange";

describe("useOnChange", () => {
  it("calls on the first render, not for the same record, again for an equal new record", () => {
    const callback = vi.fn();
    const first = { id: 1 };
    const { rerender } = renderHook(({ value }) => useOnChange(value, callback), { initialProps: { value: first } });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenLastCalledWith(first);

    rerender({ value: first });
    expect(callback).toHaveBeenCalledTimes(1);

    // Equal content but another reference: Object.is tells the two apart, so the count goes from 1
    // to 2.
    const copy = { id: 1 };
    rerender({ value: copy });
    expect(callback).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenLastCalledWith(copy);
  });

  // The last column counts calls beyond the first render's: 0 then -0 gives 1 more, so 2 in total.
  // undefined is held as { value: undefined }, which differs from the initial null.
  it.each([
    ["NaN equals itself", Number.NaN, Number.NaN, 0],
    ["+0 and -0 differ", 0, -0, 1],
    ["undefined is a value held like any other", undefined, undefined, 0],
  ])("%s", (_name, a, b, extraCalls) => {
    const callback = vi.fn();
    const { rerender } = renderHook(({ value }) => useOnChange(value, callback), { initialProps: { value: a as unknown } });
    rerender({ value: b });
    expect(callback).toHaveBeenCalledTimes(1 + extraCalls);
  });

  it("a sheet reset on its open flag clears its field when it opens, not when it closes", async () => {
    const user = userEvent.setup();
    function Sheet({ open }: { open: boolean }) {
      const [text, setText] = useState("");
      // The callback also runs on closing, so the isOpen check is what leaves the text in place
      // until the next opening.
      useOnChange(open, (isOpen) => {
        if (isOpen) setText("");
      });
      return <input aria-label="متن" value={text} onChange={(e) => setText(e.target.value)} />;
    }
    const { rerender } = render(<Sheet open />);
    await user.type(screen.getByRole("textbox", { name: "متن" }), "سلام");
    rerender(<Sheet open={false} />);
    expect(screen.getByRole("textbox", { name: "متن" })).toHaveValue("سلام");
    rerender(<Sheet open />);
    expect(screen.getByRole("textbox", { name: "متن" })).toHaveValue("");
  });
});
