/*
 * Puts one table of addresses through the link rule and the image rule together. The image rule is
 * the wider one: blob: and data:image/ addresses pass it but not the link rule.
 */
import { describe, expect, it } from "vitest";
import { isImageAddress, isWebAddress } from "./webAddress";

describe("server addresses", () => {
  // Relative paths take the scheme of the page they resolve against. URL parsing strips the
  // leading space, so " javascript:" is still seen as that scheme.
  it.each<[string | null, boolean, boolean]>([
    // address, may be a link, may be an image source
    ["https://cdn.example/a.webp", true, true],
    ["http://cdn.example/a.webp", true, true],
    ["/api/v1/media/profiles/a.webp", true, true],
    ["media/a.webp", true, true],
    ["blob:http://localhost/5b1f", false, true],
    ["data:image/png;base64,iVBORw0KGgo=", false, true],
    ["DATA:IMAGE/webp;base64,AAAA", false, true],
    ["data:text/html,<script>alert(1)</script>", false, false],
    ["javascript:alert(1)", false, false],
    [" javascript:alert(1)", false, false],
    ["JaVaScRiPt:alert(1)", false, false],
    ["vbscript:msgbox(1)", false, false],
    ["file:///etc/passwd", false, false],
    ["ftp://example.com/a.png", false, false],
    ["http://[", false, false],
    ["", false, false],
    [null, false, false],
  ])("%j: link %s, image %s", (address, link, image) => {
    expect(isWebAddress(address)).toBe(link);
    expect(isImageAddress(address)).toBe(image);
  });
});
