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
