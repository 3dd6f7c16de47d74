/*
 * Checks how ThumbnailImage chooses between a thumbnail and the full file, and how the ornament
 * drawings are built. jsdom loads no pictures, so load failures are fired by hand and the src
 * attribute shows which address is in use. The ornaments are checked through their SVG attributes
 * alone.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { ThumbnailImage } from "./ThumbnailImage";
import {
  DecorBranch,
  DecorCurl,
  DecorDots,
  DecorLeaf,
  DecorSpark,
  DecorSprig,
  DecorStem,
  DecorSwirl,
  DecorWave,
} from "./OrganicDecor";

const FULL = "/api/v1/media/projects/a1.webp";
/**
 * The thumbnail address is the full one with ".thumb" put before the extension.
 */
const THUMB = "/api/v1/media/projects/a1.thumb.webp";

describe("ThumbnailImage", () => {
  it("shows the thumbnail, switches to the full file once, and reports every failure", () => {
    const onError = vi.fn();
    render(<ThumbnailImage src={FULL} alt="پوستر" onError={onError} />);
    const img = screen.getByRole("img", { name: "پوستر" });
    expect(img).toHaveAttribute("src", THUMB);
    expect(img).toHaveAttribute("loading", "lazy");
    expect(img).toHaveAttribute("decoding", "async");

    // The first failure moves from the thumbnail to the full file. The second has nothing left to
    // try, so the address stays and no endless switching starts. The caller hears of both, which
    // makes two calls.
    fireEvent.error(img);
    expect(img).toHaveAttribute("src", FULL);
    fireEvent.error(img);
    expect(img).toHaveAttribute("src", FULL);
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it("an address without a thumbnail is shown as it is and never switches", () => {
    const onError = vi.fn();
    // No thumbnail address is derived for this path, so the first failure is already final.
    // Passing loading="eager" overrides the lazy default seen above.
    render(<ThumbnailImage src="/files/cv.png" alt="رزومه" onError={onError} loading="eager" />);
    const img = screen.getByRole("img", { name: "رزومه" });
    fireEvent.error(img);
    expect(img).toHaveAttribute("src", "/files/cv.png");
    expect(img).toHaveAttribute("loading", "eager");
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("a new src starts again with its own thumbnail", () => {
    const { rerender } = render(<ThumbnailImage src={FULL} alt="پوستر" />);
    fireEvent.error(screen.getByRole("img"));
    expect(screen.getByRole("img")).toHaveAttribute("src", FULL);
    rerender(<ThumbnailImage src="/media/posts/b2.webp" alt="پوستر" />);
    // The earlier failure belonged to the old address. If it were remembered, the new picture
    // would start with its full file and skip the thumbnail.
    expect(screen.getByRole("img")).toHaveAttribute("src", "/media/posts/b2.thumb.webp");
  });
});

describe("ornaments", () => {
  it.each([
    ["DecorCurl", DecorCurl, "0 0 200 200"],
    ["DecorSwirl", DecorSwirl, "0 0 200 200"],
    ["DecorStem", DecorStem, "0 0 60 60"],
    ["DecorLeaf", DecorLeaf, "0 0 40 40"],
    ["DecorBranch", DecorBranch, "0 0 120 120"],
    ["DecorWave", DecorWave, "0 0 400 260"],
    ["DecorSprig", DecorSprig, "0 0 48 48"],
    ["DecorDots", DecorDots, "0 0 44 44"],
    ["DecorSpark", DecorSpark, "0 0 24 24"],
  ])("%s draws in currentColor only, hidden from assistive technology", (_name, Ornament, box) => {
    const { container } = render(<Ornament className="spot" />);
    const svg = container.querySelector("svg")!;
    expect(svg).toHaveAttribute("viewBox", box);
    expect(svg).toHaveAttribute("aria-hidden", "true");
    expect(svg).toHaveClass("spot");
    // Looks at every element inside the svg. A missing attribute or "none" is accepted, and any
    // other paint must be currentColor, so that the CSS text colour alone tints the drawing.
    for (const el of svg.querySelectorAll("*")) {
      for (const attr of ["fill", "stroke"]) {
        const paint = el.getAttribute(attr);
        if (paint !== null && paint !== "none") expect(paint).toBe("currentColor");
      }
    }
  });

  it("the wave stretches to its box; the others keep proportions", () => {
    const wave = render(<DecorWave />).container.querySelector("svg")!;
    const leaf = render(<DecorLeaf />).container.querySelector("svg")!;
    // "none" lets the 400 x 260 drawing be distorted to fill its box. Without the attribute SVG
    // scales evenly and centres the drawing.
    expect(wave).toHaveAttribute("preserveAspectRatio", "none");
    expect(leaf).not.toHaveAttribute("preserveAspectRatio");
  });

  it("dots form a 4 by 4 grid, odd rows shifted, fading by row", () => {
    const dots = [...render(<DecorDots />).container.querySelectorAll("circle")];
    expect(dots).toHaveLength(16);
    // The rows lie at 4, 14, 24 and 34, so 14 is row 1 counted from 0, the first of the shifted
    // ones. Its dots are 10 apart.
    const row1 = dots.filter((d) => d.getAttribute("cy") === "14");
    expect(row1.map((d) => Number(d.getAttribute("cx")))).toEqual([5.6, 15.6, 25.6, 35.6]);
    const opacities = [4, 14, 24, 34].map((cy) => dots.find((d) => d.getAttribute("cy") === String(cy))!.getAttribute("opacity"));
    // The opacity drops by 0.09 per row. The values are compared as strings, so they must be
    // written with exactly two decimals.
    expect(opacities).toEqual(["0.55", "0.46", "0.37", "0.28"]);
  });
});
