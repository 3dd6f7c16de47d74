/*
 * Drives the rich-text resume editor through DOM events and checks both the text it reports and
 * the insertions it requests. Controlled feeds reported text back as the value, the way a form
 * would, so tests can tell whether the editor wrongly renders its own output again. For the limit
 * tests, stubCommands must run before any input, and it records insertions without changing the
 * area.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { ResumeEditor } from "./ResumeEditor";

// jsdom has no rich-text commands; the harness records the plain-text insertions the editor asks for.
type CommandDoc = Omit<Document, "execCommand"> & { execCommand?: unknown };
/**
 * Shared with the stub and emptied after each test; it holds the inserted strings in order.
 */
const inserted: string[] = [];
function stubCommands() {
  (document as unknown as CommandDoc).execCommand = vi.fn((command: string, _ui?: boolean, value?: string) => {
    if (command === "insertText" && value !== undefined) inserted.push(value);
    return true;
  });
}
afterEach(() => {
  // Removes the stub from the shared document, so later tests do not inherit it.
  delete (document as unknown as CommandDoc).execCommand;
  inserted.length = 0;
});

/**
 * Passes each change on to onText after storing it, so a test can watch the output while the value
 * loops back.
 */
function Controlled({ initial = "", maxLength, onText }: { initial?: string; maxLength?: number; onText?: (t: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <ResumeEditor
      label="متن رزومه"
      value={text}
      maxLength={maxLength}
      onChange={(next) => {
        setText(next);
        onText?.(next);
      }}
    />
  );
}

const box = () => screen.getByRole("textbox", { name: "متن رزومه" });

function selectText(node: Node, start: number, end: number) {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * The event has to be cancelable, because the guard ignores any that is not; it is returned so
 * callers can read defaultPrevented.
 */
function beforeInput(inputType: string, data: string | null) {
  const event = new InputEvent("beforeinput", { inputType, data, cancelable: true, bubbles: true });
  box().dispatchEvent(event);
  return event;
}

describe("ResumeEditor", () => {
  it("shows the stored text, a labelled toolbar and the counter of visible characters", () => {
    render(<Controlled initial={"## سابقه\n\n- **بازیگر** تئاتر"} maxLength={500} />);
    expect(within(box()).getByRole("heading", { level: 2, name: "سابقه" })).toBeInTheDocument();
    expect(within(box()).getByRole("listitem")).toHaveTextContent("بازیگر تئاتر");
    const toolbar = screen.getByRole("toolbar", { name: "قالب‌بندی متن" });
    expect(within(toolbar).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "عنوان",
      "پررنگ",
      "زیرخط",
      "فهرست",
      "فهرست شماره\u200cدار",
    ]);
    // Five characters of heading plus twelve of list item, its space included, make 17; the
    // Markdown markers and line breaks are not counted.
    expect(screen.getByText(/۱۷/)).toHaveTextContent("۱۷\u200f/\u200f۵۰۰");
  });

  it("reads every change out of the area and never renders it back", () => {
    const onText = vi.fn();
    render(<Controlled initial="a" onText={onText} />);
    const paragraph = box().querySelector("p")!;
    // A line break followed by text that looks like a bullet must come out as a new paragraph with
    // its dash escaped, or it would later be read as a list.
    paragraph.append(document.createElement("br"), "- b");
    fireEvent.input(box());
    expect(onText).toHaveBeenLastCalledWith("a\n\n\\- b");
    // the area still holds the very nodes that were typed, not a fresh rendering
    expect(box().querySelector("p")).toBe(paragraph);
  });

  it("leaves a stored text the writer would normalise alone until something changes", () => {
    const onText = vi.fn();
    // Uses a star bullet, a plus sign, joined lines and a level-four heading, all of which the
    // writer would spell differently.
    const stored = "* a\n+ b\nfirst\nsecond\n\n#### four";
    render(<Controlled initial={stored} onText={onText} />);
    fireEvent.focus(box());
    fireEvent.input(box());
    fireEvent.blur(box());
    expect(onText).not.toHaveBeenCalled();

    // an edit writes the whole area in the format; undoing it gives back the stored text
    const item = box().querySelector("li")!;
    item.append("x");
    fireEvent.input(box());
    expect(onText).toHaveBeenLastCalledWith("- ax\n\n\\+ b first second\n\n\\#### four");
    // The area again serializes to what it gave right after rendering, so the editor reports the
    // original source instead of the normalised text.
    item.lastChild!.remove();
    fireEvent.input(box());
    expect(onText).toHaveBeenLastCalledWith(stored);
  });

  it("renders a text the parent replaces", () => {
    function Swap() {
      const [text, setText] = useState("اول");
      return (
        <>
          <button type="button" onClick={() => setText("**دوم**")}>
            عوض کن
          </button>
          <ResumeEditor label="متن رزومه" value={text} onChange={setText} />
        </>
      );
    }
    // The new value did not come out of the area, so unlike typed text it has to be rendered into
    // it.
    render(<Swap />);
    fireEvent.click(screen.getByRole("button", { name: "عوض کن" }));
    expect(box().innerHTML).toBe("<p><b>دوم</b></p>");
  });

  it("marks the box invalid over the limit", () => {
    render(<Controlled initial={"x".repeat(6)} maxLength={5} />);
    expect(box()).toHaveAttribute("aria-invalid", "true");
  });

  // The area starts with two characters, so a limit of 3 leaves room for one and "abcd" is
  // cancelled and replaced by an insertion of "a".
  it.each<[string, number, string | null, string, boolean, string[]]>([
    ["room for all of it", 5, "ab", "insertText", false, []],
    ["cut to the budget", 3, "abcd", "insertText", true, ["a"]],
    ["no budget left", 2, "a", "insertText", true, []],
    ["a new paragraph is always allowed", 2, null, "insertParagraph", false, []],
    ["deleting is never guarded", 2, null, "deleteContentBackward", false, []],
  ])("guards typed input: %s", (_name, maxLength, data, inputType, cancelled, insertions) => {
    stubCommands();
    render(<Controlled initial="xx" maxLength={maxLength} />);
    expect(beforeInput(inputType, data).defaultPrevented).toBe(cancelled);
    expect(inserted).toEqual(insertions);
  });

  it("counts a selection as room, since typing replaces it", () => {
    stubCommands();
    render(<Controlled initial="abcdef" maxLength={6} />);
    // The limit is already reached, but three selected characters give three back, so "12345" is
    // cut to "123".
    selectText(box().querySelector("p")!.firstChild!, 0, 3);
    expect(beforeInput("insertText", "12345").defaultPrevented).toBe(true);
    expect(inserted).toEqual(["123"]);
  });

  // A limit of 5 less the two characters present leaves three, hence "abc"; a limit of 2 leaves
  // none and nothing is inserted.
  it.each<[string, number, string, string[]]>([
    ["pastes the plain text cut to the budget", 5, "abcdef", ["abc"]],
    ["pastes nothing without budget", 2, "abc", []],
  ])("%s", (_name, maxLength, clip, insertions) => {
    stubCommands();
    render(<Controlled initial="xx" maxLength={maxLength} />);
    // The clipboard also offers HTML, which would show up in the recorded insertions if the editor
    // read the wrong type.
    const pasted = fireEvent.paste(box(), {
      clipboardData: { getData: (type: string) => (type === "text/plain" ? clip : "<b>html</b>") },
    });
    // fireEvent returns false when the default was prevented, so the browser's own paste is
    // blocked even when nothing is inserted.
    expect(pasted).toBe(false);
    expect(inserted).toEqual(insertions);
  });

  it("empties an area left with only an empty paragraph", () => {
    const onText = vi.fn();
    render(<Controlled initial="a" onText={onText} />);
    // Browsers can leave such a paragraph after everything is deleted; it serializes to empty
    // text, so blur reports that and then removes the nodes.
    box().innerHTML = "<p><br></p>";
    fireEvent.blur(box());
    expect(onText).toHaveBeenLastCalledWith("");
    expect(box().childNodes).toHaveLength(0);
  });

  it("refuses drops", () => {
    render(<Controlled initial="a" />);
    expect(fireEvent.drop(box())).toBe(false);
  });
});
