/*
 * Checks the iOS viewport change and the typing marker against a jsdom document. Each case writes
 * its own head or body markup, runs the function and reads the outcome back from the DOM. The
 * viewport cases pass user agent, platform and touch count as arguments, so the navigator defaults
 * play no part. The timing case runs on fake timers, which is why real timers and an empty body
 * are restored after each typing test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyIosViewportFix, isEditingText, trackTypingAttribute } from "./startup";

/**
 * Replaces the whole head, so the returned tag is the one applyIosViewportFix finds with
 * querySelector.
 */
function viewport(content: string) {
  document.head.innerHTML = `<meta name="viewport" content="${content}">`;
  return document.head.querySelector("meta")!;
}

describe("applyIosViewportFix", () => {
  const base = "width=device-width, initial-scale=1";
  it.each([
    ["iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", "iPhone", 5, true],
    ["iPad as MacIntel with touch", "Mozilla/5.0 (Macintosh)", "MacIntel", 5, true],
    ["desktop Mac", "Mozilla/5.0 (Macintosh)", "MacIntel", 1, false],
    ["Android", "Mozilla/5.0 (Linux; Android 14)", "Linux armv8l", 5, false],
  ])("%s", (_name, ua, platform, touch, fixed) => {
    // MacIntel counts as iOS only above one touch point: 5 gains the suffix, 1 leaves the content
    // as it was.
    const meta = viewport(base);
    applyIosViewportFix(ua, platform, touch);
    expect(meta.content).toBe(fixed ? `${base}, maximum-scale=1` : base);
  });

  it("leaves a viewport that already names maximum-scale alone, and a missing one", () => {
    const meta = viewport(`${base}, maximum-scale=2`);
    applyIosViewportFix("iPhone", "iPhone", 5);
    expect(meta.content).toBe(`${base}, maximum-scale=2`);
    document.head.innerHTML = "";
    expect(() => applyIosViewportFix("iPhone", "iPhone", 5)).not.toThrow();
  });
});

describe("typing attribute", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it.each([
    ['<input type="checkbox">', false],
    ["<button>x</button>", false],
    ['<input type="search">', true],
    ["<input>", true],
    ["<textarea></textarea>", true],
    ['<div contenteditable="true" tabindex="0"></div>', true],
  ])("isEditingText(%s) is %s", (html, expected) => {
    // An input without a type attribute reports "text", so the bare one counts as editable.
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    // jsdom has no isContentEditable; stand in for the browser
    if (el.hasAttribute("contenteditable"))
      Object.defineProperty(el, "isContentEditable", { value: true });
    expect(isEditingText(el)).toBe(expected);
  });

  it("sets data-typing on focus and clears it within 300 ms after the field is removed", () => {
    vi.useFakeTimers();
    const root = document.createElement("div");
    trackTypingAttribute(root);
    document.body.innerHTML = "<input id=f>";
    const input = document.getElementById("f") as HTMLInputElement;
    input.focus();
    // The focusin listener defers its check by a zero-delay timeout, so the clock has to move
    // before the attribute appears.
    vi.advanceTimersByTime(1);
    expect(root.hasAttribute("data-typing")).toBe(true);
    input.remove();
    // Removal triggers no listener here; the interval started by the first check fires within this
    // span and finds the field no longer focused.
    vi.advanceTimersByTime(300);
    expect(root.hasAttribute("data-typing")).toBe(false);
  });
});
