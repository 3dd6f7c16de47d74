/*
 * Renders the image components together and checks which addresses reach an img element. A refused
 * address must leave no img at all, only the fallback of each component, while an accepted one
 * must produce an img.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { BannerSlide } from "../screens/social/homeBanners";
import { CarouselImage } from "../screens/social/ImageCarousel";
import { GridImage } from "../screens/social/PostGrid";
import { Avatar } from "./Avatar";
import { ThumbnailImage } from "./ThumbnailImage";

/**
 * One address for each scheme that must not be drawn. The data: entry carries text/html, so
 * accepting data: as a whole would fail here, while data:image/ is accepted below.
 */
const HOSTILE = ["javascript:alert(1)", "data:text/html,<b>x</b>", "vbscript:x", "file:///etc/passwd"];

describe("image sources from the server", () => {
  it.each(HOSTILE)("%j never becomes an image source; each image draws its fallback", (address) => {
    const { container } = render(
      <MemoryRouter>
        <Avatar src={address} name="سارا" />
        <ThumbnailImage src={address} alt="" />
        <GridImage src={address} alt="" />
        <CarouselImage src={address} />
        <BannerSlide
          banner={{ id: 1, is_active: true, image_url: address, alt_text: "بنر", mode: "none", link_url: null, deep_link_target: null }}
        />
      </MemoryRouter>,
    );
    // One query covers all five components, so a single one that draws the address fails the case.
    expect(container.querySelector("img")).toBeNull();
    // the avatar falls back to the initial
    expect(screen.getByText("س")).toBeInTheDocument();
  });

  it("draws addresses of this site, the web, blob: and data:image/", () => {
    const { container } = render(
      <>
        <Avatar src="/api/v1/media/profiles/a.webp" name="a" />
        <ThumbnailImage src="https://cdn.example/b.png" alt="" />
        <GridImage src="blob:http://localhost/1" alt="" />
        <CarouselImage src="data:image/png;base64,AAAA" />
      </>,
    );
    // One img for each of the four components, so none of them may fall back.
    expect(container.querySelectorAll("img")).toHaveLength(4);
  });
});
