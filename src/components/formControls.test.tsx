/*
 * Exercises the form controls and two hooks the way a user or a router would drive them. The
 * controls take their value from outside, so small wrapper components hold it in state where
 * typing must take effect, and fixed values with empty handlers do where only the rendering
 * matters. The debounce case runs on fake timers, and the tab case on an in-memory router whose
 * history can be stepped back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { toLatinDigits } from "../core/digits";
import { useDebounced } from "../hooks/useDebounced";
import { useTabParam } from "../hooks/useTabParam";
import { countLines } from "./TextArea";
import { Segmented } from "./Segmented";
import { SelectField } from "./SelectField";
import { TextArea } from "./TextArea";
import { TextField } from "./TextField";

/**
 * The invisible right-to-left mark that the counters place on both sides of the slash. It has to
 * be part of the expected text, because getByText compares the whole string.
 */
const RLM = "\u200f";

describe("TextField", () => {
  // Keeps the value in state, since a controlled input would fall back to "" after each change. It
  // also passes every new value to onValue, so a case can record what the caller receives.
  function Field(props: { showCounter?: boolean; onValue?: (v: string) => void }) {
    const [value, setValue] = useState("");
    return (
      <TextField
        label="عنوان"
        maxLength={50}
        showCounter={props.showCounter}
        value={value}
        onChange={(e) => {
          setValue(e.target.value);
          props.onValue?.(e.target.value);
        }}
      />
    );
  }

  it("with the counter takes a paste past the limit and shows the count in Persian digits, in red", async () => {
    const user = userEvent.setup();
    render(<Field showCounter />);
    const input = screen.getByLabelText("عنوان");
    // user.paste goes to the focused element, so the focus must come first.
    input.focus();
    await user.paste("x".repeat(60));
    // user-event obeys a maxlength attribute when it pastes. All 60 characters arriving therefore
    // shows that the counter turns the limit from a cap into a warning.
    expect(input).toHaveValue("x".repeat(60));
    expect(screen.getByText(`۶۰${RLM}/${RLM}۵۰`)).toBeInTheDocument();
    expect(input).toHaveAttribute("aria-invalid", "true");
  });

  it("without the counter the limit is a hard cap", async () => {
    const user = userEvent.setup();
    render(<Field />);
    const input = screen.getByLabelText("عنوان");
    input.focus();
    await user.paste("x".repeat(60));
    // The same paste is cut to 50 here. As the value can't pass the limit, there is no invalid
    // state to show.
    expect(input).toHaveValue("x".repeat(50));
    expect(input).not.toHaveAttribute("aria-invalid");
  });

  it("hands typed Persian digits to the caller as typed, ready for toLatinDigits", async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    render(<Field onValue={(v) => seen.push(v)} />);
    await user.type(screen.getByLabelText("عنوان"), "۰۹۱۲");
    // onValue runs once per keystroke with the text so far, so the last entry holds the whole
    // number. The field leaves the digits alone, and converting them is the caller's job.
    expect(seen.at(-1)).toBe("۰۹۱۲");
    expect(toLatinDigits(seen.at(-1)!)).toBe("0912");
  });

  it("ties the helper to the input and marks the error state invalid", () => {
    render(<TextField label="شماره" state="error" helper="شماره موبایل معتبر نیست." value="" onChange={() => {}} />);
    const input = screen.getByLabelText("شماره");
    // The accessible description is worked out from the element the input refers to, so this fails
    // if the helper is merely drawn nearby without being linked.
    expect(input).toHaveAccessibleDescription("شماره موبایل معتبر نیست.");
    expect(input).toHaveAttribute("aria-invalid", "true");
  });
});

