/*
 * Table-driven checks of three address helpers: which addresses get a thumbnail twin and a source
 * set, which pass through untouched, and how an upload key is cut out of an address. The helpers
 * only work on strings, so the cases share no state and need no order.
 */
import { describe, expect, it } from "vitest";
import { mediaKeyFromUrl, mediaSrcSet, thumbnailUrl } from "./thumbnailUrl";

describe("thumbnailUrl and mediaSrcSet", () => {
  it.each([
    ["/media/posts/ab12.webp", "/media/posts/ab12.thumb.webp"],
    ["/media/profiles/x.webp", "/media/profiles/x.thumb.webp"],
    ["/api/v1/media/projects/p-9.webp", "/api/v1/media/projects/p-9.thumb.webp"],
    ["https://cdn.example.ir/media/posts/a.b.webp", "https://cdn.example.ir/media/posts/a.b.thumb.webp"],
  ])("gives the thumbnail of %s", (url, thumb) => {
    expect(thumbnailUrl(url)).toBe(thumb);
    // A thumbnail address comes back as it is; without the suffix check in the helper a second
    // call would give .thumb.thumb.webp.
    expect(thumbnailUrl(thumb)).toBe(thumb);
    expect(mediaSrcSet(url)).toBe(`${thumb} 480w, ${url} 1600w`);
  });

  it.each([
    ["another format", "/media/posts/ab12.jpg"],
    ["another folder", "/media/chat/ab12.webp"],
    ["a query after the extension", "/media/posts/ab12.webp?v=2"],
    ["a fragment after the extension", "/media/posts/ab12.webp#top"],
    ["a thumbnail already", "/media/posts/ab12.thumb.webp"],
    ["a nested path", "/media/posts/a/b.webp"],
    ["no /media/ at all", "/posts/ab12.webp"],
    ["an empty address", ""],
  ])("leaves %s unchanged, with no source set", (_name, url) => {
    expect(thumbnailUrl(url)).toBe(url);
    // mediaSrcSet sees that there is no thumbnail by getting the same address back, so this
    // follows from the line before.
    expect(mediaSrcSet(url)).toBeUndefined();
  });
});

describe("mediaKeyFromUrl", () => {
  // The query or fragment is cut off before decoding, so /media/?x=1 leaves an empty key and gives
  // undefined.
  it.each<[string, string | undefined]>([
    ["/api/v1/media/projects/a%20b.pdf?x=1", "projects/a b.pdf"],
    ["/media/posts/ab12.webp#frag", "posts/ab12.webp"],
    ["https://x.ir/media/proposals/%D9%81%D8%A7%DB%8C%D9%84.pdf", "proposals/فایل.pdf"],
    ["/uploads/posts/ab12.webp", undefined],
    ["/media/", undefined],
    ["/media/?x=1", undefined],
    // a multi-byte character cut in the middle of its escapes
    ["/media/posts/%D9%81%D8.pdf", undefined],
  ])("%s gives %s", (url, key) => {
    expect(mediaKeyFromUrl(url)).toBe(key);
  });
});
