/*
 * Checks the landing effects through the attributes, classes and inline styles they leave in the
 * DOM. A fake IntersectionObserver records what is observed in a shared array, so a test renders
 * first, finds its element and then reports a visibility ratio for it by hand. The fake is
 * installed before each test, and the globals and the array are reset afterwards so nothing
 * carries over.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuroraContainer, GradientBlob } from "./AmbientLayers";
import { Reveal } from "./Reveal";
import { BOLD_SENTENCE_WORDS, ScrollBoldSentence, wordRange } from "./ScrollBoldSentence";

// A stand-in observer the test drives by hand.
const observers: { el: Element; cb: IntersectionObserverCallback }[] = [];
/**
 * The callback doubles as the observer's identity: every observed element is stored with it, and
 * disconnect removes the entries that share it.
 */
class FakeObserver {
  constructor(private cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    observers.push({ el, cb: this.cb });
  }
  disconnect() {
    // Runs backwards because splice shifts later entries down; a forward loop would skip the one
    // after each removal.
    for (let i = observers.length - 1; i >= 0; i -= 1) if (observers[i].cb === this.cb) observers.splice(i, 1);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

/**
 * The act wrapper flushes state updates, so assertions right after the call see the new
 * attributes. The filter makes a copy, which keeps the loop intact when a callback disconnects and
 * shrinks the shared array.
 */
function showAt(el: Element, ratio: number) {
  act(() => {
    for (const o of observers.filter((x) => x.el === el)) {
      o.cb([{ target: el, isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry], {} as IntersectionObserver);
    }
  });
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  observers.length = 0;
});

describe("in-view effects", () => {
  it("a reveal turns on at 15 % in view and stays on after it leaves", () => {
    render(
      <Reveal as="section" className="mine" aria-label="بخش">
        متن
      </Reveal>,
    );
    // A section has the region role only when it has an accessible name, so this query depends on
    // the aria-label above.
    const el = screen.getByRole("region", { name: "بخش" });
    expect(el).toHaveClass("mine", "vori-reveal");
    expect(el.className).toBe("mine vori-reveal");
    expect(el).toHaveAttribute("data-landing-effect", "content-reveal");
    expect(el).toHaveAttribute("data-revealed", "false");
    // At 0.1 the element intersects but is below the 0.15 threshold, so intersecting alone must
    // not reveal it.
    showAt(el, 0.1);
    expect(el).toHaveAttribute("data-revealed", "false");
    showAt(el, 0.15);
    expect(el).toHaveAttribute("data-revealed", "true");
    showAt(el, 0);
    expect(el).toHaveAttribute("data-revealed", "true");
  });

  it.each([
    ["gradient-blob", 0.1, () => <GradientBlob />],
    ["aurora", 0.15, () => <AuroraContainer>محتوا</AuroraContainer>],
  ] as const)("%s follows its visibility both ways at %s", (name, amount, make) => {
    const { container } = render(make());
    const el = container.querySelector(`[data-landing-effect="${name}"]`)!;
    expect(el).toHaveAttribute("data-visible", "false");
    showAt(el, amount);
    expect(el).toHaveAttribute("data-visible", "true");
    // Half the amount is still partly in view, 0.075 for the aurora, so the flag must drop at the
    // threshold and not only when the element is gone.
    showAt(el, amount / 2);
    expect(el).toHaveAttribute("data-visible", "false");
  });

  it("the aurora's light layer comes first and is hidden from assistive technology", () => {
    const { container } = render(<AuroraContainer>محتوا</AuroraContainer>);
    const aurora = container.firstElementChild!;
    expect(aurora.firstElementChild).toHaveAttribute("aria-hidden", "true");
    expect(aurora).toHaveTextContent("محتوا");
  });

  it("without an observer everything counts as in view", () => {
    // Overrides the fake from beforeEach, and must come before the render, whose effects look for
    // an observer.
    vi.stubGlobal("IntersectionObserver", undefined);
    render(<Reveal aria-label="بی‌ناظر">متن</Reveal>);
    expect(screen.getByText("متن")).toHaveAttribute("data-revealed", "true");
  });
});

describe("bold sentence", () => {
  it("splits the progress evenly among the five words", () => {
    expect(BOLD_SENTENCE_WORDS.map((_, i) => wordRange(i, 5))).toEqual([
      [0, 0.2],
      [0.2, 0.4],
      [0.4, 0.6],
      [0.6, 0.8],
      [0.8, 1],
    ]);
  });

  it("reads as one Persian sentence with single spaces", () => {
    render(<ScrollBoldSentence />);
    const p = document.querySelector('[data-landing-effect="scroll-bold-sentence"]')!;
    expect(p).toHaveAttribute("lang", "fa");
    expect(p.textContent).toBe("برای آدم\u200cهای پشت هر اثر");
  });

  it("draws every word dark and bold under reduced motion", () => {
    // Answers true only to media queries containing "reduce"; the listener methods do nothing
    // because the preference never changes during the test.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("reduce"),
      addEventListener() {},
      removeEventListener() {},
    }));
    render(<ScrollBoldSentence />);
    // Each word's styled span sits inside a keyed outer span, so "span span" matches the five
    // inner ones and not all ten.
    const words = [...document.querySelectorAll<HTMLElement>('[data-landing-effect="scroll-bold-sentence"] span span')];
    expect(words).toHaveLength(5);
    for (const w of words) {
      expect(w.style.fontWeight).toBe("830");
      expect(w.style.opacity).toBe("1");
    }
  });
});