describe("TextArea", () => {
  it.each([
    ["a", 1],
    ["a\r\nb", 2],
    ["a\r\rb", 3],
    ["a\u2028b\u0085c", 3],
  ])("counts the lines of %j as %d", (text, lines) => {
    // "\r\n" is one break, while two lone "\r" are two, giving three lines. U+2028 and U+0085
    // count as breaks as well.
    expect(countLines(text)).toBe(lines);
  });

  function Area({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    return <TextArea label="متن" maxLines={4} value={value} onChange={(e) => setValue(e.target.value)} />;
  }

  // fireEvent returns false when a handler called preventDefault, so false means Enter was refused
  // and true means the browser may insert the break.
  const pressEnter = (area: HTMLTextAreaElement, composing = false) =>
    fireEvent.keyDown(area, { key: "Enter", isComposing: composing });

  it("refuses Enter at the line limit, but lets it replace a selected break", () => {
    render(<Area initial={"a\nb\nc\nd"} />);
    const area = screen.getByLabelText("متن") as HTMLTextAreaElement;
    // The text is 7 characters long, so this is a bare caret at the end of the fourth and last
    // permitted line.
    area.setSelectionRange(7, 7);
    expect(pressEnter(area)).toBe(false);
    // the selection from the second letter to the third covers one break
    area.setSelectionRange(2, 5);
    // Replacing "b\nc" with a single break leaves "a\n\n\nd", which still has four lines, so the
    // limit is kept.
    expect(pressEnter(area)).toBe(true);
  });

  it("never refuses Enter while an input method is composing", () => {
    render(<Area initial={"a\nb\nc\nd"} />);
    const area = screen.getByLabelText("متن") as HTMLTextAreaElement;
    area.setSelectionRange(7, 7);
    // Same text and caret as the refused case, with only the composing flag changed. During
    // composition Enter confirms the candidate text and does not add a line.
    expect(pressEnter(area, true)).toBe(true);
  });

  it("shows the line message and the red counter over the limits, never capping", () => {
    // The value has 7 characters, with the two breaks counted, and 3 lines, so it is over both
    // limits at once. It is still passed in whole.
    render(<TextArea label="متن" maxLength={3} maxLines={2} value={"ab\ncd\ne"} onChange={() => {}} />);
    expect(screen.getByText(/حداکثر/)).toHaveTextContent("حداکثر ۲ خط");
    expect(screen.getByText(`۷${RLM}/${RLM}۳`)).toBeInTheDocument();
    expect(screen.getByLabelText("متن")).toHaveAttribute("aria-invalid", "true");
  });
});

describe("Segmented", () => {
  const options = [
    { value: "a", label: "اول" },
    { value: "b", label: "دوم" },
  ];
  it("reports the selection through the tab role in the tabs variant, through pressed in solid", () => {
    const { rerender } = render(<Segmented options={options} value="b" onChange={() => {}} variant="tabs" aria-label="بخش" />);
    expect(screen.getByRole("tablist", { name: "بخش" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "دوم" })).toHaveAttribute("aria-selected", "true");
    // Leaving out the variant gives plain buttons with aria-pressed, so a query by the tab role
    // would no longer find them.
    rerender(<Segmented options={options} value="b" onChange={() => {}} aria-label="بخش" />);
    expect(screen.getByRole("button", { name: "دوم" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "اول" })).toHaveAttribute("aria-pressed", "false");
  });

  it("calls onChange again for the selected segment, and never while disabled", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(<Segmented options={options} value="a" onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "اول" }));
    // "a" is already the value, and the click is reported all the same. A caller that must ignore
    // repeats has to compare the values itself.
    expect(onChange).toHaveBeenCalledWith("a");
    rerender(<Segmented options={options} value="a" onChange={onChange} disabled />);
    await user.click(screen.getByRole("button", { name: "دوم" }));
    // The count is still 1 from the first click, so the click on the disabled control added
    // nothing.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe("SelectField", () => {
  const options = [
    { value: "tehran", label: "تهران" },
    { value: "shiraz", label: "شیراز" },
  ];
  it("the placeholder cannot be picked back unless allowEmpty", () => {
    const { rerender } = render(<SelectField label="استان" placeholder="انتخاب…" options={options} value="tehran" onChange={() => {}} />);
    // An option has been chosen already, and the placeholder stays in the list but disabled.
    // allowEmpty is what makes going back to no choice possible.
    expect(screen.getByRole("option", { name: "انتخاب…" })).toBeDisabled();
    rerender(<SelectField label="استان" placeholder="انتخاب…" options={options} value="tehran" allowEmpty onChange={() => {}} />);
    expect(screen.getByRole("option", { name: "انتخاب…" })).toBeEnabled();
  });
});

describe("useDebounced", () => {
  // Fake timers left on would stall later cases, because user-event waits on real timers between
  // its steps.
  afterEach(() => vi.useRealTimers());
  it("changes only once the value has been still for the delay", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ v }) => useDebounced(v), { initialProps: { v: "a" } });
    expect(result.current).toBe("a");
    // Each new value arrives 100 ms after the last and restarts the wait. When the loop ends
    // "abcd" is 100 ms old, so 299 more makes 399 with no change, and the final 1 reaches the
    // default delay of 400 ms.
    for (const v of ["ab", "abc", "abcd"]) {
      rerender({ v });
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(result.current).toBe("a");
    act(() => void vi.advanceTimersByTime(299));
    expect(result.current).toBe("a");
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe("abcd");
  });
});

describe("useTabParam", () => {
  // Shows the tab the hook reports beside the raw query string, so a case can check both what was
  // read and what was written to the address.
  function Tabs() {
    const [tab, setTab] = useTabParam(["posts", "resume"] as const, "posts");
    const location = useLocation();
    return (
      <>
        <output data-testid="tab">{tab}</output>
        <output data-testid="search">{location.search}</output>
        <button type="button" onClick={() => setTab("resume")}>
          رزومه
        </button>
      </>
    );
  }

  it("reads an unknown tab as the fallback, keeps other parameters and replaces the entry", async () => {
    const user = userEvent.setup();
    // Starts on the second entry with /home behind it, so that a later step back has somewhere to
    // go.
    const router = createMemoryRouter([{ path: "/u/x", element: <Tabs /> }, { path: "/home", element: null }], {
      initialEntries: ["/home", "/u/x?tab=nope&sort=recent"],
      initialIndex: 1,
    });
    render(<RouterProvider router={router} />);
    expect(screen.getByTestId("tab")).toHaveTextContent("posts");
    await user.click(screen.getByRole("button", { name: "رزومه" }));
    expect(screen.getByTestId("tab")).toHaveTextContent("resume");
    expect(screen.getByTestId("search")).toHaveTextContent("?tab=resume&sort=recent");
    await act(() => router.navigate(-1));
    // One step back reaches /home only because the tab change replaced its entry. A pushed entry
    // would have led back to /u/x?tab=nope&sort=recent.
    expect(router.state.location.pathname).toBe("/home");
  });
});
