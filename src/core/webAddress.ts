/**
 * Whether an address from the server may become a link or an image source: only http(s),
 * absolute or as a path of this site, never "javascript:", "data:" and the like.
 */
export function isWebAddress(raw: string | null | undefined): raw is string {
  if (!raw) return false;
  try {
    const { protocol } = new URL(raw, window.location.href);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * Whether an address from the server may become an image source: what may become a link, a
 * `blob:` address of this page, or an inline picture (`data:image/`). Anything else draws the
 * image's fallback, as if it had failed to load.
 */
export function isImageAddress(raw: string | null | undefined): raw is string {
  if (!raw) return false;
  if (/^data:image\//i.test(raw)) return true;
  if (/^blob:/i.test(raw)) return true;
  return isWebAddress(raw);
}
