/*
 * Checks the icon registry and the `Icon` box in a rendered DOM. The registry tests draw each
 * component directly, which exposes its own default size, while the `Icon` tests go by name
 * through `GlyphBox`, which supplies 24 when no size is given. Sizes are read from the svg's width
 * attribute, after scaling and rounding.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { Icon } from "./Icon";
import { ICONS, Heart, Star, StarFilled, WifiOff, type IconName } from "./icons";

const svgSide = (container: HTMLElement) => Number(container.querySelector("svg")!.getAttribute("width"));

describe("ICONS", () => {
  it("is a frozen registry of exactly the 68 keys", () => {
    expect(Object.isFrozen(ICONS)).toBe(true);
    // Adding or removing a registry key means changing this count as well.
    expect(Object.keys(ICONS)).toHaveLength(68);
  });

  it("every component draws a square, round-capped line drawing", () => {
    for (const [name, Component] of Object.entries(ICONS)) {
      // At size 30 the side is 30 x 0.82 = 24.6, rounded to 25. The icon's name is passed to each
      // expectation so a failure in the loop tells which one broke.
      const { container, unmount } = render(<Component size={30} />);
      const svg = container.querySelector("svg");
      expect(svg, name).not.toBeNull();
      expect(svg!.getAttribute("width"), name).toBe("25");
      expect(svg!.getAttribute("height"), name).toBe("25");
      expect(svg!.getAttribute("stroke-linecap"), name).toBe("round");
      unmount();
    }
  });

  // The products are 31.16, 16.4 and 13.94, so the rows cover rounding both down and up.
  it.each<[string, () => React.ReactElement, number]>([
    ["WifiOff at its default 38", () => <WifiOff />, 31],
    ["Heart at its default 20", () => <Heart />, 16],
    ["StarFilled at its default 17", () => <StarFilled />, 14],
  ])("%s draws round(default x 0.82)", (_n, el, side) => {
    const { container } = render(el());
    expect(svgSide(container)).toBe(side);
  });

  it("fills the heart and the star only when asked", () => {
    const { container, rerender } = render(<Heart filled />);
    expect(container.querySelector("svg")!.getAttribute("fill")).toBe("currentColor");
    rerender(<Heart />);
    expect(container.querySelector("svg")!.getAttribute("fill")).toBe("none");
    rerender(<Star filled />);
    expect(container.querySelector("svg")!.getAttribute("fill")).toBe("var(--saffron)");
    rerender(<Star />);
    // An unfilled star differs from a plain glyph in its outline: Lucide turns the `color` prop
    // into the stroke attribute.
    expect(container.querySelector("svg")!.getAttribute("stroke")).toBe("var(--hairline)");
  });
});

describe("Icon", () => {
  it("draws at 20 px in a 24 px box by default, decorative without alt", () => {
    const { container } = render(<Icon name="Bell" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ width: "24px", height: "24px" });
    expect(box).toHaveAttribute("aria-hidden", "true");
    // The 24 px box size also reaches the glyph: 24 x 0.82 = 19.68, drawn as 20.
    expect(svgSide(container)).toBe(20);
    expect(box.querySelector("svg")!.getAttribute("stroke-width")).toBe("2.1");
  });

  it("is a labelled image with alt, and passes the stroke width", () => {
    const { container } = render(<Icon name="Lock" alt="قفل" strokeWidth={3} muted />);
    // The role and label sit on the outer span, which is why the muted class is found on the same
    // element.
    const img = screen.getByRole("img", { name: "قفل" });
    expect(img).toHaveClass("icon-muted");
    expect(container.querySelector("svg")!.getAttribute("stroke-width")).toBe("3");
  });

  it("renders nothing for an unknown name", () => {
    // The cast gets an unregistered key past the compiler, to reach the own-key check in `Icon` at
    // run time.
    const { container } = render(<Icon name={"NoSuchIcon" as IconName} />);
    expect(container).toBeEmptyDOMElement();
  });
});
