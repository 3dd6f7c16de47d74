// Uploaded pictures live under /media/{posts|profiles|projects}/ as WebP, each with a smaller
// twin whose name inserts ".thumb" before the extension. These helpers only rewrite addresses.

const THUMBNAILED = /\/media\/(?:posts|profiles|projects)\/[^/?#]+\.webp$/;
const THUMB_SUFFIX = ".thumb.webp";

export const THUMB_WIDTH = 480;
export const FULL_WIDTH = 1600;

/** The thumbnail address of an uploaded picture, or the address itself when it has none. */
export function thumbnailUrl(url: string): string {
  if (!THUMBNAILED.test(url) || url.endsWith(THUMB_SUFFIX)) return url;
  return `${url.slice(0, -".webp".length)}${THUMB_SUFFIX}`;
}

/** A source set of the thumbnail and the full picture, or undefined when there is no thumbnail. */
export function mediaSrcSet(url: string): string | undefined {
  const thumb = thumbnailUrl(url);
  if (thumb === url) return undefined;
  return `${thumb} ${THUMB_WIDTH}w, ${url} ${FULL_WIDTH}w`;
}

/** The upload key of a file already on the server (what upload replies call `key`). */
export function mediaKeyFromUrl(url: string): string | undefined {
  const at = url.indexOf("/media/");
  if (at < 0) return undefined;
  const rest = url.slice(at + "/media/".length);
  const end = rest.search(/[?#]/);
  const raw = end < 0 ? rest : rest.slice(0, end);
  if (raw === "") return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}
